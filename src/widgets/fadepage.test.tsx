import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawnWhileOnstage, FadeController, FadePage } from './fadepage';

// A page laid aside is hidden; its views are looked for all the same.
const drawnView = () => screen.getByTestId('drawn', { includeHiddenElements: true });

describe('DrawnWhileOnstage', () => {
  it('keeps what it drew last while its page is laid aside, and draws afresh once the page shows', () => {
    const controller = new FadeController(0);
    const drawings: string[] = [];
    const page = (selected: boolean, text: string) => (
      <FadePage controller={controller} selected={selected}>
        <DrawnWhileOnstage render={() => (drawings.push(text), <Text testID="drawn">{text}</Text>)} />
      </FadePage>
    );
    const view = render(page(false, 'first'));
    // Laid aside from the start, it draws once all the same, so that there is a view to keep.
    expect(drawnView()).toHaveTextContent('first');
    const drawn = drawnView();
    view.rerender(page(false, 'second'));
    view.rerender(page(false, 'third'));
    expect(drawings).toEqual(['first']);
    // The same view, not one made anew.
    expect(drawnView()).toBe(drawn);
    act(() => view.rerender(page(true, 'fourth')));
    expect(drawnView()).toHaveTextContent('fourth');
    expect(drawings.at(-1)).toBe('fourth');
  });
});
