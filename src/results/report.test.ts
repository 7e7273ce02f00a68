import { describe, expect, it } from 'vitest';
import type { AnalysisResult, ResultTable } from '../analysis/result';
import type { FileSaver } from '../platform/contracts';
import { SAMPLE_RESULT } from '../../fixtures/sampleResult';
import { buildReportHtml, escapeHtml, exportReport } from './report';

const TOOL = { id: 'kestrova', title: 'Kestrova' };

const EXPECTED_SAMPLE_REPORT =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Kestrova report</title>' +
  '<style>body{font:13px/1.45 system-ui,Segoe UI,sans-serif;color:#101828;margin:28px}' +
  'h1{font-size:22px;margin:0}h2{font-size:16px;margin:22px 0 8px}' +
  '.m{display:flex;flex-wrap:wrap;gap:10px;margin:14px 0}' +
  '.c{border:1px solid #d0d5dd;border-radius:10px;padding:8px 12px;min-width:120px}' +
  '.c b{display:block;font-size:18px}' +
  'table{border-collapse:collapse;width:100%;margin-bottom:8px}' +
  'th,td{border:1px solid #eaecf0;padding:4px 6px;text-align:left;vertical-align:top}' +
  'th{background:#f9fafb}.high{color:#b42318}.medium{color:#b54708}.low{color:#175cd3}' +
  '.info{color:#475467}small{color:#667085}@media print{body{margin:10mm}}</style></head><body>' +
  '<h1>Kestrova</h1><small>Generated 2026-03-07 · files analysed on this device</small>' +
  '<div class="m">' +
  '<div class="c">Items<b>4</b></div>' +
  '<div class="c">A items<b>1</b></div>' +
  '<div class="c">Reorder now<b>2</b></div>' +
  '<div class="c">Cash in overstock<b>712</b></div>' +
  '</div><p>ABC ranks items by revenue (A = top 80%), XYZ by how steady monthly demand is ' +
  '(X = steady, Z = erratic). Safety stock and reorder points use a 95% service level over ' +
  '3 months of history.</p>' +
  '<h2>Findings (3)</h2><table><tr><th>Severity</th><th>Finding</th><th>Detail</th><th>Amount</th></tr>' +
  '<tr><td class="medium">medium</td><td>SKU-A: Reorder now</td>' +
  '<td>On hand 12, reorder point 23, safety stock 4, sells ~40.7&#47;month.</td><td></td></tr>' +
  '<tr><td class="medium">medium</td><td>SKU-D: Reorder now</td>' +
  '<td>On hand 8, reorder point 9, safety stock 7, sells ~7.7&#47;month.</td><td></td></tr>' +
  '<tr><td class="low">low</td><td>SKU-C: Overstock (2700 days cover)</td>' +
  '<td>On hand 90, reorder point 2, safety stock 1, sells ~1.0&#47;month.</td><td></td></tr>' +
  '</table>' +
  '<h2>Items (4)</h2><table><tr><th>Item</th><th>Class</th><th>Revenue</th><th>Share</th>' +
  '<th>Avg&#47;month</th><th>Variability</th><th>Safety stock</th><th>Reorder point</th>' +
  '<th>On hand</th><th>Status</th></tr>' +
  '<tr><td>SKU-A</td><td>AX</td><td>2,440</td><td>52.2%</td><td>40.7</td><td>0.08</td>' +
  '<td>4</td><td>23</td><td>12</td><td>Reorder now</td></tr>' +
  '<tr><td>SKU-B</td><td>BY</td><td>1,500</td><td>32.1%</td><td>5.0</td><td>0.80</td>' +
  '<td>7</td><td>12</td><td>20</td><td>OK (120 days cover)</td></tr>' +
  '<tr><td>SKU-D</td><td>CY</td><td>690</td><td>14.8%</td><td>7.7</td><td>0.87</td>' +
  '<td>7</td><td>9</td><td>8</td><td>Reorder now</td></tr>' +
  '<tr><td>SKU-C</td><td>CY</td><td>45</td><td>1.0%</td><td>1.0</td><td>1.00</td>' +
  '<td>1</td><td>2</td><td>90</td><td>Overstock (2700 days cover)</td></tr>' +
  '</table>' +
  '<p><small>Made with Kestrova by tamsorn · tamsorn.example</small></p></body></html>';

function itemsTable(rowCount: number): ResultTable {
  const rows = Array.from({ length: rowCount }, (_, i) => [`SKU-${i + 1}`]);
  return { title: 'Items', columns: ['Item'], rows, rowSeverities: rows.map(() => null) };
}

function bare(tables: ResultTable[]): AnalysisResult {
  return { metrics: [], summary: '', findings: [], tables };
}

