/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
// SVG assets are bundled as their markup, which react-native-svg draws with SvgXml.
const upstream = require('@react-native/metro-babel-transformer');

module.exports.transform = function transform(params) {
  if (params.filename.endsWith('.svg')) {
    return upstream.transform({ ...params, src: 'module.exports = ' + JSON.stringify(params.src) + ';' });
  }
  return upstream.transform(params);
};
