/**
 * A field's value as the store hands it over: numbers (the service's integers and reals alike,
 * as its SDK reads them), texts, flags and null; what else the service holds comes as an
 * object that none of these is.
 */
export type FieldValue = unknown;

/** One document: its id (the last segment of its path) and its fields. */
export interface StoreDocument {
  readonly id: string;
  readonly fields: Readonly<Record<string, FieldValue>>;
}

/**
 * A refusal or failure of the store. `code` is the service's ("permission-denied",
 * "unauthenticated", "unavailable", "invalid-argument", …).
 */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/**
 * The cloud document database, as the progress store needs it. Paths are "/"-separated
 * segments from the database's root: a document's has an even number ("users/u1/progress/p"),
 * a collection's an odd one ("users/u1/progress"). Whose documents they are is the signed-in
 * user's business: the service's rules let each user reach only their own.
 */
export interface DocumentStore {
  /**
   * Merges `fields` into the document (made with them alone when it doesn't exist); the other
   * fields stay. Listeners see the change at once, while it is still only on the device.
   * Resolves once the service has it; rejects with a `DocumentStoreError` when the service
   * refuses it, and the change is then taken back. A write made offline waits until the device
   * is online again.
   */
  merge(path: string, fields: Readonly<Record<string, string | number | boolean | null>>): Promise<void>;
  /**
   * Delivers every document of the collection, in the order of their ids, soon after the call
   * and again after every change (changes still only on the device included), each time a new
   * list. A refusal reaches `onError`, after which nothing more is delivered. Returns the cancel.
   */
  listen(
    collectionPath: string,
    onDocuments: (documents: readonly StoreDocument[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): () => void;
  /** Every document of the collection once, from the device's copy when offline. */
  read(collectionPath: string): Promise<readonly StoreDocument[]>;
}
