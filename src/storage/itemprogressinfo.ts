/** One mark as the progress store delivers it: whole seconds since the epoch, 0 for none. */
export class ItemProgressInfo {
  constructor(
    /** When the step was done; 0: not done. */
    readonly completed: number,
    /** The target date; 0: none. */
    readonly target: number,
  ) {}
}
