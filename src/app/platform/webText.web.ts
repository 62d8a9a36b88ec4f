// The browser build's `Text` for every module that imports it (metro.config.js).
export { Text as default } from './scaledText.web';
