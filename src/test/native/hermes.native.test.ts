// The native projects' globals are a phone's: what the app's native code may use, and what not.
describe('the globals of the native projects', () => {
  it.each(['crypto', 'Buffer', 'BroadcastChannel', 'EventTarget', 'WebAssembly'])('lack %s, as Hermes does', (name) => {
    expect(name in globalThis).toBe(false);
  });

  it('decode UTF-8 with Expo’s TextDecoder, which refuses bad bytes when told to', () => {
    expect((TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]).toBe(true);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0x47, 0xc3, 0xbc]))).toBe('Gü');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xff]))).toThrow(TypeError);
  });
});
