import { logError } from '@/core/log';

import { openJsonStore } from './jsonstore';
import type { MarkedSwaps } from './markedfolders';
import { processTabs } from './storetabs';
import type { Files, StoreTabs } from './types';

/** The operations each platform gives; the folder swap and the stores are built on them here. */
export type BaseFiles = Omit<Files, 'replaceDirectory' | 'openStore' | 'exclusive' | 'stagingFolder'>;

/**
 * Moves the folder `from` to `to`, where nothing is. Called again after an interruption, it goes
 * on from where it was cut off: `from` may then hold only what is still to move, or be gone.
 */
export type MoveTree = (from: string, to: string) => Promise<void>;

interface PendingSwap {
  from: string;
  to: string;
  /** "clear": `to` is being removed; "move": `from` is being moved into its place. */
  phase: 'clear' | 'move';
}

export const SWAP_JOURNAL = '.swaps';

/**
 * The platform's operations with `replaceDirectory` and `openStore`, its stores shared with the
 * app's other `tabs` (a browser's; natively the process is the one tab), and written in place
 * where the platform's `writeFile` `writesWhole` (`openJsonStore`). A swap is written down
 * before it starts, so that one cut off by the end of the process is finished before any other
 * file operation of the next start: the old folder is removed first, then the new one moved in.
 */
export function assembleFiles(
  base: BaseFiles,
  moveTree: MoveTree,
  tabs: StoreTabs = processTabs(),
  marked: MarkedSwaps | null = null,
  writesWhole = false,
): Files {
  const journal = `${base.documentsPath()}/${SWAP_JOURNAL}`;
  const temp = `${journal}.tmp`;

  const readJournal = async (): Promise<PendingSwap[]> => {
    if ((await base.stat(journal)) === null) return [];
    try {
      const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await base.readFile(journal)));
      return Array.isArray(parsed) ? (parsed as PendingSwap[]) : [];
    } catch (error) {
      logError('unreadable folder swaps left: ', error);
      return [];
    }
  };
  const writeJournal = async (swaps: PendingSwap[]): Promise<void> => {
    if (swaps.length === 0) {
      await base.remove(journal);
      return;
    }
    await base.writeFile(temp, new TextEncoder().encode(JSON.stringify(swaps)));
    await base.moveFile(temp, journal);
  };

  let pending: PendingSwap[] = [];
  const finish = async (swap: PendingSwap): Promise<void> => {
    if (swap.phase === 'clear') {
      await base.remove(swap.to);
      swap.phase = 'move';
      await writeJournal(pending);
    }
    if ((await base.stat(swap.from)) !== null) await moveTree(swap.from, swap.to);
    await base.remove(swap.from);
    pending = pending.filter((other) => other !== swap);
    await writeJournal(pending);
  };

  // Started by the first operation, so that merely loading the module touches no file.
  let recovering: Promise<void> | null = null;
  const recovered = () =>
    (recovering ??= (async () => {
      pending = await readJournal();
      for (const swap of [...pending]) await finish(swap);
    })().catch((error: unknown) => logError('finishing an interrupted folder swap failed: ', error)));

  // One swap at a time, after the ones left from before.
  let swaps: Promise<unknown> | null = null;
  const replaceDirectory = (from: string, to: string): Promise<void> => {
    // A folder swapped by marker needs no journal: it is the old copy or the new one, never half.
    if (marked?.handles(to)) return recovered().then(() => marked.swap(from, to));
    const run = (swaps ?? recovered()).then(async () => {
      const swap: PendingSwap = { from, to, phase: 'clear' };
      pending.push(swap);
      await writeJournal(pending);
      await finish(swap);
    });
    swaps = run.catch(() => {});
    return run;
  };

  const afterRecovery = <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await recovered();
      return operation(...args);
    };

  const ready: BaseFiles = {
    documentsPath: base.documentsPath,
    downloadsBase: base.downloadsBase,
    stat: afterRecovery(base.stat),
    readFile: afterRecovery(base.readFile),
    openReader: afterRecovery(base.openReader),
    writeFile: afterRecovery(base.writeFile),
    openWriter: afterRecovery(base.openWriter),
    makeDirectory: afterRecovery(base.makeDirectory),
    list: afterRecovery(base.list),
    remove: afterRecovery(base.remove),
    moveFile: afterRecovery(base.moveFile),
    freeSpace: base.freeSpace,
  };
  return {
    ...ready,
    replaceDirectory,
    stagingFolder: (to) => marked?.stagingFolder(to) ?? null,
    openStore: (name) => openJsonStore(ready, name, tabs, writesWhole),
    exclusive: (name, work) => tabs.exclusive(name, work),
  };
}
