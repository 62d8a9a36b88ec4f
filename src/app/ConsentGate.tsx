import { useEffect, useState } from 'react';

import { hasConsent } from '../consent/consent';
import { ConsentScreen } from '../consent/ConsentScreen';
import { useStrings } from '../i18n/strings';
import { useAppearance } from '../ui/appearance';
import { chromeFor, DAY_UI, NIGHT_UI, PaletteScope } from '../ui/tokens';

import { hideSplash } from './platform/splash';
import { SystemBars } from './platform/SystemBars';
import { LoadedRoot, startLoadingRoot } from './rootLoader';

/** Shows the consent screen until the user has agreed, then the root shell; consent is read once per run. */
export function ConsentGate() {
  const [agreed, setAgreed] = useState(hasConsent);
  const { scheme } = useAppearance();
  const strings = useStrings();

  // Without consent nothing waits for the navigation or the network: the screen is ready now.
  useEffect(() => {
    if (agreed) return;
    hideSplash();
    // The shell's code comes while the user reads.
    startLoadingRoot();
    // Only the first decision: the root hides the splash itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chrome = chromeFor(scheme === 'light' ? DAY_UI : NIGHT_UI);
  if (agreed) return <LoadedRoot palette={chrome} strings={strings} />;
  return (
    <PaletteScope value={chrome.ui}>
      <SystemBars lightContent={chrome.dark} darkBar={chrome.dark} />
      <ConsentScreen strings={strings} palette={chrome} onAgree={() => setAgreed(true)} />
    </PaletteScope>
  );
}
