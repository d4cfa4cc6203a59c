/** An element of a parsed XML document: inert data, nothing in it runs or is fetched. */
export interface XmlElement {
  readonly name: string;
  attribute(name: string): string | null;
  /** The child elements, in document order. */
  readonly children: readonly XmlElement[];
  /** The text and character data of the element and everything inside it, tags dropped. */
  readonly text: string;
}

export interface XmlParser {
  /** The document's top-level element; throws `XmlFormatError` on text that isn't well-formed XML. */
  parse(text: string): XmlElement;
}

export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}
