/** A random nonce and its SHA-256 in hex, as Apple's request and the cloud service expect them. */
export async function makeNonce(
  randomBytes: (count: number) => Uint8Array,
  sha256Hex: (text: string) => Promise<string>,
): Promise<{ raw: string; hashed: string }> {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
  const raw = Array.from(randomBytes(32), (byte) => alphabet[byte % alphabet.length]).join('');
  return { raw, hashed: await sha256Hex(raw) };
}
