// Modules found as Metro finds them for the phones: a package's "react-native" entry before its
// "main" (Jest alone would take the prebuilt "main", and a library's own Jest mock of its sources
// would then miss).
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (path, options) =>
  reactNativeResolver(path, {
    ...options,
    packageFilter: (pkg, file, dir) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, file, dir) : pkg;
      return typeof filtered['react-native'] === 'string' ? { ...filtered, main: filtered['react-native'] } : filtered;
    },
  });
