export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  /** Calls `listener` on every change of the application's lifecycle state; returns the cancel. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
