// Times our inflate against pako and Node's zlib on one raw deflate stream.
// Runnable alone: node --import tsx bench/inflateBench.ts (a ~28 MB worksheet XML, level 6).
import zlib from 'node:zlib';
import { pathToFileURL } from 'node:url';
import * as pako from 'pako';
import { inflate } from '../src/xlsx/inflate.ts';
import { alternateRounds, heading, median, ms, timeRounds } from './util.ts';

const ROUNDS = 15;

/**
 * Times the three decoders in interleaved rounds after a warm-up, so that load on the machine
 * hits them alike, and prints medians; the ratios are medians of the per-round ratios.
 */
export async function benchInflate(deflated: Uint8Array, label: string): Promise<void> {
  heading(`inflate: ${label}`);
  const expected = zlib.inflateRawSync(deflated);
  const ours = inflate(deflated);
  if (Buffer.compare(Buffer.from(ours.buffer, ours.byteOffset, ours.length), expected) !== 0) {
    console.log('  our output differs from zlib: figures not comparable');
    return;
  }
  const decoders = [
    () => inflate(deflated),
    () => pako.inflateRaw(deflated),
    () => zlib.inflateRawSync(deflated),
  ];
  for (const run of decoders) await timeRounds(run, 2);
  const times = alternateRounds(decoders, ROUNDS) as [number[], number[], number[]];
  const [oursMs, pakoMs, zlibMs] = times.map(median) as [number, number, number];
  const ratio = (other: number[]) => median(times[0].map((t, i) => t / (other[i] as number)));
  const mb = expected.length / 1e6;
  console.log(`  ${(deflated.length / 1e6).toFixed(1)} MB in, ${mb.toFixed(1)} MB out`);
  console.log(`  ours  ${ms(oursMs)} (${(mb / (oursMs / 1000)).toFixed(0)} MB/s)`);
  console.log(`  pako  ${ms(pakoMs)}`);
  console.log(`  zlib  ${ms(zlibMs)}`);
  console.log(`  ours/pako ${ratio(times[1]).toFixed(2)}, ours/zlib ${ratio(times[2]).toFixed(2)}`);
}

/** Deterministic worksheet-like XML of about `targetBytes` bytes. */
export function worksheetXml(targetBytes: number): string {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n',
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>',
  ];
  let size = parts[0]!.length + parts[1]!.length;
  for (let r = 1; size < targetBytes; r++) {
    const day = 44927 + Math.floor(next() * 730);
    const sku = Math.floor(next() * 5000);
    const qty = 1 + Math.floor(next() * 40);
    const revenue = (qty * (1 + next() * 99)).toFixed(2);
    const row =
      `<row r="${r}" spans="1:4"><c r="A${r}" s="1"><v>${day}</v></c>` +
      `<c r="B${r}" t="s"><v>${sku}</v></c><c r="C${r}"><v>${qty}</v></c>` +
      `<c r="D${r}"><v>${revenue}</v></c></row>`;
    parts.push(row);
    size += row.length;
  }
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const xml = Buffer.from(worksheetXml(28_000_000), 'latin1');
  await benchInflate(zlib.deflateRawSync(xml, { level: 6 }), 'worksheet XML, zlib level 6');
}
