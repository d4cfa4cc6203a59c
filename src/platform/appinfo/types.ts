/** What the app knows about itself as it is installed. */
export interface AppInfo {
  /** The app's version ("1.0.0"), as the stores and the issue lists compare it. */
  version(): string;
  /** The installed package's name ("org.quillora.fenrossa"). */
  packageName(): string;
  /** The installed package's build number ("1"). */
  buildNumber(): string;
}
