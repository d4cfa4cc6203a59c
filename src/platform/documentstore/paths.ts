import { DocumentStoreError } from './types';

/**
 * The path itself when it names a document (an even number of segments) or a collection (an
 * odd one) of segments the service takes, as its SDK checks them before asking it.
 */
export function checkedPath(path: string, kind: 'document' | 'collection'): string {
  const segments = path.split('/');
  const valid =
    segments.length % 2 === (kind === 'document' ? 0 : 1) &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && !/^__.*__$/.test(s));
  if (!valid) throw new DocumentStoreError('invalid-argument', `not a ${kind} path: "${path}"`);
  return path;
}

/** The collection a document is in, and its id. */
export function collectionOf(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** Documents in the service's order, by id. */
export function byId<T extends { id: string }>(documents: T[]): T[] {
  return documents.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
