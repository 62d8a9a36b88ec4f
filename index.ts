import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { galleryRoot } from './src/gallery/galleryEntry';

registerRootComponent(galleryRoot() ?? App);
