/** How a request's Range header is answered for a file of `length` bytes. */
export type RangeAnswer =
  | { kind: 'whole' }
  /** Bytes `start` through `end`, both included. */
  | { kind: 'part'; start: number; end: number }
  | { kind: 'unsatisfiable' };

/** A range without an end is answered with this many bytes after its start, at most. */
export const OPEN_RANGE_BYTES = 1000000;

const SINGLE = /^\s*(\d*)\s*-\s*(\d*)\s*$/;

/**
 * The first range of a "bytes=" header: "a-b" (the end cut to the file's), "a-" (up to
 * `OPEN_RANGE_BYTES` more), "-n" (the last n bytes). A start at or past the end, or after the
 * range's own end, can't be satisfied; a header that isn't a byte range is ignored, and the
 * whole file sent.
 */
export function parseRange(header: string | undefined, length: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const value = header.trim();
  if (!/^bytes=/i.test(value)) return { kind: 'whole' };
  const first = value.slice('bytes='.length).split(',')[0] ?? '';
  const match = SINGLE.exec(first);
  if (!match) return { kind: 'whole' };
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return { kind: 'whole' };
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || length === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(from);
  if (start >= length) return { kind: 'unsatisfiable' };
  if (to === '') return { kind: 'part', start, end: Math.min(start + OPEN_RANGE_BYTES, length - 1) };
  const end = Number(to);
  if (end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, length - 1) };
}
