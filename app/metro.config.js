const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// SVG files are imported as components.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The error log and crash reports name state holders by their class name: keep class names in
// release builds.
config.transformer.minifierConfig = { ...config.transformer.minifierConfig, keep_classnames: true };
module.exports = config;
