import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawnWhileOnstage, FadeController, FadePage } from './fadepage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DrawnWhileOnstage', () => {
  it('draws nothing anew while its page is laid aside, and draws what is current once it shows again', () => {
    const controller = new FadeController(200, 0);
    const drawn: number[] = [];
    const page = (selected: boolean, progress: number) => (
      <FadePage controller={controller} selected={selected}>
        <DrawnWhileOnstage render={() => (drawn.push(progress), <Text testID="progress">{progress}</Text>)} />
      </FadePage>
    );
    const view = render(page(false, 10));
    // Drawn once, then held while it is laid aside.
    view.rerender(page(false, 20));
    view.rerender(page(false, 30));
    expect(drawn).toEqual([10]);
    expect(screen.getByTestId('progress', { includeHiddenElements: true })).toHaveTextContent('10');

    view.rerender(page(true, 40));
    act(() => jest.advanceTimersByTime(300));
    expect(drawn.at(-1)).toBe(40);
    expect(screen.getByTestId('progress')).toHaveTextContent('40');
    // Onstage, every change is drawn.
    view.rerender(page(true, 50));
    expect(screen.getByTestId('progress')).toHaveTextContent('50');
  });
});
