export interface ScreenshotEvents {
  /**
   * Calls `listener` each time the user takes a screenshot; returns the cancel. Where the system
   * tells an app of screenshots only with a permission (Android 13 and older), asks for it; while
   * it is refused, no screenshot is heard.
   */
  onScreenshot(listener: () => void): () => void;
}
