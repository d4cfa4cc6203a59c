import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomIcon } from './index.native';

describe('the app’s icon font natively, on expo-font', () => {
  it('draws a blank of the icon’s size until the face has loaded, then the glyph in its face', async () => {
    render(<CustomIcon glyph={0xe803} size={32} color="white" testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toEqual({ width: 32, height: 32 });
    expect(await screen.findByText('\ue803')).toHaveStyle({ fontFamily: 'CustomIcons', fontSize: 32, lineHeight: 32, color: 'white' });
  });
});
