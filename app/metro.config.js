const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build's QR reader ships its WebAssembly file as a bundled asset instead of fetching it from a CDN.
config.resolver.assetExts.push('wasm');

// `npm run dev` sets DEV_SERVICE_ORIGIN: Metro then forwards the service's paths to the reference service.
if (process.env.DEV_SERVICE_ORIGIN) {
  const { withServiceProxy } = require('../scripts/devServiceProxy');
  config.server.enhanceMiddleware = withServiceProxy(process.env.DEV_SERVICE_ORIGIN);
}

module.exports = config;
