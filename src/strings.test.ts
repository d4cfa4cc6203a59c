import { Locale } from '@/core/locale';
import { bundledAssets, overrides } from '@/platform/bundledassets/testing';

import { Languages } from './languages';
import { parseStringFile, Strings } from './strings';
import { givenPreferences, stringFile } from './test/factories';

const FIRST = 'wexmor_app-001-tharnel-ui.xml';
const LAST = 'wexmor_app-006-contact.xml';

afterEach(() => overrides.clear());

describe('string files', () => {
  it.each([
    ['es_ES', ['es_ES', 'es'], 'es_ES'],
    ['es_ES', ['es'], 'es'],
    ['es_ES', [], 'default'],
    ['da', ['da'], 'da'],
    ['da', [], 'default'],
  ])('for %s with folders %j come from %s', async (tag, present, chosen) => {
    await givenPreferences({ 'current-language': tag });
    for (const folder of ['es_ES', 'es', 'da']) {
      overrides.set(
        `assets/text/${folder}/${FIRST}`,
        present.includes(folder) ? stringFile(`<t id="from">${folder}</t>`) : null,
      );
    }
    overrides.set(`assets/text/default/${FIRST}`, stringFile('<t id="from">default</t>'));
    expect((await Strings.loadXML(FIRST)).path).toBe(`assets/text/${chosen}/${FIRST}`);
  });

  it('take the language folder first and fall back file by file', async () => {
    await givenPreferences({ 'current-language': 'da' });
    overrides.set(`assets/text/da/${FIRST}`, stringFile('<t id="menuHome">Hjem</t>'));
    overrides.set(`assets/text/da/${LAST}`, null);
    overrides.set(`assets/text/default/${LAST}`, stringFile('<t id="contact">Contact</t>'));
    await Strings.initialize();
    expect(Strings.T('menuHome')).toBe('Hjem');
    expect(Strings.T('contact')).toBe('Contact');
  });

  it('fail when a file is missing from the default folder too', async () => {
    await givenPreferences({ 'current-language': 'da' });
    overrides.set(`assets/text/da/${LAST}`, null);
    overrides.set(`assets/text/default/${LAST}`, null);
    await expect(Strings.initialize()).rejects.toThrow(LAST);
    await expect(Languages.initialize()).rejects.toThrow(LAST);
  });

  it('let a later file replace an earlier text', async () => {
    await givenPreferences();
    overrides.set(`assets/text/default/${FIRST}`, stringFile('<t id="k">first</t><t id="k">again</t>'));
    overrides.set(`assets/text/default/${LAST}`, stringFile('<t id="k">last</t>'));
    await Strings.initialize();
    expect(Strings.T('k')).toBe('last');
  });

  it('answer an unknown key with the key, and an empty text with the empty text', async () => {
    await givenPreferences();
    overrides.set(`assets/text/default/${FIRST}`, stringFile('<t id="empty"></t>'));
    await Strings.initialize();
    expect(Strings.T('no-such-key')).toBe('no-such-key');
    expect(Strings.T('empty')).toBe('');
  });
});

describe('reading the string files', () => {
  const reads = () => jest.mocked(bundledAssets.readText).mock.calls.map(([path]) => path);
  beforeEach(() => jest.spyOn(bundledAssets, 'readText'));

  it('happens once per language: the reload a language change starts and the one it awaits share it', async () => {
    await givenPreferences({ 'current-language': 'en' });
    await Languages.initialize();
    expect(reads()).toHaveLength(Strings.files.length);
    // A first start stores the language already shown, which reloads the same files.
    Languages.setLanguage(new Locale('en'));
    await Languages.initialize();
    expect(reads()).toHaveLength(Strings.files.length);

    overrides.set(`assets/text/da/${FIRST}`, stringFile('<t id="menuHome">Hjem</t>'));
    Languages.setLanguage(new Locale('da'));
    await Languages.initialize();
    expect(Strings.T('menuHome')).toBe('Hjem');
    expect(reads()).toHaveLength(2 * Strings.files.length);
    expect(reads()).toContain(`assets/text/da/${FIRST}`);
  });

  it.each([
    ['shares the read ahead with the load that follows', null, 1],
    ['leaves a read ahead that failed to the load, which reads it again', new Error('unreachable'), 2],
  ])('%s', async (_, failure, times) => {
    await givenPreferences({ 'current-language': 'en' });
    if (failure) jest.mocked(bundledAssets.readText).mockRejectedValueOnce(failure);
    Strings.readAhead();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Languages.initialize();
    expect(Strings.T('menuHome')).not.toBe('menuHome');
    expect(reads().filter((path) => path.endsWith(FIRST))).toHaveLength(times);
  });

  it('reads a file that failed afresh at the next load', async () => {
    await givenPreferences({ 'current-language': 'en' });
    jest.mocked(bundledAssets.readText).mockRejectedValueOnce(new Error('unreachable'));
    await expect(Strings.initialize()).rejects.toThrow('unreachable');
    await Strings.initialize();
    expect(Strings.T('menuHome')).not.toBe('menuHome');
    expect(reads()).toHaveLength(2 * Strings.files.length);
  });
});

describe('a string file', () => {
  it('defines a text by each element with an id directly inside its top-level element', () => {
    const xml = stringFile(`
      <string id="plain">Plain &amp; simple</string>
      <string id="markup">Done <![CDATA[<comp></comp>]]> of &lt;total&gt;&lt;/total&gt;</string>
      <string id="nested">Read <b>this</b> now</string>
      <string>no id</string>
      <group><string id="deep">too deep</string></group>
    `);
    expect(parseStringFile('x.xml', xml)).toEqual([
      ['plain', 'Plain & simple'],
      ['markup', 'Done <comp></comp> of <total></total>'],
      ['nested', 'Read this now'],
    ]);
  });

  it('that is not well-formed is rejected with its name', () => {
    expect(() => parseStringFile('assets/text/da/x.xml', '<resources><s id="a">x</resources>')).toThrow(
      'assets/text/da/x.xml',
    );
  });
});
