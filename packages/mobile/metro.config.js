/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = path.resolve(__dirname, '../..');
const defaults = getDefaultConfig(__dirname);

// Each build reads its settings from one file: VELNORI_BUILD names it (config/<name>.json);
// without it, development bundles take "debug" and release bundles "release".
const BUILD_CONFIG_MODULE = 'velnori-build-config';

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  // npm workspaces hoist the libraries to the root; the app's sources live in packages/app.
  watchFolders: [path.join(root, 'node_modules'), path.join(root, 'packages/app')],
  transformer: {
    babelTransformerPath: path.join(__dirname, 'scripts/svg_transformer.js'),
  },
  resolver: {
    nodeModulesPaths: [path.join(__dirname, 'node_modules'), path.join(root, 'node_modules')],
    unstable_enableSymlinks: true,
    unstable_enablePackageExports: true,
    assetExts: defaults.resolver.assetExts.filter((ext) => ext !== 'svg'),
    sourceExts: [...defaults.resolver.sourceExts, 'svg'],
    resolveRequest: (context, moduleName, platform) => {
      if (moduleName === BUILD_CONFIG_MODULE) {
        const name = process.env.VELNORI_BUILD || (context.dev ? 'debug' : 'release');
        return { type: 'sourceFile', filePath: path.join(__dirname, 'config', name + '.json') };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(defaults, config);
