import type { BuildContext } from '@/core/screenstate';
import { Navigator } from '@/main/navigator';
import { MagazineInfo } from '@/structs/magazineinfo';
import { VideoItem } from '@/structs/videoitem';
import { issueJson } from '@/test/factories';
import { VideoOverlayOptions } from '@/widgets/videooverlayoptions';

import { openMagazineArticle, openVideo } from '.';

const context: BuildContext = { read: () => undefined, size: { width: 400, height: 800 } };
let push: jest.SpyInstance;

beforeEach(() => {
  push = jest.spyOn(Navigator, 'pushNamed').mockResolvedValue('closed');
});

describe('utils.openMagazineArticle', () => {
  it('opens the reader at the article on an offline copy of the issue', async () => {
    const issue = Object.assign(MagazineInfo.fromJson(issueJson()), { offline: true });
    const article = 'https://content.example/en/42/aside.html';
    await openMagazineArticle(context, issue, article, true);

    const [, name, copy] = push.mock.calls[0] as [BuildContext, string, MagazineInfo];
    expect(name).toBe('/magazine/read');
    expect(copy).not.toBe(issue);
    expect(copy).toMatchObject({ id: '42', offline: true, initialArticle: article, heroCover: true });
    expect(copy.getInitialPage()).toBe(2);
    expect(issue).toMatchObject({ initialArticle: null, heroCover: false });
  });
});

describe('utils.openVideo', () => {
  const video = (playlist: string | null) =>
    new VideoItem({ mp4: 'v.mp4', playlist, subtitles: 'v.vtt', poster: 'v.jpg', title: 'Walk' });

  it.each([
    ['with a playlist, online', 'v.m3u8', 'v.m3u8', false],
    ['with a playlist, offline', 'v.mp4', 'v.m3u8', true],
    ['without a playlist, online', 'v.mp4', null, false],
    ['without a playlist, offline', 'v.mp4', null, true],
  ])('a video %s plays %s', async (_, url, playlist, offline) => {
    const item = video(playlist);
    const onEnd = jest.fn();
    await expect(openVideo(context, item, offline, onEnd)).resolves.toBe('closed');
    const [, name, options] = push.mock.calls[0] as [BuildContext, string, VideoOverlayOptions];
    expect(name).toBe('/video/overlay');
    expect(options).toBeInstanceOf(VideoOverlayOptions);
    const expected = { url, captionsURL: 'v.vtt', autoplay: true, poster: 'v.jpg', onEnd, offline, videoItem: item };
    expect(options).toEqual(new VideoOverlayOptions(expected));
  });
});
