// XML reader: our streaming parseXml against saxes on a large worksheet part in the form
// exceljs writes, both counting rows and cells through their event handlers. Ours is also given
// the part's bytes, as the workbook reader gives them for an all-ASCII part.
import { SaxesParser } from 'saxes';
import { parseXml } from '../src/xlsx/xml.ts';
import { heading, median, ms, timeRounds } from './util.ts';

const ROWS = 150_000;
const ROUNDS = 7;

/** A worksheet part: date serials in a date style, SKUs as shared strings, units and revenue. */
export function generateWorksheetXml(rows: number): string {
  let state = 20240101;
  const random = (): number => {
    // Mulberry32, so every run sees the same text.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
      'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
      'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="x14ac" ' +
      'xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac">' +
      '<sheetPr filterMode="false"><pageSetUpPr fitToPage="false"/></sheetPr>' +
      `<dimension ref="A1:D${rows + 1}"/><sheetViews><sheetView workbookViewId="0">` +
      '<selection activeCell="A1" sqref="A1"/></sheetView></sheetViews>' +
      '<sheetFormatPr defaultRowHeight="15" x14ac:dyDescent="0.25"/>' +
      '<cols><col min="1" max="4" width="13.7109375" customWidth="1"/></cols><sheetData>' +
      '<row r="1" spans="1:4" x14ac:dyDescent="0.25"><c r="A1" t="s"><v>0</v></c>' +
      '<c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c><c r="D1" t="s"><v>3</v></c></row>',
  ];
  for (let k = 0; k < rows; k++) {
    const r = k + 2;
    const serial = 45292 + Math.floor((k * 731) / rows);
    const sku = 4 + Math.floor(random() ** 2 * 5000);
    const units = 1 + Math.floor(random() ** 3 * 40);
    const revenue = units * (Math.round((1 + random() * 120) * 100) / 100);
    parts.push(
      `<row r="${r}" spans="1:4" x14ac:dyDescent="0.25">` +
        `<c r="A${r}" s="1"><v>${serial}</v></c><c r="B${r}" t="s"><v>${sku}</v></c>` +
        `<c r="C${r}" s="2"><v>${units}</v></c><c r="D${r}" s="3"><v>${revenue}</v></c></row>`,
    );
  }
  parts.push(
    '</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" ' +
      'footer="0.3"/></worksheet>',
  );
  return parts.join('');
}

function countOurs(xml: string, bytes: Uint8Array): number {
  let rows = 0;
  let cells = 0;
  parseXml(
    xml,
    {
      openElement(localName) {
        if (localName === 'c') cells++;
        else if (localName === 'row') rows++;
      },
      closeElement() {},
      text() {},
    },
    bytes,
  );
  return rows * 10 + cells;
}

function countSaxes(xml: string): number {
  let rows = 0;
  let cells = 0;
  const parser = new SaxesParser({ xmlns: true });
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    if (tag.local === 'c') cells++;
    else if (tag.local === 'row') rows++;
  });
  parser.on('text', () => {});
  parser.write(xml).close();
  return rows * 10 + cells;
}

export async function run(): Promise<void> {
  heading('XML reader');
  const xml = generateWorksheetXml(ROWS);
  console.log(
    `worksheet part: ${ROWS.toLocaleString('en')} rows × 4 cells, ${(xml.length / 1048576).toFixed(1)} MiB of text`,
  );
  const bytes = new TextEncoder().encode(xml);
  if (countOurs(xml, bytes) !== countSaxes(xml)) {
    throw new Error('The readers disagree on the counts.');
  }
  const ours = median(await timeRounds(() => countOurs(xml, bytes), ROUNDS));
  const saxes = median(await timeRounds(() => countSaxes(xml), ROUNDS));
  console.log(`parseXml: ${ms(ours)} (median of ${ROUNDS})`);
  console.log(`saxes {xmlns: true}: ${ms(saxes)} (median of ${ROUNDS})`);
  console.log(`parseXml is ${(saxes / ours).toFixed(1)}× faster`);
}
