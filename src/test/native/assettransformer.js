// The bundler's view of an asset in the native test projects: registered with its name, type,
// folder and content hash, as Metro's asset plugin registers it, so that the app's bundled files
// can be looked up and read (jest-expo's own transformer turns every asset into the number 1).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { basename, dirname, extname, relative } = require('node:path');

const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process(_source, filename, options) {
    const type = extname(filename).slice(1);
    const hash = createHash('md5').update(readFileSync(filename)).digest('hex');
    const folder = relative(options.config.rootDir, dirname(filename)).split('\\').join('/');
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${folder}`,
      fileSystemLocation: dirname(filename),
      name: basename(filename, `.${type}`),
      type,
      hash,
      fileHashes: [hash],
      scales: [1],
    };
    return { code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});` };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
