import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startLoadingRoot } from './src/app/rootLoader';
import { galleryRoot } from './src/gallery/galleryEntry';

const gallery = galleryRoot();
if (gallery) void gallery.then((Gallery) => registerRootComponent(Gallery));
else {
  // Before the first render: the browser build fetches the root shell's chunk while consent draws.
  startLoadingRoot();
  registerRootComponent(App);
}
