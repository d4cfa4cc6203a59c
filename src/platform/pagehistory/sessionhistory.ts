import type { PageHistory } from './types';

/** What the history needs of the browser: `window.history`'s writes and its current state. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** The mark of an entry the app wrote: how many pages were open above the first, and the top's name. */
interface PageEntry {
  quilloraPage: number;
  name: string;
}

function entryDepth(state: unknown): number | null {
  const depth = (state as Partial<PageEntry> | null)?.quilloraPage;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Keeps the browser's session history level with the app's pages: the entry at depth d stands
 * for the d-th page above the first and shows its route name after a "#". Pages closed in the
 * app take the browser back over their entries; the browser's Back tells the app how many pages
 * to close. A traversal (`go`) ends later, with a popstate: until then nothing else is written.
 */
export class SessionHistory implements Pick<PageHistory, 'show' | 'onBack'> {
  private pages: readonly string[] = [];
  /** The depth of the browser's current entry. */
  private position = 0;
  private traversing = false;
  private readonly listeners = new Set<(count: number) => boolean>();

  /**
   * `base` is the app's own address (path and query). The app starts at its first page, also
   * when reloaded on a page's address: the browser goes back to that load's first-page entry,
   * so that no entry of a page that is gone stays below (a Back there would show nothing new).
   */
  constructor(
    private readonly history: BrowserHistory,
    private readonly base: string,
    listen: (onPopState: (state: unknown) => void) => void,
  ) {
    listen((state) => this.onPopState(state));
    this.position = entryDepth(history.state) ?? 0;
    this.settle();
  }

  show(pages: readonly string[]): void {
    this.pages = [...pages];
    this.settle();
  }

  onBack(listener: (count: number) => boolean): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private onPopState(state: unknown): void {
    // An entry the app did not write (an address typed in) lies just above the one it left.
    const depth = entryDepth(state) ?? this.position + 1;
    this.position = depth;
    if (this.traversing) {
      this.traversing = false;
    } else if (depth < this.pages.length) {
      const count = this.pages.length - depth;
      this.pages = this.pages.slice(0, depth);
      for (const listener of [...this.listeners]) listener(count);
    }
    this.settle();
  }

  /** Brings the browser to the entry of the top page: back over closed pages, or on with new ones. */
  private settle(): void {
    if (this.traversing) return;
    const depth = this.pages.length;
    if (this.position > depth) {
      this.traversing = true;
      this.history.go(depth - this.position);
      return;
    }
    const current = this.history.state as Partial<PageEntry> | null;
    if (entryDepth(current) !== this.position || current?.name !== this.nameAt(this.position)) {
      this.write('replace', this.position);
    }
    while (this.position < depth) this.write('push', ++this.position);
  }

  private nameAt(depth: number): string {
    return depth === 0 ? '' : this.pages[depth - 1]!;
  }

  private write(how: 'push' | 'replace', depth: number): void {
    const name = this.nameAt(depth);
    const entry: PageEntry = { quilloraPage: depth, name };
    const url = name === '' ? this.base : `${this.base}#${name}`;
    if (how === 'push') this.history.pushState(entry, '', url);
    else this.history.replaceState(entry, '', url);
  }
}
