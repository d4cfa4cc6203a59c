import { log } from '@/core/log';

/** How a scroll view takes a drag: the part of the finger's move it follows. */
export interface ScrollPhysics {
  /** A physics of the same kind over `ancestor`. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
  /** The move of the content for a drag of `offset` (downwards positive) at `position`. */
  applyPhysicsToUserOffset(position: number, offset: number): number;
}

/**
 * The item sheet's vertical scroll: a pull downwards at the top moves nothing, so the sheet
 * never bounces there; anywhere else its parent's physics, or the finger, decide. Each drag
 * step is written to the console, as the scroll handler reports it.
 */
export class ScrollBottomOnlyScrollPhysics implements ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): ScrollBottomOnlyScrollPhysics {
    return new ScrollBottomOnlyScrollPhysics(this.parent ? this.parent.applyTo(ancestor) : ancestor);
  }

  applyPhysicsToUserOffset(position: number, offset: number): number {
    log(`position.pixels = ${position}`);
    log(`offset = ${offset}`);
    if (position <= 0 && offset > 0) return 0;
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }
}
