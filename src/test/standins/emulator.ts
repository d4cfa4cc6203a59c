import { buildSettings } from '@/platform/buildsettings/testing';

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

/** Whether the auth emulator still holds the account, asked of it as its owner. */
export async function accountExists(uid: string): Promise<boolean> {
  const { projectId } = buildSettings.firebase;
  const res = await fetch(`${standIns.authEmulatorOrigin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  if (!res.ok) throw new Error(`accounts:lookup: ${res.status} ${await res.text()}`);
  const answer = (await res.json()) as { users?: unknown[] };
  return (answer.users ?? []).length > 0;
}

/** Disables an account through the stand-ins' control interface. */
export async function disableAccount(uid: string): Promise<void> {
  const res = await fetch(`${standIns.contentOrigin}/__control/users/${uid}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ disabled: true }),
  });
  if (!res.ok) throw new Error(`disable ${uid}: ${res.status} ${await res.text()}`);
}
