import { standIns } from './setup';

const API = `${standIns.authEmulatorOrigin}/identitytoolkit.googleapis.com/v1`;

/** The password-reset codes the emulator has "sent" to an address. */
export async function resetCodesFor(email: string): Promise<string[]> {
  const answer = (await (await fetch(`${standIns.contentOrigin}/__control/reset-codes?email=${encodeURIComponent(email)}`)).json()) as
    | { oobCode: string }[]
    | { codes?: { oobCode: string }[] };
  const codes = Array.isArray(answer) ? answer : (answer.codes ?? []);
  return codes.map((code) => code.oobCode);
}

/** An address no other test uses. */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;
}

export { API as EMULATOR_API };
