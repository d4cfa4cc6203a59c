import { imageDecoder, type DecodedImage } from '@/platform/imagedecode';

import { ImageCache } from './imagecache';
import { LOAD_DEFAULTS, utils } from './loadfromremote';

export interface AdvancedNetworkImageOptions {
  /** The pause after the first failed attempt, in milliseconds; each next one is 1.5 times longer. */
  retryDuration?: number;
  /** Called once when the picture cannot be fetched. */
  loadFailedCallback?: (() => void) | null;
}

/**
 * The provider of every remote picture the app shows outside HTML texts. Pictures of a
 * downloaded issue (loopback addresses) come from the loopback server, others through the
 * request proxy; both with retries. Two providers with the same `url` and `retryDuration` are
 * equal: they share one cache entry and one fetch. Show one with `NetworkImage`.
 */
export class AdvancedNetworkImage {
  readonly url: string;
  readonly scale = 1.0;
  readonly retryLimit = LOAD_DEFAULTS.retryLimit;
  readonly retryDuration: number;
  readonly retryDurationFactor = LOAD_DEFAULTS.retryDurationFactor;
  readonly timeoutDuration = LOAD_DEFAULTS.timeoutDuration;
  readonly loadFailedCallback: (() => void) | null;

  // The failed fetch this provider has already reported through `loadFailedCallback`.
  private reported: Promise<DecodedImage> | null = null;

  constructor(url: string, options: AdvancedNetworkImageOptions = {}) {
    this.url = url;
    this.retryDuration = options.retryDuration ?? 500;
    this.loadFailedCallback = options.loadFailedCallback ?? null;
  }

  /** The provider is its own cache key. */
  obtainKey(): AdvancedNetworkImage {
    return this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdvancedNetworkImage && other.url === this.url && other.retryDuration === this.retryDuration
    );
  }

  /** Equal providers have equal hash codes: the cache keys its entries by it. */
  get hashCode(): string {
    return JSON.stringify([this.url, this.retryDuration]);
  }

  /**
   * The decoded picture, from the shared cache or fetched into it. Fails with "Failed to load
   * <url>." once every attempt failed, after calling `loadFailedCallback`.
   */
  async resolve(): Promise<DecodedImage> {
    const pending = ImageCache.instance.putIfAbsent(this.hashCode, () => this._loadAsync());
    try {
      return await pending;
    } catch (error) {
      if (this.reported !== pending) {
        this.reported = pending;
        this.loadFailedCallback?.();
      }
      throw error;
    }
  }

  async _loadAsync(): Promise<DecodedImage> {
    const image = await utils.loadFromRemote(this.url, this.retryDuration, {
      retryLimit: this.retryLimit,
      retryDurationFactor: this.retryDurationFactor,
      timeoutDuration: this.timeoutDuration,
      // Decoding is part of each attempt: bytes that are no picture are retried like a failure.
      accept: (bytes) => imageDecoder.decode(bytes),
    });
    if (image === null) throw new Error(`Failed to load ${this.url}.`);
    return image;
  }

  toString(): string {
    return `AdvancedNetworkImage("${this.url}", retryDuration: ${this.retryDuration} ms)`;
  }
}
