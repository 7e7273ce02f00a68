// The one owner of the screen state. The screen reads snapshots and calls the operations;
// parsing and analysis run in the data worker behind the runner, which also keeps the rows.

import type { AnalysisResult, Severity } from '../analysis/result';
import { NotedLoadError, type ErrorNote } from '../intake/fileNotes';
import { LoadError } from '../intake/loadError';
import type {
  ControllerMessage,
  ControllerState,
  FileColumns,
  TableSummary,
  ToolControllerApi,
} from './controllerApi';
import {
  OVERVIEW_VIEW,
  availableViews,
  fillMessage,
  type AnalysisDetails,
  type ToolExtension,
} from './extension';
import { matchColumns, matchKeptColumns } from './columnChoices';
import { AnalysisError, resetOptions } from './request';
import { USER_FILE_LIMIT } from './settings';
import { FileReading } from './fileReading';
import type { KeptSession } from './keptSession';
import type { LoadedFile } from './loadedFiles';
import { handlesOf, StartOverUndo, type ClearedState } from './startOverUndo';
import { WorkerStoppedError, type BackgroundRunner } from './tasks';
import type { ToolDefinition } from './toolDefinition';
import { WorkUnderWay } from './workUnderWay';

export { CANCEL_AFTER_MS } from './workUnderWay';
export { UNDO_MS } from './startOverUndo';

const RUN_FAILED = 'Could not analyze these files: ';

