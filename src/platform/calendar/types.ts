/** An entry for the member's calendar. */
export interface CalendarEntry {
  title: string;
  start: Date;
  end: Date;
}

export interface CalendarScreen {
  /**
   * Hands the entry to the system's screen for a new calendar entry, where the member saves it
   * or not (on the web: a calendar file to open). Resolves true once it was saved or handed
   * over (Android's screen doesn't tell), false when it was cancelled or couldn't be shown.
   */
  addEntry(entry: CalendarEntry): Promise<boolean>;
}
