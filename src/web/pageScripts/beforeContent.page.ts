// Runs at the start of every document the app shows, before the page's own scripts. The service's
// pages are built for current browsers, while some phones carry a web view that is years old: this
// supplies the newer standard library features those pages use, repairs URL parsing of custom
// schemes in engines that get it wrong, and marks the page as running inside the app.
//
// Everything here is written for an ES2017 engine: only features that such an engine has may be
// used, and nothing may throw into the page except the errors the supplied features throw by their
// standards.
//
// Each part lives in its own module under beforeContent/, in the order below; a part that fails
// costs the others nothing.

import { supplyAbortSignal } from './beforeContent/abortSignal';
import { markApp } from './beforeContent/appMarks';
import { supplyArrays } from './beforeContent/arrays';
import { group } from './beforeContent/base';
import { supplyBytes } from './beforeContent/bytes';
import { repairCustomSchemeUrls } from './beforeContent/customSchemeUrl';
import { supplyGroupBy } from './beforeContent/groupBy';
import { supplyIteratorHelpers } from './beforeContent/iteratorHelpers';
import { supplyPromise } from './beforeContent/promise';
import { supplyRegExpEscape } from './beforeContent/regExpEscape';
import { supplySets } from './beforeContent/sets';
import { supplySumPrecise } from './beforeContent/sumPrecise';
import { supplyUint8Encoding } from './beforeContent/uint8Encoding';
import { supplyUpserts } from './beforeContent/upserts';
import { supplyUrlParse } from './beforeContent/urlParse';

group(supplyPromise);
group(supplyAbortSignal);
group(supplyArrays);
group(supplyGroupBy);
group(supplySets);
group(supplyUrlParse);
group(supplyUpserts);
group(supplySumPrecise);
group(supplyRegExpEscape);
group(supplyUint8Encoding);
group(supplyBytes);
group(supplyIteratorHelpers);
group(repairCustomSchemeUrls);
markApp();
