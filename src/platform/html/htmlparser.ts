import { isTag, isText, type AnyNode, type Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import type { HtmlElement, HtmlNode, HtmlParser } from './types';

// The parsed tree keeps the parser's own nodes aside, for running CSS selectors over them.
const originals = new WeakMap<HtmlNode, AnyNode>();
const converted = new WeakMap<AnyNode, HtmlNode>();

function convertAll(nodes: readonly AnyNode[]): HtmlNode[] {
  return nodes.map(convert).filter((node): node is HtmlNode => node !== null);
}

function convert(node: AnyNode): HtmlNode | null {
  let result: HtmlNode | null = null;
  if (isText(node)) {
    result = { type: 'text', data: node.data };
  } else if (isTag(node)) {
    result = {
      type: 'element',
      name: node.name.toLowerCase(),
      attributes: { ...node.attribs },
      children: convertAll(node.children),
    };
  } else if ('children' in node) {
    // CDATA and the document itself: only their contents count.
    const children = convertAll(node.children);
    return children.length === 1 ? children[0]! : { type: 'element', name: '#fragment', attributes: {}, children };
  }
  if (result) {
    originals.set(result, node);
    converted.set(node, result);
  }
  return result;
}

function text(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.type === 'text' ? node.data : text(node.children))).join('');
}

export const inertHtmlParser: HtmlParser = {
  parse(html) {
    return convertAll(parseDocument(html, { decodeEntities: true }).children);
  },
  async select(roots, selector) {
    const { selectAll } = await import('./selectors');
    const dom = roots.map((root) => originals.get(root)).filter((node): node is AnyNode => node !== undefined);
    return selectAll<AnyNode, Element>(selector, dom)
      .map((element) => converted.get(element))
      .filter((node): node is HtmlElement => node?.type === 'element');
  },
  textContent: text,
  // With every "<" escaped the parser sees only text, and decodes its references.
  decodeEntities: (value) => text(inertHtmlParser.parse(value.replace(/</g, '&lt;'))),
};
