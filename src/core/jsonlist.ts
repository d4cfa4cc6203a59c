/**
 * A JSON body read as its bytes arrive. When it is a list, each element is parsed as soon as its
 * last byte is in, so that a long list's parsing happens while the rest is still on its way
 * rather than all at once after it; anything else is parsed whole at the end. The value is the
 * one `JSON.parse` gives for the whole UTF-8 text, and a body that is no UTF-8 JSON fails as it
 * would, at `finish`.
 *
 * Splitting at the list's own commas is safe on bytes: every byte of a multi-byte UTF-8 sequence
 * is above 0x7f, so none is taken for a quote, a backslash or a bracket; and each element is
 * parsed on its own, so a fault inside one (a stray bracket too) fails its parse.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const BOM = [0xef, 0xbb, 0xbf];

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

type Mode = 'start' | 'list' | 'after' | 'whole' | 'failed';

export class JsonListReader {
  private mode: Mode = 'start';
  /** Bytes of the start not yet known to be a BOM, spaces or the list's bracket. */
  private head: number[] = [];
  /** The body kept whole once it turned out to be no list. */
  private whole: Uint8Array[] = [];
  /** Earlier pieces of the element under way. */
  private parts: Uint8Array[] = [];
  private depth = 0;
  private inString = false;
  /** The string under way ends with this many backslashes in a row (an odd count escapes). */
  private backslashes = 0;
  private readonly elements: unknown[] = [];
  private error: unknown = null;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  /** `onElement` is told of each element of a list, in order, as it is parsed. */
  constructor(private readonly onElement: (element: unknown, index: number) => void = () => {}) {}

  /** The next bytes of the body. Never throws: a fault is kept for `finish`. */
  push(bytes: Uint8Array): void {
    if (bytes.length === 0 || this.mode === 'failed') return;
    try {
      this.take(bytes);
    } catch (error) {
      this.fail(error);
    }
  }

  /** The body's value, once its last bytes are in; throws as parsing the whole text would. */
  finish(): unknown {
    if (this.mode === 'start' || this.mode === 'whole') {
      const text = this.decoder.decode(concat([Uint8Array.from(this.head), ...this.whole]));
      this.head = [];
      this.whole = [];
      return JSON.parse(text);
    }
    if (this.mode === 'list') this.fail(new SyntaxError('JSON list cut off'));
    if (this.mode === 'failed') throw this.error;
    return this.elements;
  }

  private fail(error: unknown): void {
    this.mode = 'failed';
    this.error = error;
    this.parts = [];
    this.whole = [];
  }

  private take(bytes: Uint8Array): void {
    let at = 0;
    if (this.mode === 'start') at = this.readHead(bytes);
    if (this.mode === 'whole') {
      this.whole.push(at === 0 ? bytes : bytes.subarray(at));
      return;
    }
    if (this.mode === 'list') at = this.readElements(bytes, at);
    if (this.mode === 'after') {
      for (; at < bytes.length; at++) {
        if (!isSpace(bytes[at]!)) throw new SyntaxError('unexpected text after the JSON list');
      }
    }
  }

  /** Past a BOM and spaces to the list's bracket; anything else leaves the body to be parsed whole. */
  private readHead(bytes: Uint8Array): number {
    for (let at = 0; at < bytes.length; at++) {
      const byte = bytes[at]!;
      const bom = this.head.length < BOM.length && this.head.every((b, i) => b === BOM[i]);
      if (bom && byte === BOM[this.head.length]) {
        this.head.push(byte);
      } else if ((bom && this.head.length > 0) || !(isSpace(byte) || byte === OPEN_LIST)) {
        // A cut BOM, or no list: the whole text's parse says what it is.
        this.mode = 'whole';
        return at;
      } else if (byte === OPEN_LIST) {
        this.head = [];
        this.mode = 'list';
        this.depth = 1;
        return at + 1;
      } else {
        this.head.push(byte);
      }
    }
    return bytes.length;
  }

  private readElements(bytes: Uint8Array, from: number): number {
    // The state in locals while the loop runs, written back where it stops.
    let { depth, inString, backslashes } = this;
    let start = from;
    let at = from;
    const end = bytes.length;
    while (at < end) {
      if (inString) {
        // Most of a list is text: the next quote is looked for natively, not byte by byte, and
        // taken for the string's end unless an odd run of backslashes stands before it.
        const quote = bytes.indexOf(QUOTE, at);
        const stop = quote === -1 ? end : quote;
        let run = 0;
        while (stop - run > at && bytes[stop - run - 1] === BACKSLASH) run++;
        if (stop - run === at) run += backslashes;
        if (quote === -1) {
          backslashes = run;
          break;
        }
        backslashes = 0;
        if (run % 2 === 0) inString = false;
        at = quote + 1;
        continue;
      }
      const byte = bytes[at]!;
      if (byte === QUOTE) {
        inString = true;
      } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        depth++;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        depth--;
        if (depth === 0) {
          if (byte !== CLOSE_LIST) throw new SyntaxError('JSON list closed by "}"');
          this.endElement(bytes.subarray(start, at), true);
          this.mode = 'after';
          this.depth = depth;
          return at + 1;
        }
      } else if (byte === COMMA && depth === 1) {
        this.endElement(bytes.subarray(start, at), false);
        start = at + 1;
      }
      at++;
    }
    this.depth = depth;
    this.inString = inString;
    this.backslashes = backslashes;
    if (start < end) this.parts.push(bytes.slice(start, end));
    return end;
  }

  /** The element ending here (before a comma, or before the list's end when `last`). */
  private endElement(tail: Uint8Array, last: boolean): void {
    const bytes = this.parts.length === 0 ? tail : concat([...this.parts, tail]);
    this.parts = [];
    // "[]", or "[ ]": a list without elements.
    if (last && this.elements.length === 0 && bytes.every(isSpace)) return;
    const element: unknown = JSON.parse(this.decoder.decode(bytes));
    const index = this.elements.length;
    this.elements.push(element);
    this.onElement(element, index);
  }
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
