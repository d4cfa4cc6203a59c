export interface Loopback {
  /**
   * The origin of the app's loopback server, whose file server listens on `filePort`. Pages and
   * pictures it serves must be same-origin with the app on the web.
   */
  origin(filePort: number): string;
}
