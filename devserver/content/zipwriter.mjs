// @ts-check
// A ZIP writer of the streaming kind (as Java's ZipOutputStream, Info-ZIP's zip writing to a pipe
// and Python's zipfile on a stream it can't seek write them): every entry, stored or deflated,
// followed by a data descriptor that carries its checksum and sizes, zero in its local header;
// names that aren't ASCII flagged as UTF-8. The sample archives are made by this writer and by
// fflate's, which writes the sizes into the local headers, so the app reads both kinds.
import { deflateRawSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
export function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = /** @type {number} */ (CRC_TABLE[(c ^ byte) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The MS-DOS time and date of a moment, in local time as ZIP keeps them. */
function dosTime(/** @type {Date} */ when) {
  return {
    time: (when.getHours() << 11) | (when.getMinutes() << 5) | (when.getSeconds() >> 1),
    date: ((when.getFullYear() - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate(),
  };
}

/**
 * @typedef {{ name: string, bytes: Uint8Array, store?: boolean }} ZipInput
 * @param {ZipInput[]} entries
 * @param {{ mtime: Date }} options
 * @returns {Buffer}
 */
export function streamingZip(entries, { mtime }) {
  const { time, date } = dosTime(mtime);
  /** @type {Buffer[]} */
  const parts = [];
  /** @type {Buffer[]} */
  const central = [];
  let offset = 0;
  const push = (/** @type {Buffer} */ piece) => {
    parts.push(piece);
    offset += piece.length;
  };
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const method = entry.store ? 0 : 8;
    const body = method === 8 ? deflateRawSync(entry.bytes, { level: 6 }) : Buffer.from(entry.bytes);
    const crc = crc32(entry.bytes);
    const flags = 0x0008 | (/[^\x00-\x7f]/.test(entry.name) ? 0x0800 : 0);
    const at = offset;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt16LE(name.length, 26);
    push(local);
    push(name);
    push(body);
    const descriptor = Buffer.alloc(16);
    descriptor.writeUInt32LE(0x08074b50, 0);
    descriptor.writeUInt32LE(crc, 4);
    descriptor.writeUInt32LE(body.length, 8);
    descriptor.writeUInt32LE(entry.bytes.length, 12);
    push(descriptor);

    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE((3 << 8) | 20, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(flags, 8);
    record.writeUInt16LE(method, 10);
    record.writeUInt16LE(time, 12);
    record.writeUInt16LE(date, 14);
    record.writeUInt32LE(crc, 16);
    record.writeUInt32LE(body.length, 20);
    record.writeUInt32LE(entry.bytes.length, 24);
    record.writeUInt16LE(name.length, 28);
    record.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    record.writeUInt32LE(at, 42);
    central.push(record, name);
  }
  const start = offset;
  for (const piece of central) push(piece);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(offset - start, 12);
  end.writeUInt32LE(start, 16);
  push(end);
  return Buffer.concat(parts);
}
