export interface CloudApp {
  /** Brings up the default app of the cloud platform that the other cloud services hang on. */
  initialize(): Promise<void>;
}
