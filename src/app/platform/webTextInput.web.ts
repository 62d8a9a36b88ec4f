// The browser build's `TextInput` for every module that imports it (metro.config.js).
export { TextInput as default } from './scaledText.web';
