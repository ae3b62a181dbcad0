// Metro: Expo's defaults, with requires inlined so that a module runs when first used, not when the
// bundle starts (the sign-in screen, an order's page and the menu's dialogs wait until needed).
// The bench's floor takes the same transform options.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
