// Child process of the workbook bench: reads the workbook file, settles, runs one reader (or
// none, for the baseline) and prints the process's peak resident set in MiB. Every mode loads
// the same modules, so the difference to the baseline is the reader's own memory.
import { readFileSync } from 'node:fs';
import { loadTable } from '../src/intake/loadTable';
import { readWithSheetJs } from './workbook';

const [mode, path] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(path as string));
(globalThis as { gc?: () => void }).gc?.();
let result: unknown;
if (mode === 'ours') result = loadTable(bytes, 'sales.xlsx', 20_971_520);
else if (mode === 'sheetjs') result = readWithSheetJs(bytes);
console.log(process.resourceUsage().maxRSS / 1024);
void result;
