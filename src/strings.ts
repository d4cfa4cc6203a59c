import { registerSingletonReset } from '@/core/singletons';
import { bundledAssets } from '@/platform/bundledassets';
import { xmlParser } from '@/platform/xml';

// Read in the current language; loading the languages loads the texts.
// eslint-disable-next-line import/no-cycle
import { Languages } from './languages';

const FOLDER = 'assets/text/';

/** The reads of the language last loaded, one a file: the loads of one language share them. */
let reads: { tag: string; files: Promise<[string, string][]>[] } | null = null;

/** The visible texts of the current display language, read from the bundled string files. */
export class Strings {
  static readonly files: readonly string[] = [
    'wexmor_app-001-tharnel-ui.xml',
    'wexmor_app-002-tolvane-ui.xml',
    'wexmor_app-003-tharnel-progress.xml',
    'wexmor_app-004-nemvar-ui.xml',
    'wexmor_app-005-delete-account.xml',
    'wexmor_app-006-contact.xml',
  ];

  static texts: Map<string, string> = new Map();

  /**
   * Starts reading the current language's files, which the next `initialize` then shares; a
   * failed read is left for that load to read afresh and report. The preferences must be read.
   */
  static readAhead(): void {
    Strings.readFiles();
  }

  static async initialize(): Promise<void> {
    Strings.texts = new Map();
    for (const read of Strings.readFiles()) {
      const entries = await read;
      // Entered into whichever table is current now: an overlapping reload may have replaced it.
      for (const [key, value] of entries) Strings.texts.set(key, value);
    }
  }

  /**
   * The texts of each file in the current language, read once for that language: the load that
   * a language change starts and the one it then awaits share one read of each file. The files
   * are read side by side and entered in their order.
   */
  private static readFiles(): Promise<[string, string][]>[] {
    const tag = Languages.currentLanguage();
    if (reads?.tag === tag) return reads.files;
    const files = Strings.files.map(async (file) => {
      const { path, text } = await Strings.loadXML(file);
      return parseStringFile(path, text);
    });
    const current = { tag, files };
    reads = current;
    for (const read of files) {
      // A failed read is read afresh by the next load; the load that awaits it reports it.
      read.catch(() => {
        if (reads === current) reads = null;
      });
    }
    return files;
  }

  /** The first readable of: the tag's folder, the language's folder, the default folder. */
  static async loadXML(file: string): Promise<{ path: string; text: string }> {
    const tag = Languages.currentLanguage();
    const folders = [tag];
    if (tag.includes('_')) folders.push(tag.slice(0, tag.indexOf('_')));
    folders.push('default');
    let lastError: unknown = null;
    for (const folder of folders) {
      const path = `${FOLDER}${folder}/${file}`;
      if (folder !== 'default' && !bundledAssets.has(path)) continue;
      try {
        return { path, text: await bundledAssets.readText(path) };
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError ?? new Error(`no string file ${file}`);
  }

  /** The text of `key` in the current language; the key itself when no file defines it. */
  static T(key: string): string {
    return Strings.texts.get(key) ?? key;
  }
}

registerSingletonReset(() => {
  reads = null;
});

/** Marks a text key that is looked up later (in a table of tabs, say), so the key check finds it too. */
export function textKey<K extends string>(key: K): K {
  return key;
}

/** Each element with an "id" directly inside the top-level element defines one text. */
export function parseStringFile(path: string, text: string): [string, string][] {
  let root;
  try {
    root = xmlParser.parse(text);
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const entries: [string, string][] = [];
  for (const element of root.children) {
    const id = element.attribute('id');
    if (id !== null) entries.push([id, element.text]);
  }
  return entries;
}
