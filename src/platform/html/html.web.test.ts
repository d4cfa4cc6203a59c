import { htmlParser } from '@/platform/html';

import { describeHtmlParser } from '@/test/htmlparsercases';

// The web app's parser is the browser's own.
describeHtmlParser('the HTML parser of the web', htmlParser);

it.each([
  '<p class="a" title=\'say "hi" &amp; go\'>x &amp; &lt;y&gt;&nbsp;<img src="a.png?x=1&amp;y=2" alt="">z<br></p>',
  '<div hidden><style>a > b {}</style> <i>it</i></div>',
])('writes %j as the browser itself does', (html) => {
  const [element] = htmlParser.parse(html);
  if (element?.type !== 'element') throw new Error('no element');
  const own = new DOMParser().parseFromString(html, 'text/html').body.firstElementChild!;
  expect(htmlParser.innerHtml(element)).toBe(own.innerHTML);
  expect(htmlParser.outerHtml(element)).toBe(own.outerHTML);
});
