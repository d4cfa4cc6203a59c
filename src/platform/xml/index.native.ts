import { DOMParser } from '@xmldom/xmldom';

import { wrapElement, type DomElementLike } from './dom';
import { XmlFormatError, type XmlParser } from './types';

export { XmlFormatError, type XmlElement, type XmlParser } from './types';

export const xmlParser: XmlParser = {
  parse(text) {
    const parser = new DOMParser({
      // Recoverable errors count too: a string file that is not well formed is rejected whole.
      onError: (level, message) => {
        if (level !== 'warning') throw new XmlFormatError(message);
      },
    });
    let doc;
    try {
      doc = parser.parseFromString(text, 'text/xml');
    } catch (error) {
      throw error instanceof XmlFormatError ? error : new XmlFormatError(String(error));
    }
    if (!doc.documentElement) throw new XmlFormatError('not an XML document');
    return wrapElement(doc.documentElement as unknown as DomElementLike);
  },
};
