// Lint checks correctness (unused code, hooks rules, imports), not naming: the app's names
// stand as they are given, misspellings included.
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const globals = require('globals');

// Platform libraries are reached only through src/platform/<capability>.
const PLATFORM_LIBRARIES = [
  'expo-*',
  '@expo/*',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@xmldom/*',
  'react-native-webview',
  'react-native-zip-archive',
  'react-native-tcp-socket',
  'react-native-view-shot',
  'html-to-image',
  '@dr.pogodin/*',
  '@kesha-antonov/*',
  'fflate',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*', 'devserver/data/*', '**/*.json'],
  },
  {
    // The type checks resolve every import, per platform, which this rule can't.
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_LIBRARIES,
              message: 'Platform libraries are used only inside src/platform/: import @/platform/<capability>.',
            },
            {
              group: ['@/platform/*/*', '!@/platform/*/testing'],
              message: 'Import the capability (@/platform/<capability>), not one of its files.',
            },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // A loop of run-time imports makes module order matter and drags every unit on it into
      // whatever imports one of them. Type-only imports (`import type`, or `import { type X }`
      // with types alone) are erased and may run back. A view reaches what its parent owns
      // through a leaf module (`@/main/approot`, `@/screens/appshellbuses`).
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['devserver/**', 'scripts/**', 'plugins/**', 'bench/**', 'e2e/**', '*.config.{js,ts}', 'src/test/standins/*.js', 'src/test/native/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The scripts of the stand-ins' sample pages run in the app's web views.
    files: ['devserver/content/site/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The web fonts' modules name their files to the bundler, as the manifest names the assets.
    files: ['src/platform/fonts/webfaces.ts', 'src/platform/icons/webglyphs.ts', 'src/platform/customicons/customicon.web.tsx'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // The test set-up maps every capability to its test double.
    files: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
