import { render, screen } from '@testing-library/react-native';

import { HtmlView } from '@/widgets/htmlview';

import { Languages } from '@/languages';

import { parseHtmlString, prepareHtml, smallCapsStyle } from '.';

describe('utils.prepareHtml', () => {
  it.each([
    ['zh', 'a <i>b</i> c', 'a <strong>b</strong> c'],
    ['zh', '<i class="x">keep</i> and <i>bold</i>', '<i class="x">keep</i> and <strong>bold</strong>'],
    ['zh', '<i>outer <i lang="la">inner</i> tail</i>', '<strong>outer <i lang="la">inner</i> tail</strong>'],
    ['zh', '<i data-x="1">a <i>b</i> c</i>', '<i data-x="1">a <strong>b</strong> c</i>'],
    ['zh', '<img src="i.png"><input> stray</i>', '<img src="i.png"><input> stray</i>'],
    ['he', '<a href="x">x</a> <a class="y" href="y">y</a>', '&lrm;<a href="x">x</a> <a class="y" href="y">y</a>'],
    ['en', '<i>a</i> <a href="x">x</a>', '<i>a</i> <a href="x">x</a>'],
    ['es_ES', '<i>a</i>', '<i>a</i>'],
  ])('in %s turns %j into %j', (language, html, prepared) => {
    jest.spyOn(Languages, 'currentLanguage').mockReturnValue(language);
    expect(prepareHtml(html)).toBe(prepared);
  });
});

describe('utils.parseHtmlString', () => {
  it.each([
    ['markup', '<p>Walk <b>the</b> route</p>', 'Walk the route'],
    ['markup escaped once', '&lt;p&gt;Walk &lt;b&gt;the&lt;/b&gt; route&lt;/p&gt;', 'Walk the route'],
    ['an entity escaped once', 'Tom &amp;amp; Jerry', 'Tom & Jerry'],
    ['a lone "<"', 'a&lt;b', 'a<b'],
    ['a comparison', '1 &lt; 2 &gt; 0', '1 < 2 > 0'],
    ['escaped script, kept as text', '&lt;img src=x onerror=alert(1)&gt;ok', 'ok'],
  ])('gives the plain text of %s', (_, html, text) => {
    expect(parseHtmlString(html)).toBe(text);
  });
});

describe('utils.smallCapsStyle', () => {
  it('shows ".smallcaps" in upper case at 0.9 em in an HTML view', () => {
    const html = '<p>Go <span class="smallcaps">Kelmora</span></p>';
    render(<HtmlView html={html} baseStyle={{ fontSize: 20 }} styles={{ '.smallcaps': smallCapsStyle() }} />);
    expect(screen.getByText('Kelmora')).toHaveStyle({ textTransform: 'uppercase', fontSize: 18 });
  });
});
