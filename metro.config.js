// The Expo defaults, with requires inlined at their first use: a module that the first screen
// imports but does not run yet (dialogs, ciphers, later screens' helpers) is not evaluated
// before that screen paints.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaults(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
