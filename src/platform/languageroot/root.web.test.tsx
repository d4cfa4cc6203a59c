import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageRoot } from '@/platform/languageroot';

// The web's own, not the test double the other tests get.
jest.mock('@/platform/languageroot', () => jest.requireActual('@/platform/languageroot/index.web'));

function page() {
  const { documentElement } = document;
  return { lang: documentElement.lang, dir: documentElement.dir };
}

describe('the language root on the web', () => {
  afterEach(() => {
    document.documentElement.removeAttribute('lang');
    document.documentElement.removeAttribute('dir');
  });

  it('gives the document the display language and its direction, and follows a change', () => {
    const view = render(
      <LanguageRoot tag="he" rightToLeft>
        <Text testID="text">שלום</Text>
      </LanguageRoot>,
    );
    expect(page()).toEqual({ lang: 'he', dir: 'rtl' });
    expect(view.toJSON()).toMatchObject({ props: { dir: 'rtl', style: expect.objectContaining({ direction: 'rtl' }) } });

    view.rerender(<LanguageRoot tag="es-ES" rightToLeft={false} />);
    expect(page()).toEqual({ lang: 'es-ES', dir: 'ltr' });
    expect(view.toJSON()).toMatchObject({ props: { dir: 'ltr' } });
  });

  it('lets texts take the layout’s direction instead of their letters’, with one style sheet', () => {
    render(<LanguageRoot tag="he" rightToLeft />).rerender(<LanguageRoot tag="en" rightToLeft={false} />);
    const sheets = document.querySelectorAll('#quillora-text-direction');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.textContent).toContain('[dir="auto"] { direction: inherit; }');
  });
});
