// A build for the real services has no stand-ins to ask (see standin.ts).
import type { localDocumentStore as LocalDocumentStore, standInDocumentStore as StandInDocumentStore } from './standin';

export type { StandInDocumentStore, StandInOptions, StandInUser } from './standin';

const none = () => {
  throw new Error('This build has no stand-ins: the progress marks live in the cloud document database.');
};

export const standInDocumentStore: typeof StandInDocumentStore = none;
export const localDocumentStore: typeof LocalDocumentStore = none;
