import type { XmlElement } from './types';

/** The part of the DOM that both the browser's parser and the native one give. */
export interface DomElementLike {
  readonly nodeType: number;
  readonly tagName?: string;
  readonly textContent: string | null;
  readonly childNodes: ArrayLike<DomElementLike>;
  getAttribute?(name: string): string | null;
}

const ELEMENT_NODE = 1;

export function wrapElement(node: DomElementLike): XmlElement {
  let children: XmlElement[] | null = null;
  return {
    name: node.tagName ?? '',
    attribute: (name) => node.getAttribute?.(name) ?? null,
    get children() {
      children ??= Array.from(node.childNodes)
        .filter((child) => child.nodeType === ELEMENT_NODE)
        .map(wrapElement);
      return children;
    },
    get text() {
      return node.textContent ?? '';
    },
  };
}