/** The controller's own failure texts: English here, translated where they are shown. */
export const WORKER_STOPPED = 'The data worker stopped. Your files are being read again.';
export const WORKER_STOPPED_READING = 'The data worker stopped while reading {name}.';
export const WORKER_STOPPED_AGAIN =
  'The data worker stopped again while reading {name}. Choose the file again.';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ToolController implements ToolControllerApi {
  private readonly tables = new Map<string, TableSummary>();
  private readonly options = new Map<string, string>();
  private result: AnalysisResult | null = null;
  private error: string | null = null;
  private errorMessage: ControllerMessage | null = null;
  /** Said beside the error of a load that failed; it goes with that error. */
  private errorNote: ErrorNote | null = null;
  private readonly work = new WorkUnderWay(() => this.notify());
  private severityFilter: Severity | null = null;
  private selectedTable = 0;
  private searchText = '';
  private details: AnalysisDetails | null = null;
  private selectedView = OVERVIEW_VIEW;
  private readonly viewValues = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private snapshot: ControllerState;
  /** The files behind the tables, and reading them into the worker (again). */
  private readonly reading: FileReading;
  /** Changes whenever the tables or the options do: a run's result belongs to one generation. */
  private generation = 0;
  /** What the last Start over cleared, while it can be brought back. */
  private readonly undo = new StartOverUndo(
    (handles) => this.release(handles),
    () => this.notify(),
  );
  /** A kept session's files are being read; one that does not read leaves the screen empty. */
  private restoring = false;
  /** A kept session's plan is still to be run again: it counts as on screen. */
  private restoringPlan = false;

  constructor(
    readonly tool: ToolDefinition,
    private readonly runner: BackgroundRunner,
    readonly extension: ToolExtension | null = null,
    /** The heap one isolate of the device may use, when the platform can tell. */
    heapLimit: () => number | null = () => null,
  ) {
    resetOptions(tool, this.options);
    this.resetViewValues();
    this.reading = new FileReading(runner, this.work, heapLimit, {
      reread: (slotId, summary) => this.tables.set(slotId, summary),
      lost: (slotId, name) => (this.restoring ? this.clear(true) : this.dropFile(slotId, name)),
      release: (handles) => this.release(handles),
      progress: (fraction) => this.showProgress(fraction),
      notify: () => this.notify(),
    });
    this.snapshot = this.buildSnapshot();
    runner.onStop(() => this.workerStopped());
  }

  subscribe(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice unsubscribes once.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  getSnapshot(): ControllerState {
    return this.snapshot;
  }

  loadSamples(): void {
    this.undo.drop();
    this.restoring = false;
    this.restoringPlan = false;
    this.releaseAll();
    for (const slot of this.tool.inputs) {
      const name = `sample-${slot.id}.csv`;
      const bytes = new TextEncoder().encode(slot.sample);
      this.tables.set(slot.id, this.reading.storeSample(slot.id, bytes, name).summary);
      this.reading.files.set(slot.id, { name, bytes, sample: true });
    }
    resetOptions(this.tool, this.options);
    this.matchColumns();
    this.clearResult();
    this.setError(null);
    this.selectedView = OVERVIEW_VIEW;
    this.notify();
  }

  startOver(): void {
    // A second press on a screen already clear keeps the Undo of the first.
    const cleared = this.pristine() ? null : this.clearedState();
    // While Start over can be undone, its tables stay in the worker.
    this.clear(cleared === null);
    if (cleared) this.undo.keep(cleared);
    this.notify();
  }

  undoStartOver(): void {
    const cleared = this.undo.take();
    if (!cleared) return;
    const { state, files } = cleared;
    // What came in since goes; everything comes back as it was.
    this.releaseAll();
    for (const [slotId, summary] of state.tables) this.tables.set(slotId, summary);
    for (const [slotId, file] of files) this.reading.files.set(slotId, file);
    replaceAll(this.options, state.options);
    replaceAll(this.viewValues, state.viewValues);
    this.result = state.result;
    this.details = state.details;
    this.selectedView = state.selectedView;
    this.severityFilter = state.severityFilter;
    this.selectedTable = state.selectedTable;
    this.searchText = state.searchText;
    this.setError(state.error, state.errorMessage, state.errorNote);
    const gone =
      cleared.rereading ||
      cleared.workersStopped !== this.reading.workersStopped ||
      files.some(([slotId]) => !state.tables.has(slotId));
    if (gone) {
      // A worker stopped since, or had not got every file yet: the files are read into it again.
      this.release(handlesOf(cleared));
      void this.reading.readAgain();
    }
    this.notify();
  }

  /** The work to keep on the device; null while the screen is as it starts. */
  session(): KeptSession | null {
    if (this.pristine()) return null;
    return {
      files: this.reading.files.entries(),
      options: new Map(this.options),
      selectedView: this.selectedView,
      viewValues: new Map(this.viewValues),
      planned: this.result !== null || this.restoringPlan,
    };
  }

  /**
   * Brings back a kept session as the user left it: its files read as picked ones are (the
   * tool's reading and the column matching included, the kept choices surviving), its options,
   * view and view values, then its plan run again. A file that no longer reads leaves the
   * screen empty, without a word. Completes with true when the plan was run again.
   */
  async restore(session: KeptSession): Promise<boolean> {
    this.undo.drop();
    this.clear(true);
    for (const [slotId, file] of session.files) this.reading.files.set(slotId, file);
    for (const [id, value] of session.options) this.options.set(id, value);
    for (const [id, value] of session.viewValues) this.viewValues.set(id, value);
    this.selectedView = session.selectedView;
    this.restoring = true;
    this.restoringPlan = session.planned;
    const generation = this.generation;
    await this.reading.readAgain();
    // A file that did not read, or the user, changed the screen meanwhile: it stays as it is.
    const whole = this.restoring && generation === this.generation;
    this.restoring = false;
    if (!whole) {
      this.restoringPlan = false;
      return false;
    }
    matchKeptColumns(this.tool, this.extension, this.tables, this.options);
    this.notify();
    if (!this.restoringPlan || !this.canRun()) {
      this.restoringPlan = false;
      return false;
    }
    try {
      return await this.run();
    } finally {
      // Until the plan is back, the kept session still holds one.
      this.restoringPlan = false;
      if (this.result === null) this.notify();
    }
  }

  async loadSlotFile(slotId: string, bytes: Uint8Array, name: string): Promise<void> {
    // New files end the chance to undo Start over, and free the worker of its tables.
    this.undo.drop();
    const load = this.work.startLoad(slotId, name, bytes.byteLength, false);
    const workers = this.reading.workersStopped;
    this.notify();
    try {
      const summary = await this.reading.readFile(slotId, bytes, name);
      if (!this.work.isCurrent(slotId, load)) {
        // A later pick for this slot replaced this one: its table is nobody's.
        this.release([summary.handle]);
        return;
      }
      const replaced = this.tables.get(slotId);
      if (replaced) this.release([replaced.handle]);
      // A file that comes in after Start over would be lost to Undo: Undo ends.
      this.undo.drop();
      this.tables.set(slotId, summary);
      this.reading.files.set(slotId, withSheet({ name, bytes }, summary));
      this.generation++;
      this.matchColumns();
      this.setError(null);
      this.clearResult();
      // The worker that read it has stopped since: its table went along, so read it again.
      if (workers !== this.reading.workersStopped) void this.reading.readAgain();
    } catch (error) {
      // A replaced load's failure is nobody's either; a stopped worker is reported on its own.
      if (!this.work.isCurrent(slotId, load) || error instanceof WorkerStoppedError) return;
      if (!(error instanceof LoadError)) throw error;
      this.setError(error.message, null, error instanceof NotedLoadError ? error.note : null);
    } finally {
      this.work.endLoad(slotId, load);
      this.notify();
    }
  }

  /** Ends the work under way: the worker is ended and the files are read again into a new one. */
  cancel(): void {
    if (!this.work.cancellable) return;
    this.reading.workersStopped++;
    this.runner.cancel();
    this.work.dropRun();
    void this.reading.readAgain();
  }

  readColumns(bytes: Uint8Array, name: string): Promise<FileColumns> {
    // Copied, not moved: the same bytes are loaded into a slot afterwards.
    return this.runner.send('readColumns', { bytes, name, limit: USER_FILE_LIMIT });
  }

  setOption(fieldId: string, value: string): void {
    this.options.set(fieldId, value);
    this.generation++;
    this.clearResult();
    this.notify();
  }

  async run(): Promise<boolean> {
    // One run at a time: a second request while one runs (a double tap, a script) is ignored;
    // so is one while the kept files are being read into a new worker.
    if (this.work.running || this.reading.rereading) return false;
    const tables = new Map<string, number>();
    for (const [slotId, summary] of this.tables) tables.set(slotId, summary.handle);
    const options = new Map(this.options);
    const generation = this.generation;
    const run = this.work.startRun();
    this.notify();
    let reply;
    try {
      reply = await this.runner.send(
        'analyze',
        { tables, options },
        { onProgress: (fraction) => this.showProgress(fraction) },
      );
    } catch (error) {
      if (!this.work.endRun(run)) return false;
      if (error instanceof WorkerStoppedError) {
        // Cancelled: back to what was there before. Stopped: the notice is already up.
        if (error.reason !== 'cancelled') this.clearResult();
        this.notify();
        return false;
      }
      try {
        this.setError(
          error instanceof AnalysisError ? error.message : RUN_FAILED + failureText(error),
        );
      } catch (unrecorded) {
        this.clearResult();
        this.notify();
        throw unrecorded;
      }
      // The result goes before the notify, so no snapshot shows the old result beside the
      // new error.
      this.clearResult();
      this.notify();
      return false;
    }
    if (!this.work.endRun(run)) return false;
    if (generation !== this.generation) {
      // The files or options changed while the plan ran: the result is not theirs.
      this.notify();
      return false;
    }
    this.result = reply.result;
    this.details = reply.details;
    // The view shown stays when the new result still has it.
    if (!availableViews(this.extension, this.details).some((v) => v.id === this.selectedView)) {
      this.selectedView = OVERVIEW_VIEW;
    }
    this.severityFilter = null;
    this.selectedTable = 0;
    this.searchText = '';
    this.setError(null);
    this.notify();
    return true;
  }

  toggleSeverityFilter(severity: Severity): void {
    this.severityFilter = this.severityFilter === severity ? null : severity;
    this.notify();
  }

  selectTable(index: number | null): void {
    this.selectedTable = index ?? 0;
    this.searchText = '';
    this.notify();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
  }

  selectView(id: string): void {
    this.selectedView = id;
    this.notify();
  }

  setViewValue(id: string, value: string): void {
    this.viewValues.set(id, value);
    this.notify();
  }

  private matchColumns(): void {
    matchColumns(this.tool, this.extension, this.tables, this.options);
  }

  private clearResult(): void {
    this.result = null;
    this.details = null;
  }

  private setError(
    text: string | null,
    message: ControllerMessage | null = null,
    note: ErrorNote | null = null,
  ): void {
    this.error = text;
    this.errorMessage = message;
    this.errorNote = note;
  }

  /** One of the controller's own failures, kept with its template so the screen translates it. */
  private setStopError(template: string, name?: string): void {
    const message: ControllerMessage = { template, values: name === undefined ? {} : { name } };
    this.setError(fillMessage(message), message);
  }

  private showProgress(fraction: number | null): void {
    this.work.progress = fraction;
    this.notify();
  }

  /** The worker died or hung: say so, and read the kept files into a new one. */
  private workerStopped(): void {
    this.reading.workersStopped++;
    const current = this.reading.rereadingFile;
    if (this.restoring) {
      // A kept file that takes the worker down is not read again at every start.
      this.clear(true);
    } else if (this.reading.rereading) {
      // It died while reading a kept file again: that file stays out, or it could go on and on.
      if (current && this.reading.files.get(current.slotId) === current.file) {
        this.dropFile(current.slotId, current.file.name);
      }
    } else {
      const picked = this.work.picked();
      if (picked) {
        this.setStopError(WORKER_STOPPED_READING, picked.name);
      } else {
        this.setStopError(WORKER_STOPPED);
      }
    }
    this.work.dropRun();
    void this.reading.readAgain();
  }

  /** A kept file the worker could not read again leaves its slot, with a word to choose it again. */
  private dropFile(slotId: string, name: string): void {
    this.tables.delete(slotId);
    this.reading.files.delete(slotId);
    this.work.endReadings(slotId);
    this.generation++;
    this.clearResult();
    this.setStopError(WORKER_STOPPED_AGAIN, name);
  }

  private resetViewValues(): void {
    for (const field of this.extension?.viewFields ?? []) {
      this.viewValues.set(field.id, field.defaultValue);
    }
  }

  private canRun(): boolean {
    if (this.work.busy) return false;
    return this.tool.inputs.every((slot) => slot.optional || this.tables.has(slot.id));
  }

  private buildSnapshot(): ControllerState {
    return {
      tables: new Map(this.tables),
      options: new Map(this.options),
      result: this.result,
      error: this.error,
      errorMessage: this.errorMessage,
      errorNote: this.errorNote,
      busy: this.work.busy,
      loading: this.work.loading(),
      progress: this.work.progress,
      cancellable: this.work.cancellable,
      severityFilter: this.severityFilter,
      selectedTable: this.selectedTable,
      searchText: this.searchText,
      canRun: this.canRun(),
      details: this.details,
      selectedView: this.selectedView,
      viewValues: new Map(this.viewValues),
      undoable: this.undo.available,
    };
  }

  /** The screen as it starts: no file, every option and view value at its default. */
  private pristine(): boolean {
    if (this.tables.size > 0 || this.reading.files.entries().length > 0) return false;
    if (this.result !== null || this.selectedView !== OVERVIEW_VIEW) return false;
    const options = new Map<string, string>();
    resetOptions(this.tool, options);
    if ([...options].some(([id, value]) => this.options.get(id) !== value)) return false;
    return (this.extension?.viewFields ?? []).every(
      (field) => this.viewValues.get(field.id) === field.defaultValue,
    );
  }

  private clearedState(): ClearedState {
    return {
      state: this.buildSnapshot(),
      files: this.reading.files.entries(),
      workersStopped: this.reading.workersStopped,
      rereading: this.reading.rereading,
    };
  }

  /**
   * Back to the screen as it starts, a restore under way ended; the tables leave the worker
   * unless the caller keeps them.
   */
  private clear(release: boolean): void {
    if (release) {
      this.releaseAll();
    } else {
      this.tables.clear();
      this.reading.files.clear();
      this.generation++;
    }
    resetOptions(this.tool, this.options);
    this.clearResult();
    this.setError(null);
    this.selectedView = OVERVIEW_VIEW;
    this.resetViewValues();
    this.restoring = false;
    this.restoringPlan = false;
  }

  private notify(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private releaseAll(): void {
    this.release([...this.tables.values()].map((summary) => summary.handle));
    this.tables.clear();
    this.reading.files.clear();
    this.generation++;
  }

  private release(handles: number[]): void {
    if (handles.length === 0) return;
    // Nothing to recover if this fails: a dead worker has dropped the tables anyway.
    this.runner.send('release', { handles }).catch(() => undefined);
  }
}

function replaceAll(target: Map<string, string>, values: ReadonlyMap<string, string>): void {
  target.clear();
  for (const [key, value] of values) target.set(key, value);
}

/** The file as kept, with the worksheet its table was read from. */
function withSheet(file: LoadedFile, summary: TableSummary): LoadedFile {
  return summary.sheetName === undefined ? file : { ...file, sheetName: summary.sheetName };
}
