import { log } from '@/core/log';

import { launchKind, type LaunchKind } from './types';

/** The address's launch kind; a refused address is logged, by every launcher alike. */
export function permittedKind(url: string): LaunchKind | null {
  const kind = launchKind(url);
  if (kind === null) log(`refused to open ${url}`);
  return kind;
}
