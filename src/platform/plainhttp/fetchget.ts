import type { PlainHttp } from './types';

type Fetch = (
  url: string,
  init: { method: 'GET'; signal?: AbortSignal },
) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/** Plain GETs over a fetch of the platform. */
export function fetchPlainHttp(fetchImpl: Fetch): PlainHttp {
  return {
    async get(url, signal) {
      const response = await fetchImpl(url, { method: 'GET', signal });
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
