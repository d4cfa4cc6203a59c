// The cases every platform's HTML parser must pass: the app reads server HTML the same everywhere.
import type { HtmlParser } from '@/platform/html';

export function describeHtmlParser(title: string, htmlParser: HtmlParser): void {
  describe(title, () => {
    it('reads a fragment inertly, with entities decoded', () => {
      const nodes = htmlParser.parse('<p class="a">x &amp; <b>y</b><script>alert(1)</script><!-- note --></p>');
      expect(nodes).toEqual([
        {
          type: 'element',
          name: 'p',
          attributes: { class: 'a' },
          children: [
            { type: 'text', data: 'x & ' },
            { type: 'element', name: 'b', attributes: {}, children: [{ type: 'text', data: 'y' }] },
            { type: 'element', name: 'script', attributes: {}, children: [{ type: 'text', data: 'alert(1)' }] },
          ],
        },
      ]);
    });

    it('keeps the text around elements, and attributes in lower case', () => {
      expect(htmlParser.parse('one <I CLASS="x" data-Y="z">two</I> three')).toEqual([
        { type: 'text', data: 'one ' },
        { type: 'element', name: 'i', attributes: { class: 'x', 'data-y': 'z' }, children: [{ type: 'text', data: 'two' }] },
        { type: 'text', data: ' three' },
      ]);
    });

    it('selects by CSS selectors, in document order, the roots included', async () => {
      const nodes = htmlParser.parse('<div><a class="cta" href="/x">go</a><p><a href="/y">y</a></p></div><a href="/z">z</a>');
      expect((await htmlParser.select(nodes, 'a.cta')).map((a) => a.attributes.href)).toEqual(['/x']);
      expect((await htmlParser.select(nodes, 'div a')).map((a) => a.attributes.href)).toEqual(['/x', '/y']);
      expect((await htmlParser.select(nodes, 'a')).map((a) => a.attributes.href)).toEqual(['/x', '/y', '/z']);
      expect(htmlParser.textContent(nodes)).toBe('goyz');
    });

    it.each([
      ['a &lt; b &amp;amp; c', 'a < b &amp; c'],
      ['<b>kept as text</b>', '<b>kept as text</b>'],
      ['&#39;quoted&#x27; &eacute;', '\u0027quoted\u0027 \u00e9'],
    ])('decodes only the references of %j', (input, output) => {
      expect(htmlParser.decodeEntities(input)).toBe(output);
    });
  });
}
