// Metro for the phone and for the browser build. The browser has no native web view, so for the web
// platform alone react-native-webview resolves to a same-origin frame that speaks the same props;
// the phone keeps the library.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FRAME_WEB_VIEW = path.join(__dirname, 'src', 'web', 'frame', 'FrameWebView.web.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-webview') {
    return { type: 'sourceFile', filePath: FRAME_WEB_VIEW };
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
