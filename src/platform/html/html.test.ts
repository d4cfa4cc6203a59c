import { htmlParser } from '@/platform/html';

describe('the HTML parser', () => {
  it('reads a fragment inertly, with entities decoded', () => {
    const nodes = htmlParser.parse('<p class="a">x &amp; <b>y</b><script>alert(1)</script></p>');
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

  it('selects by CSS selectors', async () => {
    const nodes = htmlParser.parse('<div><a class="cta" href="/x">go</a><p><a href="/y">y</a></p></div>');
    expect((await htmlParser.select(nodes, 'a.cta')).map((a) => a.attributes.href)).toEqual(['/x']);
    expect((await htmlParser.select(nodes, 'div a')).map((a) => a.attributes.href)).toEqual(['/x', '/y']);
    expect(htmlParser.textContent(nodes)).toBe('goy');
  });

  it.each([
    ['a &lt; b &amp;amp; c', 'a < b &amp; c'],
    ['<b>kept as text</b>', '<b>kept as text</b>'],
  ])('decodes only the references of %j', (input, output) => {
    expect(htmlParser.decodeEntities(input)).toBe(output);
  });
});
