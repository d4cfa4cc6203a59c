import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, View } from 'react-native';

import { tagView, viewShotFake } from '@/test/native/fakes/viewshot';

import { screenCapture } from './index.native';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function laidOutView(): View {
  const ref = createRef<View>();
  render(<View ref={ref} collapsable={false} />);
  tagView(ref.current!);
  return ref.current!;
}

describe('the screen capture natively, on react-native-view-shot', () => {
  it.each([
    [390, 844],
    [390.3, 844.3],
  ])('captures a view laid out at %p × %p as a PNG of three pixels to the point', async (width, height) => {
    expect(await screenCapture.capturePng({ view: laidOutView(), width, height }, 3)).toEqual(Uint8Array.from(PNG_HEAD));
    const [capture] = viewShotFake.captures;
    expect(capture?.tag).toBeGreaterThanOrEqual(1000);
    expect(capture?.options).toMatchObject({ format: 'png', result: 'base64' });
    // Android takes the size in whole pixels (a fraction would be cut off), iOS in points.
    if (Platform.OS === 'android') expect([capture!.options.width, capture!.options.height].every(Number.isInteger)).toBe(true);
    expect(Math.abs(capture!.pixels[0] - width * 3)).toBeLessThan(0.5);
    expect(Math.abs(capture!.pixels[1] - height * 3)).toBeLessThan(0.5);
  });

  it('gives no image for an empty answer, and passes the system’s refusal on', async () => {
    viewShotFake.answer = () => '';
    expect(await screenCapture.capturePng({ view: laidOutView(), width: 10, height: 10 }, 3)).toBeNull();
    viewShotFake.answer = () => Promise.reject(new Error('The view cannot be captured.'));
    await expect(screenCapture.capturePng({ view: laidOutView(), width: 10, height: 10 }, 3)).rejects.toThrow('The view cannot be captured.');
  });
});
