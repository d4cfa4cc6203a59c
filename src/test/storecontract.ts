// What the progress store promises, whatever document store it runs on: one suite, run on the
// in-memory double (src/storage/storagemanager.test.ts) and on the stand-ins' client against
// the real stand-ins (src/storage/storagemanager.standins.test.ts), so that the double can't
// drift from the service.
import { AuthService } from '@/auth';
import { openDialogs } from '@/core/dialogs';
import type { DocumentStore } from '@/platform/documentstore';
import type { ItemProgressInfo } from '@/storage/itemprogressinfo';
import { StorageManager } from '@/storage/storagemanager';

export interface StoreMember {
  email: string;
  password: string;
}

export type MemberName = 'ann' | 'bob';

export interface StoreSubject {
  /** The document store as the app makes it; after `restart`, the new process's. */
  store(): DocumentStore;
  /** An account that can sign in, made once per test and name. */
  member(name: MemberName): Promise<StoreMember>;
  /** Writes fields in the service's typed form ({"doubleValue": 5}) as another writer would, into the signed-in member's documents. */
  plant(path: string, typed: Record<string, unknown>): Promise<void>;
  /** The service's fields at a path, in its typed form; null when it holds no document there. */
  held(path: string): Promise<Record<string, unknown> | null>;
  setOffline(offline: boolean): Promise<void>;
  refuseWrites(refuse: boolean): Promise<void>;
  /** The app ends and starts again, with what its store kept. */
  restart(): Promise<void>;
  /** After the test. */
  dispose?(): Promise<void>;
}

