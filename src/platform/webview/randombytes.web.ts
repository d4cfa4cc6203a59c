/**
 * Fills a new array from the browser's generator, which throws above 65536 bytes.
 */
export const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));
