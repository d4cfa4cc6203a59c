import { cloudAuth } from '@/platform/cloudauth';
import { standInDocumentStore, type StandInDocumentStore } from '@/platform/documentstore/standin';
import { standIns } from '@/test/standins/setup';

import { storeContract, type MemberName, type StoreMember } from '@/test/storecontract';

const WORLD_HEADER = 'x-quillora-world';
/**
 * Together with the process id this keeps world names apart, both between parallel Jest workers
 * and between setups within one.
 */
let worlds = 0;

interface Made extends StoreMember {
  uid: string;
}

async function control<T>(world: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standIns.contentOrigin}/__control${path}`, {
    method,
    headers: { [WORLD_HEADER]: world, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body can be read only once, so it is taken as text, which the error can quote, and parsed
  // afterwards. A successful answer that is empty would make `JSON.parse` throw.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

storeContract('the stand-ins’ client, against the stand-ins', () => {
  const world = `jest-store-${process.pid}-${++worlds}`;
  const members = new Map<MemberName, Made>();
  let offline = false;
  const connectivity = new Set<(online: boolean) => void>();
  // The app's preferences, which outlive a restart of the client.
  let kept: string | null = null;
  const make = (): StandInDocumentStore =>
    standInDocumentStore({
      address: standIns.contentOrigin,
      projectId: 'demo-quillora',
      // The current user is looked up on each call, so a sign-in after the client was made is
      // seen.
      user: () => {
        const user = cloudAuth.currentUser();
        return user ? { uid: user.uid, token: () => user.getIdToken() } : null;
      },
      fetch: async (url, init) => {
        // A network that is down, as the browser's fetch reports it.
        if (offline) throw new TypeError('Failed to fetch');
        return fetch(url, { ...init, headers: { ...init.headers, [WORLD_HEADER]: world } });
      },
      storage: { load: async () => kept, save: async (text) => void (kept = text) },
      onConnectivity: (listener) => {
        connectivity.add(listener);
        return () => connectivity.delete(listener);
      },
      retryDelays: [100],
    });
  let client = make();
  // The slash after the uid keeps u1 from matching the path of u12.
  const owner = (path: string) => [...members.values()].find((m) => path.startsWith(`users/${m.uid}/`));

  return {
    store: () => client,
    async member(name) {
      let member = members.get(name);
      if (!member) {
        member = await control<Made>(world, 'POST', '/users', {});
        members.set(name, member);
      }
      return member;
    },
    async plant(path, typed) {
      const user = cloudAuth.currentUser();
      if (!user) throw new Error('planting needs the member signed in');
      // The mask limits the update to the planted fields, so others in the document stay. Names go
      // in unescaped and must therefore be plain.
      const mask = Object.keys(typed).map((field) => `updateMask.fieldPaths=${field}`).join('&');
      const res = await fetch(`${standIns.contentOrigin}/v1/projects/demo-quillora/databases/(default)/documents/${path}?${mask}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${await user.getIdToken()}`, [WORLD_HEADER]: world },
        body: JSON.stringify({ fields: typed }),
      });
      if (res.status !== 200) throw new Error(`planting ${path}: ${res.status} ${await res.text()}`);
    },
    async held(path) {
      const member = owner(path);
      // Null stands both for a path that no known member owns and, below, for a document that
      // isn't there.
      if (!member) return null;
      const { documents } = await control<{ documents: { path: string; fields: Record<string, unknown> }[] }>(
        world,
        'GET',
        `/store?email=${encodeURIComponent(member.email)}`,
      );
      return documents.find((document) => document.path === path)?.fields ?? null;
    },
    async setOffline(value) {
      offline = value;
      // The flag is already changed, so a listener that sends at once on reconnecting gets
      // through. The copy lets listeners unsubscribe during the loop.
      for (const listener of [...connectivity]) listener(!value);
    },
    async refuseWrites(refuse) {
      if (refuse) await control(world, 'POST', '/failures', { service: 'store', mode: 'permission-denied' });
      else await control(world, 'DELETE', '/failures/store');
    },
    async restart() {
      // Closing comes first; the successor then loads whatever was last saved in `kept`.
      client.close();
      client = make();
    },
    async dispose() {
      client.close();
      await control(world, 'DELETE', '/world');
    },
  };
});
