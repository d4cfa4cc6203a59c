import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { HeightLimiter } from './heightlimiter';
import { MeasureSize } from './measuresize';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MeasureSize', () => {
  it('reports a size once after the frame, and again only when it changes', () => {
    const onChange = jest.fn();
    render(
      <MeasureSize onChange={onChange}>
        <View testID="child" />
      </MeasureSize>,
    );
    const child = screen.getByTestId('child');
    fireEvent(child, 'layout', layout(300, 120));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    fireEvent(child, 'layout', layout(300, 120));
    act(() => jest.runOnlyPendingTimers());
    expect(onChange.mock.calls).toEqual([[{ width: 300, height: 120 }]]);

    fireEvent(child, 'layout', layout(300, 80));
    act(() => jest.runOnlyPendingTimers());
    expect(onChange).toHaveBeenLastCalledWith({ width: 300, height: 80 });
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('HeightLimiter', () => {
  it.each<[number, boolean]>([
    [199, false],
    [200, true],
    [540, true],
  ])('over a child %s high with a limit of 200 shows the fade: %s', (height, fades) => {
    render(
      <HeightLimiter maxHeight={200} fadeHeight={30}>
        <Text testID="child">text</Text>
      </HeightLimiter>,
    );
    fireEvent(screen.getByTestId('child'), 'layout', layout(320, height));
    act(() => jest.runOnlyPendingTimers());
    const fade = screen.queryByTestId('heightlimiter-fade');
    expect(fade !== null).toBe(fades);
    if (fade) expect(fade.props.style).toEqual(expect.arrayContaining([{ width: 320, height: 30 }]));
  });
});
