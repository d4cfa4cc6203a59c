import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Preferences } from '@/core/preferences';

import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { givenPreferences } from '@/test/factories';

import { CarouselItem } from './carouselitem';
import { CarouselItemWidget } from './carouselitemwidget';
import { HomeCarousel } from './homecarousel';
import { NothingToView, type NothingToViewKind } from './nothingtoview';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
});

describe('NothingToView', () => {
  it.each<[NothingToViewKind, string, string, string]>([
    ['bookmarks-articles', 'icon:bookmark-border', 'You have no bookmarked articles yet.', 'Find something to bookmark'],
    ['bookmarks-videos', 'icon:play-arrow', 'You have no bookmarked videos yet.', 'Find something to bookmark'],
    ['downloads', 'icon:cloud-download', 'You have no downloads yet.', 'Find something to download'],
  ])('of kind %s shows %s, its text and its button', (kind, icon, text, button) => {
    render(<NothingToView kind={kind} />);
    expect(screen.getByText(icon)).toBeTruthy();
    expect(screen.getByTestId('nothingtoview-text')).toHaveTextContent(text);
    expect(screen.getByTestId('nothingtoview-button')).toHaveTextContent(button);
  });

  it('of kind downloadsVideos shows the icon and the button only', () => {
    render(<NothingToView kind="downloadsVideos" />);
    expect(screen.getByTestId('nothingtoview-text')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('nothingtoview-button')).toHaveTextContent('Find something to download');
  });

  it('puts a new shell in place of the current page', () => {
    const replace = jest.spyOn(Navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    render(<NothingToView kind="downloads" />);
    fireEvent.press(screen.getByTestId('nothingtoview-button'));
    expect(replace).toHaveBeenCalledWith(expect.anything(), '/app');
  });
});

const article = new CarouselItem({ aspectRatio: 1, image: 'https://content.example/a.jpg', kicker: 'Essay', title: 'A <b>long</b> title' });
const offlineVideo = new CarouselItem({
  aspectRatio: 16 / 9,
  image: '/documents/unzipped/42/v.jpg',
  title: 'Walk',
  isVideo: true,
});

describe('CarouselItemWidget', () => {
  it('shows a network picture, the kicker and a title of at most two lines, and reacts to taps', async () => {
    answerRequests(() => PNG_BYTES);
    const onTap = jest.fn();
    render(<CarouselItemWidget item={article} onTap={onTap} testID="cell" />);
    expect((await screen.findByTestId('carousel-image')).props.source.uri).toMatch(/^test-image:/);
    expect(screen.getByTestId('carousel-kicker')).toHaveTextContent('Essay');
    expect(within(screen.getByTestId('carousel-title')).getByText('A long title').props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('carousel-play')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('cell').props.style).width).toBe(150);
    fireEvent.press(screen.getByTestId('cell'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, object]>([
    ['en', { right: 10 }],
    ['he', { left: 10 }],
  ])('shows a local picture as a file, with the play button of a video (%s)', async (language, side) => {
    await (await Preferences.getInstance()).setString('current-language', language);
    render(<CarouselItemWidget item={offlineVideo} onTap={() => {}} testID="cell" />);
    expect(screen.getByTestId('carousel-image').props.source).toEqual({ uri: 'file:///documents/unzipped/42/v.jpg' });
    expect(StyleSheet.flatten(screen.getByTestId('carousel-play').props.style)).toEqual(expect.objectContaining({ top: 100, ...side }));
    expect(screen.queryByTestId('carousel-kicker')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('cell').props.style).width).toBe(220);
  });
});

describe('HomeCarousel', () => {
  const carousel = (count: number, key: string) => (
    <View>
      <HomeCarousel key={key} testID={`row-${key}`} itemCount={count} sidePadding={20} onTap={() => {}} itemBuilder={() => offlineVideo} />
    </View>
  );
  const cells = (key: string) => within(screen.getByTestId(`row-${key}`)).getAllByTestId(/^carousel-item-/);

  it('keeps its items under the same key and shows the new ones under a new key', () => {
    const view = render(carousel(2, 'a'));
    expect(cells('a')).toHaveLength(2);
    view.rerender(carousel(3, 'a'));
    expect(cells('a')).toHaveLength(2);
    view.rerender(carousel(3, 'b'));
    expect(cells('b')).toHaveLength(3);
  });

  it('tells which cell was tapped', () => {
    const onTap = jest.fn();
    render(<HomeCarousel itemCount={3} sidePadding={0} onTap={onTap} itemBuilder={() => offlineVideo} />);
    fireEvent.press(screen.getByTestId('carousel-item-2'));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
