// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { unzipSync } from 'fflate';
import semver from 'semver';

import editionData from '../../src/editiondata.js';
import buildSettings from '../../src/platform/buildsettings/resolve.js';
import { archiveBytes } from './generate.mjs';
import { flatten } from './flatten.mjs';
import { buildLanguage } from './model.mjs';
import { drawPicture } from './pictures.mjs';
import { FOR_NEWER_APP } from './plans.mjs';
import { LANGUAGES } from './texts/index.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..', '..');
const origin = 'http://localhost:9';

/** @param {any[]} entries @returns {any[]} */
const walk = (entries) => entries.flatMap((e) => [e, ...walk(e.subitems)]);

describe('the sample content', () => {
  it('is served under the path of every language the app knows', () => {
    const source = readFileSync(join(root, 'src', 'languages.ts'), 'utf8');
    const known = [...source.matchAll(/new LanguageModel\('([a-z]+)', '[^']*', '[A-Z]*', '([^']*)'\)/g)].map(([, code, path]) => ({ code, path }));
    assert.deepEqual(LANGUAGES.map((l) => ({ ...l })), known);
  });

  it('holds every kind of entry, banner, part and version the app reads', () => {
    const { issues, featured } = /** @type {{ issues: any[], featured: any[] }} */ (buildLanguage(origin, { code: 'en', path: '' }));
    const [newest] = featured;
    const entries = walk(newest.tableOfContent);
    const kinds = new Set(entries.map((e) => (e.tocimage ? 'picture' : e.ad ? `ad ${e.type ?? ''}` : e.type ?? 'article')));
    assert.deepEqual([...kinds].sort(), ['ad ', 'ad video-ad', 'article', 'article-hidden', 'article-sub', 'picture', 'supplement']);
    assert.ok(newest.tableOfContent.some((/** @type {any} */ e) => e.subitems.some((/** @type {any} */ s) => s.subitems.length > 0)), 'nested sub-items');
    const appVersion = /version: '([^']+)'/.exec(readFileSync(join(root, 'app.config.ts'), 'utf8'))?.[1] ?? '';
    const shown = issues.filter((i) => i.minimumAppVersion === null || !semver.gt(String(i.minimumAppVersion), appVersion));
    assert.deepEqual(shown.map((i) => i.id), ['2025-12', '2025-09', '2025-06', '2025-03']);
    assert.equal(featured[0]?.id, shown[0]?.id);
    assert.deepEqual(issues.filter((i) => !shown.includes(i)).map((i) => i.id), [FOR_NEWER_APP]);
    const banners = issues.flatMap((i) => [i.homeCta, ...(i.topCtas ?? []), ...(i.middleCtas ?? []), ...(i.bottomCtas ?? [])]);
    assert.ok(banners.some((b) => String(b.link).includes('/holiday/')));
    assert.deepEqual([...new Set(issues.flatMap((i) => i.downloads.map((/** @type {any} */ d) => d.type)))].sort(), ['content', 'video']);
    assert.equal(Object.keys(newest).length, 22);
  });

  it('is written in Hebrew, right to left, for Hebrew readers', () => {
    const he = buildLanguage(origin, { code: 'he', path: '/he' });
    const en = buildLanguage(origin, { code: 'en', path: '' });
    assert.notEqual(he.issues[0]?.title, en.issues[0]?.title);
    const page = he.files.get('/kelmora/he/issues/2025-12/articles/feature.html');
    assert.match(page?.kind === 'text' ? page.text : '', /<html lang="he" dir="rtl">/);
    const captions = he.files.get('/kelmora/videos/harbour-lights_he.vtt');
    assert.match(captions?.kind === 'text' ? captions.text : '', /^WEBVTT\n\n1\n00:00:00\.000 --> /);
  });

  it('has a catalogue entry for every step the editions name, and the lineups their screens tell apart', () => {
    const { catalogues, lineups, archives } = buildLanguage(origin, { code: 'en', path: '' });
    const steps = /** @type {{ id: string, title: string, desc: string, image: string }[]} */ (catalogues['progress-items.json']);
    const ids = steps.map((s) => s.id);
    assert.equal(new Set(ids).size, ids.length, 'each step once');
    const named = [
      ...editionData.TRAINING_ROUTE,
      ...editionData.PROCESSING_ROUTE,
      ...editionData.UPPER_ROUTE_FIRST_VARIANT,
      ...editionData.UPPER_ROUTE_SECOND_VARIANT,
      editionData.GARVINTH_COMPOSITE.id,
      ...editionData.GARVINTH_COMPOSITE.parts.map((p) => p.id),
      ...editionData.GARVINTH_SINGLES.map((s) => s.id),
      editionData.LARGE_DESCRIPTION_STEP,
      ...editionData.CORVATH_SPECIAL_STEPS,
      ...editionData.CORVATH_SERVICES,
    ];
    assert.deepEqual(named.filter((id) => !ids.includes(id)), []);
    assert.ok(steps.every((s) => s.title && s.desc && s.image), 'every step named, described and pictured');
    assert.ok(ids.some((id) => id.startsWith('zorvel')) && ids.some((id) => id.startsWith('new-zorvel')));
    assert.equal(editionData.UPPER_ROUTE_SECOND_VARIANT.length, 10);
    assert.equal(editionData.UPPER_ROUTE_SECOND_VARIANT.at(-1), 'vantrel');

    const mapping = /** @type {{ id: string }[]} */ (catalogues['lineup-mapping.json']).map((l) => l.id);
    assert.deepEqual(mapping, ['first-steps', 'going-further', 'congresses', 'yoskar-lectures', 'yoskar-chronological']);
    assert.deepEqual([editionData.COURSE_LINEUPS.lectures, editionData.COURSE_LINEUPS.chronological], mapping.slice(3));
    assert.equal(lineups.congresses?.length, 2, 'one id answering two lineups');
    const items = /** @type {{ id: string }[]} */ (catalogues['lineup-items.json']).map((i) => i.id);
    const referenced = Object.values(lineups).flatMap((records) => records.flatMap((r) => /** @type {{ id: string }[]} */ (r.items).map((i) => i.id)));
    assert.deepEqual(referenced.filter((id) => !items.includes(id)), []);

    // Offline the step sheet's pictures come from the step-picture issue's archive.
    const stepPictures = archives.find((a) => a.path.endsWith(`/${buildSettings.resolveBuildSettings({}).stepPictureIssue}.zip`));
    const names = new Set(stepPictures?.entries.map((e) => e.name));
    assert.deepEqual(steps.filter((s) => !names.has(flatten(s.image))).map((s) => s.id), []);
  });

  it('draws real PNG pictures, the same bytes for the same path', () => {
    const spec = { width: 64, height: 48, label: 'A1', palette: '2025-12' };
    const png = drawPicture('/kelmora/pictures/x.png', spec);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.readUInt32BE(16), 64);
    assert.equal(png.readUInt32BE(20), 48);
    assert.ok(png.equals(drawPicture('/kelmora/pictures/x.png', spec)));
    assert.ok(!png.equals(drawPicture('/kelmora/pictures/y.png', spec)));
  });
});

