/** The typefaces the editions name ("OpenSans", "Montserrat"), bundled with the app. */
export interface AppFonts {
  /** Makes the families usable in text styles, regular and bold; resolves when they are. */
  load(): Promise<void>;
}
