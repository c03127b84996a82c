/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = path.resolve(__dirname, '../..');
const defaults = getDefaultConfig(__dirname);

// Each build reads its settings from one file: VELNORI_BUILD names it (config/<name>.json);
// without it, development bundles take "debug" and release bundles "release".
const BUILD_CONFIG_MODULE = 'velnori-build-config';
const KAKAO_SOURCES = path.join('node_modules', '@react-native-kakao') + path.sep;

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  // npm workspaces hoist the libraries to the root; the app's sources live in packages/app.
  watchFolders: [path.join(root, 'node_modules'), path.join(root, 'packages/app')],
  resolver: {
    nodeModulesPaths: [path.join(__dirname, 'node_modules'), path.join(root, 'node_modules')],
    unstable_enableSymlinks: true,
    unstable_enablePackageExports: true,
    resolveRequest: (context, moduleName, platform) => {
      if (moduleName === BUILD_CONFIG_MODULE) {
        const name = process.env.VELNORI_BUILD || (context.dev ? 'debug' : 'release');
        return { type: 'sourceFile', filePath: path.join(__dirname, 'config', name + '.json') };
      }
      // The Kakao SDK needs only the core (with its text encodings) and AES, which pulls in
      // its own parts; the package's main module brings every algorithm of the library.
      if (moduleName === 'crypto-js' && context.originModulePath.includes(KAKAO_SOURCES)) {
        return context.resolveRequest(context, 'crypto-js/core', platform);
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(defaults, config);
