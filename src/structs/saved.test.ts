import { issueJson } from '@/test/factories';

import { BookmarkItem } from './bookmarkitem';
import { DownloadInfo } from './downloadinfo';
import { LinkInfo } from './linkinfo';
import { LogEvent } from './logevent';
import { MagazineInfo } from './magazineinfo';
import { MagazineItem } from './magazineitem';
import { Swipe } from './swipe';

function downloadJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '42',
    title: 'Spring',
    type: 'content',
    cta: 'Get it',
    url: 'https://content.example/en/42.zip',
    poster: null,
    magazineInfo: issueJson(),
    downloadTaskId: 'task-1',
    downloadedSize: 1024,
    ...overrides,
  };
}

describe('DownloadInfo', () => {
  it('reads and writes a saved download with its issue, in key order', () => {
    const saved = DownloadInfo.fromJson(downloadJson({ downloadedSize: null }));
    expect(saved.magazineInfo.title).toBe('Spring');
    expect(saved.downloadedSize).toBeNull();
    const json = saved.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'type', 'cta', 'url', 'poster', 'magazineInfo', 'downloadTaskId', 'downloadedSize',
    ]);
    expect(json.magazineInfo).toEqual(MagazineInfo.fromJson(issueJson()).toJson());
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "magazineInfo"', { magazineInfo: undefined }],
    ['with "magazineInfo": null', { magazineInfo: null }],
    ['with an issue that lacks "downloads"', { magazineInfo: issueJson({ downloads: undefined }) }],
    ['with a real size', { downloadedSize: 10.5 }],
    ['with a text size', { downloadedSize: '10' }],
    ['with a numeric task id', { downloadTaskId: 3 }],
  ])('cannot be read %s', (_, overrides) => {
    expect(() => DownloadInfo.fromJson(downloadJson(overrides))).toThrow(TypeError);
  });
});

describe('BookmarkItem', () => {
  it('keeps an article bookmark without a video', () => {
    const bookmark = new BookmarkItem({
      magazine: MagazineInfo.fromJson(issueJson()),
      article: new MagazineItem({ url: 'https://content.example/en/42/opening.html' }),
    });
    const json = JSON.parse(JSON.stringify(bookmark.toJson()));
    expect(Object.keys(json)).toEqual(['magazine', 'article', 'video']);
    expect(json.video).toBeNull();
    const back = BookmarkItem.fromJson(json);
    expect(back.video).toBeNull();
    expect(back.article?.url).toBe('https://content.example/en/42/opening.html');
    expect(back.magazine?.id).toBe('42');
  });
});

describe('page messages', () => {
  it.each<[string, (json: unknown) => { toJson(): unknown }, Record<string, unknown>]>([
    ['LinkInfo', LinkInfo.fromJson, { link: 'videoid:v1', target: '', isExternalLink: false }],
    ['Swipe', Swipe.fromJson, { direction: 'left' }],
    ['LogEvent', LogEvent.fromJson, { name: 'share', parameters: { id: 4, tags: ['a'], deep: { x: null } } }],
  ])('%s reads its message and writes it back unchanged', (_, read, json) => {
    expect(read(json).toJson()).toEqual(json);
  });

  it.each<[string, () => unknown]>([
    ['a text "isExternalLink"', () => LinkInfo.fromJson({ link: 'x', isExternalLink: 'false' })],
    ['a numeric direction', () => Swipe.fromJson({ direction: 1 })],
    ['a list of parameters', () => LogEvent.fromJson({ name: 'x', parameters: [] })],
    ['a message that is not an object', () => LinkInfo.fromJson('videoid:v1')],
  ])('refuse %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});
