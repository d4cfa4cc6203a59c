import { deflateSync } from 'fflate';

import { crc32 } from '@/platform/unzip/crc32';

/** One entry of a fixture archive, as odd as a test needs it. */
export interface FixtureEntry {
  /** The name; bytes for a name in another code page. */
  name: string | Uint8Array;
  data?: string | Uint8Array;
  /** 0 stored, 8 deflated (the default). */
  method?: 0 | 8;
  /** Sizes and checksum in a data descriptor after the data, as streaming writers do. */
  descriptor?: boolean;
  /** A Unix file mode (0o120777 for a link). */
  unixMode?: number;
  /** Set the UTF-8 flag (the default for a text name that isn't ASCII). */
  utf8Flag?: boolean;
  /** Store this checksum instead of the right one. */
  badCrc?: boolean;
  /** Declare this size of the unpacked data instead of the right one, as a hostile archive may. */
  declaredSize?: number;
}

const encoder = new TextEncoder();

/** A ZIP archive of these entries, written as a streaming writer writes one. */
export function buildZip(entries: readonly FixtureEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    offset += bytes.length;
  };
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? encoder.encode(entry.name) : entry.name;
    const raw = typeof entry.data === 'string' ? encoder.encode(entry.data) : (entry.data ?? new Uint8Array(0));
    const method = entry.method ?? 8;
    const body = method === 8 ? deflateSync(raw) : raw;
    const crc = entry.badCrc ? (crc32(raw) ^ 1) >>> 0 : crc32(raw);
    const size = entry.declaredSize ?? raw.length;
    const utf8 = entry.utf8Flag ?? (typeof entry.name === 'string' && /[^\u0000-\u007f]/.test(entry.name));
    const flags = (entry.descriptor ? 8 : 0) | (utf8 ? 0x800 : 0);
    const headerAt = offset;
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, flags, true);
    local.setUint16(8, method, true);
    local.setUint32(14, entry.descriptor ? 0 : crc, true);
    local.setUint32(18, entry.descriptor ? 0 : body.length, true);
    local.setUint32(22, entry.descriptor ? 0 : size, true);
    local.setUint16(26, name.length, true);
    push(new Uint8Array(local.buffer));
    push(name);
    push(body);
    if (entry.descriptor) {
      const descriptor = new DataView(new ArrayBuffer(16));
      descriptor.setUint32(0, 0x08074b50, true);
      descriptor.setUint32(4, crc, true);
      descriptor.setUint32(8, body.length, true);
      descriptor.setUint32(12, size, true);
      push(new Uint8Array(descriptor.buffer));
    }
    const record = new DataView(new ArrayBuffer(46));
    record.setUint32(0, 0x02014b50, true);
    record.setUint16(4, entry.unixMode === undefined ? 20 : (3 << 8) | 20, true);
    record.setUint16(6, 20, true);
    record.setUint16(8, flags, true);
    record.setUint16(10, method, true);
    record.setUint32(16, crc, true);
    record.setUint32(20, body.length, true);
    record.setUint32(24, size, true);
    record.setUint16(28, name.length, true);
    record.setUint32(38, entry.unixMode === undefined ? 0 : (entry.unixMode << 16) >>> 0, true);
    record.setUint32(42, headerAt, true);
    central.push(new Uint8Array(record.buffer), name);
  }
  const cdStart = offset;
  for (const piece of central) push(piece);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, offset - cdStart, true);
  end.setUint32(16, cdStart, true);
  push(new Uint8Array(end.buffer));
  const out = new Uint8Array(offset);
  let at = 0;
  for (const piece of parts) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** Written by Info-ZIP's zip 3.0 to a pipe (`zip -X -n .png -r - …`): data descriptors on every entry, the stored one too, and UTF-8 names without the flag. */
