import { getRandomBytes } from 'expo-crypto';

// Hermes has no `crypto`: the bytes come from the system's generator.
export const randomBytes = (count: number): Uint8Array => getRandomBytes(count);
