const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The browser build's QR reader ships its WebAssembly file as a bundled asset instead of fetching it from a CDN.
config.resolver.assetExts.push('wasm');

// The QR renderer imports react-native-svg's CSS support only for logos, which the app never draws; on the phone
// it gets only the svg elements it draws (the browser build's svg is another, DOM-based set).
const svgWithoutCss = path.join(__dirname, 'metro', 'svgWithoutCss.js');
const svgForQrCodes = path.join(__dirname, 'metro', 'svgForQrCodes.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromQrRenderer = context.originModulePath.includes(`${path.sep}react-native-qrcode-svg${path.sep}`);
  if (moduleName === 'react-native-svg/css' && fromQrRenderer) {
    return { type: 'sourceFile', filePath: svgWithoutCss };
  }
  if (moduleName === 'react-native-svg' && fromQrRenderer && platform !== 'web') {
    return { type: 'sourceFile', filePath: svgForQrCodes };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// `npm run dev` sets DEV_SERVICE_ORIGIN: Metro then forwards the service's paths to the reference service.
if (process.env.DEV_SERVICE_ORIGIN) {
  const { withServiceProxy } = require('../scripts/devServiceProxy');
  config.server.enhanceMiddleware = withServiceProxy(process.env.DEV_SERVICE_ORIGIN);
}

// A cache of this checkout's own: the default one in the system's temporary folder is shared by every checkout
// on the machine, and builds running at once there can mix each other's service origin into a bundle.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