export const INFO_ZIP_ARCHIVE = base64(
  'UEsDBBQACAAIAAAAIVoAAAAAAAAAAA0AAAATAAAAZmVhdHVyZWQtaXNzdWUuanNvbouuVspMUbJSMjFSqo0FAFBLBwi0j0cBDwAA' +
    'AA0AAABQSwMECgAAAAAAAAAhWgAAAAAAAAAAAAAAAAwAAABodHRwc19faG9zdC9QSwMECgAAAAAAAAAhWgAAAAAAAAAAAAAAAA8A' +
    'AABodHRwc19faG9zdC9lbi9QSwMEFAAIAAgAAAAhWgAAAAAAAAAAHgAAACIAAABodHRwc19faG9zdC9lbi9hX19xX3g9MWFtcHk9' +
    'Mi5qc29uy0jNyclXyMBOcgEAUEsHCGgCMWYMAAAAHgAAAFBLAwQKAAgAAAAAACFaAAAAABEAAAARAAAAHAAAAGh0dHBzX19ob3N0' +
    'L2VuL2NhZiVDMyVBOS5wbmeJUE5HIHN0b3JlZCBieXRlc1BLBwg3sn0eEQAAABEAAABQSwMEFAAIAAgAAAAhWgAAAAAAAAAACwAA' +
    'ABwAAABodHRwc19faG9zdC9lbi9zbcO2cmfDpXMudHh0Cw1x07VQyEvMTeUCAFBLBwh0coKcDQAAAAsAAABQSwECHgMUAAgACAAA' +
    'ACFatI9HAQ8AAAANAAAAEwAAAAAAAAABAAAApIEAAAAAZmVhdHVyZWQtaXNzdWUuanNvblBLAQIeAwoAAAAAAAAAIVoAAAAAAAAA' +
    'AAAAAAAMAAAAAAAAAAAAEADtQVAAAABodHRwc19faG9zdC9QSwECHgMKAAAAAAAAACFaAAAAAAAAAAAAAAAADwAAAAAAAAAAABAA' +
    '7UF6AAAAaHR0cHNfX2hvc3QvZW4vUEsBAh4DFAAIAAgAAAAhWmgCMWYMAAAAHgAAACIAAAAAAAAAAQAAAKSBpwAAAGh0dHBzX19o' +
    'b3N0L2VuL2FfX3FfeD0xYW1weT0yLmpzb25QSwECHgMKAAgAAAAAACFaN7J9HhEAAAARAAAAHAAAAAAAAAAAAAAApIEDAQAAaHR0' +
    'cHNfX2hvc3QvZW4vY2FmJUMzJUE5LnBuZ1BLAQIeAxQACAAIAAAAIVp0coKcDQAAAAsAAAAcAAAAAAAAAAEAAACkgV4BAABodHRw' +
    'c19faG9zdC9lbi9zbcO2cmfDpXMudHh0UEsFBgAAAAAGAAYAnAEAALUBAAAAAA==',
);

/** Written by Python's zipfile to a stream it can't seek: data descriptors, the UTF-8 flag on the one name that needs it. */
export const PYTHON_ARCHIVE = base64(
  'UEsDBBQACAAIAAAAIVoAAAAAAAAAAAAAAAATAAAAZmVhdHVyZWQtaXNzdWUuanNvbouuVspMUbJSMjFSqo0FAFBLBwi0j0cBDwAA' +
    'AA0AAABQSwMEFAAIAAgAAAAhWgAAAAAAAAAAAAAAACIAAABodHRwc19faG9zdC9lbi9hX19xX3g9MWFtcHk9Mi5qc29uy0jNyclX' +
    'yMBOcgEAUEsHCGgCMWYMAAAAHgAAAFBLAwQUAAgAAAAAACFaAAAAAAAAAAAAAAAAHAAAAGh0dHBzX19ob3N0L2VuL2NhZiVDMyVB' +
    'OS5wbmeJUE5HIHN0b3JlZCBieXRlc1BLBwg3sn0eEQAAABEAAABQSwMEFAAICAgAAAAhWgAAAAAAAAAAAAAAABwAAABodHRwc19f' +
    'aG9zdC9lbi9zbcO2cmfDpXMudHh0Cw1x07VQyEvMTeUCAFBLBwh0coKcDQAAAAsAAABQSwECFAMUAAgACAAAACFatI9HAQ8AAAAN' +
    'AAAAEwAAAAAAAAAAAAAAgAEAAAAAZmVhdHVyZWQtaXNzdWUuanNvblBLAQIUAxQACAAIAAAAIVpoAjFmDAAAAB4AAAAiAAAAAAAA' +
    'AAAAAACAAVAAAABodHRwc19faG9zdC9lbi9hX19xX3g9MWFtcHk9Mi5qc29uUEsBAhQDFAAIAAAAAAAhWjeyfR4RAAAAEQAAABwA' +
    'AAAAAAAAAAAAAIABrAAAAGh0dHBzX19ob3N0L2VuL2NhZiVDMyVBOS5wbmdQSwECFAMUAAgICAAAACFadHKCnA0AAAALAAAAHAAA' +
    'AAAAAAAAAAAAgAEHAQAAaHR0cHNfX2hvc3QvZW4vc23DtnJnw6VzLnR4dFBLBQYAAAAABAAEACUBAABeAQAAAAA=',
);

function base64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
