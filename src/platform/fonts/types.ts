/** The typefaces the editions name ("OpenSans", "Montserrat"), bundled with the app. */
export interface AppFonts {
  /**
   * Makes the families usable in text styles, regular and bold; resolves when they are. On the
   * web that is once they are declared: their files come as texts need them.
   */
  load(): Promise<void>;
}
