/**
 * The browser's history of the app's pages: one entry for every page open above the app's first page, so
 * that the browser's Back button closes the top page as the app's own back arrow does.
 */
export interface PageHistory {
  /** The pages now open above the app's first page, bottom to top, by route name; told of every change. */
  show(pages: readonly string[]): void;
  /**
   * Calls `listener` with how many entries the user went back over; returns the cancel. The
   * listener tells whether the app took the Back: on a device, one it didn't take leaves the app.
   */
  onBack(listener: (count: number) => boolean): () => void;
}
