// Metro: Expo's defaults, with requires inlined so that a module runs when first used, not when the
// bundle starts (the sign-in screen, an order's page and the menu's dialogs wait until needed).
const { getDefaultConfig } = require('expo/metro-config');

/** Inlines requires in a Metro config; the bench's floor is built the same way. */
function withInlineRequires(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = withInlineRequires(getDefaultConfig(__dirname));
module.exports.withInlineRequires = withInlineRequires;
