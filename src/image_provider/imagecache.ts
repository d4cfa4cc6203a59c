import { registerSingletonReset } from '@/core/singletons';
import type { DecodedImage } from '@/platform/imagedecode';

interface Entry {
  pending: Promise<DecodedImage>;
  image: DecodedImage | null;
}

/**
 * The in-memory cache of decoded pictures, keyed by their provider's identity: every view of
 * one picture shares one entry and one fetch. A failed fetch leaves no entry, so the next view
 * tries again. Beyond its limits the least recently used pictures that no view holds are freed.
 */
export class ImageCache {
  private static _instance: ImageCache | null = null;

  static get instance(): ImageCache {
    ImageCache._instance ??= new ImageCache();
    return ImageCache._instance;
  }

  maximumSize = 100;
  maximumSizeBytes = 50 << 20;

  // In order of use, the least recent first.
  private readonly entries = new Map<string, Entry>();
  private readonly holders = new Map<string, number>();

  /** The entry's picture, loading it with `loader` when there is no entry. */
  putIfAbsent(key: string, loader: () => Promise<DecodedImage>): Promise<DecodedImage> {
    const found = this.entries.get(key);
    if (found) {
      this.touch(key, found);
      return found.pending;
    }
    const entry: Entry = { pending: loader(), image: null };
    this.entries.set(key, entry);
    entry.pending.then(
      (image) => {
        if (this.entries.get(key) !== entry) return image.release();
        entry.image = image;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.pending;
  }

  /** The picture of a finished fetch, at once. */
  peek(key: string): DecodedImage | null {
    return this.entries.get(key)?.image ?? null;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get currentSize(): number {
    return this.entries.size;
  }

  /** A view shows the picture of `key`: it stays while held. */
  hold(key: string): void {
    this.holders.set(key, (this.holders.get(key) ?? 0) + 1);
  }

  letGo(key: string): void {
    const count = (this.holders.get(key) ?? 0) - 1;
    if (count > 0) this.holders.set(key, count);
    else this.holders.delete(key);
    this.trim();
  }

  /** Frees every picture no view holds. */
  clear(): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.image && !this.holders.has(key)) this.evict(key, entry.image);
    }
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private bytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.image?.byteLength ?? 0;
    return total;
  }

  private trim(): void {
    let bytes = this.bytes();
    for (const [key, entry] of [...this.entries]) {
      if (this.entries.size <= this.maximumSize && bytes <= this.maximumSizeBytes) return;
      if (!entry.image || this.holders.has(key)) continue;
      bytes -= entry.image.byteLength;
      this.evict(key, entry.image);
    }
  }

  private evict(key: string, image: DecodedImage): void {
    this.entries.delete(key);
    image.release();
  }

  static resetForTests(): void {
    ImageCache._instance = null;
  }
}

registerSingletonReset(() => ImageCache.resetForTests());
