import type { DocumentStore } from './types';

/** A store made at its first use, so that importing the capability starts nothing. */
export function madeAtFirstUse(make: () => DocumentStore): DocumentStore {
  let made: DocumentStore | null = null;
  const store = () => (made ??= make());
  return {
    merge: (path, fields) => store().merge(path, fields),
    listen: (path, onDocuments, onError) => store().listen(path, onDocuments, onError),
    read: (path) => store().read(path),
  };
}
