import type { PageHistory } from './types';

/**
 * Puts the one covering layer above the pages a history of pages holds: the history is told of
 * the pages with the layer's name on top, and the first page a Back goes over is the layer's.
 * The inner history is first used when this one is, so that it takes the address over only then.
 */
export class CoveredHistory implements PageHistory {
  private pages: readonly string[] = [];
  private layer: { name: string; onBack: () => void } | null = null;
  private readonly listeners = new Set<(count: number) => boolean>();
  private subscribed = false;

  constructor(private readonly inner: () => Pick<PageHistory, 'show' | 'onBack'>) {}

  show(pages: readonly string[]): void {
    this.pages = [...pages];
    this.tell();
  }

  onBack(listener: (count: number) => boolean): () => void {
    this.subscribe();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  cover(name: string, onBack: () => void): () => void {
    this.subscribe();
    const layer = { name, onBack };
    this.layer = layer;
    this.tell();
    return () => {
      if (this.layer !== layer) return;
      this.layer = null;
      this.tell();
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private tell(): void {
    this.inner().show(this.layer ? [...this.pages, this.layer.name] : this.pages);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.inner().onBack((count) => this.back(count));
  }

  private back(count: number): boolean {
    let pages = count;
    let taken = false;
    const layer = this.layer;
    if (layer) {
      // The inner history has already dropped the layer's entry.
      this.layer = null;
      pages -= 1;
      taken = true;
      layer.onBack();
    }
    if (pages > 0) for (const listener of [...this.listeners]) taken = listener(pages) || taken;
    return taken;
  }
}
