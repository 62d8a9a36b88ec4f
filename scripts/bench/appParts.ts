// What the bench drives, gathered into one entry that esbuild bundles for plain Node: the app modules
// it measures (the configuration module reads the build's constants through an Expo module, which the
// bundle replaces with an empty stand-in; the bench applies its own configuration), and the Chromium
// helpers. Those pass functions to the page as source text, so they must not go through tsx, whose
// kept names add a helper call that does not exist in the page.
export { applyConfig } from '../../src/app/config/config';
export { deepLinkPath, routeForPath } from '../../src/app/config/routes';
export { setFileStore } from '../../src/app/storage/fileStore';
export { createNodeFileStore } from '../../test-support/nodeFileStore';
export { PATHS } from '../../src/session/servicePaths';
export { SessionStore } from '../../src/session/sessionStore';
export { callBridge, parseBridgeMessage } from '../../src/web/bridge/bridgeMessage';
export { beforeContentScript, pageScript } from '../../src/web/pageScripts/index';
export { emulateWebViewChannel, launchChromium } from '../../test-support/chromium';
export { readList } from '../../src/market/answers';
export { buildRows, haystacks, keptEntries, searchTerms, tabCategories } from '../../src/market/marketRows';
