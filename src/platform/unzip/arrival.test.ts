import { readdirSync } from 'node:fs';

import { files, realRoot } from '@/platform/files/testing';
import { buildZip, type FixtureEntry } from '@/test/zipfixtures';

import { localPool, unpackAsItArrives } from './arrival';
import { unzip } from './testing';
import type { ArrivingArchive, UnpackProgress } from './types';

const ARCHIVE = '/documents/Download/issue.zip';
const ISSUE = '/documents/unzipped/42';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Every file under the test's files, as app paths. */
function allFiles(dir = realRoot(), prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(`${dir}/${entry.name}`, `${prefix}/${entry.name}`) : [`${prefix}/${entry.name}`],
  );
}

const noise = (length: number, seed: number) => new Uint8Array(length).map((_, i) => (i * 31 + seed * 7 + ((i * i) >> 5)) & 0xff);
const prose = (seed: number) => `page ${seed}: ${'the harbour lights at dusk '.repeat(300)}`;

/** An issue's archive: pictures stored as they are, pages deflated, in a folder or two. */
const ISSUE_ENTRIES: FixtureEntry[] = [
  { name: 'featured-issue.json', data: '[{"id":"42"}]' },
  { name: 'https__host/en/', data: '' },
  { name: 'https__host/en/cover.png', data: noise(70_000, 1), method: 0, descriptor: true },
  ...Array.from({ length: 6 }, (_, i): FixtureEntry => ({ name: `https__host/en/pages/p${i}.html`, data: prose(i), descriptor: i % 2 === 0 })),
  { name: 'https__host/en/video.mp4', data: noise(150_000, 2), method: 0 },
  // Deflated, and larger than any piece it comes in.
  { name: 'https__host/en/data.bin', data: noise(20_000, 3) },
];
const archive = buildZip(ISSUE_ENTRIES);

/** Two packs, and pictures larger than a pack's entries: both kinds of file in one folder. */
const PACKING = { count: 2, under: 64 << 10 };

/**
 * Starts unpacking `bytes` as it arrives from `from`, its end read as a range request would; the
 * page's writers write the small entries into packs. Files named `keepNamed` are kept.
 */
async function arriving(bytes: Uint8Array, from = 0, resume: UnpackProgress | null = null, keepNamed: string | null = null): Promise<ArrivingArchive | null> {
  return unpackAsItArrives(files, async () => localPool(files, PACKING), {
    archive: ARCHIVE,
    destination: ISSUE,
    size: bytes.length,
    from,
    resume,
    readAt: async (offset, length) => bytes.slice(offset, offset + length),
    keepNamed,
  });
}

/** Gives the bytes from `from` to `to` in pieces of `piece`, writing them to the archive's file as a transfer does. */
async function give(session: ArrivingArchive, bytes: Uint8Array, from: number, to: number, piece: number): Promise<void> {
  const writer = await files.openWriter(ARCHIVE, { append: from > 0 });
  for (let at = from; at < to; at += piece) {
    const part = bytes.slice(at, Math.min(to, at + piece));
    await writer.write(part);
    await session.push(part);
  }
  await writer.close();
}

/** The bytes of a folder's files as the app lists them. */
async function bytesOf(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(dir)) total += entry.kind === 'directory' ? await bytesOf(`${dir}/${entry.name}`) : entry.size;
  return total;
}

async function expectIssueUnpacked(): Promise<void> {
  for (const entry of ISSUE_ENTRIES) {
    const name = String(entry.name);
    if (name.endsWith('/')) expect((await files.stat(`${ISSUE}/${name}`))?.kind).toBe('directory');
    else expect(Buffer.compare(await files.readFile(`${ISSUE}/${name}`), typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : entry.data!)).toBe(0);
  }
}

