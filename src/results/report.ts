import type { AnalysisResult } from '../analysis/result';
import { MAKER_DOMAIN } from '../framework/settings';
import type { ToolDefinition } from '../framework/toolDefinition';
import { saveExportedFile, type SaveTarget } from './save';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
  '/': '&#47;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&"'<>/]/g, (char) => ENTITIES[char] as string);
}

/** Rows per table in the report; the CSV export carries all of them. */
export const REPORT_ROW_CAP = 2000;

/** Where every HTML export starts. */
export const HTML_START = '<!DOCTYPE html><html><head><meta charset="utf-8">';

/** The type and margins of a printable page, the same in every HTML export. */
export const PAGE_CSS =
  'body{font:13px/1.45 system-ui,Segoe UI,sans-serif;color:#101828;margin:28px}';

/** Ruled tables with shaded headers, the same in every HTML export. */
export const TABLE_CSS =
  'table{border-collapse:collapse;width:100%;margin-bottom:8px}th,td{border:1px solid #eaecf0;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f9fafb}';

const STYLE_AND_BODY =
  ' report</title><style>' +
  PAGE_CSS +
  'h1{font-size:22px;margin:0}h2{font-size:16px;margin:22px 0 8px}.m{display:flex;flex-wrap:wrap;gap:10px;margin:14px 0}.c{border:1px solid #d0d5dd;border-radius:10px;padding:8px 12px;min-width:120px}.c b{display:block;font-size:18px}' +
  TABLE_CSS +
  '.high{color:#b42318}.medium{color:#b54708}.low{color:#175cd3}.info{color:#475467}small{color:#667085}@media print{body{margin:10mm}}</style></head><body>';

const REPORT_MESSAGE = 'Report saved. Open it and print or save as PDF.';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar date, year-month-day. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The whole result as one self-contained printable page; no line breaks of its own. */
export function buildReportHtml(
  result: AnalysisResult,
  now: Date,
  tool: Pick<ToolDefinition, 'title'>,
): string {
  const title = escapeHtml(tool.title);
  const out: string[] = [
    `${HTML_START}<title>`,
    title,
    STYLE_AND_BODY,
    `<h1>${title}</h1><small>Generated ${localDate(now)} \u00b7 files analysed on this device</small>`,
    '<div class="m">',
  ];
  for (const metric of result.metrics) {
    out.push(`<div class="c">${escapeHtml(metric.label)}<b>${escapeHtml(metric.value)}</b></div>`);
  }
  out.push(`</div><p>${escapeHtml(result.summary)}</p>`);
  if (result.findings.length > 0) {
    out.push(
      `<h2>Findings (${result.findings.length})</h2><table><tr><th>Severity</th><th>Finding</th><th>Detail</th><th>Amount</th></tr>`,
    );
    for (const finding of result.findings) {
      out.push(
        `<tr><td class="${finding.severity}">${finding.severity}</td><td>${escapeHtml(finding.title)}</td><td>${escapeHtml(finding.detail)}</td><td></td></tr>`,
      );
    }
    out.push('</table>');
  }
  for (const table of result.tables) {
    out.push(`<h2>${escapeHtml(table.title)} (${table.rows.length})</h2><table><tr>`);
    for (const column of table.columns) out.push(`<th>${escapeHtml(column)}</th>`);
    out.push('</tr>');
    const shown = Math.min(table.rows.length, REPORT_ROW_CAP);
    for (let i = 0; i < shown; i++) {
      out.push('<tr>');
      for (const cell of table.rows[i] as readonly string[])
        out.push(`<td>${escapeHtml(cell)}</td>`);
      out.push('</tr>');
    }
    out.push('</table>');
    if (table.rows.length > REPORT_ROW_CAP) {
      out.push('<small>First 2,000 rows shown; export the CSV for all rows.</small>');
    }
  }
  out.push(
    `<p><small>Made with ${title} by tamsorn \u00b7 ${MAKER_DOMAIN}</small></p></body></html>`,
  );
  return out.join('');
}

/** Saves the report of the result as it stands at this moment. */
export function exportReport(
  result: AnalysisResult,
  tool: Pick<ToolDefinition, 'id' | 'title'>,
  target: SaveTarget,
  now: Date = new Date(),
): Promise<void> {
  return saveExportedFile(
    target,
    `${tool.id}-report.html`,
    buildReportHtml(result, now, tool),
    'text/html',
    REPORT_MESSAGE,
  );
}
