// The document store on the cloud SDK's Firestore: calls only, the database made by the caller
// (the web's with its persistent cache, the phones' in memory).
import { collection, doc, FirestoreError, getDocs, onSnapshot, setDoc, type Firestore, type QuerySnapshot } from 'firebase/firestore';

import { DocumentStoreError, type DocumentStore, type StoreDocument } from './types';

function documentsOf(snapshot: QuerySnapshot): StoreDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, fields: document.data() }));
}

/**
 * Keeps the SDK's code, such as "permission-denied", so callers can tell failures apart; what
 * isn't a Firestore error becomes "unknown".
 */
function storeError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof FirestoreError) return new DocumentStoreError(error.code, error.message);
  return new DocumentStoreError('unknown', String(error));
}

/**
 * Calls `database` within each operation, so making the store opens no database yet.
 */
export function firestoreDocumentStore(database: () => Firestore): DocumentStore {
  return {
    // With `merge`, fields not named here keep their values and an absent document is created. The
    // promise waits for the service's acknowledgement, so it stays pending while offline.
    merge: (path, fields) => setDoc(doc(database(), path), fields, { merge: true }).catch((error: unknown) => {
      throw storeError(error);
    }),
    listen: (path, onDocuments, onError) =>
      onSnapshot(
        collection(database(), path),
        (snapshot) => onDocuments(documentsOf(snapshot)),
        (error) => onError(storeError(error)),
      ),
    read: async (path) => {
      try {
        // The `await` must stay inside the `try`: returning the bare promise would let a rejection
        // pass unmapped.
        return documentsOf(await getDocs(collection(database(), path)));
      } catch (error) {
        throw storeError(error);
      }
    },
  };
}
