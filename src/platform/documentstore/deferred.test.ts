/*
 * Checks the deferred store against a fake that counts its running listeners: first cancelling
 * before and after the load, then a load that fails once.
 */
import { deferredDocumentStore } from './deferred';
import { DocumentStoreError, type DocumentStore } from './types';

function fakeStore(): DocumentStore & { listening: number } {
  const store = {
    listening: 0,
    merge: jest.fn(async () => {}),
    read: jest.fn(async () => []),
    listen: jest.fn(() => {
      store.listening++;
      return () => void store.listening--;
    }),
  };
  return store;
}

describe('the store whose code comes at its first use', () => {
  it('never starts a listener cancelled before the code came, and stops the others', async () => {
    const store = fakeStore();
    const deferred = deferredDocumentStore(async () => store);
    const cancelled = deferred.listen('users/u/progress', jest.fn(), jest.fn());
    cancelled();
    const kept = deferred.listen('users/u/progress', jest.fn(), jest.fn());
    // Both `listen` calls queued on the shared load before this read, so their callbacks have run
    // once it returns; the cancelled one started nothing, which leaves 1, not 2.
    await deferred.read('users/u/progress');
    expect(store.listening).toBe(1);
    kept();
    expect(store.listening).toBe(0);
  });

  it('tells a listener that the code did not come, and loads it afresh for the next call', async () => {
    const store = fakeStore();
    const load = jest.fn<Promise<DocumentStore>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(store);
    const deferred = deferredDocumentStore(load);
    const onError = jest.fn();
    deferred.listen('users/u/progress', jest.fn(), onError);
    // A timer fires after the queued microtasks, so the rejection has reached `onError` by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onError).toHaveBeenCalledWith(expect.any(DocumentStoreError));
    await deferred.merge('users/u/progress/p', { completed: 1 });
    expect(store.merge).toHaveBeenCalledWith('users/u/progress/p', { completed: 1 });
    // One load failed for the listener and one succeeded for the merge; keeping the rejected
    // promise would make the merge fail too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
