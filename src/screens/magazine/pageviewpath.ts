import { Uri } from '@/core/uri';

/** A language segment of an article's path; the empty one makes "//" one too. */
const LANGUAGE_SEGMENT = /\/(da|de|el|es|es-es|es-ES|fr|ga|he|hu|it|ja|nl|no|pt|ru|sv|zh|tt|zz|)\//;

/**
 * What a page view is counted under: the article's path without its first language segment, and
 * that language ("en" without one). Throws a `FormatError` for text that isn't an address.
 */
export function pageViewOf(address: string): { path: string; locale: string } {
  const path = Uri.parse(address).path;
  const match = LANGUAGE_SEGMENT.exec(path);
  if (!match) return { path, locale: 'en' };
  return {
    path: path.slice(0, match.index) + '/' + path.slice(match.index + match[0].length),
    locale: match[1] || 'en',
  };
}
