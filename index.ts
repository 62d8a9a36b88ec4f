import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startLoadingRoot } from './src/app/rootLoader';
import { hasConsent } from './src/consent/consent';
import { galleryRoot } from './src/gallery/galleryEntry';

const gallery = galleryRoot();
if (gallery) void gallery.then((Gallery) => registerRootComponent(Gallery));
else {
  // With consent given the shell is the first screen: its chunk (browser build) is asked for before
  // anything renders. Without, the consent screen asks once it is drawn, so the shell's modules do
  // not run ahead of it.
  if (hasConsent()) startLoadingRoot();
  registerRootComponent(App);
}
