import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlatformException } from '@/core/platformexception';
import type { BuildContext } from '@/core/screenstate';
import { imageDecoder, PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerPlainGets, plainGets } from '@/platform/plainhttp/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { givenPreferences, issueJson } from '@/test/factories';

import { LocalHttpServer } from '@/localhttpserver';
import { Strings } from '@/strings';
import { MagazineInfo } from '@/structs/magazineinfo';

import {
  buildBoxShadowDecoration,
  buildOfflineMessage,
  buildTabSelector,
  getAppBarHeight,
  isLargeTablet,
  isSmallPhone,
  isTablet,
  issueImage,
  magazineCoverImage,
} from '.';

const at = (width: number): BuildContext => ({ read: () => undefined, size: { width, height: 800 } });
const COVER_FILE = '/documents/unzipped/42/https__content.example/en/42/cover.jpg';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('screen sizes', () => {
  it.each([
    [400, true, false, false, 50],
    [400.1, false, false, false, 50],
    [767.9, false, false, false, 50],
    [768, false, true, false, 55],
    [1023, false, true, false, 55],
    [1024, false, true, true, 55],
  ])('a screen %p wide: small phone %p, tablet %p, large tablet %p, app bar %p', (width, ...expected) => {
    const context = at(width);
    const found = [isSmallPhone(context), isTablet(context), isLargeTablet(context), getAppBarHeight(context)];
    expect(found).toEqual(expected);
  });
});

describe('view builders', () => {
  it('shows the offline notice, whose button tries again', async () => {
    await givenPreferences({ 'current-language': 'de' });
    await Strings.initialize();
    const onRetry = jest.fn();
    render(buildOfflineMessage(onRetry));
    expect(screen.getByTestId('offline-message')).toHaveTextContent(/offline.*Internetverbindung.*Erneut versuchen/);
    fireEvent.press(screen.getByTestId('offline-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [767, 15],
    [768, 20],
  ])('gives a tab label on a screen %p wide the font size %p', (width, fontSize) => {
    render(buildTabSelector(at(width), 'Videos'));
    expect(screen.getByText('Videos')).toHaveStyle({ fontSize, paddingTop: 12, paddingBottom: 5 });
  });

  it('frames boxes with a grey border, rounded corners and a translucent black shadow', () => {
    expect(buildBoxShadowDecoration()).toEqual({
      borderWidth: 1,
      borderColor: 'rgb(172, 172, 172)',
      borderRadius: 10,
      boxShadow: [{ offsetX: 2, offsetY: 2, blurRadius: 1, spreadDistance: 1, color: 'rgba(0, 0, 0, 0.196)' }],
    });
  });
});

describe('utils.magazineCoverImage', () => {
  const issue = (offline: boolean) => Object.assign(MagazineInfo.fromJson(issueJson()), { offline });

  beforeEach(async () => {
    await LocalHttpServer.getInstance();
  });

  it.each([
    ['marked offline', true, false],
    ['asked for offline', false, true],
    ['marked and asked for offline', true, true],
  ])('of an issue %s shows the cover file of its downloaded copy', (_, marked, offline) => {
    LocalHttpServer.instance.setMagazineFolder('another-issue');
    render(magazineCoverImage(issue(marked), offline));
    expect(screen.getByTestId('magazine-cover').props.source).toEqual({ uri: `file://${COVER_FILE}` });
    expect(proxyCalls).toHaveLength(0);
  });

  it('where files have no address, asks the loopback server for the cover file', async () => {
    jest.spyOn(imageDecoder, 'fileUri').mockReturnValue(null);
    answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
    render(magazineCoverImage(issue(true)));
    await screen.findByTestId('magazine-cover');
    // The file server's port, which the system gave it.
    expect(plainGets).toEqual([`http://127.0.0.1:${LocalHttpServer.instance.filePort}${COVER_FILE}`]);
    expect(LocalHttpServer.instance.filePort).toBeGreaterThan(0);
  });

  it('of an issue online fetches the cover, retrying after a second', async () => {
    jest.useFakeTimers();
    const answers = [
      () => {
        throw new PlatformException('503', 'HTTP status 503');
      },
      () => PNG_BYTES,
    ];
    answerRequests(() => answers.shift()!());
    render(magazineCoverImage(issue(false)));
    expect(screen.root).toHaveStyle({ aspectRatio: 0.75 });
    expect(screen.getByTestId('magazine-cover-placeholder')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(proxyCalls).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('magazine-cover').props.source.uri).toContain('image/png');
    expect(proxyCalls.map((call) => call.url)).toEqual(Array(2).fill('https://content.example/en/42/cover.jpg'));
    jest.useRealTimers();
  });
});

describe('utils.issueImage from the saved copy', () => {
  const issue = () => MagazineInfo.fromJson(issueJson());
  const BANNER = 'https://content.example/en/banners/main.png';
  const shown = { style: { width: 300 }, testID: 'banner', intrinsicAspectRatio: true };

  beforeEach(async () => {
    await LocalHttpServer.getInstance();
  });

  it('takes its own proportions, as its online form does', async () => {
    render(issueImage(BANNER, issue(), true, shown)!);
    // The test double's pictures are twice as wide as high.
    await act(async () => {});
    expect(screen.getByTestId('banner')).toHaveStyle({ width: 300, aspectRatio: 2 });
    expect(screen.getByTestId('banner').props.source).toEqual({ uri: 'file:///documents/unzipped/42/https__content.example/en/banners/main.png' });
  });

  it('where files have no address, asks the loopback server and keeps the proportions it answers', async () => {
    jest.spyOn(imageDecoder, 'fileUri').mockReturnValue(null);
    answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
    render(issueImage(BANNER, issue(), true, shown)!);
    // The decoded picture: one pixel wide and high.
    expect(await screen.findByTestId('banner')).toHaveStyle({ width: 300, aspectRatio: 1 });
  });
});
