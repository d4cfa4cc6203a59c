import { setAppVersion } from '@/platform/appinfo/testing';
import { MagazineDownload } from '@/structs/magazinedownload';
import { MagazineInfo } from '@/structs/magazineinfo';

import { filterAvailableMagazines, getContentLink } from './offlinelibrary';

const issue = (id: string, minimumAppVersion: string | null) => new MagazineInfo({ id, minimumAppVersion });

describe('filterAvailableMagazines', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it.each<[string | null, string, boolean]>([
    [null, '0.1.0', true],
    ['3.2.0', '3.1.9', false],
    ['3.2.0', '3.2.0', true],
    ['3.2.0', '3.10.0', true],
    ['3.2.0-beta.1', '3.2.0', true],
    ['3.2.0', '3.2.0-rc.1', false],
  ])('minimum %s on app version %s: shown %s', async (minimum, app, shown) => {
    setAppVersion(app);
    expect((await filterAvailableMagazines([issue('a', minimum)])).length).toBe(shown ? 1 : 0);
  });

  it.each(['1.0', 'soon', ''])('leaves out an issue whose minimum %j is no version, and keeps the rest in order', async (minimum) => {
    const shown = await filterAvailableMagazines([issue('a', null), issue('b', minimum), issue('c', '1.0.0')]);
    expect(shown.map((magazine) => magazine.id)).toEqual(['a', 'c']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('issue b left out'));
  });
});

describe('getContentLink', () => {
  it.each<[[string, string][], string]>([
    [[], ''],
    [[['video', 'v.mp4']], ''],
    [[['content', 'a.zip'], ['video', 'v.mp4'], ['content', 'b.zip']], 'b.zip'],
  ])('of the downloads %j is %j', (parts, link) => {
    const downloads = parts.map(([type, url]) => new MagazineDownload({ type, url }));
    expect(getContentLink(new MagazineInfo({ downloads }))).toBe(link);
  });
});