describe('an archive unpacked as it arrives', () => {
  // Pieces of no round size cut entries and headers anywhere, as a network's do.
  it.each([1500, 4099, 65536])('in pieces of %i bytes becomes the issue folder, byte for byte, and is not unpacked again', async (piece) => {
    await files.writeFile(`${ISSUE}/old.txt`, new TextEncoder().encode('the copy before'));
    const session = (await arriving(archive))!;
    await give(session, archive, 0, archive.length, piece);
    await expect(session.finish()).resolves.toBe(true);
    await expectIssueUnpacked();
    expect(await files.stat(`${ISSUE}/old.txt`)).toBeNull();
    // The unpacker's step after the download finds it done.
    const before = allFiles();
    const installed = await unzip.install(ARCHIVE, ISSUE, '/documents/.unpacking/42');
    expect(installed.names).toContain('https__host/en/pages/p5.html');
    expect(allFiles()).toEqual(before);
    // What the folder's files take, as the saved map records it without walking the folder.
    expect(installed.bytes).toBe(await bytesOf(ISSUE));
    // Its small files lie in the packs: fewer files on disk than the archive has.
    const onDisk = allFiles().filter((path) => path.startsWith(`${ISSUE}/`));
    expect(onDisk).toEqual(expect.arrayContaining([`${ISSUE}/%index`, `${ISSUE}/%pack0`, `${ISSUE}/%pack1`, `${ISSUE}/https__host/en/video.mp4`]));
    expect(onDisk).not.toContain(`${ISSUE}/https__host/en/pages/p0.html`);
  });

  it('paused half-way keeps the entries whole by then, and goes on from the first that is not', async () => {
    await files.writeFile(`${ISSUE}/featured-issue.json`, new TextEncoder().encode('[{"id":"41"}]'));
    const half = Math.floor(archive.length / 2);
    const first = (await arriving(archive))!;
    await give(first, archive, 0, half, 3000);
    const progress = (await first.stop())!;
    expect(progress.whole).toBeGreaterThan(2);
    // Until it is whole, the copy before is the one read.
    expect(text(await files.readFile(`${ISSUE}/featured-issue.json`))).toBe('[{"id":"41"}]');

    // A pack holds what its entries whole by then wrote, and maybe part of the next, which goes.
    expect(progress.packs).toEqual(PACKING);
    const pack = `${progress.staged}/%pack0`;
    await files.writeFile(pack, new Uint8Array([...(await files.readFile(pack)), 1, 2, 3]));

    // After a restart: the partial archive's file and the progress its record kept.
    const again = (await arriving(archive, half, progress))!;
    await give(again, archive, half, archive.length, 3000);
    await expect(again.finish()).resolves.toBe(true);
    await expectIssueUnpacked();
    expect(await bytesOf(ISSUE)).toBe(ISSUE_ENTRIES.reduce((sum, entry) => sum + (typeof entry.data === 'string' ? new TextEncoder().encode(entry.data).length : (entry.data?.length ?? 0)), 0));
  });

  it('starts afresh when the archive it went on with is another one', async () => {
    const half = Math.floor(archive.length / 2);
    const first = (await arriving(archive))!;
    await give(first, archive, 0, half, 3000);
    const progress = (await first.stop())!;
    const session = (await arriving(archive, half, { ...progress, fingerprint: progress.fingerprint + 1 }))!;
    await give(session, archive, half, archive.length, 3000);
    await expect(session.finish()).resolves.toBe(true);
    await expectIssueUnpacked();
  });

  it.each<[string, FixtureEntry[]]>([
    ['no file', []],
    ['an entry that climbs out of its folder', [{ name: '../../escaped.txt', data: 'x' }]],
    ['a bomb', [{ name: 'zeros.bin', data: new Uint8Array(2 << 20) }]],
    ['a link', [{ name: 'link', data: '../../../etc', unixMode: 0o120777, method: 0 }]],
  ])('is not started for an archive of %s, which writes nothing', async (_case, entries) => {
    const before = allFiles();
    await expect(arriving(buildZip(entries))).resolves.toBeNull();
    expect(allFiles()).toEqual(before);
  });

  it('fails on an entry that does not match its checksum, leaving nothing of its folder and the copy before as it was', async () => {
    await files.writeFile(`${ISSUE}/featured-issue.json`, new TextEncoder().encode('[{"id":"41"}]'));
    const bad = buildZip([...ISSUE_ENTRIES.slice(0, 3), { name: 'https__host/en/bad.png', data: 'picture', method: 0, badCrc: true }]);
    const before = allFiles();
    const session = (await arriving(bad))!;
    await give(session, bad, 0, bad.length, 2000);
    await expect(session.finish()).resolves.toBe(false);
    expect(allFiles()).toEqual([...before, ARCHIVE].sort());
    expect(text(await files.readFile(`${ISSUE}/featured-issue.json`))).toBe('[{"id":"41"}]');
    // The unpacker's step then unpacks the saved archive, and refuses it as ever.
    await expect(unzip.install(ARCHIVE, ISSUE, '/documents/.unpacking/42')).rejects.toThrow("its checksum doesn't match");
    expect(text(await files.readFile(`${ISSUE}/featured-issue.json`))).toBe('[{"id":"41"}]');
  });
});

