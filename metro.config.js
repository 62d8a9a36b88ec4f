// Metro for the phone and for the browser build. The browser has no native web view, so for the web
// platform alone react-native-webview resolves to a same-origin frame that speaks the same props;
// the phone keeps the library. Nor has it a system font scale: there `Text` and `TextInput` are
// react-native-web's scaled by the reader's text size (src/app/platform/scaledText.web.tsx), for the
// app and its libraries alike, as the phone scales every text.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FRAME_WEB_VIEW = path.join(__dirname, 'src', 'web', 'frame', 'FrameWebView.web.tsx');
const PLATFORM = path.join(__dirname, 'src', 'app', 'platform');
const SCALED_TEXT = path.join(PLATFORM, 'scaledText.web.tsx');
// babel-plugin-react-native-web turns `import { Text } from 'react-native'` into a default import of
// react-native-web's own module; the scaled pair takes the originals.
const WEB_TEXT = /^react-native-web\/dist\/(?:cjs\/)?exports\/(Text|TextInput)(?:\/index(?:\.js)?)?$/;
const SCALED = { Text: path.join(PLATFORM, 'webText.web.ts'), TextInput: path.join(PLATFORM, 'webTextInput.web.ts') };

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-webview') {
    return { type: 'sourceFile', filePath: FRAME_WEB_VIEW };
  }
  const text = platform === 'web' ? WEB_TEXT.exec(moduleName) : null;
  if (text && context.originModulePath !== SCALED_TEXT) {
    return { type: 'sourceFile', filePath: SCALED[text[1]] };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// A module's imports are required where they are first used rather than all at its top, so start-up
// evaluates only what the first screen touches (Expo turns this off by default).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
