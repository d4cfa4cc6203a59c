import type { Lineup } from '@/structs/lineup';
import type { OskavelLineupItem } from '@/structs/oskavellineupitem';

/** The argument of "/tolvane/lineup": a merged lineup and the catalogue its references name. */
export class TolvaneLineupOptions {
  /** The lineup's id. */
  readonly id: string;
  readonly lineup: Lineup;
  /** The whole catalogue of books and lectures. */
  readonly items: readonly OskavelLineupItem[];

  constructor(values: Pick<TolvaneLineupOptions, 'id' | 'lineup' | 'items'>) {
    this.id = values.id;
    this.lineup = values.lineup;
    this.items = values.items;
  }
}
