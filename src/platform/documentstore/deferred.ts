import { DocumentStoreError, type DocumentStore } from './types';

/**
 * A document store whose code is loaded at its first use. A listener cancelled before the code
 * came is never started; a failed load is tried afresh by the next call and reaches the
 * listener as its error.
 */
export function deferredDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  let loading: Promise<DocumentStore> | null = null;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    merge: async (path, fields) => (await get()).merge(path, fields),
    read: async (path) => (await get()).read(path),
    listen(path, onDocuments, onError) {
      let stop: (() => void) | null = null;
      let cancelled = false;
      get().then(
        (store) => {
          if (!cancelled) stop = store.listen(path, onDocuments, onError);
        },
        (error: unknown) => {
          if (!cancelled) onError(new DocumentStoreError('unavailable', `the store's code did not load: ${String(error)}`));
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
}
