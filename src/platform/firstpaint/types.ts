export interface FirstPaint {
  /**
   * The app draws its own views from now on: the view drawn for the first paint, before the
   * app's code had come, goes. Called as the app's first view is laid out (before the browser
   * paints it), and when start-up stops before it; later calls do nothing.
   */
  takeOver(): void;
}
