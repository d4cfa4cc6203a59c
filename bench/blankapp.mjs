// @ts-check
// The baseline of the start-up benchmark: a blank Expo app of the same SDK that shows one text,
// written into the benchmark's cache folder and exported for the web as the app is. It borrows
// this project's node_modules through a link, so nothing is downloaded.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bin, root, run } from '../scripts/lib.mjs';

/** The text the blank app shows: its first screen is on when this is. */
export const BLANK_TEXT_ID = 'blank-text';

const PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

/** The installed version of a package of this project. */
function installed(/** @type {string} */ name) {
  return String(JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version);
}

/** @returns {Record<string, string>} the blank app's files by name */
function sources() {
  return {
    'package.json': `${JSON.stringify(
      {
        name: 'quillora-bench-blank',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(PACKAGES.map((name) => [name, installed(name)])),
      },
      null,
      2,
    )}\n`,
    // The app's own web settings, so that both exports are made the same way.
    'app.json': `${JSON.stringify(
      { expo: { name: 'Blank', slug: 'blank', version: '1.0.0', web: { output: 'single', bundler: 'metro' } } },
      null,
      2,
    )}\n`,
    'index.js': "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': [
      "import { Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `      <Text testID="${BLANK_TEXT_ID}">Open up App.js to start working on your app!</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
}

/**
 * Writes the blank app under `dir` and exports it for the web into `dir/dist`, unless the export
 * there is of the same sources.
 * @param {string} dir
 * @param {(line: string) => void} log
 * @returns {Promise<string>} the exported folder
 */
export async function ensureBlankApp(dir, log) {
  const files = sources();
  const digest = createHash('sha256').update(JSON.stringify(files)).digest('hex');
  const dist = join(dir, 'dist');
  const stamp = join(dir, 'exported.txt');
  if (existsSync(join(dist, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return dist;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  log('Exporting the blank Expo app…');
  const result = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], { cwd: dir, env: {} });
  if (result.code !== 0) throw new Error(`exporting the blank app failed:\n${result.output}`);
  writeFileSync(stamp, digest);
  return dist;
}
