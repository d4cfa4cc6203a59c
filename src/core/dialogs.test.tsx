import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DialogHost, openDialogs, showDialog } from './dialogs';

describe('a dialog with a further button', () => {
  function ask(onPress: () => void): Promise<void> {
    let closed!: Promise<void>;
    act(() => {
      closed = showDialog({
        content: 'Go on?',
        button: 'Cancel',
        actions: [{ label: 'Delete', testID: 'delete', color: 'red', onPress }],
      });
    });
    return closed;
  }

  it('draws it after the closing button, in its colour', () => {
    render(<DialogHost />);
    void ask(() => {});
    const buttons = screen.getAllByRole('button').map((button) => button.props.testID as string);
    expect(buttons).toEqual(['dialog-button', 'delete']);
    expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe('red');
  });

  it.each<[string, boolean, string]>([
    ['the further button', true, 'delete'],
    ['the closing button', false, 'dialog-button'],
    ['a tap outside', false, 'dialog-barrier'],
  ])('closes on %s; its action runs: %s', async (_, runs, testID) => {
    render(<DialogHost />);
    const onPress = jest.fn();
    const closed = ask(onPress);
    fireEvent.press(screen.getByTestId(testID));
    await closed;
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(openDialogs()).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