describe('the files kept as an archive arrives', () => {
  const RECORD = 'featured-issue.json';
  const record = (id: string) => `[{"id":"${id}","title":"${'the harbour at dusk '.repeat(40)}"}]`;
  const bytesOf = (entry: FixtureEntry) => (typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : entry.data!);
  // One deflated, one stored, one in no folder; and files of other names, which aren't kept.
  const KEPT: FixtureEntry[] = [
    { name: `https__host/en/${RECORD}`, data: record('42') },
    { name: `https__host/de/${RECORD}`, data: record('43'), method: 0, descriptor: true },
    { name: RECORD, data: record('44') },
  ];
  const withKept = buildZip([ISSUE_ENTRIES[2]!, KEPT[0]!, ...ISSUE_ENTRIES.slice(3), KEPT[1]!, KEPT[2]!]);
  const archiveInstalled = () => unzip.install(ARCHIVE, ISSUE, '/documents/.unpacking/42');

  it.each([97, 1500, 65536])('in pieces of %i bytes are handed on with the folder, each as the archive holds it', async (piece) => {
    const session = (await arriving(withKept, 0, null, RECORD))!;
    await give(session, withKept, 0, withKept.length, piece);
    await expect(session.finish()).resolves.toBe(true);
    const { kept } = await archiveInstalled();
    expect([...kept!.keys()].sort()).toEqual(KEPT.map((entry) => String(entry.name)).sort());
    for (const entry of KEPT) expect(Buffer.compare(kept!.get(String(entry.name))!, bytesOf(entry))).toBe(0);
  });

  it('are none when none is asked for', async () => {
    const session = (await arriving(withKept))!;
    await give(session, withKept, 0, withKept.length, 4099);
    await expect(session.finish()).resolves.toBe(true);
    expect((await archiveInstalled()).kept).toBeUndefined();
  });

  it('keep no more than two mebibytes in all, however many files of the name an archive holds', async () => {
    const many = Array.from({ length: 3 }, (_, i): FixtureEntry => ({ name: `https__host/p${i}/${RECORD}`, data: noise(900 << 10, i), method: 0 }));
    const bytes = buildZip(many);
    const session = (await arriving(bytes, 0, null, RECORD))!;
    await give(session, bytes, 0, bytes.length, 65536);
    await expect(session.finish()).resolves.toBe(true);
    expect([...(await archiveInstalled()).kept!.keys()]).toEqual([`https__host/p0/${RECORD}`, `https__host/p1/${RECORD}`]);
  });

  it('leave out a file of more than a mebibyte, and the earlier of two with one name', async () => {
    const large: FixtureEntry = { name: `https__host/en/${RECORD}`, data: noise((1 << 20) + 1, 4), method: 0 };
    const twice = buildZip([{ name: `https__host/de/${RECORD}`, data: record('41') }, KEPT[1]!, large]);
    const session = (await arriving(twice, 0, null, RECORD))!;
    await give(session, twice, 0, twice.length, 65536);
    await expect(session.finish()).resolves.toBe(true);
    const { kept } = await archiveInstalled();
    expect([...kept!.keys()]).toEqual([`https__host/de/${RECORD}`]);
    expect(text(kept!.get(`https__host/de/${RECORD}`)!)).toBe(record('43'));
  });

  it.each<[string, Uint8Array, number]>([
    // Within the video, which comes after a kept file.
    ['a body that breaks off after a kept file', withKept, Buffer.from(withKept).indexOf('https__host/en/video.mp4') + 1000],
    ['a kept file that does not match its checksum', buildZip([...ISSUE_ENTRIES.slice(2, 4), { name: `https__host/en/${RECORD}`, data: record('42'), badCrc: true }]), Infinity],
  ])('are none after %s: the archive unpacked from its file keeps nothing', async (_case, bytes, until) => {
    const session = (await arriving(bytes, 0, null, RECORD))!;
    await give(session, bytes, 0, Math.min(until, bytes.length), 1500);
    await expect(session.finish()).resolves.toBe(false);
    // The whole archive saved after all, unpacked from its file as ever.
    await files.writeFile(ARCHIVE, withKept);
    const installed = await archiveInstalled();
    expect(installed.names).toContain(`https__host/en/${RECORD}`);
    expect(installed.kept).toBeUndefined();
  });

  it('leave out a file already whole before a pause, and keep one that comes after it', async () => {
    const half = Math.floor(withKept.length / 2);
    const first = (await arriving(withKept, 0, null, RECORD))!;
    await give(first, withKept, 0, half, 3000);
    const progress = (await first.stop())!;
    const again = (await arriving(withKept, half, progress, RECORD))!;
    await give(again, withKept, half, withKept.length, 3000);
    await expect(again.finish()).resolves.toBe(true);
    const { kept } = await archiveInstalled();
    expect([...kept!.keys()].sort()).toEqual([RECORD, `https__host/de/${RECORD}`]);
    // The one left out is read from the folder, as it was written before the pause.
    expect(text(await files.readFile(`${ISSUE}/https__host/en/${RECORD}`))).toBe(record('42'));
  });
});
