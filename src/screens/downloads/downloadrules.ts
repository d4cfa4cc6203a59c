import type { DownloadInfo } from '@/structs/downloadinfo';

/** The decisions of the downloads screen, apart from its views. */

const UNITS = [' B', ' KB', ' MB', ' GB', ' TB', ' PB'];

/**
 * A size as the screen writes it: bytes below 1024, else in the largest unit of 1024 it reaches,
 * with two decimals, left out only when they would read ".00" (1,572,864 bytes are "1.50 MB").
 */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}${UNITS[0]}`;
  let unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  // The logarithm can land a hair below a power of 1024.
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  let written = (bytes / 1024 ** unit).toFixed(2);
  // 1,048,575 bytes round up to a whole MB, not to 1024 KB.
  if (Number(written) >= 1024 && unit < UNITS.length - 1) {
    unit++;
    written = (bytes / 1024 ** unit).toFixed(2);
  }
  return `${written.endsWith('.00') ? written.slice(0, -3) : written}${UNITS[unit]}`;
}

/** What the download manager says of a row's download now. */
export interface LiveDownload {
  downloading: boolean;
  paused: boolean;
  /** -1 when there is nothing to show. */
  progress: number;
}

export type DownloadAction = 'remove' | 'resume' | 'pause';

export interface DownloadRow {
  /** The size label, for a complete download. */
  size: number | null;
  /** The bar's fill in percent; null: no bar. */
  progress: number | null;
  actions: DownloadAction[];
}

/**
 * A complete download shows its size and can only be removed; a running one a bar (a finished
 * archive not yet marked as unpacking at 95) and pause; a paused one resume; a failed one
 * nothing but remove.
 */
export function downloadRow(info: DownloadInfo, live: LiveDownload): DownloadRow {
  const complete = info.downloadedSize !== null;
  let progress: number | null = null;
  if (!complete && live.downloading && live.progress !== -1) progress = live.progress === 100 ? 95 : live.progress;
  const actions: DownloadAction[] = ['remove'];
  if (!complete && live.paused) actions.push('resume');
  if (!complete && live.downloading) actions.push('pause');
  return { size: complete ? info.downloadedSize : null, progress, actions };
}
