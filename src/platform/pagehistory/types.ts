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
  /**
   * A layer over every page (the feedback overlay) that Back closes before any page: it gets an
   * entry of its own above the pages, and `onBack` is called instead of closing the top page.
   * Returns the release, for when the layer closes by itself. One layer at a time: a new one
   * takes the place of the last.
   */
  cover(name: string, onBack: () => void): () => void;
}
