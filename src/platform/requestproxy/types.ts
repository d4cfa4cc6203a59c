/** The argument map of "httpRequest", keys in this order. */
export interface HttpRequestArguments {
  url: string;
  /** Sent as the request header "auth-token"; null when the caller passed none. */
  'auth-token': string | null;
  method: string;
  /** Sent as the JSON body; present only when the caller gives parameters. */
  'json-params'?: Readonly<Record<string, unknown>>;
}

/**
 * The native request proxy, the platform channel "requestProxy": "httpRequest" performs the
 * request and gives the response body, or fails with a `PlatformException` (network failures,
 * answers other than 2xx, unknown methods).
 */
export interface RequestProxyChannel {
  readonly name: 'requestProxy';
  invokeMethod(method: string, args: HttpRequestArguments): Promise<Uint8Array>;
}
