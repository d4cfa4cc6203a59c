export interface AnimationSupport {
  /** Whether animations of opacity and transforms can run on the platform's UI thread. */
  readonly nativeDriver: boolean;
}