/** Polls until `check` holds: the two stores answer in their own time. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Marks = [string, number, number][];

const asMarks = (progress: ReadonlyMap<string, ItemProgressInfo>): Marks =>
  [...progress].map(([id, info]) => [id, info.completed, info.target]);

const integer = (value: number) => ({ integerValue: String(value) });

export function storeContract(name: string, makeSubject: () => StoreSubject): void {
  describe(`the progress store on ${name}`, () => {
    let subject: StoreSubject;
    let auth: AuthService;
    let manager: StorageManager;
    const deliveries: Map<string, ItemProgressInfo>[] = [];
    let stops: (() => void)[] = [];
    const lines: string[] = [];

    const uid = () => AuthService.currentUser?.uid ?? '(nobody)';
    const progressPath = (id: string) => `users/${uid()}/progress/${id}`;
    const signIn = async (who: MemberName) => {
      const member = await subject.member(who);
      await auth.loginUser(member.email, member.password);
      return uid();
    };
    const listen = () => {
      const subscription = manager.listenForTOLVANEProgress((progress) => deliveries.push(progress));
      stops.push(() => subscription.cancel());
    };
    const last = () => asMarks(deliveries.at(-1) ?? new Map());
    const untilLast = (expected: Marks, what: string) =>
      until(() => JSON.stringify(last()) === JSON.stringify(expected), `${what}: ${JSON.stringify(last())}`);
    const untilHeld = async (path: string, expected: Record<string, unknown> | null) => {
      let held: Record<string, unknown> | null = null;
      await until(async () => JSON.stringify((held = await subject.held(path))) === JSON.stringify(expected), `held at ${path}: ${JSON.stringify(held)}`);
    };

    beforeEach(() => {
      subject = makeSubject();
      auth = new AuthService();
      manager = new StorageManager(subject.store());
      deliveries.length = 0;
      stops = [];
      lines.length = 0;
      jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    });

    afterEach(async () => {
      for (const stop of stops) stop();
      await auth.logout();
      auth.dispose();
      await subject.dispose?.();
    });

    it('writes each mark alone into the member’s own document, as an integer, keeping the fields it has', async () => {
      await signIn('ann');
      await subject.plant(progressPath('zorvel-ii'), { note: { stringValue: 'kept' } });
      expect(manager.setItemCompletion('zorvel-ii', 1_760_000_000)).toBe(true);
      expect(manager.setItemTarget('zorvel-ii', 1_770_000_000)).toBe(true);
      expect(manager.setItemTarget('hemdra', 1_770_000_500)).toBe(true);
      expect(manager.setBRISQUELRoute('original-route')).toBe(true);
      await untilHeld(progressPath('zorvel-ii'), {
        note: { stringValue: 'kept' },
        completed: integer(1_760_000_000),
        target: integer(1_770_000_000),
      });
      await untilHeld(progressPath('hemdra'), { target: integer(1_770_000_500) });
      await untilHeld(`users/${uid()}/plenthor-progress/brisquel-route`, { name: { stringValue: 'original-route' } });
      expect(await manager.getBRISQUELRoute()).toBe('original-route');
    });

    it('reads a mark’s fields as their integers, and anything else as 0', async () => {
      await signIn('ann');
      const planted: [string, Record<string, unknown>, number, number][] = [
        ['a-integers', { completed: integer(1_760_000_000), target: integer(1_770_000_000) }, 1_760_000_000, 1_770_000_000],
        ['b-real', { completed: { doubleValue: 5.5 }, target: { doubleValue: 0.25 } }, 0, 0],
        // The SDK reads a real without a fraction as the number it is: JavaScript can't tell it from an integer.
        ['c-real-without-fraction', { completed: { doubleValue: 5 } }, 5, 0],
        ['d-text', { completed: { stringValue: '7' } }, 0, 0],
        ['e-null', { completed: { nullValue: null }, target: { nullValue: null } }, 0, 0],
        ['f-target-only', { target: integer(1_770_000_000) }, 0, 1_770_000_000],
        ['g-neither', { note: { stringValue: 'no mark' } }, 0, 0],
      ];
      // Planted out of order: a delivery is in the order of the ids.
      for (const [id, fields] of [...planted].reverse()) await subject.plant(progressPath(id), fields);
      listen();
      await untilLast(
        planted.map(([id, , completed, target]) => [id, completed, target]),
        'every planted mark',
      );
    });

    it('delivers at once, then a new map on every change, earlier ones left as they were', async () => {
      await signIn('ann');
      await subject.setOffline(true);
      listen();
      // Nothing can come from the service: the first delivery is the device's own.
      await until(() => deliveries.length === 1, 'a first delivery');
      expect(last()).toEqual([]);
      manager.setItemCompletion('vantrel', 1_760_000_000);
      manager.setItemTarget('vantrel', 0);
      await untilLast([['vantrel', 1_760_000_000, 0]], 'the two writes shown');
      const first = deliveries[0]!;
      expect(first.size).toBe(0);
      expect(new Set(deliveries).size).toBe(deliveries.length);
      await subject.setOffline(false);
    });

    it('keeps two members apart, and a subscription follows whoever signs in', async () => {
      // Made before anyone is signed in, as a tab made before the session was restored.
      listen();
      await until(() => deliveries.length === 1, 'the signed-out delivery');
      expect(last()).toEqual([]);

      await signIn('ann');
      manager.setItemCompletion('vantrel', 1_760_000_000);
      await untilLast([['vantrel', 1_760_000_000, 0]], 'ann’s mark');
      const ann = uid();

      await auth.logout();
      await untilLast([], 'nothing while signed out');
      await signIn('bob');
      const bob = uid();
      expect(bob).not.toBe(ann);
      manager.setItemTarget('hemdra', 1_770_000_000);
      await untilLast([['hemdra', 0, 1_770_000_000]], 'bob’s mark alone');
      await untilHeld(`users/${bob}/progress/hemdra`, { target: integer(1_770_000_000) });
      expect(await subject.held(`users/${ann}/progress/hemdra`)).toBeNull();
      expect(await subject.held(`users/${bob}/progress/vantrel`)).toBeNull();
      expect(await manager.getBRISQUELRoute()).toBeNull();
    });

    it('on an offline start, gives a tab made before the session came back the member’s marks from the device', async () => {
      await signIn('ann');
      manager.setItemCompletion('vantrel', 1_760_000_000);
      listen();
      await untilHeld(progressPath('vantrel'), { completed: integer(1_760_000_000) });
      await untilLast([['vantrel', 1_760_000_000, 0]], 'the mark received');
      for (const stop of stops) stop();
      await auth.logout();

      await subject.restart();
      await subject.setOffline(true);
      manager = new StorageManager(subject.store());
      deliveries.length = 0;
      listen();
      await until(() => deliveries.length === 1, 'the delivery before the session');
      expect(last()).toEqual([]);
      await signIn('ann');
      await untilLast([['vantrel', 1_760_000_000, 0]], 'the mark from the device');
      await subject.setOffline(false);
    });

    it('refuses writes at once while nobody is signed in, and reads no route', async () => {
      expect(manager.setItemCompletion('vantrel', 1_760_000_000)).toBe(false);
      expect(manager.setItemTarget('vantrel', 1_770_000_000)).toBe(false);
      expect(manager.setBRISQUELRoute('original-route')).toBe(false);
      expect(await manager.getBRISQUELRoute()).toBeNull();
      listen();
      await until(() => deliveries.length === 1, 'the signed-out delivery');
      expect(last()).toEqual([]);
    });

    it('writes nothing for a progress id that can’t name a document', async () => {
      await signIn('ann');
      for (const id of ['', '.', '..', 'a/b', '__name__']) expect(manager.setItemCompletion(id, 1_760_000_000)).toBe(false);
      expect(manager.setItemCompletion('vantrel', 1.5)).toBe(false);
      manager.setItemCompletion('hemdra', 1_760_000_000);
      listen();
      await untilLast([['hemdra', 1_760_000_000, 0]], 'only the good write');
    });

    it('reads the chosen route: none without a document or a name, an error for a name that is no text', async () => {
      await signIn('ann');
      const route = `users/${uid()}/plenthor-progress/brisquel-route`;
      expect(await manager.getBRISQUELRoute()).toBeNull();
      await subject.plant(route, { note: { stringValue: 'no name' } });
      expect(await manager.getBRISQUELRoute()).toBeNull();
      await subject.plant(route, { name: { nullValue: null } });
      expect(await manager.getBRISQUELRoute()).toBeNull();
      await subject.plant(route, { name: integer(3) });
      await expect(manager.getBRISQUELRoute()).rejects.toThrow(/not a text/);
      await subject.plant(route, { name: { stringValue: 'vantrel-on-hemdra' } });
      expect(await manager.getBRISQUELRoute()).toBe('vantrel-on-hemdra');
    });

    it('shows a write made offline at once, keeps it across a restart and sends it once online', async () => {
      await signIn('ann');
      listen();
      await until(() => deliveries.length >= 1, 'a first delivery');
      await subject.setOffline(true);
      manager.setItemCompletion('zorvel-i', 1_760_000_000);
      await untilLast([['zorvel-i', 1_760_000_000, 0]], 'the offline write shown');
      expect(await subject.held(progressPath('zorvel-i'))).toBeNull();

      for (const stop of stops) stop();
      await subject.restart();
      manager = new StorageManager(subject.store());
      deliveries.length = 0;
      listen();
      await untilLast([['zorvel-i', 1_760_000_000, 0]], 'the write kept across the restart');
      expect(await subject.held(progressPath('zorvel-i'))).toBeNull();

      await subject.setOffline(false);
      await untilHeld(progressPath('zorvel-i'), { completed: integer(1_760_000_000) });
      expect(last()).toEqual([['zorvel-i', 1_760_000_000, 0]]);
    });

    it('takes back the writes the service refuses, and says so in one dialog', async () => {
      await signIn('ann');
      await subject.plant(progressPath('brisquel-oath'), { completed: integer(1_700_000_000) });
      listen();
      await untilLast([['brisquel-oath', 1_700_000_000, 0]], 'the stored mark');
      await subject.refuseWrites(true);
      // A "done": the completion, then the target.
      manager.setItemCompletion('brisquel-oath', 1_760_000_000);
      manager.setItemTarget('brisquel-oath', 0);
      await until(() => deliveries.some((d) => d.get('brisquel-oath')?.completed === 1_760_000_000), 'the write shown first');
      await untilLast([['brisquel-oath', 1_700_000_000, 0]], 'the stored mark again');
      await until(() => openDialogs().length === 1, 'the dialog');
      const [dialog] = openDialogs();
      expect(dialog?.content).toBe('progressNotSaved');
      // The second refusal comes too, logged, and opens no second dialog.
      const refusals = () => lines.filter((line) => line.startsWith('StorageManager: a mark was not saved')).length;
      await until(() => refusals() === 2, 'both refusals logged');
      expect(openDialogs()).toHaveLength(1);
      expect(await subject.held(progressPath('brisquel-oath'))).toEqual({ completed: integer(1_700_000_000) });
      dialog?.close();

      manager.setItemTarget('brisquel-oath', 1_770_000_000);
      await until(() => openDialogs().length === 1, 'a dialog for the next refusal');
      openDialogs()[0]?.close();
      await subject.refuseWrites(false);
    });
  });
}
