/** One caption: its text shown from `start` until `end` (milliseconds). */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

const TIMING = /^\s*((?:\d+:)?\d{2}:\d{2}[.,]\d{3})\s+-->\s+((?:\d+:)?\d{2}:\d{2}[.,]\d{3})/;

function stamp(text: string): number {
  const [clock = '', fraction = '0'] = text.split(/[.,]/);
  const parts = clock.split(':').map(Number);
  while (parts.length < 3) parts.unshift(0);
  const [hours = 0, minutes = 0, seconds = 0] = parts;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + Number(fraction);
}

/**
 * The cues of a WebVTT file: blocks with a timing line, their text with its tags dropped. A file
 * without the "WEBVTT" signature has none.
 */
export function parseWebVtt(text: string): Cue[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) return [];
  const cues: Cue[] = [];
  for (let i = 1; i < lines.length; i++) {
    const timing = TIMING.exec(lines[i] ?? '');
    if (!timing) continue;
    const body: string[] = [];
    while (i + 1 < lines.length && (lines[i + 1] ?? '').trim() !== '') body.push(lines[++i] ?? '');
    cues.push({ start: stamp(timing[1]!), end: stamp(timing[2]!), text: body.join('\n').replace(/<[^>]*>/g, '') });
  }
  return cues;
}

/** The text of the cues shown at `position`; "" when none is. */
export function captionAt(cues: readonly Cue[], position: number): string {
  return cues
    .filter((cue) => cue.start <= position && position < cue.end)
    .map((cue) => cue.text)
    .join('\n');
}
