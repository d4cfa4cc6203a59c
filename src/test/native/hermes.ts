// Runs before any module of the app loads: the globals Node gives a test that a phone's JS engine
// (Hermes, with React Native's and Expo's own additions) doesn't have.
const NOT_ON_THE_PHONE = [
  'crypto', 'Crypto', 'CryptoKey', 'SubtleCrypto',
  'Buffer',
  'BroadcastChannel', 'MessageChannel', 'MessagePort', 'MessageEvent',
  'CompressionStream', 'DecompressionStream',
  'SharedArrayBuffer', 'Atomics',
  'WebAssembly',
];
for (const name of NOT_ON_THE_PHONE) delete (globalThis as Record<string, unknown>)[name];
