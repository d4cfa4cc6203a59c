// A build for the real services signs in with the real providers (see localpicker.tsx).
import type { localPicker as LocalPicker } from './localpicker';

export const localPicker: typeof LocalPicker = () => {
  throw new Error('This build has no auth emulator: sign-in goes to the real providers.');
};
