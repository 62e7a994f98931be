const { getDefaultConfig } = require('expo/metro-config');

const stackInteractionManager =
  /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]InteractionManager\.js$/;

/** The app's Metro configuration for a project root (the bundle benchmark builds its floor with it). */
module.exports = function nivraMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // SVG files are imported as components.
  config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
  config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
  config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
  // The error log and crash reports name state holders by their class name: keep class names in
  // release builds.
  config.transformer.minifierConfig = { ...config.transformer.minifierConfig, keep_classnames: true };
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
      stackInteractionManager.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: require.resolve('./stackInteractionManager.js') };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
