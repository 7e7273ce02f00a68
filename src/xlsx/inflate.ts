// Raw DEFLATE (RFC 1951) decoder for workbook archive entries.
//
// Failure policy: only a bad code table and the output limit throw. Any other damage (bad
// stored length, bad header, invalid symbol, a distance too far back, input that ends in the
// middle of a block) ends decoding quietly and the bytes produced so far are returned.

import { workTick } from '../intake/progress';

/** Most bytes one entry may expand to (32 MiB); one more byte fails. */
export const OUTPUT_LIMIT = 33_554_432;

/** The output limit was hit. */
export class InflateLimitError extends Error {
  override name = 'InflateLimitError';
}

/** A code-length list that does not form an acceptable prefix code. */
export class HuffmanTableError extends Error {
  override name = 'HuffmanTableError';
}

/**
 * Lookup table indexed by the next stream bits (least significant first). Codes of up to
 * ROOT_BITS bits are found in the root part of 2^rootBits entries at once: an entry is
 * (code length << 16) | symbol, or 0 for no code. A longer code's root entry points to a
 * subtable instead, (SUBTABLE | sub-width << 16 | offset), indexed by the sub-width bits after
 * the root's. So a table costs what its codes need, not 2^15 entries for one long code: a
 * stream of many tiny blocks with 15-bit codes builds each table in a few hundred steps.
 */
export interface HuffmanTable {
  readonly maxLength: number;
  /** The width of the root part: the longest code, at most ROOT_BITS. */
  readonly rootBits: number;
  readonly entries: Uint32Array;
}

/** The widest root part; longer codes go to subtables. */
const ROOT_BITS = 9;
/** Marks a root entry that points to a subtable. */
const SUBTABLE = 0x1000000;
/**
 * The most entries a table can need: the root, and a subtable of at most 2^(15 - ROOT_BITS)
 * entries for each of the at most 288 codes that can be longer than the root.
 */
const MAX_TABLE_SIZE = (1 << ROOT_BITS) + 288 * (1 << (15 - ROOT_BITS));

const MAX_CODE_LENGTH = 15;

/** Window kept for back-references when finished output moves to the collector. */
const WINDOW = 32_768;
/** Output beyond the window after which a finished block's bytes move to the collector. */
const FLUSH_THRESHOLD = 1_048_576;
/** Working buffer started after each move to the collector. */
const FRESH_BUFFER = 2_097_152;

// Length symbols 257..285: base length, and the extra bits added to it (RFC 1951 3.2.5).
// prettier-ignore
const LENGTH_BASE = new Uint16Array([
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31,
  35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
]);
// prettier-ignore
const LENGTH_EXTRA = new Uint8Array([
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2,
  3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
]);

// Distance symbols 0..29: base distance, and the extra bits added to it (RFC 1951 3.2.5).
// prettier-ignore
const DISTANCE_BASE = new Uint16Array([
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193,
  257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
]);
// prettier-ignore
const DISTANCE_EXTRA = new Uint8Array([
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6,
  7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
]);

// Order in which a dynamic header lists the code lengths of the code-length alphabet.
// prettier-ignore
const CODE_LENGTH_ORDER = new Uint8Array([
  16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15,
]);

/** Working arrays of the table builder, reused from table to table within one decode. */
class TableScratch {
  /** Codes per length, then (from MAX_CODE_LENGTH + 1) the next slot per length. */
  readonly perLength = new Uint16Array(2 * (MAX_CODE_LENGTH + 2));
  /** Per code, in canonical order: its symbol, its code and its length. */
  readonly symbols = new Uint16Array(320);
  readonly codes = new Uint16Array(320);
  readonly lengths = new Uint8Array(320);
  /** A dynamic header's code lengths: literal/length codes, then distance codes. */
  readonly headerLengths = new Uint8Array(320);
  /**
   * The entries of a dynamic block's three tables, each the largest such a table can need: a
   * table lives only until the next block's header, so the arrays are filled again in place.
   */
  readonly codeLengthEntries = new Uint32Array(1 << 7);
  readonly literalEntries = new Uint32Array(MAX_TABLE_SIZE);
  readonly distanceEntries = new Uint32Array(MAX_TABLE_SIZE);
  /**
   * The last header's code-length lengths and code lengths, with the tables built from them:
   * a block whose header repeats the last one reuses its tables, as they are still in place.
   */
  readonly lastCodeLengthLengths = new Uint8Array(19);
  lastCodeLengthTable: HuffmanTable | null = null;
  readonly lastLengths = new Uint8Array(320);
  lastLiteralCount = 0;
  lastTotal = 0;
  lastTables: [HuffmanTable, HuffmanTable] | null = null;
}

