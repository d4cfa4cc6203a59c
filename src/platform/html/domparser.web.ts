import type { HtmlElement, HtmlNode, HtmlParser } from './types';

// The browser's own parser, on a document of its own: a parsed document has no browsing context,
// so nothing in it runs or loads, and it is never attached to the app's page. It also spares the
// web app a parser and its entity tables, which the first page has no room for.
// Made when first used: a worker, or Node under a web test, has no DOMParser to make at import.
let parser: DOMParser | null = null;

// Each plain node keeps the browser's element it came from, for the browser's selector engine.
const originals = new WeakMap<HtmlElement, Element>();
const converted = new WeakMap<Element, HtmlElement>();

function convertAll(nodes: NodeListOf<ChildNode> | readonly ChildNode[]): HtmlNode[] {
  const result: HtmlNode[] = [];
  for (const node of Array.from(nodes)) {
    const plain = convert(node);
    if (plain) result.push(plain);
  }
  return result;
}

function convert(node: ChildNode): HtmlNode | null {
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
    return { type: 'text', data: (node as Text).data };
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const attributes: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) attributes[attribute.name] = attribute.value;
  const plain: HtmlElement = {
    type: 'element',
    name: element.localName,
    attributes,
    children: convertAll(element.childNodes),
  };
  originals.set(plain, element);
  converted.set(element, plain);
  return plain;
}

function text(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.type === 'text' ? node.data : text(node.children))).join('');
}

export const domHtmlParser: HtmlParser = {
  parse(html) {
    parser ??= new DOMParser();
    return convertAll(parser.parseFromString(html, 'text/html').body.childNodes);
  },
  async select(roots, selector) {
    const found: HtmlElement[] = [];
    for (const root of roots) {
      const element = root.type === 'element' ? originals.get(root) : undefined;
      if (!element) continue;
      const matches = element.matches(selector) ? [element] : [];
      for (const match of [...matches, ...Array.from(element.querySelectorAll(selector))]) {
        const plain = converted.get(match);
        if (plain) found.push(plain);
      }
    }
    return found;
  },
  textContent: text,
  // With every "<" escaped the parser sees only text, and decodes its references.
  decodeEntities: (value) => text(domHtmlParser.parse(value.replace(/</g, '&lt;'))),
};
