import { decodeBase64, encodeBase64 } from './base64';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('Base64', () => {
  // RFC 4648's test vectors, and bytes above 127.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes "%s" as "%s" and reads it back', (text, encoded) => {
    expect(encodeBase64(bytes(text))).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(bytes(text));
  });

  it('keeps every byte value across the pieces it is written in', () => {
    const all = Uint8Array.from({ length: 3 * 4096 * 2 + 2 }, (_, i) => (i * 7) % 256);
    const encoded = encodeBase64(all);
    expect(encoded).toBe(Buffer.from(all).toString('base64'));
    expect(decodeBase64(encoded)).toEqual(all);
  });

  it.each(['Zm9', 'Zm9v!A==', 'Z===', '=Zm9'])('refuses "%s"', (text) => {
    expect(() => decodeBase64(text)).toThrow(TypeError);
  });
});
