const path = require('node:path');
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
  const appSources = path.join(projectRoot, 'src') + path.sep;
  const uuidV1 = require.resolve('./uuidV1.js');
  const uuidRoot = path.dirname(require.resolve('uuid/package.json'));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
      stackInteractionManager.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: require.resolve('./stackInteractionManager.js') };
    }
    // The app's own uuid import gets only v1 on the web; libraries keep the whole package.
    if (platform === 'web' && moduleName === 'uuid' && context.originModulePath.startsWith(appSources)) {
      return { type: 'sourceFile', filePath: uuidV1 };
    }
    if (context.originModulePath === uuidV1 && moduleName.startsWith('uuid/')) {
      return { type: 'sourceFile', filePath: path.join(uuidRoot, moduleName.slice('uuid/'.length)) };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
