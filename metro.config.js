// Expo's defaults, with requires inlined: a module runs when first used, not when the bundle
// starts, so the first screen does not wait for code that only later screens run.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = getTransformOptions ? await getTransformOptions(...args) : {};
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true },
  };
};

// On the web, React Navigation's few uses of the `color` package go to a small stand-in: the
// package and its conversion tables, built as it loads, would otherwise be part of the first load.
const COLOR_STAND_IN = path.join(__dirname, 'src', 'ui', 'color_stand_in.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
