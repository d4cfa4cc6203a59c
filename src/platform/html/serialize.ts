import type { HtmlElement, HtmlNode } from './types';

// The HTML serialisation of a parsed tree, as a browser's innerHTML and outerHTML write it, from
// the plain nodes alone: both platforms' parsers give the same text for the same tree.

const VOID = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen',
  'link', 'meta', 'param', 'source', 'track', 'wbr',
]);
// Elements whose text is written as it is: escaping it would change what it says.
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext', 'noscript']);

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/"/g, '&quot;');

function serialize(node: HtmlNode, raw: boolean): string {
  return node.type === 'text' ? (raw ? node.data : escapeText(node.data)) : outerHtml(node);
}

export function innerHtml(element: HtmlElement): string {
  if (VOID.has(element.name)) return '';
  const raw = RAW_TEXT.has(element.name);
  return element.children.map((child) => serialize(child, raw)).join('');
}

export function outerHtml(element: HtmlElement, content?: string): string {
  const attributes = Object.entries(element.attributes)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  const start = `<${element.name}${attributes}>`;
  if (VOID.has(element.name)) return start;
  return `${start}${content ?? innerHtml(element)}</${element.name}>`;
}
