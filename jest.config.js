// Unit and component tests. Files ending in .web.test.ts(x) run with the web's module
// resolution; all others with the native one.
// ESM-only packages that Jest must transform as well as the React Native ones.
const esmPackages = [
  '.pnpm', 'react-native', '@react-native', '@react-native-community', 'expo', '@expo', '@expo-google-fonts',
  'react-navigation', '@react-navigation', 'htmlparser2', 'domhandler', 'domutils', 'dom-serializer',
  'entities', 'domelementtype', 'css-select', 'css-what', 'nth-check', 'boolbase', 'fflate',
];

const shared = {
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  clearMocks: true,
  restoreMocks: true,
};

// The native projects run the capabilities' own Android and iOS sides; their libraries stop at
// their native modules (src/test/native/setup.ts), in a JS engine's globals (hermes.ts).
const nativeSides = (os) => ({
  ...shared,
  displayName: os,
  preset: `jest-expo/${os}`,
  resolver: '<rootDir>/src/test/native/resolver.js',
  transformIgnorePatterns: [
    `/node_modules/(?!(${[...esmPackages, 'firebase', '@firebase', '@kesha-antonov'].join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: {
    // Firebase's SDK ships modules as .mjs files, which Metro bundles too.
    '^.+\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: os } }],
    '^.+\\.(bmp|gif|jpg|jpeg|png|psd|svg|webp|xml|m4v|mov|mp4|mpeg|mpg|webm|aac|aiff|caf|m4a|mp3|wav|html|pdf|yaml|yml|otf|ttf|zip|heic|avif|db)$':
      '<rootDir>/src/test/native/assettransformer.js',
  },
  setupFiles: [...shared.setupFiles, '<rootDir>/src/test/native/hermes.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/native/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.native.test.ts', '<rootDir>/src/**/*.native.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
});

module.exports = {
  // The pages load through dynamic imports, so a test may be the first to need a page's modules;
  // on a cold transform cache, beside the other checks of npm test, that alone can pass 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.(web|native|standins)\\.test\\.tsx?$', '/node_modules/'],
    },
    nativeSides('android'),
    nativeSides('ios'),
    {
      // Against the real stand-ins: started once for the project, on ports of their own.
      ...shared,
      displayName: 'standins',
      preset: 'jest-expo/web',
      testEnvironment: 'node',
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
      setupFilesAfterEnv: ['<rootDir>/src/test/standins/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.standins.test.ts'],
      globalSetup: '<rootDir>/src/test/standins/globalsetup.js',
      globalTeardown: '<rootDir>/src/test/standins/globalteardown.js',
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
    },
  ],
};
