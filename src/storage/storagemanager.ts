import { AuthService } from '@/auth';
import { showDialog } from '@/core/dialogs';
import type { Subscription } from '@/core/eventbus';
import { log, logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { documentStore, type DocumentStore, type StoreDocument } from '@/platform/documentstore';
import { Strings } from '@/strings';

import { ItemProgressInfo } from './itemprogressinfo';

/** The document of the upper route's chosen variant, in the member's "plenthor-progress". */
const BRISQUEL_ROUTE = 'brisquel-route';

/**
 * A mark's seconds from an instant's milliseconds: whole milliseconds, divided by 1000 and
 * rounded to the nearest second, halves away from zero (12:00:00.500 is 12:00:01).
 */
export function markSeconds(milliseconds: number): number {
  const whole = Math.trunc(milliseconds);
  const rest = whole % 1000;
  const seconds = (whole - rest) / 1000;
  if (rest >= 500) return seconds + 1;
  if (rest <= -500) return seconds - 1;
  return seconds + 0;
}

/** Whether a progress id can name a document of the store: no path, no dot segment, none of the service's own ids. */
export function isProgressId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id) && new TextEncoder().encode(id).length <= 1500;
}

/** A mark's field: its value when that is an integer, else 0 (a real, a text, null, nothing). */
function secondsField(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** One delivery of the progress collection, as a new map by document id in the store's order. */
export function readProgress(documents: readonly StoreDocument[]): Map<string, ItemProgressInfo> {
  const progress = new Map<string, ItemProgressInfo>();
  for (const { id, fields } of documents) {
    progress.set(id, new ItemProgressInfo(secondsField(fields.completed), secondsField(fields.target)));
  }
  return progress;
}

/**
 * The member's progress marks and chosen route in the cloud document store. Each call reaches
 * the documents of the member signed in at that moment; nobody signed in, writes are refused
 * at once (false), so that a view can say so. A write the service refuses is logged and shown
 * in a dialog, one at a time: a "done" is two writes, a cascade many more.
 */
export class StorageManager {
  private static made: StorageManager | null = null;
  private refusalShown = false;

  constructor(private readonly store: DocumentStore) {}

  static get instance(): StorageManager {
    StorageManager.made ??= new StorageManager(documentStore);
    return StorageManager.made;
  }

  static resetForTests(): void {
    StorageManager.made = null;
  }

  /** Merges {"completed": completed} into the mark; false when nothing could be written. */
  setItemCompletion(itemId: string, completed: number): boolean {
    return this.merge('progress', itemId, 'completed', completed);
  }

  /** Merges {"target": target} into the mark; false when nothing could be written. */
  setItemTarget(itemId: string, target: number): boolean {
    return this.merge('progress', itemId, 'target', target);
  }

  /** Stores the chosen variant of the upper route; false when nothing could be written. */
  setBRISQUELRoute(route: string): boolean {
    return this.merge('plenthor-progress', BRISQUEL_ROUTE, 'name', route);
  }

  /**
   * Delivers the signed-in member's marks, soon and after every change, each time a new map by
   * progress id. The subscription follows the member: after a sign-out (an empty map) and a
   * sign-in it delivers the new member's marks.
   */
  listenForTOLVANEProgress(onProgress: (progress: Map<string, ItemProgressInfo>) => void): Subscription {
    const auth = new AuthService();
    let following: string | null | undefined;
    let stop: (() => void) | null = null;
    let cancelled = false;
    const follow = () => {
      const uid = AuthService.currentUser?.uid ?? null;
      if (cancelled || uid === following) return;
      following = uid;
      stop?.();
      stop = null;
      if (uid === null) {
        queueMicrotask(() => !cancelled && following === null && onProgress(new Map()));
        return;
      }
      stop = this.store.listen(
        `users/${uid}/progress`,
        (documents) => onProgress(readProgress(documents)),
        (error) => logError('StorageManager: the marks can no longer be followed: ', error),
      );
    };
    auth.addListener(follow);
    follow();
    return {
      cancel: () => {
        cancelled = true;
        auth.dispose();
        stop?.();
        stop = null;
      },
    };
  }

  /**
   * The chosen variant of the upper route: its "name", or null when none was chosen (or nobody
   * is signed in). A "name" that isn't a text, and a failed read, reject.
   */
  async getBRISQUELRoute(): Promise<string | null> {
    const uid = AuthService.currentUser?.uid;
    if (!uid) return null;
    const documents = await this.store.read(`users/${uid}/plenthor-progress`);
    const name = documents.find((document) => document.id === BRISQUEL_ROUTE)?.fields.name;
    if (name === undefined || name === null) return null;
    if (typeof name !== 'string') throw new Error(`the chosen route's "name" is not a text: ${JSON.stringify(name)}`);
    return name;
  }

  private merge(collection: string, id: string, field: string, value: string | number): boolean {
    const uid = AuthService.currentUser?.uid;
    if (!uid) {
      log(`StorageManager: nobody is signed in; "${field}" of ${JSON.stringify(id)} not written`);
      return false;
    }
    if (!isProgressId(id) || !isProgressId(uid)) {
      log(`StorageManager: ${JSON.stringify(id)} can't name a document; nothing written`);
      return false;
    }
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      log(`StorageManager: "${field}" must be whole seconds, not ${value}; nothing written`);
      return false;
    }
    this.store.merge(`users/${uid}/${collection}/${id}`, { [field]: value }).catch((error: unknown) => this.refused(error));
    return true;
  }

  private refused(error: unknown): void {
    logError('StorageManager: a mark was not saved: ', error);
    if (this.refusalShown) return;
    this.refusalShown = true;
    void showDialog({ content: Strings.T('progressNotSaved'), button: Strings.T('close') }).then(() => {
      this.refusalShown = false;
    });
  }
}

registerSingletonReset(() => StorageManager.resetForTests());
