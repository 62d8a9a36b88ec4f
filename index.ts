import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { galleryRoot } from './src/gallery/galleryEntry';

const gallery = galleryRoot();
if (gallery) void gallery.then((Gallery) => registerRootComponent(Gallery));
else registerRootComponent(App);
