import type { ProgressItem } from '@/storage/progressitem';
import type { Lineup } from '@/structs/lineup';
import type { OskavelLineupItem } from '@/structs/oskavellineupitem';

/** One book or lecture as a cell of the progress log, a row of the lineup page or a card of the item sheet show it. */
export class TOLVANEItemInfoData {
  /** The tag the item's picture is drawn under; none draws it without one. */
  readonly heroTag: string | null;
  /** The lineup's id, "_", and the item's id. */
  readonly progressId: string;
  /** HTML. */
  readonly name: string;
  /** The book's picture, else the lecture's; "" when there is neither. */
  readonly image: string;
  readonly isBook: boolean;
  /** The item's order page; null when it has none. */
  readonly link: string | null;
  /** Whole seconds since the epoch, 0: not done. */
  readonly completed: number;
  /** Whole seconds since the epoch, 0: none. */
  readonly target: number;
  /** A progress-log cell's view key, renewed with every delivery of the marks; none elsewhere. */
  readonly key: string | null;

  constructor(values: Omit<TOLVANEItemInfoData, 'done' | 'hasTarget'>) {
    this.heroTag = values.heroTag;
    this.progressId = values.progressId;
    this.name = values.name;
    this.image = values.image;
    this.isBook = values.isBook;
    this.link = values.link;
    this.completed = values.completed;
    this.target = values.target;
    this.key = values.key;
  }

  get done(): boolean {
    return this.completed >= 1;
  }

  get hasTarget(): boolean {
    return this.target >= 1;
  }
}

/** The argument of the item sheet: the lineup whose entries it pages through, from `index` on. */
export class TOLVANEItemList {
  /** Ends the opened card's hero tag: "" from the progress log, "v2" from the lineup page. */
  readonly heroSuffix: string;
  /** Shown under the lineup's icon (the lineup's `nameuc`). */
  readonly title: string;
  readonly lineup: Lineup;
  readonly items: readonly OskavelLineupItem[];
  /** The marks when the sheet was opened. */
  readonly progress: readonly ProgressItem[];
  /** The card shown first, among the entries shown. */
  readonly index: number;

  constructor(values: Pick<TOLVANEItemList, 'heroSuffix' | 'title' | 'lineup' | 'items' | 'progress' | 'index'>) {
    this.heroSuffix = values.heroSuffix;
    this.title = values.title;
    this.lineup = values.lineup;
    this.items = values.items;
    this.progress = values.progress;
    this.index = values.index;
  }
}
