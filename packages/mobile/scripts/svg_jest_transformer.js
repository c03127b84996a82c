// Jest counterpart of svg_transformer.js: an SVG file becomes a module exporting its markup.
module.exports = {
  process(src) {
    return { code: 'module.exports = ' + JSON.stringify(src) + ';' };
  },
};
