export interface Orientation {
  /** Asks for portrait-up and portrait-down; resolves when the request is done. */
  lockPortrait(): Promise<void>;
  /** Allows all four orientations (the video screen); resolves when the request is done. */
  allowAll(): Promise<void>;
}