describe('buildReportHtml', () => {
  it('writes the sample plan as the expected document', () => {
    // Late evening local time: the local calendar date is written, never the UTC one.
    const html = buildReportHtml(SAMPLE_RESULT, new Date(2026, 2, 7, 23, 59), TOOL);
    expect(html).toBe(EXPECTED_SAMPLE_REPORT);
    expect(html).not.toMatch(/[\r\n]/);
  });

  it.each([
    [new Date(2026, 11, 25, 0, 0), 'Generated 2026-12-25 '],
    [new Date(2026, 0, 1, 12, 0), 'Generated 2026-01-01 '],
  ])('dates the heading line with the local date (%s)', (now, expected) => {
    expect(buildReportHtml(bare([]), now, TOOL)).toContain(expected);
  });

  it.each([
    [2000, false, 2000],
    [2001, true, 2000],
  ])('a table of %i rows: note %s, %i rows written', (count, note, written) => {
    const html = buildReportHtml(bare([itemsTable(count)]), new Date(2026, 2, 7), TOOL);
    expect(html).toContain(`<h2>Items (${count})</h2>`);
    expect(html.split('<tr><td>').length - 1).toBe(written);
    expect(html.includes(`<td>SKU-${written}</td>`)).toBe(true);
    expect(html.includes(`<td>SKU-${written + 1}</td>`)).toBe(false);
    expect(
      html.includes('<small>First 2,000 rows shown; export the CSV for all rows.</small>'),
    ).toBe(note);
  });

  it('goes from the summary straight to the tables when there are no findings', () => {
    const html = buildReportHtml(bare([itemsTable(1)]), new Date(2026, 2, 7), TOOL);
    expect(html).not.toContain('Findings (');
    expect(html).toContain('</div><p></p><h2>Items (1)</h2>');
  });

  it('escapes every result text, so markup in a cell stays text', () => {
    const hostile = '<script>alert("x")</script>';
    const result: AnalysisResult = {
      metrics: [{ label: 'A&B', value: "it's", tone: 'neutral' }],
      summary: hostile,
      findings: [{ severity: 'info', title: '<b>', detail: 'a/b' }],
      tables: [{ title: 'T"', columns: ['<th>'], rows: [[hostile]], rowSeverities: [null] }],
    };
    const html = buildReportHtml(result, new Date(2026, 2, 7), { title: 'K<&>' });
    expect(html).not.toContain('<script>');
    expect(html).toContain('<title>K&lt;&amp;&gt; report</title>');
    expect(html).toContain('A&amp;B<b>it&#39;s</b>');
    expect(html).toContain('<td class="info">info</td><td>&lt;b&gt;</td><td>a&#47;b</td><td></td>');
    expect(html).toContain('<h2>T&quot; (1)</h2><table><tr><th>&lt;th&gt;</th></tr>');
    expect(html).toContain('<td>&lt;script&gt;alert(&quot;x&quot;)&lt;&#47;script&gt;</td>');
  });
});

describe('escapeHtml', () => {
  it.each([
    ['&', '&amp;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['/', '&#47;'],
    ['Avg/month', 'Avg&#47;month'],
    ['&amp;', '&amp;amp;'],
    ['Åsa\u00a0·\nø', 'Åsa\u00a0·\nø'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('exportReport', () => {
  it('saves the report as UTF-8 with the middle dot as C2 B7 and confirms', async () => {
    let saved: { name: string; mime: string; bytes: Uint8Array } | null = null;
    const saver: FileSaver = {
      save: (name, mime, bytes) => {
        saved = { name, mime, bytes };
        return Promise.resolve('kestrova-report.html');
      },
    };
    const notices: string[] = [];
    await exportReport(
      SAMPLE_RESULT,
      TOOL,
      { saver, notify: (m) => notices.push(m) },
      new Date(2026, 2, 7),
    );
    const { name, mime, bytes } = saved as unknown as {
      name: string;
      mime: string;
      bytes: Uint8Array;
    };
    expect([name, mime]).toEqual(['kestrova-report.html', 'text/html']);
    expect(bytes[0]).toBe(0x3c); // "<", no byte-order mark
    const dot = new TextEncoder().encode('2026-03-07 \u00b7 files');
    const at = Buffer.from(bytes).indexOf(Buffer.from(dot));
    expect(at).toBeGreaterThan(0);
    expect([...bytes.subarray(at + 11, at + 13)]).toEqual([0xc2, 0xb7]);
    expect(notices).toEqual(['Report saved. Open it and print or save as PDF.']);
  });

  it('shows no notice when the user cancels', async () => {
    const notices: string[] = [];
    await exportReport(SAMPLE_RESULT, TOOL, {
      saver: { save: () => Promise.resolve(null) },
      notify: (m) => notices.push(m),
    });
    expect(notices).toEqual([]);
  });
});
