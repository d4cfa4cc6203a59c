/**
 * An HTML document or fragment parsed into plain data. Parsing is inert: nothing in the text
 * runs, loads or touches a live document, so server text is safe to read.
 */
export interface HtmlText {
  readonly type: 'text';
  /** The text with its character references decoded. */
  readonly data: string;
}

export interface HtmlElement {
  readonly type: 'element';
  /** The tag name in lower case. */
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly HtmlNode[];
}

export type HtmlNode = HtmlElement | HtmlText;

export interface HtmlParser {
  /** The nodes of an HTML text, as a page's body would hold them. */
  parse(html: string): readonly HtmlNode[];
  /**
   * Every element under `roots` that matches the CSS selector, in document order. The selector
   * engine is code of its own, fetched with the first selection.
   */
  select(roots: readonly HtmlNode[], selector: string): Promise<HtmlElement[]>;
  /** The text of the nodes and everything inside them, tags dropped. */
  textContent(nodes: readonly HtmlNode[]): string;
  /** The text with its character references ("&amp;", "&#39;") decoded and nothing else changed. */
  decodeEntities(text: string): string;
}
