import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { firstPaint } from '@/platform/firstpaint/testing';

import { RootHost, runApp } from './runapp';

describe('the root host', () => {
  it('leaves the page drawn ahead of the app in place until the root view is drawn, then takes it over', () => {
    render(<RootHost />);
    expect(firstPaint.takenOver).toBe(0);
    act(() => runApp(<Text testID="app">app</Text>));
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(firstPaint.takenOver).toBe(1);
  });
});
