import { describe, expect, it } from 'vitest';
import type { AnalysisResult, Finding, ResultTable, Severity } from '../analysis/result';
import {
  cardWidth,
  cardsPerLine,
  chipLabel,
  filteredFindings,
  findingsNote,
  rowsNote,
  severityCounts,
  shownTableIndex,
  visibleRowIndexes,
} from './resultsView';

function finding(severity: Severity, title: string = severity): Finding {
  return { severity, title, detail: '' };
}

function table(rows: string[][], title = 'Items'): ResultTable {
  return { title, columns: ['Item', 'Status'], rows, rowSeverities: rows.map(() => null) };
}

function result(tables: ResultTable[]): AnalysisResult {
  return { metrics: [], summary: '', findings: [], tables };
}

describe('metric cards per line', () => {
  it.each([
    { width: 800, metrics: 4, perLine: 4 },
    { width: 800, metrics: 8, perLine: 4 },
    { width: 800, metrics: 5, perLine: 3 },
    { width: 701, metrics: 3, perLine: 3 },
    { width: 700, metrics: 4, perLine: 2 },
    { width: 380, metrics: 5, perLine: 2 },
  ])('$metrics metrics on $width px: $perLine a line', ({ width, metrics, perLine }) => {
    expect(cardsPerLine(width, metrics)).toBe(perLine);
  });

  it('shares the width between the cards after the 8 px gaps', () => {
    expect(cardWidth(800, 4)).toBe(194);
    expect(cardWidth(380, 2)).toBe(186);
  });
});

describe('findings', () => {
  const findings = [
    finding('high'),
    finding('medium', 'm1'),
    finding('medium', 'm2'),
    finding('info'),
  ];

  it('counts the severities present in display order, whatever the filter', () => {
    expect(severityCounts([finding('info'), ...findings.slice(0, 3)])).toEqual([
      ['high', 1],
      ['medium', 2],
      ['info', 1],
    ]);
    expect(chipLabel('medium', 2)).toBe('Medium 2');
  });

  it('keeps result order under a filter and all findings without one', () => {
    expect(filteredFindings(findings, 'medium').map((f) => f.title)).toEqual(['m1', 'm2']);
    expect(filteredFindings(findings, null)).toBe(findings);
    expect(filteredFindings(findings, 'low')).toEqual([]);
  });

  it('notes the cap only above 300', () => {
    expect(findingsNote(300)).toBeNull();
    expect(findingsNote(350)).toBe('Showing 300 of 350. The printable report lists them all.');
  });
});

describe('visible rows', () => {
  const rows = table([
    ['sku-A1', 'Reorder now'],
    ['SKU-B', 'OK'],
    ['C', 'Overstock'],
  ]);

  it.each([
    { query: '', expected: [0, 1, 2], why: 'an empty search keeps every row' },
    { query: '  SKU-a ', expected: [0], why: 'trimmed, case-insensitive substring' },
    { query: 'o', expected: [0, 1, 2], why: 'any cell may match' },
    { query: '\u00a0ok\u2003', expected: [1], why: 'Unicode white space is trimmed too' },
    { query: 'zzz', expected: [], why: 'no match leaves no rows' },
  ])('$why', ({ query, expected }) => {
    expect(visibleRowIndexes(rows, query)).toEqual(expected);
  });

  it('is empty without a table', () => {
    expect(visibleRowIndexes(null, '')).toEqual([]);
  });

  it('notes the row cap only above 200', () => {
    expect(rowsNote(200)).toBeNull();
    expect(rowsNote(1000)).toBe('Showing 200 of 1000 rows. Export the CSV for all of them.');
  });
});

describe('shown table', () => {
  it('clamps the stored index into the tables and has none without tables', () => {
    const two = result([table([]), table([], 'Other')]);
    expect(shownTableIndex(two, 0)).toBe(0);
    expect(shownTableIndex(two, 5)).toBe(1);
    expect(shownTableIndex(two, -3)).toBe(0);
    expect(shownTableIndex(result([]), 0)).toBeNull();
    expect(shownTableIndex(null, 0)).toBeNull();
  });
});
