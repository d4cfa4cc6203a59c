import { _onBackgroundMessage } from '@/main/backgroundmessage';

import { installNotifications, type PushWorkerScope } from './pushworker';
import { TAP_MESSAGE } from './workerprotocol';

// The worker's IndexedDB, as what was written to it.
const mockWritten = new Map<string, string>();
jest.mock('./handoverstore', () => ({
  writeHandOver: async (key: string, text: string) => void mockWritten.set(key, text),
}));

const ORIGIN = 'http://127.0.0.1:8100';
const VIDEO = { type: 'video', path: '/videos/harbour-lights' };

interface Page {
  url: string;
  frameType: string;
  focused: boolean;
  posted: unknown[];
  focus(): Promise<Page>;
  postMessage(message: unknown): void;
}

function page(url: string, focused = false, frameType = 'top-level'): Page {
  const made: Page = {
    url,
    frameType,
    focused,
    posted: [],
    focus: async () => made,
    postMessage: (message) => void made.posted.push(message),
  };
  return made;
}

/** A worker's global scope with these window clients, and what it did. */
function worker(pages: Page[]) {
  let click: ((event: never) => void) | null = null;
  const opened: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  const scope = {
    location: new URL(ORIGIN) as unknown as Location,
    clients: {
      matchAll: async () => pages,
      openWindow: async (url: string) => void opened.push(url) ?? null,
    },
    registration: { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) },
    addEventListener: (_type: string, listener: (event: never) => void) => void (click = listener),
  };
  installNotifications(scope as unknown as PushWorkerScope, (message, store) => _onBackgroundMessage(message, store, () => 1_760_000_000_000));
  return {
    scope: scope as unknown as PushWorkerScope & { quilloraBackgroundMessage(message: unknown): Promise<void> },
    opened,
    shown,
    /** Taps a notification with this data; resolves once the worker has done with it. */
    async tap(data: unknown): Promise<{ stopped: boolean }> {
      let work: Promise<unknown> = Promise.resolve();
      let stopped = false;
      click!({
        action: '',
        notification: { data, close: () => {} },
        stopImmediatePropagation: () => (stopped = true),
        waitUntil: (promise: Promise<unknown>) => (work = promise),
      } as never);
      await work;
      return { stopped };
    },
  };
}

beforeEach(() => mockWritten.clear());

describe('a tap on a notification of the worker', () => {
  const local = { quillora: { kind: 'local', payload: JSON.stringify(VIDEO) } };
  const pushed = { quillora: { kind: 'remote', message: { data: VIDEO, notification: null } } };

  it('goes to the focused page of the app, not to another page or a frame', async () => {
    const pages = [page(`${ORIGIN}/`), page(`${ORIGIN}/`, true), page(`${ORIGIN}/opfs/page.html`, true, 'nested'), page('https://elsewhere.example/', true)];
    const { tap, opened } = worker(pages);
    expect(await tap(local)).toEqual({ stopped: true });
    expect(pages.map((each) => each.posted)).toEqual([[], [{ type: TAP_MESSAGE, tap: local.quillora }], [], []]);
    expect(opened).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a pushed message', pushed],
    // The cloud SDK's own notifications keep their message under its key.
    ['a message the cloud SDK showed', { FCM_MSG: { data: VIDEO, notification: { title: 'New film' } } }],
    ['one of the app\'s own', local],
  ])('on %s with no page open, keeps its message for the app it opens', async (_, data) => {
    const { tap, opened } = worker([]);
    await tap(data);
    expect(opened).toEqual(['/']);
    expect(JSON.parse(mockWritten.get('opened')!)).toMatchObject({ data: VIDEO });
  });

  it('leaves alone a notification that is not the app\'s', async () => {
    const { tap, opened } = worker([page(`${ORIGIN}/`, true)]);
    expect(await tap({ other: true })).toEqual({ stopped: false });
    expect(opened).toEqual([]);
  });
});

describe('the local builds\' background hook', () => {
  it('runs the background handler, whose entry the pages read, and shows the notification', async () => {
    const { scope, shown } = worker([]);
    await scope.quilloraBackgroundMessage({ data: VIDEO, notification: { title: 'New film', body: 'Harbour lights' } });
    expect(mockWritten.get('message')).toBe(JSON.stringify({ ...VIDEO, timestamp: 1_760_000_000 }));
    expect(shown).toEqual([
      {
        title: 'New film',
        options: expect.objectContaining({ body: 'Harbour lights', data: { quillora: { kind: 'remote', message: expect.objectContaining({ data: VIDEO }) } } }),
      },
    ]);
  });

  it('refuses what is no message', async () => {
    const { scope } = worker([]);
    await expect(scope.quilloraBackgroundMessage({ type: 'video' })).rejects.toThrow(/a message is/);
    expect(mockWritten.size).toBe(0);
  });
});
