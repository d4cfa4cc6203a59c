import { standIns } from './setup';

/** The password-reset codes the emulator has "sent" to an address. */
export async function resetCodesFor(email: string): Promise<string[]> {
  const url = `${standIns.contentOrigin}/__control/reset-codes?email=${encodeURIComponent(email)}`;
  const codes = (await (await fetch(url)).json()) as { oobCode: string }[];
  return codes.map((code) => code.oobCode);
}

/** An address no other test uses. */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;
}
