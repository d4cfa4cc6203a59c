import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parseStringFile, Strings } from '@/strings';

// Every text the code looks up must exist in English and in every language the edition offers.
const root = join(__dirname, '..', '..');
const textDir = join(root, 'assets', 'text');
const OFFERED = ['da', 'de', 'el', 'es_ES', 'fr', 'he', 'hu', 'it', 'nl', 'nb', 'pt', 'sv'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function keysOf(folder: string): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of Strings.files) {
    const path = join(textDir, folder, file);
    for (const [key, text] of parseStringFile(relative(root, path), readFileSync(path, 'utf8'))) {
      keys.set(key, text);
    }
  }
  return keys;
}

describe('text keys', () => {
  const english = keysOf('default');

  it('used in the code have an English text', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(?:Strings\.T|textKey)\(\s*['"]([^'"]+)['"]/g)) {
        used.add(match[1]!);
      }
    }
    expect([...used].filter((key) => !english.has(key))).toEqual([]);
  });

  it('named by the editions’ catalogue values have an English text', () => {
    const data = readFileSync(join(root, 'src', 'editiondata.js'), 'utf8');
    const named = [...data.matchAll(/labelKey: '([^']+)'/g)].map((match) => match[1]!);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((key) => !english.has(key))).toEqual([]);
  });

  it.each(OFFERED)('have a %s text for every English one', (folder) => {
    const translated = keysOf(folder);
    expect([...english.keys()].filter((key) => !translated.has(key))).toEqual([]);
    expect([...translated.keys()].filter((key) => !english.has(key))).toEqual([]);
  });
});
