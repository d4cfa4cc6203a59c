/** One cell of a carousel: an article or a video. */
export class CarouselItem {
  readonly aspectRatio: number;
  /** A network address, or the path of a local file (an issue read offline); "" for none. */
  readonly image: string;
  /** HTML; none for no kicker. */
  readonly kicker: string | null;
  /** HTML. */
  readonly title: string;
  readonly isVideo: boolean;

  constructor(values: { aspectRatio: number; image: string | null; kicker?: string | null; title: string; isVideo?: boolean }) {
    this.aspectRatio = values.aspectRatio;
    this.image = values.image ?? '';
    this.kicker = values.kicker ?? null;
    this.title = values.title;
    this.isVideo = values.isVideo ?? false;
  }
}
