// What a tool offers beyond its definition's designed result: an analysis entry that returns
// the result together with plain-data details, and the extra result views that show them. The
// tool definition stays exactly as designed; this record travels beside it. The framework knows
// results, details, messages and views, never what a tool means by them.

import type { AnalysisResult } from '../analysis/result';
import type { DataTable } from '../intake/dataTable';
import type { FileColumns } from './controllerApi';
import type { FileNotes } from '../intake/fileNotes';
import type { AnalysisRequest } from './request';

/**
 * How a result text that carries values was made: an English template with named placeholders
 * ("{item}: Reorder now") and the values, already formatted exactly as the English text shows
 * them. Filling the template with the values gives the English text again.
 */
export interface ResultMessage {
  readonly template: string;
  readonly values: Readonly<Record<string, string>>;
  /** The name of the value that counts something, for the plural forms of a language. */
  readonly count?: string;
  /**
   * Values made of English texts, by value name: the texts, joined by " · " in the value, are
   * each translated when shown (a text without a translation, a system's name, stays).
   */
  readonly texts?: Readonly<Record<string, readonly string[]>>;
}

/** The messages behind the texts of a result that carry values. */
export interface ResultMessages {
  /** Behind the summary; null when the summary is a fixed text. */
  readonly summary: ResultMessage | null;
  /** Parallel to the result's findings. */
  readonly findings: readonly FindingMessages[];
}

export interface FindingMessages {
  readonly title: ResultMessage;
  readonly detail: ResultMessage;
}

/** What an analysis gives beside its result. Plain data, so it crosses to the screen whole. */
export interface AnalysisDetails {
  readonly messages: ResultMessages;
  /** The tool's own figures for its extra views; the framework hands them on unread. */
  readonly data: unknown;
}

export interface DetailedAnalysis {
  readonly result: AnalysisResult;
  readonly details: AnalysisDetails;
}

/** What a view's tab carries besides its label. */
export interface ViewBadge {
  /** Shown after the label, e.g. the number of lines the view holds. */
  readonly count?: number;
  /** Marks the tab with a warning sign. */
  readonly warning?: boolean;
}

/** One extra view of a result, shown as a tab after the designed one. */
export interface ResultViewSpec {
  readonly id: string;
  /** English; translated when shown. */
  readonly label: string;
  /**
   * Whether the view has something to show for these details (null hides its tab), and what its
   * tab carries; `language` is the interface language's code, for a view that says more to
   * readers of some languages.
   */
  readonly badge: (details: AnalysisDetails, language?: string) => ViewBadge | null;
}

/** A value an extra view keeps in the controller: kept by a run, reset by Start over. */
export interface ViewFieldSpec {
  readonly id: string;
  readonly defaultValue: string;
}

/**
 * A column a tool computes beside a table's own columns (a line revenue from price and
 * quantity). It is offered in the controls of the fields named, after the file's columns.
 */
export interface DerivedColumn {
  /** Never a key of the file: file keys hold only a-z and 0-9. */
  readonly key: string;
  /** English; translated when shown. */
  readonly header: string;
  /** The ids of the column fields that offer it. */
  readonly fields: readonly string[];
}

/**
 * What a tool's own reading made of a loaded table, in the worker: kept beside the table under
 * its handle, shown with the file, and handed back to the tool's analysis. Plain data.
 */
export interface TableLayer {
  /** Said under the file's line: English messages, translated when shown. */
  readonly notes: readonly ResultMessage[];
  readonly derived: readonly DerivedColumn[];
  /** The tool's own findings about the table; the framework hands them on unread. */
  readonly data: unknown;
}

/** A table as loaded, and another reading of the same file when the tool asks for one. */
export interface LoadedTable {
  readonly slotId: string;
  readonly table: DataTable;
  /** What loading noticed about the file; absent when it was not looked for (the samples). */
  readonly notes?: FileNotes;
  /**
   * The file read again with leading title lines passed over (see loadTableBelowTitles):
   * the table and how many lines were passed, or null when there is no such reading.
   */
  readBelowTitles(): { readonly table: DataTable; readonly titleLines: number } | null;
}

/**
 * On the screen's thread, right after the designed matching: may change the column fields
 * whose slot has a table, except those in `kept` (a choice that survived a reload).
 */
export type MatchColumns = (
  tables: ReadonlyMap<string, ColumnTable>,
  options: Map<string, string>,
  kept: ReadonlySet<string>,
) => void;

/** What the screen's side knows of a loaded table: its keys, headers, size and layer. */
export interface ColumnTable {
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  readonly rowCount: number;
  readonly layer?: TableLayer;
}

/**
 * What a tool offers beyond its definition on the screen's thread: its extra views and their
 * values, and its own matching of columns. It stays light: what reads files and plans is in
 * the tool's ToolWork, which only the data worker loads.
 */
export interface ToolExtension {
  /** Applied after the designed matching, from what the worker's `prepare` found. */
  readonly matchColumns?: MatchColumns;
  /** In tab order, after the designed view. */
  readonly views: readonly ResultViewSpec[];
  readonly viewFields: readonly ViewFieldSpec[];
}

/** What a tool does in the data worker beyond its definition's designed analysis. */
export interface ToolWork {
  /**
   * The analysis with its details. Without layers its result is exactly what the tool's
   * analyze returns; the layers (by slot id) are what `prepare` made of the tables.
   */
  readonly analyze: (
    request: AnalysisRequest,
    layers?: ReadonlyMap<string, TableLayer>,
  ) => DetailedAnalysis;
  /** Once a file is loaded: the table to keep and its layer. */
  readonly prepare?: (file: LoadedTable) => {
    readonly table: DataTable;
    readonly layer: TableLayer;
  };
  /**
   * Which slot a file handed over by another app goes to while the first slot holds a table,
   * by the file's columns; without it, such a file replaces the first slot's.
   */
  readonly incomingSlot?: (columns: FileColumns) => string;
}

/** The id of the designed results view, always the first tab. */
export const OVERVIEW_VIEW = 'overview';

/** The tabs a result gets: the designed view, then every extra view that has something to show. */
export function availableViews(
  extension: ToolExtension | null,
  details: AnalysisDetails | null,
  language?: string,
): { readonly id: string; readonly label: string; readonly badge: ViewBadge }[] {
  const views = [{ id: OVERVIEW_VIEW, label: 'Overview', badge: {} }];
  if (!extension || !details) return views;
  for (const view of extension.views) {
    const badge = view.badge(details, language);
    if (badge) views.push({ id: view.id, label: view.label, badge });
  }
  return views;
}

const PLACEHOLDER = /\{([^{}]*)\}/g;

/**
 * A template cut at its placeholders: literal texts at even positions, value names at odd ones.
 * The template is read once, so a value that itself holds "{name}" is never filled in again.
 */
export function templateParts(template: string): string[] {
  return template.split(PLACEHOLDER);
}

/** Fills a template with the values; a placeholder without a value stays as written. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  const parts = templateParts(template);
  for (let i = 1; i < parts.length; i += 2) {
    const name = parts[i] as string;
    parts[i] = Object.hasOwn(values, name) ? (values[name] as string) : `{${name}}`;
  }
  return parts.join('');
}

/** The English text of a message. */
export function fillMessage(message: ResultMessage): string {
  return fillTemplate(message.template, message.values);
}
