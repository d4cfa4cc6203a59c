import { domHtmlParser } from './domparser.web';
import type { HtmlParser } from './types';

export type { HtmlElement, HtmlNode, HtmlParser, HtmlText } from './types';

export const htmlParser: HtmlParser = domHtmlParser;
