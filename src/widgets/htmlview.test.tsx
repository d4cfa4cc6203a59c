import { fireEvent, render, screen } from '@testing-library/react-native';

import { HtmlView } from './htmlview';

describe('HtmlView', () => {
  it('shows text with its inline styles and runs no script', () => {
    render(
      <HtmlView
        testID="html"
        html={'<p>Read <b>this</b> &amp; <span class="smallcaps">that</span></p><script>alert(1)</script>'}
        baseStyle={{ fontSize: 20 }}
        styles={{ '.smallcaps': { textTransform: 'uppercase', fontScale: 0.9 } }}
      />,
    );
    expect(screen.getByTestId('html')).toHaveTextContent('Read this & that');
    expect(screen.queryByText('alert(1)')).toBeNull();
    expect(screen.getByText('that')).toHaveStyle({ textTransform: 'uppercase', fontSize: 18 });
    expect(screen.getByText('this')).toHaveStyle({ fontWeight: 'bold' });
  });

  it('hands a tapped link’s address to the caller', () => {
    const onLinkPress = jest.fn();
    render(<HtmlView html={'See <a href="https://example.test/x">the page</a>.'} onLinkPress={onLinkPress} />);
    fireEvent.press(screen.getByText('the page'));
    expect(onLinkPress).toHaveBeenCalledWith('https://example.test/x');
  });

  it('breaks lines and lists items', () => {
    render(<HtmlView testID="html" html={'one<br>two<ol><li>a</li><li>b</li></ol>'} />);
    expect(screen.getByText('one\ntwo')).toBeOnTheScreen();
    expect(screen.getByText('1.', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('2.', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('b')).toBeOnTheScreen();
  });
});
