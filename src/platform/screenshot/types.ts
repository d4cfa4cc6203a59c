export interface ScreenshotEvents {
  /** Calls `listener` each time the user takes a screenshot; returns the cancel. */
  onScreenshot(listener: () => void): () => void;
}
