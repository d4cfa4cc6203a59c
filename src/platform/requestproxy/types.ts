/** The argument map of "httpRequest", keys in this order. */
export interface HttpRequestArguments {
  url: string;
  /** Sent as the request header "auth-token"; null when the caller passed none. */
  'auth-token': string | null;
  method: string;
  /** Sent as the JSON body; present only when the caller gives parameters. */
  'json-params'?: Readonly<Record<string, unknown>>;
}

export interface RequestProxyOptions {
  /**
   * Whether the identity token may go to an address: asked of every address a redirect of a
   * request with a token leads to. Without it such a request follows no redirect.
   */
  mayCarryToken?: (url: string) => boolean;
  /**
   * Milliseconds the whole request may take, redirects and body included; then it is abandoned
   * and fails with the code "timeout". Without it the request waits as long as the platform does.
   */
  timeout?: number;
  /**
   * Handed the body's bytes as they arrive, where the platform can read them so: what it is
   * handed is left out of the result, which holds the rest (nothing, when it was handed all).
   */
  onBody?: (bytes: Uint8Array) => void;
}

/**
 * The native request proxy, the platform channel "requestProxy": "httpRequest" performs the
 * request and gives the response body, or fails with a `PlatformException` (network failures,
 * answers other than 2xx, time-outs, unknown methods). A request with a token never takes it to an address
 * `mayCarryToken` refuses: such a redirect fails the request.
 */
export interface RequestProxyChannel {
  readonly name: 'requestProxy';
  invokeMethod(method: string, args: HttpRequestArguments, options?: RequestProxyOptions): Promise<Uint8Array>;
}