function sameBytes(a: Uint8Array, b: Uint8Array, count: number): boolean {
  for (let i = 0; i < count; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Builds the lookup table for a list of code lengths (0 = symbol without a code). A strict
 * table must be complete unless it has no codes; a non-strict one may be incomplete only when
 * its longest code has one bit.
 */
export function buildHuffmanTable(lengths: ArrayLike<number>, strict: boolean): HuffmanTable {
  return buildTable(lengths, strict, new TableScratch(), null);
}

/** As buildHuffmanTable, with the builder's arrays given; the entries go to `into` when given. */
function buildTable(
  lengths: ArrayLike<number>,
  strict: boolean,
  scratch: TableScratch,
  into: Uint32Array | null,
): HuffmanTable {
  const count = lengths.length;
  const perLength = scratch.perLength;
  perLength.fill(0);
  let maxLength = 0;
  for (let i = 0; i < count; i++) {
    const len = lengths[i] as number;
    if (!(len >= 0 && len <= MAX_CODE_LENGTH) || len !== Math.floor(len)) {
      throw new HuffmanTableError('Invalid Huffman code length');
    }
    if (len > maxLength) maxLength = len;
    perLength[len]!++;
  }
  perLength[0] = 0;

  // Kraft check: codes left over at each length must never go negative.
  let left = 1;
  for (let len = 1; len <= maxLength; len++) {
    left = 2 * left - (perLength[len] as number);
    if (left < 0) throw new HuffmanTableError('Oversubscribed Huffman table');
  }
  if (left > 0 && maxLength > (strict ? 0 : 1)) {
    throw new HuffmanTableError('Incomplete Huffman table');
  }

  // Codes sorted by length, then by symbol: the order of their canonical codes (RFC 1951
  // 3.2.2). Each length's codes follow on from the shorter ones, so codes that share their
  // first rootBits bits are neighbours in this order.
  const NEXT = MAX_CODE_LENGTH + 1;
  let total = 0;
  for (let len = 1; len <= maxLength; len++) {
    perLength[NEXT + len] = total;
    total += perLength[len] as number;
  }
  const { symbols, codes, lengths: codeLengths } = scratch;
  for (let symbol = 0; symbol < count; symbol++) {
    const len = lengths[symbol] as number;
    if (len !== 0) symbols[perLength[NEXT + len]!++] = symbol;
  }
  for (let len = 1, code = 0, k = 0; len <= maxLength; len++, code <<= 1) {
    for (let n = perLength[len] as number; n > 0; n--, k++) {
      codes[k] = code++;
      codeLengths[k] = len;
    }
  }
  const rootBits = maxLength < ROOT_BITS ? maxLength : ROOT_BITS;
  let firstLong = 0;
  for (let len = 1; len <= rootBits; len++) firstLong += perLength[len] as number;
  let size = 1 << rootBits;
  for (let k = firstLong; k < total;) {
    const end = groupEnd(codes, codeLengths, k, total, rootBits);
    size += 1 << ((codeLengths[end - 1] as number) - rootBits);
    k = end;
  }

  // Stream bits arrive least significant first, so a code sits at its bit-reversed index and
  // at every 2^len-th slot above it.
  let entries: Uint32Array;
  if (into === null) {
    entries = new Uint32Array(size);
  } else {
    entries = into;
    // Slots of no code read 0: an incomplete code leaves some unwritten.
    entries.fill(0, 0, size);
  }
  for (let k = 0; k < firstLong; k++) {
    const len = codeLengths[k] as number;
    const entry = (len << 16) | (symbols[k] as number);
    for (let i = reverseBits(codes[k] as number, len); i < 1 << rootBits; i += 1 << len) {
      entries[i] = entry;
    }
  }
  let offset = 1 << rootBits;
  for (let k = firstLong; k < total;) {
    const end = groupEnd(codes, codeLengths, k, total, rootBits);
    const subBits = (codeLengths[end - 1] as number) - rootBits;
    const first = codeLengths[k] as number;
    entries[reverseBits((codes[k] as number) >>> (first - rootBits), rootBits)] =
      SUBTABLE | (subBits << 16) | offset;
    for (; k < end; k++) {
      const len = codeLengths[k] as number;
      const rest = len - rootBits;
      const entry = (len << 16) | (symbols[k] as number);
      const low = (codes[k] as number) & ((1 << rest) - 1);
      for (let i = reverseBits(low, rest); i < 1 << subBits; i += 1 << rest) {
        entries[offset + i] = entry;
      }
    }
    offset += 1 << subBits;
  }
  return { maxLength, rootBits, entries };
}

/** The end of the run of long codes from k that share their first rootBits bits. */
function groupEnd(
  codes: Uint16Array,
  lengths: Uint8Array,
  k: number,
  total: number,
  rootBits: number,
): number {
  const prefix = (codes[k] as number) >>> ((lengths[k] as number) - rootBits);
  let end = k + 1;
  while (
    end < total &&
    (codes[end] as number) >>> ((lengths[end] as number) - rootBits) === prefix
  ) {
    end++;
  }
  return end;
}

function reverseBits(value: number, n: number): number {
  let reversed = 0;
  for (let i = 0; i < n; i++) {
    reversed = (reversed << 1) | (value & 1);
    value >>>= 1;
  }
  return reversed;
}

let fixedLiteral: HuffmanTable | undefined;
let fixedDistance: HuffmanTable | undefined;

/** The fixed literal/length table (RFC 1951 3.2.6), built on first use and never changed. */
function fixedLiteralTable(): HuffmanTable {
  if (!fixedLiteral) {
    const lengths = new Uint8Array(288);
    lengths.fill(8, 0, 144);
    lengths.fill(9, 144, 256);
    lengths.fill(7, 256, 280);
    lengths.fill(8, 280, 288);
    fixedLiteral = buildHuffmanTable(lengths, false);
  }
  return fixedLiteral;
}

/** The fixed distance table: 32 codes of 5 bits, built on first use and never changed. */
function fixedDistanceTable(): HuffmanTable {
  fixedDistance ??= buildHuffmanTable(new Uint8Array(32).fill(5), false);
  return fixedDistance;
}

/** Everything one decode changes. */
class InflateState {
  /** Input view and read position. */
  readonly data: Uint8Array;
  pos = 0;
  /**
   * Not-yet-used input bits, least significant first, and how many there are. At most 31 are
   * held, so the value stays a non-negative int32 and `>>` is a plain unsigned shift.
   */
  bitBuf = 0;
  bitCount = 0;
  /** Working buffer: the most recent output, from which back-references copy. */
  buf: Uint8Array;
  bufLen = 0;
  /** Finished output moved out of the working buffer, and its total length. */
  readonly chunks: Uint8Array[] = [];
  flushed = 0;
  readonly limit: number;
  /**
   * The output size the caller expects, or 0: the working buffer starts at that size and
   * nothing moves to the collector while the output fits, so honest output is never copied.
   */
  readonly expected: number;
  /** The table builder's working arrays. */
  readonly scratch = new TableScratch();
  /** When the caller asks for it: 1 at every byte value the output may hold (see inflate). */
  readonly possible: Uint8Array | undefined;

  constructor(data: Uint8Array, limit: number, expected: number, possible?: Uint8Array) {
    this.data = data;
    this.limit = limit;
    this.expected = expected;
    this.possible = possible;
    this.buf = new Uint8Array(expected > WINDOW ? expected : WINDOW);
  }

  /** Kept for its shape, as TagAttributes.idle in xml.ts is, for the decoder's code. */
  static readonly idle = new InflateState(new Uint8Array(0), 0, 0);
}

/** Marks in `possible` (256 entries) every byte value that occurs in `bytes`. */
export function markBytes(possible: Uint8Array, bytes: Uint8Array): void {
  for (let k = 0; k < bytes.length; k++) possible[bytes[k] as number] = 1;
}

/** Reads n bits (n <= 16), or returns -1 when the input runs out first. */
function readBits(st: InflateState, n: number): number {
  const data = st.data;
  while (st.bitCount < n) {
    if (st.pos >= data.length) return -1;
    st.bitBuf |= (data[st.pos++] as number) << st.bitCount;
    st.bitCount += 8;
  }
  const value = st.bitBuf & ((1 << n) - 1);
  st.bitBuf >>= n;
  st.bitCount -= n;
  return value;
}

/** Decodes one symbol, or returns -1 for a pattern without a code or too few bits left. */
function readSymbol(st: InflateState, table: HuffmanTable): number {
  const data = st.data;
  while (st.bitCount < table.maxLength && st.pos < data.length) {
    st.bitBuf |= (data[st.pos++] as number) << st.bitCount;
    st.bitCount += 8;
  }
  const { entries, rootBits } = table;
  let entry = entries[st.bitBuf & ((1 << rootBits) - 1)] as number;
  if (entry >= SUBTABLE) entry = subEntry(entries, entry, st.bitBuf >>> rootBits);
  const len = entry >>> 16;
  if (entry === 0 || len > st.bitCount) return -1;
  st.bitBuf >>= len;
  st.bitCount -= len;
  return entry & 0xffff;
}

/** The entry a subtable pointer leads to, for the bits after the root's. */
function subEntry(entries: Uint32Array, pointer: number, bits: number): number {
  return entries[(pointer & 0xffff) + (bits & ((1 << ((pointer >>> 16) & 0xff)) - 1))] as number;
}

/**
 * Makes room for `need` more bytes in the working buffer. Throws when they would take the
 * output past the limit; grows the buffer to the larger of twice its size and what is needed.
 */
function reserve(st: InflateState, need: number): void {
  const wanted = st.bufLen + need;
  if (st.flushed + wanted > st.limit) {
    throw new InflateLimitError(`Inflated data exceeds ${st.limit} bytes`);
  }
  if (wanted > st.buf.length) {
    const grown = new Uint8Array(Math.max(2 * st.buf.length, wanted));
    grown.set(st.buf.subarray(0, st.bufLen));
    st.buf = grown;
  }
}

/** Moves all but the window to the collector once more than a megabyte has piled up. */
function flushFinished(st: InflateState): void {
  if (st.bufLen < FLUSH_THRESHOLD + WINDOW || st.bufLen <= st.expected) return;
  const keepFrom = st.bufLen - WINDOW;
  // A compact copy: a view would keep the whole old buffer, up to twice its bytes, alive.
  st.chunks.push(st.buf.slice(0, keepFrom));
  st.flushed += keepFrom;
  if (st.buf.length === FRESH_BUFFER) {
    // The chunk is a copy, so a buffer of the fresh size starts over in place: no new megabytes
    // to allocate and clear for every flush. Bytes past the window are never read again.
    st.buf.copyWithin(0, keepFrom, st.bufLen);
  } else {
    const fresh = new Uint8Array(FRESH_BUFFER);
    fresh.set(st.buf.subarray(keepFrom, st.bufLen));
    st.buf = fresh;
  }
  st.bufLen = WINDOW;
}

/** Stored block: byte-aligned LEN, NLEN and LEN raw bytes. */
function copyStored(st: InflateState): boolean {
  // The header was read bit by bit after a byte-exact block end, so only bits of the partial
  // byte are held: dropping them aligns the reader.
  st.bitBuf = 0;
  st.bitCount = 0;
  const data = st.data;
  const pos = st.pos;
  if (pos + 4 > data.length) return false;
  const len = (data[pos] as number) | ((data[pos + 1] as number) << 8);
  const nlen = (data[pos + 2] as number) | ((data[pos + 3] as number) << 8);
  if (len !== (nlen ^ 0xffff)) return false;
  if (data.length - (pos + 4) < len) return false;
  reserve(st, len);
  const stored = data.subarray(pos + 4, pos + 4 + len);
  if (st.possible !== undefined) markBytes(st.possible, stored);
  st.buf.set(stored, st.bufLen);
  st.bufLen += len;
  st.pos = pos + 4 + len;
  return true;
}

/** Dynamic block header: reads the code lengths and builds both tables, or null on damage. */
function readDynamicTables(st: InflateState): [HuffmanTable, HuffmanTable] | null {
  const hlit = readBits(st, 5);
  const hdist = readBits(st, 5);
  const hclen = readBits(st, 4);
  if (hclen < 0) return null;
  const literalCount = hlit + 257;
  const distanceCount = hdist + 1;
  if (literalCount > 286) return null;

  const codeLengthLengths = new Uint8Array(19);
  const scratch = st.scratch;
  for (let i = 0; i < hclen + 4; i++) {
    const len = readBits(st, 3);
    if (len < 0) return null;
    codeLengthLengths[CODE_LENGTH_ORDER[i] as number] = len;
  }
  let codeLengthTable = scratch.lastCodeLengthTable;
  if (
    codeLengthTable === null ||
    !sameBytes(codeLengthLengths, scratch.lastCodeLengthLengths, 19)
  ) {
    scratch.lastCodeLengthTable = null;
    codeLengthTable = buildTable(codeLengthLengths, true, scratch, scratch.codeLengthEntries);
    scratch.lastCodeLengthLengths.set(codeLengthLengths);
    scratch.lastCodeLengthTable = codeLengthTable;
  }

  const total = literalCount + distanceCount;
  // Every entry is written below before the tables are built: nothing to clear.
  const lengths = scratch.headerLengths.subarray(0, total);
  let previous = -1;
  for (let i = 0; i < total;) {
    const symbol = readSymbol(st, codeLengthTable);
    if (symbol < 0) return null;
    if (symbol < 16) {
      lengths[i++] = symbol;
      previous = symbol;
      continue;
    }
    let value: number;
    let repeat: number;
    if (symbol === 16) {
      if (previous < 0) return null;
      const extra = readBits(st, 2);
      if (extra < 0) return null;
      value = previous;
      repeat = 3 + extra;
    } else if (symbol === 17) {
      const extra = readBits(st, 3);
      if (extra < 0) return null;
      value = 0;
      repeat = 3 + extra;
    } else if (symbol === 18) {
      const extra = readBits(st, 7);
      if (extra < 0) return null;
      value = 0;
      repeat = 11 + extra;
    } else {
      return null;
    }
    if (i + repeat > total) return null;
    lengths.fill(value, i, i + repeat);
    i += repeat;
    previous = value;
  }
  const possible = st.possible;
  if (possible !== undefined) {
    // A literal without a code cannot occur in this block.
    for (let b = 0; b < 256; b++) if ((lengths[b] as number) > 0) possible[b] = 1;
  }
  const last = scratch.lastTables;
  if (
    last !== null &&
    literalCount === scratch.lastLiteralCount &&
    total === scratch.lastTotal &&
    sameBytes(lengths, scratch.lastLengths, total)
  ) {
    return last;
  }
  scratch.lastTables = null;
  const tables: [HuffmanTable, HuffmanTable] = [
    buildTable(lengths.subarray(0, literalCount), false, scratch, scratch.literalEntries),
    buildTable(lengths.subarray(literalCount), false, scratch, scratch.distanceEntries),
  ];
  scratch.lastLengths.set(lengths);
  scratch.lastLiteralCount = literalCount;
  scratch.lastTotal = total;
  scratch.lastTables = tables;
  return tables;
}

/**
 * Decodes one Huffman-coded block. Returns true at its end-of-block code, false on damage.
 * The hot loop works on locals and tops the bit buffer up to 24..31 bits, a byte at a time
 * without end-of-input checks while four or more input bytes remain; near the end it pulls
 * what is left, and a lookup in fewer bits than the table's width still decodes a short code.
 */
function decodeHuffmanBlock(st: InflateState, lit: HuffmanTable, dist: HuffmanTable): boolean {
  const data = st.data;
  const end = data.length;
  const litEntries = lit.entries;
  const litRoot = lit.rootBits;
  const litMask = (1 << litRoot) - 1;
  const distEntries = dist.entries;
  const distRoot = dist.rootBits;
  const distMask = (1 << distRoot) - 1;
  const lengthBase = LENGTH_BASE;
  const lengthExtraBits = LENGTH_EXTRA;
  const distanceBase = DISTANCE_BASE;
  const distanceExtraBits = DISTANCE_EXTRA;

  let pos = st.pos;
  let bitBuf = st.bitBuf;
  let bitCount = st.bitCount;
  let buf = st.buf;
  let bufLen = st.bufLen;
  let view = new DataView(buf.buffer, buf.byteOffset, buf.length);
  // Writes up to `stop` need no check: the smaller of the buffer size and the limit's room.
  let stop = Math.min(buf.length, st.limit - st.flushed);
  let ended = false;

  for (;;) {
    if (bitCount < 24) {
      if (pos + 4 <= end) {
        do {
          bitBuf |= (data[pos++] as number) << bitCount;
          bitCount += 8;
        } while (bitCount < 24);
      } else {
        while (bitCount < 24 && pos < end) {
          bitBuf |= (data[pos++] as number) << bitCount;
          bitCount += 8;
        }
      }
    }
    let entry = litEntries[bitBuf & litMask] as number;
    if (entry >= SUBTABLE) entry = subEntry(litEntries, entry, bitBuf >>> litRoot);
    let len = entry >>> 16;
    if (entry === 0 || len > bitCount) break;
    bitBuf >>= len;
    bitCount -= len;
    const symbol = entry & 0xffff;

    if (symbol < 256) {
      if (bufLen >= stop) {
        st.bufLen = bufLen;
        reserve(st, 1);
        buf = st.buf;
        view = new DataView(buf.buffer, buf.byteOffset, buf.length);
        stop = Math.min(buf.length, st.limit - st.flushed);
      }
      buf[bufLen++] = symbol;
      continue;
    }
    if (symbol === 256) {
      ended = true;
      break;
    }
    if (symbol > 285) break;

    // Away from the end of the input at least 9 bits are still held: enough for 5 extra bits.
    let length = lengthBase[symbol - 257] as number;
    const lengthExtra = lengthExtraBits[symbol - 257] as number;
    if (lengthExtra > 0) {
      if (lengthExtra > bitCount) break;
      length += bitBuf & ((1 << lengthExtra) - 1);
      bitBuf >>= lengthExtra;
      bitCount -= lengthExtra;
    }

    if (bitCount < 24) {
      if (pos + 4 <= end) {
        do {
          bitBuf |= (data[pos++] as number) << bitCount;
          bitCount += 8;
        } while (bitCount < 24);
      } else {
        while (bitCount < 24 && pos < end) {
          bitBuf |= (data[pos++] as number) << bitCount;
          bitCount += 8;
        }
      }
    }
    entry = distEntries[bitBuf & distMask] as number;
    if (entry >= SUBTABLE) entry = subEntry(distEntries, entry, bitBuf >>> distRoot);
    len = entry >>> 16;
    if (entry === 0 || len > bitCount) break;
    bitBuf >>= len;
    bitCount -= len;
    const distSymbol = entry & 0xffff;
    if (distSymbol > 29) break;
    let distance = distanceBase[distSymbol] as number;
    const distExtra = distanceExtraBits[distSymbol] as number;
    if (distExtra > 0) {
      if (distExtra > bitCount) {
        while (bitCount < 24 && pos < end) {
          bitBuf |= (data[pos++] as number) << bitCount;
          bitCount += 8;
        }
        if (distExtra > bitCount) break;
      }
      distance += bitBuf & ((1 << distExtra) - 1);
      bitBuf >>= distExtra;
      bitCount -= distExtra;
    }
    if (distance > bufLen) break;

    if (bufLen + length > stop) {
      st.bufLen = bufLen;
      reserve(st, length);
      buf = st.buf;
      view = new DataView(buf.buffer, buf.byteOffset, buf.length);
      stop = Math.min(buf.length, st.limit - st.flushed);
    }
    let from = bufLen - distance;
    if (distance >= length && length > 64) {
      buf.copyWithin(bufLen, from, from + length);
      bufLen += length;
    } else if (distance >= 4 && bufLen + length + 3 <= buf.length) {
      // Four bytes at a time: with a distance of at least 4 every word read is already
      // written, so overlapping copies still repeat their pattern. The last word may spill up
      // to 3 bytes past the new end, inside the buffer, where later output overwrites them.
      let to = bufLen;
      bufLen += length;
      do {
        view.setUint32(to, view.getUint32(from, true), true);
        to += 4;
        from += 4;
      } while (to < bufLen);
    } else if (distance === 1 && length > 32) {
      buf.fill(buf[from] as number, bufLen, bufLen + length);
      bufLen += length;
    } else {
      // Byte by byte, so that an overlapping copy repeats its pattern.
      const until = bufLen + length;
      while (bufLen < until) buf[bufLen++] = buf[from++] as number;
    }
  }

  if (ended) {
    // Whole bytes still held go back to the input; the next header starts in the partial one.
    pos -= bitCount >>> 3;
    bitCount &= 7;
    bitBuf &= (1 << bitCount) - 1;
  }
  st.pos = pos;
  st.bitBuf = bitBuf;
  st.bitCount = bitCount;
  st.bufLen = bufLen;
  return ended;
}

/** No DEFLATE stream expands more than this many times (258-byte copies in 1-bit codes, and some). */
const MAX_RATIO = 1032;

/**
 * Expands a raw DEFLATE stream. Throws InflateLimitError when the output would pass `limit`
 * bytes and HuffmanTableError for an unusable code table; any other damage ends decoding and
 * returns what was produced up to it. `expectedSize` (an archive's declared size) only sizes
 * the first buffer, never more than the limit or what the input could expand to; a wrong one
 * costs time, never a different result.
 *
 * `possible`, when given (256 entries), gets a 1 at every byte value the output may hold: each
 * literal a block's code can write, and each byte of a stored block. Copies only repeat earlier
 * output, so no other value can occur; the table costs nothing per byte.
 */
export function inflate(
  data: Uint8Array,
  limit: number = OUTPUT_LIMIT,
  expectedSize = 0,
  possible?: Uint8Array,
): Uint8Array {
  const expected = Math.max(0, Math.min(expectedSize, limit, data.length * MAX_RATIO + WINDOW));
  const st = new InflateState(data, limit, expected, possible);
  while (st.pos < data.length) {
    const header = readBits(st, 3);
    if (header < 0) break;
    const final = (header & 1) === 1;
    const type = header >>> 1;
    let ok: boolean;
    if (type === 0) {
      ok = copyStored(st);
    } else if (type === 1) {
      st.possible?.fill(1);
      ok = decodeHuffmanBlock(st, fixedLiteralTable(), fixedDistanceTable());
    } else if (type === 2) {
      const tables = readDynamicTables(st);
      ok = tables !== null && decodeHuffmanBlock(st, tables[0], tables[1]);
    } else {
      ok = false;
    }
    if (!ok || final) break;
    workTick(st.pos, data.length);
    flushFinished(st);
  }
  return collect(st);
}

/** Joins the collector's chunks and what is left in the working buffer. */
function collect(st: InflateState): Uint8Array {
  if (st.bufLen > 0) {
    st.chunks.push(st.buf.subarray(0, st.bufLen));
    st.flushed += st.bufLen;
    st.bufLen = 0;
  }
  const chunks = st.chunks;
  if (chunks.length === 1) {
    const only = chunks[0] as Uint8Array;
    // Output of any size but the expected one leaves a buffer too large: a view would keep it.
    return st.expected > 0 && only.length !== only.buffer.byteLength ? only.slice() : only;
  }
  const out = new Uint8Array(st.flushed);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
