import type { ItemProgressInfo } from './itemprogressinfo';

/** One mark as the screens hold it, under its progress id. */
export class ProgressItem {
  constructor(
    readonly id: string,
    /** When the step was done, in whole seconds; 0: not done. */
    readonly completed: number,
    /** The target date, in whole seconds; 0: none. */
    readonly target: number,
  ) {}

  /** One mark per entry of a delivery, in its order. */
  static listOf(progress: ReadonlyMap<string, ItemProgressInfo>): ProgressItem[] {
    return [...progress].map(([id, info]) => new ProgressItem(id, info.completed, info.target));
  }

  /** The first mark of that id; a step without one is neither done nor has a target. */
  static find(progress: readonly ProgressItem[], id: string): ProgressItem {
    return progress.find((item) => item.id === id) ?? new ProgressItem(id, 0, 0);
  }
}
