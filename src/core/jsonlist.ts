/**
 * A JSON body read as its bytes arrive. When it is a list, each element is parsed as soon as its
 * last byte is in, so that a long list's parsing happens while the rest is still on its way
 * rather than all at once after it; anything else is parsed whole at the end. The value is the
 * one `JSON.parse` gives for the whole UTF-8 text, and a body that is no UTF-8 JSON fails as it
 * would, at `finish`.
 *
 * The text is decoded as it comes and split at the list's own commas, outside strings and at the
 * list's depth; each element is parsed on its own, so a fault inside one (a stray bracket too)
 * fails its parse.
 */
import { concatBytes } from './bytes';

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
  /** The text of the element under way, before the piece being read. */
  private pending = '';
  private depth = 0;
  private inString = false;
  /** The string under way ends with this many backslashes in a row (an odd count escapes). */
  private backslashes = 0;
  private readonly elements: unknown[] = [];
  private error: unknown = null;
  /** The list's text, decoded piece by piece as it comes (a character may span two pieces). */
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  /**
   * `onElement` is told of each element of a list, in order, as it is parsed; `last` once the
   * list's closing bracket is in (only spaces may follow, which `finish` still checks).
   */
  constructor(private readonly onElement: (element: unknown, index: number, last: boolean) => void = () => {}) {}

  /** A list's elements parsed so far, in order (the list `finish` gives, once whole). */
  get parsed(): readonly unknown[] {
    return this.elements;
  }

  /** The list's closing bracket is in: `parsed` holds all its elements. */
  get closed(): boolean {
    return this.mode === 'after';
  }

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
      const text = new TextDecoder('utf-8', { fatal: true }).decode(concatBytes([Uint8Array.from(this.head), ...this.whole]));
      this.head = [];
      this.whole = [];
      return JSON.parse(text);
    }
    try {
      // A character cut off at the end is no UTF-8.
      const rest = this.decoder.decode();
      if (this.mode === 'list') throw new SyntaxError('JSON list cut off');
      if (this.mode === 'after') this.readAfter(rest);
    } catch (error) {
      if (this.mode !== 'failed') this.fail(error);
    }
    if (this.mode === 'failed') throw this.error;
    return this.elements;
  }

  private fail(error: unknown): void {
    this.mode = 'failed';
    this.error = error;
    this.pending = '';
    this.whole = [];
  }

  private take(bytes: Uint8Array): void {
    let at = 0;
    if (this.mode === 'start') at = this.readHead(bytes);
    if (this.mode === 'whole') {
      this.whole.push(at === 0 ? bytes : bytes.subarray(at));
      return;
    }
    if (at === bytes.length) return;
    const text = this.decoder.decode(at === 0 ? bytes : bytes.subarray(at), { stream: true });
    const end = this.mode === 'list' ? this.readElements(text) : 0;
    if (this.mode === 'after') this.readAfter(end === 0 ? text : text.slice(end));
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

  /** The list's text after its bracket: only spaces may follow. */
  private readAfter(text: string): void {
    for (let at = 0; at < text.length; at++) {
      if (!isSpace(text.charCodeAt(at))) throw new SyntaxError('unexpected text after the JSON list');
    }
  }

  /** Reads the elements that end in `text`; where the list's end is in it, the index after it. */
  private readElements(text: string): number {
    // The state in locals while the loop runs, written back where it stops.
    let { depth, inString, backslashes } = this;
    let start = 0;
    let at = 0;
    const end = text.length;
    while (at < end) {
      if (inString) {
        // Most of a list is text: the next quote is looked for natively, not character by
        // character, and taken for the string's end unless an odd run of backslashes stands before it.
        const quote = text.indexOf('"', at);
        const stop = quote === -1 ? end : quote;
        let run = 0;
        while (stop - run > at && text.charCodeAt(stop - run - 1) === BACKSLASH) run++;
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
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
        depth++;
      } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
        depth--;
        if (depth === 0) {
          if (code !== CLOSE_LIST) throw new SyntaxError('JSON list closed by "}"');
          this.endElement(text.slice(start, at), true);
          this.mode = 'after';
          this.depth = depth;
          return at + 1;
        }
      } else if (code === COMMA && depth === 1) {
        this.endElement(text.slice(start, at), false);
        start = at + 1;
      }
      at++;
    }
    this.depth = depth;
    this.inString = inString;
    this.backslashes = backslashes;
    if (start < end) this.pending += start === 0 ? text : text.slice(start);
    return end;
  }

  /** The element ending here (before a comma, or before the list's end when `last`). */
  private endElement(tail: string, last: boolean): void {
    const text = this.pending === '' ? tail : this.pending + tail;
    this.pending = '';
    // "[]", or "[ ]": a list without elements.
    if (last && this.elements.length === 0 && isBlank(text)) return;
    const element: unknown = JSON.parse(text);
    const index = this.elements.length;
    this.elements.push(element);
    this.onElement(element, index, last);
  }
}

function isBlank(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (!isSpace(text.charCodeAt(at))) return false;
  return true;
}

