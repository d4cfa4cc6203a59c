import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlatformException } from '@/core/platformexception';
import { setConnectivity } from '@/platform/connectivity/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { shellBuses } from '@/screens/appshellbuses';

import { AdvancedNetworkImage, NetworkImage } from '.';

const COVER = 'https://content.example/en/42/cover.jpg';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('NetworkImage', () => {
  it('shows the placeholder, then the decoded picture; views of equal providers fetch once', async () => {
    answerRequests(() => PNG_BYTES);
    render(
      <>
        <NetworkImage image={new AdvancedNetworkImage(COVER)} testID="one" placeholder={<Text>…</Text>} />
        <NetworkImage image={new AdvancedNetworkImage(COVER)} testID="two" resizeMode="cover" />
      </>,
    );
    expect(screen.getByTestId('one-placeholder')).toHaveTextContent('…');
    const picture = await screen.findByTestId('two');
    expect(picture.props.source).toMatchObject({ uri: expect.stringContaining('image/png') });
    expect(picture.props.resizeMode).toBe('cover');
    expect(screen.getByTestId('one')).toBeOnTheScreen();
    expect(proxyCalls).toHaveLength(1);
  });

  it('shows its error view when the picture cannot be fetched', async () => {
    jest.useFakeTimers();
    answerRequests(() => {
      throw new PlatformException('404', 'HTTP status 404');
    });
    const loadFailedCallback = jest.fn();
    const image = new AdvancedNetworkImage(COVER, { loadFailedCallback });
    render(<NetworkImage image={image} testID="cover" errorView={<Text>no picture</Text>} />);
    await act(() => jest.advanceTimersByTimeAsync(10_389));
    expect(screen.getByTestId('cover-error')).toHaveTextContent('no picture');
    expect(loadFailedCallback).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  const refused = () => answerRequests(() => {
    throw new PlatformException('503', 'HTTP status 503');
  });

  it.each([
    ['the host refused every attempt', refused, 10_389],
    ['the device was offline, so it was not asked for', () => setConnectivity('none', false), 0],
  ])('shows a picture that failed once the device is back online: %s', async (_, fault, pauses) => {
    jest.useFakeTimers();
    fault();
    render(<NetworkImage image={new AdvancedNetworkImage(COVER)} testID="cover" errorView={<Text>no picture</Text>} />);
    await act(() => jest.advanceTimersByTimeAsync(pauses));
    expect(screen.getByTestId('cover-error')).toBeOnTheScreen();
    const asked = proxyCalls.length;

    // Healed, and the view is left as it is: nothing is asked for until the connection comes back.
    answerRequests(() => PNG_BYTES);
    setConnectivity('wifi', false);
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(proxyCalls).toHaveLength(asked);
    act(() => shellBuses.connectionEventBus.fire(true));
    expect(screen.getByTestId('cover-error')).toBeOnTheScreen();
    act(() => shellBuses.connectionEventBus.fire(false));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('cover').props.source.uri).toContain('image/png');
    expect(proxyCalls).toHaveLength(asked + 1);
    jest.useRealTimers();
  });

  it('asks again for a picture that failed when its view is made anew', async () => {
    jest.useFakeTimers();
    refused();
    const view = render(<NetworkImage image={new AdvancedNetworkImage(COVER)} testID="cover" />);
    await act(() => jest.advanceTimersByTimeAsync(10_389));
    expect(screen.getByTestId('cover-error')).toBeOnTheScreen();
    answerRequests(() => PNG_BYTES);
    view.unmount();
    render(<NetworkImage image={new AdvancedNetworkImage(COVER)} testID="cover" />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('cover').props.source.uri).toContain('image/png');
    jest.useRealTimers();
  });

  it('shows the new picture when given another provider', async () => {
    answerRequests((args) => (args.url.endsWith('b.jpg') ? PNG_BYTES : new Uint8Array([0xff, 0xd8, 0xff, 0xe0])));
    const view = render(<NetworkImage image={new AdvancedNetworkImage(`${COVER}?a.jpg`)} testID="cover" />);
    expect((await screen.findByTestId('cover')).props.source.uri).toContain('image/jpeg');
    view.rerender(<NetworkImage image={new AdvancedNetworkImage(`${COVER}?b.jpg`)} testID="cover" />);
    expect(screen.getByTestId('cover-placeholder')).toBeOnTheScreen();
    expect((await screen.findByTestId('cover')).props.source.uri).toContain('image/png');
  });
});
