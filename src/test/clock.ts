// The zone and the seconds of the tests of dates a member picks.

/**
 * Puts this test file in the zone (west of Greenwich, so that a local day and its UTC day part
 * in the evening) until its last test is done.
 */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    process.env.TZ = before;
  });
}

/** A date's whole seconds, as the marks hold them. */
export const seconds = (date: Date): number => Math.round(date.getTime() / 1000);
