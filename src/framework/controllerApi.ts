import type { AnalysisResult, Severity } from '../analysis/result';
import type { ErrorNote } from '../intake/fileNotes';
import type { AnalysisDetails, TableLayer, ToolExtension } from './extension';
import type { ToolDefinition } from './toolDefinition';

/**
 * What the screen's thread keeps of a loaded table. The rows stay in the worker that parsed
 * them, under the handle, so a large table is never copied to or held by the screen's thread.
 */
export interface TableSummary {
  readonly name: string;
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  readonly rowCount: number;
  readonly handle: number;
  /** What the tool's own reading made of the table, when the tool has one. */
  readonly layer?: TableLayer;
}

/** What a file's table would have, without its rows. */
export interface FileColumns {
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  readonly rowCount: number;
  /** The slot the tool's work chose for such a file, once the first slot holds a table. */
  readonly slot?: string;
}

/** A file on its way into a slot: its name and its size in bytes. */
export interface LoadingFile {
  readonly name: string;
  readonly size: number;
}

/** A failure text of the controller's own: an English template and its values, translated when shown. */
export interface ControllerMessage {
  readonly template: string;
  readonly values: Readonly<Record<string, string>>;
}

/** The screen state. A new object on every notify, so useSyncExternalStore sees each change. */
export interface ControllerState {
  readonly tables: ReadonlyMap<string, TableSummary>;
  readonly options: ReadonlyMap<string, string>;
  readonly result: AnalysisResult | null;
  readonly error: string | null;
  /** The message behind the error when it is the controller's own (the worker stopped). */
  readonly errorMessage: ControllerMessage | null;
  /** Said beside the error, translated when shown: where a failed file's data may be. */
  readonly errorNote: ErrorNote | null;
  /** A file is loading or a run is under way. */
  readonly busy: boolean;
  /** The file each slot is loading now, if any: the one asked for last. */
  readonly loading: ReadonlyMap<string, LoadingFile>;
  /** How far the work under way is, from 0 to 1; null when it cannot tell or nothing runs. */
  readonly progress: number | null;
  /** The work under way has taken long enough to offer a way out. */
  readonly cancellable: boolean;
  readonly severityFilter: Severity | null;
  readonly selectedTable: number;
  readonly searchText: string;
  /** Every required slot has a table and nothing is busy. */
  readonly canRun: boolean;
  /** What the analysis gave beside the result; null whenever the result is. */
  readonly details: AnalysisDetails | null;
  /** The id of the result view shown: the designed one or one of the extension's. */
  readonly selectedView: string;
  /** The extra views' own values, by field id. */
  readonly viewValues: ReadonlyMap<string, string>;
  /** What Start over cleared can still be brought back. */
  readonly undoable: boolean;
}

export interface ToolControllerApi {
  readonly tool: ToolDefinition;
  /** What the tool offers beyond its designed result, if anything. */
  readonly extension: ToolExtension | null;
  subscribe(listener: () => void): () => void;
  getSnapshot(): ControllerState;
  loadSamples(): void;
  /** Clears the screen; for a short while (undoable), undoStartOver brings it all back. */
  startOver(): void;
  /** Brings back what the last Start over cleared, exactly as it was; nothing once too late. */
  undoStartOver(): void;
  /**
   * Loads a picked file into a slot. A LoadError ends up as the state's error; a worker that
   * stopped is reported in the state too, and the kept files are read again; any other failure
   * ends the load and then rejects, so the screen can show a short notice. A later load into the
   * same slot replaces this one: this one's outcome is then dropped.
   */
  loadSlotFile(slotId: string, bytes: Uint8Array, name: string): Promise<void>;
  /**
   * A file's column keys and row count, read in the worker without loading it into a slot (to
   * tell which slot a file handed over by another app goes to). Rejects as the load would.
   */
  readColumns(bytes: Uint8Array, name: string): Promise<FileColumns>;
  setOption(fieldId: string, value: string): void;
  /**
   * Completes with true on success, false on failure; false at once while a run is under way,
   * and false when the files or options changed before the result came (it is not shown).
   */
  run(): Promise<boolean>;
  /** Ends the load or run under way and goes back to the state before it. */
  cancel(): void;
  toggleSeverityFilter(severity: Severity): void;
  selectTable(index: number | null): void;
  setSearchText(text: string): void;
  /** Shows another result view. */
  selectView(id: string): void;
  /** Stores an extra view's own value. */
  setViewValue(id: string, value: string): void;
}
