/**
 * How long the app waits for a service before it counts the request as failed. A request that
 * never ends would keep a spinner or a busy form for good, and on the web it holds one of the
 * few connections the browser gives a host, so requests queued behind it never leave.
 */

/** A request through `MyHttpClient` (content server, member profile service, feedback): its whole answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** One attempt at a picture (`AdvancedNetworkImage.timeoutDuration`); the provider's retries follow. */
export const PICTURE_ATTEMPT_TIMEOUT_MS = 5_000;
