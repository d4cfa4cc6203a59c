import { wrapElement, type DomElementLike } from './dom';
import { XmlFormatError, type XmlParser } from './types';

export { XmlFormatError, type XmlElement, type XmlParser } from './types';

// The browser's own parser, in XML mode: it builds an inert document and runs no script.
export const xmlParser: XmlParser = {
  parse(text) {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const error = doc.getElementsByTagName('parsererror')[0];
    if (error || !doc.documentElement) {
      throw new XmlFormatError(error?.textContent?.trim() || 'not an XML document');
    }
    return wrapElement(doc.documentElement as unknown as DomElementLike);
  },
};
