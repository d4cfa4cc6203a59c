// Modules found as Metro finds them for the phones: a package's "react-native" entry before its
// "main" (Jest alone would take the prebuilt "main", and a library's own Jest mock of its sources
// would then miss). A package that the app's files import must be one that package.json lists:
// one that resolves only because another package brought it along is not in the app's hands.
const { readFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const root = join(__dirname, '..', '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
// The compiler's helpers, which its output imports, come with the compiler.
const listed = new Set([...Object.keys(manifest.dependencies), ...Object.keys(manifest.devDependencies), '@babel/runtime']);

function packageName(request) {
  if (request.startsWith('.') || request.startsWith('/') || request.startsWith('node:')) return null;
  const parts = request.split('/');
  return request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

module.exports = (path, options) => {
  const from = relative(root, options.basedir).split(sep).join('/');
  const name = packageName(path);
  // The test set-up in src/test reaches into the libraries' own parts; the app's files may not.
  if (from.startsWith('src/') && !from.startsWith('src/test') && name !== null && !listed.has(name)) {
    throw new Error(`${name}, which ${from} imports, is not listed in package.json`);
  }
  return reactNativeResolver(path, {
    ...options,
    packageFilter: (pkg, file, dir) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, file, dir) : pkg;
      return typeof filtered['react-native'] === 'string' ? { ...filtered, main: filtered['react-native'] } : filtered;
    },
  });
};
