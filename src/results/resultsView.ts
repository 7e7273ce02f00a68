// What the results panel shows of a result, kept free of React so it can be checked in Node.
import {
  SEVERITIES,
  type AnalysisResult,
  type Finding,
  type ResultTable,
  type Severity,
} from '../analysis/result';
import { lowerCase, trimText } from '../values/text';

export const FINDING_CAP = 300;
export const ROW_CAP = 200;
export const CARD_GAP = 8;

/** The shown table's index: the selected one clamped into range; null without tables. */
export function shownTableIndex(result: AnalysisResult | null, selected: number): number | null {
  if (!result || result.tables.length === 0) return null;
  const last = result.tables.length - 1;
  if (!Number.isFinite(selected)) return 0;
  return Math.min(Math.max(Math.trunc(selected), 0), last);
}

export function shownTable(result: AnalysisResult | null, selected: number): ResultTable | null {
  const index = shownTableIndex(result, selected);
  return index === null || !result ? null : (result.tables[index] ?? null);
}

export function filteredFindings(
  findings: readonly Finding[],
  filter: Severity | null,
): readonly Finding[] {
  return filter === null ? findings : findings.filter((finding) => finding.severity === filter);
}

/** The positions of filteredFindings in the result's list. */
export function filteredFindingIndexes(
  findings: readonly Finding[],
  filter: Severity | null,
): number[] {
  const indexes: number[] = [];
  findings.forEach((finding, i) => {
    if (filter === null || finding.severity === filter) indexes.push(i);
  });
  return indexes;
}

/** Rows with a cell that contains the trimmed, lower-cased query; all rows for an empty one. */
export function visibleRowIndexes(table: ResultTable | null, searchText: string): number[] {
  if (!table) return [];
  const query = lowerCase(trimText(searchText));
  const indexes: number[] = [];
  table.rows.forEach((row, i) => {
    if (query === '' || row.some((cell) => lowerCase(cell).includes(query))) indexes.push(i);
  });
  return indexes;
}

/** Severities present in the findings, in display order, with their counts. */
export function severityCounts(findings: readonly Finding[]): [Severity, number][] {
  const counts = new Map<Severity, number>();
  for (const finding of findings)
    counts.set(finding.severity, (counts.get(finding.severity) ?? 0) + 1);
  return SEVERITIES.filter((s) => counts.has(s)).map((s) => [s, counts.get(s) as number]);
}

export function chipLabel(severity: Severity, count: number): string {
  return `${severity.charAt(0).toUpperCase()}${severity.slice(1)} ${count}`;
}

/** Above 700 px: 4 a line when the count divides by 4, else 3; otherwise 2. */
export function cardsPerLine(panelWidth: number, metricCount: number): number {
  if (panelWidth > 700) return metricCount % 4 === 0 ? 4 : 3;
  return 2;
}

export function cardWidth(panelWidth: number, perLine: number): number {
  return (panelWidth - (perLine - 1) * CARD_GAP) / perLine;
}

export function findingsNote(total: number): string | null {
  return total > FINDING_CAP
    ? `Showing ${FINDING_CAP} of ${total}. The printable report lists them all.`
    : null;
}

export function rowsNote(total: number): string | null {
  return total > ROW_CAP
    ? `Showing ${ROW_CAP} of ${total} rows. Export the CSV for all of them.`
    : null;
}
