// Writes small ZIP archives for tests, fuzz seeds and benches, including deliberately broken
// ones: every field the reader looks at can be overridden. Node only (uses node:zlib).
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipFileSpec {
  /** Name in the central directory (text is written as UTF-8). */
  readonly name: string | Uint8Array;
  readonly data: string | Uint8Array;
  /** 8 (deflate, the default) or 0 (stored); other values are written as they are, data stored. */
  readonly method?: number;
  readonly flags?: number;
  /** Name in the local header; the central name by default. */
  readonly localName?: string;
  /** Written in place of the real uncompressed size. */
  readonly declaredSize?: number;
  /** Written in place of the real (compressed) entry data. */
  readonly payload?: Uint8Array;
  readonly crc?: number;
}

export interface ZipOptions {
  readonly comment?: Uint8Array;
  /** Bytes after the end record (and its comment). */
  readonly trailing?: Uint8Array;
  /** Written in place of the real entry count. */
  readonly entryCount?: number;
  /** Written in place of the real central directory offset. */
  readonly directoryOffset?: number;
}

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

class Writer {
  private readonly parts: Uint8Array[] = [];
  length = 0;
  bytes(data: Uint8Array): void {
    this.parts.push(data);
    this.length += data.length;
  }
  u16(value: number): void {
    this.bytes(new Uint8Array([value & 0xff, (value >>> 8) & 0xff]));
  }
  u32(value: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, value >>> 0, true);
    this.bytes(b);
  }
  finish(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

export interface CentralRecord {
  readonly name: Uint8Array;
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

function writeCentral(w: Writer, r: CentralRecord): void {
  w.u32(0x02014b50);
  w.u16(20); // made by
  w.u16(20); // needed
  w.u16(r.flags);
  w.u16(r.method);
  w.u16(0); // time
  w.u16(0x21); // date
  w.u32(r.crc);
  w.u32(r.compressedSize);
  w.u32(r.size);
  w.u16(r.name.length);
  w.u16(0); // extra
  w.u16(0); // comment
  w.u16(0); // disk
  w.u16(0); // internal attributes
  w.u32(0); // external attributes
  w.u32(r.localOffset);
  w.bytes(r.name);
}

function writeEnd(w: Writer, count: number, size: number, offset: number, comment: Uint8Array) {
  w.u32(0x06054b50);
  w.u16(0);
  w.u16(0);
  w.u16(count & 0xffff);
  w.u16(count & 0xffff);
  w.u32(size);
  w.u32(offset);
  w.u16(comment.length);
  w.bytes(comment);
}

/** A complete archive: local headers and data, central directory, end record. */
export function buildZip(files: readonly ZipFileSpec[], options: ZipOptions = {}): Uint8Array {
  const w = new Writer();
  const records: CentralRecord[] = [];
  for (const file of files) {
    const data = typeof file.data === 'string' ? utf8(file.data) : file.data;
    const method = file.method ?? 8;
    const payload = file.payload ?? (method === 8 ? deflateRawSync(data) : data);
    const name = typeof file.name === 'string' ? utf8(file.name) : file.name;
    const localName = file.localName === undefined ? name : utf8(file.localName);
    const record: CentralRecord = {
      name,
      method,
      flags: file.flags ?? 0,
      crc: file.crc ?? crc32(data),
      compressedSize: payload.length,
      size: file.declaredSize ?? data.length,
      localOffset: w.length,
    };
    w.u32(0x04034b50);
    w.u16(20);
    w.u16(record.flags);
    w.u16(method);
    w.u16(0);
    w.u16(0x21);
    w.u32(record.crc);
    w.u32(record.compressedSize);
    w.u32(record.size);
    w.u16(localName.length);
    w.u16(0);
    w.bytes(localName);
    w.bytes(payload);
    records.push(record);
  }
  const directoryStart = w.length;
  for (const record of records) writeCentral(w, record);
  const directorySize = w.length - directoryStart;
  writeEnd(
    w,
    options.entryCount ?? records.length,
    directorySize,
    options.directoryOffset ?? directoryStart,
    options.comment ?? new Uint8Array(0),
  );
  if (options.trailing) w.bytes(options.trailing);
  return w.finish();
}

/**
 * An archive whose central directory has `copies` records, all pointing at one local entry:
 * the classic overlapping-entry bomb. Record i is named `${prefix}${i}`.
 */
export function buildOverlappingZip(
  data: Uint8Array,
  copies: number,
  prefix: string,
  declaredSize = data.length,
): Uint8Array {
  const w = new Writer();
  const payload = deflateRawSync(data);
  const crc = crc32(data);
  const name = utf8(`${prefix}0`);
  w.u32(0x04034b50);
  w.u16(20);
  w.u16(0);
  w.u16(8);
  w.u16(0);
  w.u16(0x21);
  w.u32(crc);
  w.u32(payload.length);
  w.u32(declaredSize);
  w.u16(name.length);
  w.u16(0);
  w.bytes(name);
  w.bytes(payload);
  const directoryStart = w.length;
  for (let i = 0; i < copies; i++) {
    writeCentral(w, {
      name: utf8(`${prefix}${i}`),
      method: 8,
      flags: 0,
      crc,
      compressedSize: payload.length,
      size: declaredSize,
      localOffset: 0,
    });
  }
  writeEnd(w, copies, w.length - directoryStart, directoryStart, new Uint8Array(0));
  return w.finish();
}