describe('the sample archives', () => {
  const entries = [
    { name: 'featured-issue.json', bytes: Buffer.from('[{"id":"2025-12"}]'), store: false },
    { name: flatten('http://localhost:9/kelmora/issues/2025-12/colophon/søg.json?q=blå bog'), bytes: Buffer.from('{}'), store: false },
    { name: 'http__localhost_9/kelmora/issues/2025-12/colophon/før-læsning.json', bytes: Buffer.from('{"a":1}'), store: false },
    { name: 'http__localhost_9/kelmora/pictures/cover.png', bytes: drawPicture('/p.png', { width: 8, height: 8, label: 'A', palette: '2025-12' }), store: true },
  ];
  /** The general purpose flags and methods of the local headers, in order. */
  const localHeaders = (/** @type {Buffer} */ zip) => {
    const found = [];
    for (let at = zip.indexOf(Buffer.from([0x50, 0x4b, 3, 4])); at >= 0; at = zip.indexOf(Buffer.from([0x50, 0x4b, 3, 4]), at + 4)) {
      found.push({ flags: zip.readUInt16LE(at + 6), method: zip.readUInt16LE(at + 8) });
    }
    return found;
  };

  it('are written by two writers, both read by their central directory to the same files', () => {
    const [plain, streamed] = [0, 1].map((turn) => Buffer.from(archiveBytes(entries, turn)));
    for (const zip of [plain, streamed]) {
      const files = unzipSync(new Uint8Array(/** @type {Buffer} */ (zip)));
      assert.deepEqual(Object.keys(files), entries.map((e) => e.name));
      for (const e of entries) assert.ok(Buffer.from(files[e.name] ?? []).equals(e.bytes), e.name);
    }
    // The streaming writer's entries, the stored one too, carry data descriptors; fflate's don't.
    assert.deepEqual(localHeaders(/** @type {Buffer} */ (streamed)).map((h) => [h.flags & 0x8, h.method]), [[8, 8], [8, 8], [8, 8], [8, 0]]);
    assert.deepEqual(localHeaders(/** @type {Buffer} */ (plain)).map((h) => h.flags & 0x8), [0, 0, 0, 0]);
    // A name beyond ASCII is flagged as UTF-8; the percent-encoded one needs no flag.
    assert.deepEqual(localHeaders(/** @type {Buffer} */ (streamed)).map((h) => (h.flags & 0x800) !== 0), [false, false, true, false]);
  });
});
