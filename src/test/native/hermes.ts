// Runs before any module of the app loads: the globals Node gives a test that a phone's JS engine
// doesn't have. Hermes defines the language's own objects and a few more (TextEncoder, atob,
// queueMicrotask, WeakRef); React Native adds fetch, XMLHttpRequest, Blob, FormData,
// AbortController, the timers and performance (Libraries/Core/setUp*.js); Expo adds TextDecoder
// (fatal included), URL and structuredClone (expo/src/winter), which jest-expo's set-up has
// installed over Node's by now. What remains of Node's goes.
const NOT_ON_THE_PHONE = [
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  'Buffer',
  'BroadcastChannel',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'EventTarget',
  'Event',
  'CustomEvent',
  'CompressionStream',
  'DecompressionStream',
  'SharedArrayBuffer',
  'Atomics',
  'WebAssembly',
];
for (const name of NOT_ON_THE_PHONE) delete (globalThis as Record<string, unknown>)[name];
