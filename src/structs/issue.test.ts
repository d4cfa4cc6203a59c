import { issueJson } from '@/test/factories';

import { MagazineInfo } from './magazineinfo';
import { MagazineItem } from './magazineitem';
import { VideoItem } from './videoitem';

const ISSUE_KEYS = [
  'id', 'title', 'description', 'downloadURL', 'subtitle', 'cover', 'progressImage',
  'coverAspectRatio', 'videoCTA', 'tocimage', 'coverVideoURL', 'coverVideoPoster',
  'minimumAppVersion', 'copyright', 'featuredSupplement', 'homeCta', 'tableOfContent', 'videos',
  'topCtas', 'middleCtas', 'bottomCtas', 'downloads',
];

describe('MagazineInfo JSON', () => {
  it('reads an issue and writes all 22 keys back in order, nested records included', () => {
    const issue = MagazineInfo.fromJson(issueJson({ coverAspectRatio: 1 }));
    expect(issue.coverAspectRatio).toBe(1.0);
    expect(issue.tableOfContent[0]!.subitems[0]!.isSubArticle()).toBe(true);
    expect(issue.tableOfContent[0]!.getThumbnail('1x1')).toBe('https://content.example/en/42/o1.jpg');
    expect(issue.videos[0]!.getThumbnail()).toBe('p.jpg');

    const json = issue.toJson();
    expect(Object.keys(json)).toEqual(ISSUE_KEYS);
    expect(json.middleCtas).toBeNull();
    expect(json.topCtas).toEqual([]);
    expect(json.homeCta).toEqual({ image: 'https://content.example/en/42/cta.jpg', link: '/holiday/spring' });
    expect(MagazineInfo.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('gives missing lists their defaults: empty and shared, or none for "middleCtas"', () => {
    const issue = MagazineInfo.fromJson({ downloads: [] });
    expect(issue.downloads).toEqual([]);
    expect(issue.topCtas).toEqual([]);
    expect(issue.middleCtas).toBeNull();
    expect(() => issue.topCtas.push(issue.topCtas[0]!)).toThrow(TypeError);
    // Read lists belong to their record.
    expect(MagazineInfo.fromJson({ downloads: [] }).downloads).not.toBe(issue.downloads);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "downloads"', { downloads: undefined }],
    ['with "downloads": null', { downloads: null }],
    ['with a numeric title', { title: 7 }],
    ['with a text aspect ratio', { coverAspectRatio: '1.5' }],
    ['with a list for "homeCta"', { homeCta: [] }],
    ['with an object for "videos"', { videos: {} }],
    ['with a text where an entry should be', { tableOfContent: ['opening'] }],
    ['with a numeric preview deep in its contents', {
      tableOfContent: [{ subitems: [{ previews: { '1x1': 1 } }] }],
    }],
    ['with a numeric video preview', { videos: [{ previews: { '16x9': 2 } }] }],
    ['with a text for "featuredSupplement"', { featuredSupplement: 'true' }],
  ])('cannot be read %s, also with its contents built where they are used', (_, overrides) => {
    expect(() => MagazineInfo.fromJson(issueJson(overrides))).toThrow(TypeError);
    expect(() => MagazineInfo.fromJsonDeferred(issueJson(overrides))).toThrow(TypeError);
  });

  it('reads an issue whose contents are built where they are first used as it reads one whole', () => {
    const json = issueJson({ coverAspectRatio: 1 });
    const deferred = MagazineInfo.fromJsonDeferred(json);
    // Not built yet: the field is its builder.
    expect(Object.getOwnPropertyDescriptor(deferred, 'tableOfContent')?.get).toBeDefined();
    expect(deferred.title).toBe(MagazineInfo.fromJson(json).title);
    const first = deferred.tableOfContent;
    expect(first[0]).toBeInstanceOf(MagazineItem);
    expect(deferred.tableOfContent).toBe(first);
    expect(Object.getOwnPropertyDescriptor(deferred, 'tableOfContent')?.get).toBeUndefined();
    expect(deferred.toJson()).toEqual(MagazineInfo.fromJson(json).toJson());
    expect(deferred).toEqual(MagazineInfo.fromJson(json));
    expect(Object.keys(deferred)).toEqual(Object.keys(MagazineInfo.fromJson(json)));
    // A field set before it is built keeps what it was given.
    const other = MagazineInfo.fromJsonDeferred(json);
    other.videos = [];
    expect(other.videos).toEqual([]);
    expect(MagazineInfo.fromJsonDeferred({ downloads: [] }).topCtas).toBe(MagazineInfo.fromJson({ downloads: [] }).topCtas);
  });

  it.each([
    ['whole', (json: unknown) => MagazineInfo.fromJson(json)],
    ['with its contents built where they are used', (json: unknown) => MagazineInfo.fromJsonDeferred(json)],
  ])('names where a wrong value sits, read %s', (_, read) => {
    expect(() => read(issueJson({ tableOfContent: [{}, { previews: { '5x4': false } }] }))).toThrow(
      'MagazineInfo.tableOfContent[1].previews.5x4: expected text, got a boolean',
    );
  });

  it('copies through its JSON form, keeping only the offline mark', () => {
    const issue = MagazineInfo.fromJson(issueJson());
    Object.assign(issue, { offline: true, initialArticle: 'x', heroCover: true, overlayMode: true });
    issue.tableOfContent[0]!.pageNumber = 3;
    const copy = issue.clone();
    expect(copy.toJson()).toEqual(issue.toJson());
    expect(copy).toMatchObject({ offline: true, initialArticle: null, heroCover: false, overlayMode: false });
    expect(copy.tableOfContent[0]).not.toBe(issue.tableOfContent[0]);
    expect(copy.tableOfContent[0]!.pageNumber).toBeNull();
  });
});

describe('MagazineInfo pages', () => {
  const entry = (url: string, values: Partial<MagazineItem> = {}) => new MagazineItem({ url, ...values });
  // A (S1 (SS1), S2 a picture sub-entry), T a picture entry (TS), B (BS (BSS)), Z a last picture entry.
  const issue = new MagazineInfo({
    tableOfContent: [
      entry('A', { subitems: [entry('S1', { subitems: [entry('SS1')] }), entry('S2', { tocimage: 'x' })] }),
      entry('T', { tocimage: 't.jpg', subitems: [entry('TS')] }),
      entry('B', { subitems: [entry('BS', { subitems: [entry('BSS')] })] }),
      entry('Z', { tocimage: 'z.jpg' }),
    ],
  });

  it('has its pages depth first, without the picture entries and theirs', () => {
    expect(issue.getReaderPages().map((item) => item.url)).toEqual(['A', 'S1', 'SS1', 'S2', 'B', 'BS', 'BSS']);
  });

  it.each([
    ['A', 1],
    ['S1', 2],
    ['SS1', 3],
    ['S2', 4],
    ['T', 5],
    ['TS', 5],
    ['B', 5],
    ['BS', 6],
    ['BSS', 7],
    ['Z', 0],
    ['elsewhere', 0],
    ['', 0],
    [null, 0],
  ])('opens %s at page %i, the page of that entry in the page list', (article, page) => {
    issue.initialArticle = article;
    expect(issue.getInitialPage()).toBe(page);
    if (page > 0 && article !== 'T' && article !== 'TS') expect(issue.getReaderPages()[page - 1]!.url).toBe(article);
  });

  it('opens the first of two entries with the same address', () => {
    const twice = new MagazineInfo({ tableOfContent: [entry('A', { subitems: [entry('X')] }), entry('X')] });
    twice.initialArticle = 'X';
    expect(twice.getInitialPage()).toBe(2);
  });

  it('lists the reader pages and the real articles', () => {
    const toc = MagazineInfo.fromJson(
      issueJson({
        tableOfContent: [
          { url: 'a' },
          { url: 'ad', ad: true },
          { url: 'sup', supplement: true },
          { url: 'pic', tocimage: 'p.jpg' },
          { url: 'sub', type: 'article-sub' },
          { url: 'hidden', type: 'article-hidden' },
          { url: 'supp', type: 'supplement' },
          { url: 'b', ad: false },
        ],
      }),
    );
    expect(toc.getArticles().map((item) => item.url)).toEqual(['a', 'b']);
    expect(toc.getListedArticles().map((item) => item.url)).toEqual([
      'a', 'ad', 'sup', 'sub', 'hidden', 'supp', 'b',
    ]);
  });

  it.each([
    ['42', '42'],
    ['2024-03', '2024-03'],
    ['..', null],
    ['.', null],
    ['', null],
    ['a/b', null],
    ['a\\b', null],
    ['%2e%2e', null],
    ['a\u0000b', null],
    ['line\nbreak', null],
  ])('uses the id %j as a folder name only when it is one plain segment', (id, folder) => {
    const issue = new MagazineInfo({ id });
    if (folder === null) expect(() => issue.folderName()).toThrow('not a safe folder name');
    else expect(issue.folderName()).toBe(folder);
  });
});

describe('VideoItem', () => {
  it.each([
    [{ mp4: 'https://cdn.example/lumbrowen-song_en.mp4' }, true],
    [{ type: 'song' }, true],
    [{ mp4: 'https://cdn.example/walk.mp4', type: 'video' }, false],
  ])('%j is a song: %s', (values, song) => {
    expect(new VideoItem(values).isSong()).toBe(song);
  });

  it('has no thumbnail without previews or with an empty one', () => {
    expect(VideoItem.fromJson({}).getThumbnail()).toBeNull();
    expect(VideoItem.fromJson({ previews: { '16x9': '' } }).getThumbnail()).toBeNull();
    expect(VideoItem.fromJson({}).toJson().previews).toBeNull();
  });
});
