import { inertHtmlParser } from './htmlparser';
import type { HtmlParser } from './types';

export type { HtmlElement, HtmlNode, HtmlParser, HtmlText } from './types';

// The same inert parser as on native: the browser's own parser would build live elements.
export const htmlParser: HtmlParser = inertHtmlParser;
