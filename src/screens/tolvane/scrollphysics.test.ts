/*
 * Checks that a downward drag at or above the top yields 0 and that other drags go to the parent,
 * or follow the finger when there is none.
 */
import { ScrollBottomOnlyScrollPhysics, type ScrollPhysics } from './scrollphysics';

/** A parent that halves every move, to tell its answer from the finger's. */
const halving: ScrollPhysics = {
  applyTo: () => halving,
  applyPhysicsToUserOffset: (_position, offset) => offset / 2,
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('the item sheet’s scroll physics', () => {
  it.each([
    ['a pull downwards at the top, which moves nothing', 0, 30, 0],
    ['a pull downwards past the top', -4, 30, 0],
    ['a push upwards at the top, the parent’s', 0, -30, -15],
    ['a pull downwards further down, the parent’s', 120, 30, 15],
  ])('takes %s', (_, position, offset, moved) => {
    // `applyTo` makes `halving` the direct parent here, so 30 at 120 gives 15; at -4 the parent
    // would also say 15, so the 0 proves it wasn't asked.
    expect(new ScrollBottomOnlyScrollPhysics().applyTo(halving).applyPhysicsToUserOffset(position, offset)).toBe(moved);
  });

  it('follows the finger where it has no parent, and writes each step to the console', () => {
    expect(new ScrollBottomOnlyScrollPhysics().applyPhysicsToUserOffset(40, 12)).toBe(12);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual(['position.pixels = 40', 'offset = 12']);
  });
});
