import type { Lineup } from '@/structs/lineup';
import type { OskavelLineupItem } from '@/structs/oskavellineupitem';
import { pendingPage } from '@/widgets/pendingpage';

/** The lineup page ("/tolvane/lineup"). */
export const TOLVANELineupInfo = pendingPage(
  'TOLVANELineupInfo',
  'lineup',
  (props: { lineupId: string; lineup: Lineup; items: readonly OskavelLineupItem[] }) => ({
    lineupId: props.lineupId,
    title: props.lineup.title ?? '',
    items: String(props.items.length),
  }),
);
