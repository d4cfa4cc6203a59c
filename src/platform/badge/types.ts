export interface AppBadge {
  /** Removes the number on the app icon. */
  clear(): Promise<void>;
}
