/** What a plain GET answered: any status, with the body's bytes. */
export interface PlainResponse {
  status: number;
  body: Uint8Array;
}

/**
 * Plain HTTP GET requests without extra headers, for the app's own loopback server. Fails on
 * network errors and when `signal` aborts the request; an answer of any status is a response.
 */
export interface PlainHttp {
  get(url: string, signal?: AbortSignal): Promise<PlainResponse>;
}
