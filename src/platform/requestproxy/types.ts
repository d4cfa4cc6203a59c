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
}

/**
 * The native request proxy, the platform channel "requestProxy": "httpRequest" performs the
 * request and gives the response body, or fails with a `PlatformException` (network failures,
 * answers other than 2xx, unknown methods). A request with a token never takes it to an address
 * `mayCarryToken` refuses: such a redirect fails the request.
 */
export interface RequestProxyChannel {
  readonly name: 'requestProxy';
  invokeMethod(method: string, args: HttpRequestArguments, options?: RequestProxyOptions): Promise<Uint8Array>;
}
