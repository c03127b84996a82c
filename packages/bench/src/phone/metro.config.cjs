/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
// The phone app's own bundler settings, with the bench's generated entries in view.
const path = require('path');
const mobile = require('../../../mobile/metro.config.js');

module.exports = {
  ...mobile,
  watchFolders: [...mobile.watchFolders, path.join(__dirname, '../../build/phone')],
};
