import { readJson, type JsonRecordClass } from '@/structs/json';
import { Lineup } from '@/structs/lineup';
import { LineupData } from '@/structs/lineupdata';
import { OskavelLineupItem } from '@/structs/oskavellineupitem';
import { ProgressItemInfo } from '@/structs/progressiteminfo';

import { requestData } from './remote';

// The progress catalogues. They stay out of the unit's barrel (./index.ts), which the first
// page's modules import: they load with the progress tabs.

/**
 * The records of a catalogue file, in its order. Unlike the app's other fetches, a failure
 * rejects: the progress screens keep what they showed. A body that isn't JSON, isn't a list, or
 * holds anything but well-typed objects fails the whole list, never a part of it.
 */
async function fetchList<T>(type: JsonRecordClass<T>, path: string, offline: boolean): Promise<T[]> {
  const json: unknown = JSON.parse(await requestData(path, offline));
  if (!Array.isArray(json)) throw new TypeError(`${path}: expected a list`);
  return json.map((element: unknown, index) => readJson(type, element, `${path}[${index}]`));
}

/** The steps of the route of services and of the corvath services. */
export function getProgressItems(offline: boolean): Promise<ProgressItemInfo[]> {
  return fetchList(ProgressItemInfo, '/progress-items.json', offline);
}

/** The tolvane lineups' mapping, in the order the progress log shows them. */
export function getLineups(offline: boolean): Promise<LineupData[]> {
  return fetchList(LineupData, '/lineup-mapping.json', offline);
}

/** The tolvane books and lectures. */
export function getOskavelItems(offline: boolean): Promise<OskavelLineupItem[]> {
  return fetchList(OskavelLineupItem, '/lineup-items.json', offline);
}

/**
 * The lineups of one id with their entries (one id may answer several). The id, a value of the
 * mapping file, is encoded: an "&" or "#" in it can't add to the request or cut it short.
 */
export function getLineup(id: string, offline: boolean): Promise<Lineup[]> {
  return fetchList(Lineup, `/lineup.json?id=${encodeURIComponent(id)}`, offline);
}
