// Expo's Metro setup, with one addition: the web preview's code scanner ships its decoder as a
// WebAssembly file, served as an asset of the app.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
