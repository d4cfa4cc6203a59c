import { htmlParser } from '@/platform/html';
import type { HtmlStyle } from '@/widgets/htmlview';

import { Languages } from '@/languages';

// An <i> tag, a closing </i>, or an <i> with attributes (not <img>, <iframe>, <input>…).
const ITALIC_TAG = /<(\/?)i(?=[\s/>])[^>]*>/gi;

/** Chinese has no italics: each bare "<i>" and its own "</i>" become a "<strong>" element. */
function italicsToStrong(html: string): string {
  // For each open italic: whether it became <strong>, so that its closing tag follows it.
  const open: boolean[] = [];
  return html.replace(ITALIC_TAG, (tag: string, closing: string) => {
    if (!closing) {
      open.push(tag === '<i>');
      return tag === '<i>' ? '<strong>' : tag;
    }
    const replaced = open.pop();
    return replaced ? '</strong>' : tag;
  });
}

/**
 * An HTML text adjusted to the display language: in Chinese bare italics become bold; in Hebrew
 * a left-to-right mark precedes every link, so that links keep their direction. Other languages
 * get the text as it is.
 */
export function prepareHtml(html: string): string {
  const language = Languages.currentLocale().languageCode;
  if (language === 'zh') return italicsToStrong(html);
  if (language === 'he') return html.split('<a href').join('&lrm;<a href');
  return html;
}

/** The style the HTML views give to elements of class "smallcaps": upper case at 0.9 em. */
export function smallCapsStyle(): HtmlStyle {
  return { textTransform: 'uppercase', fontScale: 0.9 };
}

// A whole tag of markup that was escaped once: "<b>", "</p>", "<a href='…'>".
const ESCAPED_TAG = /<\/?[a-zA-Z][^<>]*>/g;

/**
 * The plain text of an HTML fragment, with markup and character references that were escaped
 * once resolved too ("&lt;b&gt;x&lt;/b&gt;" gives "x"). Inert: nothing in it is run or loaded,
 * and a lone "<" stays text ("a&lt;b" gives "a<b").
 */
export function parseHtmlString(html: string): string {
  const text = htmlParser.textContent(htmlParser.parse(html));
  return htmlParser.decodeEntities(text.replace(ESCAPED_TAG, ''));
}
