// The files behind the controller's tables, and reading them into the data worker: a pick or a
// sample the first time, every kept file again when a worker stopped and a new one took over.
// The worker keeps the tables; this side keeps the files, so a worker that dies, hangs or is
// cancelled takes nothing the user cannot get back.

import { DEFAULT_LOAD_LIMIT } from '../intake/limits';
import { loadTextTable } from '../intake/textTable';
import type { TableSummary } from './controllerApi';
import { LoadedFiles, type LoadedFile } from './loadedFiles';
import { USER_FILE_LIMIT } from './settings';
import { summarizeTable, WorkerStoppedError, type BackgroundRunner } from './tasks';
import type { Load, WorkUnderWay } from './workUnderWay';

/** What the controller does with the outcome of reading a kept file again. */
export interface ReadingHost {
  /** The file is in the new worker: its table, under a new handle. */
  reread(slotId: string, summary: TableSummary): void;
  /** The file could not be read again: it leaves its slot. */
  lost(slotId: string, name: string): void;
  release(handles: number[]): void;
  progress(fraction: number | null): void;
  notify(): void;
}

export class FileReading {
  /** The files behind the tables, by slot. */
  readonly files = new LoadedFiles();
  /** How many workers have stopped or been cancelled: a table from before is gone with one. */
  workersStopped = 0;
  /** The kept files are being read into a new worker. */
  rereading = false;
  /** The kept file being read again now. */
  rereadingFile: { readonly slotId: string; readonly file: LoadedFile } | null = null;
  /** Bumped by every start of reading the kept files again: an older round then stops. */
  private round = 0;

  constructor(
    private readonly runner: BackgroundRunner,
    private readonly work: WorkUnderWay,
    private readonly heapLimit: () => number | null,
    private readonly host: ReadingHost,
  ) {}

  /**
   * A table read from file bytes in the worker for a slot; the bytes stay here for a later
   * reading.
   */
  readFile(slotId: string, bytes: Uint8Array, name: string): Promise<TableSummary> {
    const copy = bytes.slice();
    return this.runner.send(
      'loadTable',
      {
        handle: this.runner.allocateHandle(),
        bytes: copy,
        name,
        limit: USER_FILE_LIMIT,
        slot: slotId,
        heapLimit: this.heapLimit(),
      },
      { transfer: [copy.buffer], onProgress: (fraction) => this.host.progress(fraction) },
    );
  }

  /**
   * A sample parsed here and sent to the worker at once, so any later run reaches it after;
   * `stored` completes with the summary once the worker has it.
   */
  storeSample(
    slotId: string,
    bytes: Uint8Array,
    name: string,
  ): { summary: TableSummary; stored: Promise<TableSummary> } {
    // A sample is text, read here as loadTable reads text; the worker makes its layer.
    const table = loadTextTable(bytes, name, DEFAULT_LOAD_LIMIT);
    const summary = summarizeTable(table, this.runner.allocateHandle());
    const stored = this.runner
      .send('storeTable', { handle: summary.handle, table, slot: slotId })
      .then(() => summary);
    // A store lost with a dead worker is read again with the other files.
    stored.catch(() => undefined);
    return { summary, stored };
  }

  /**
   * Reads every kept file into the worker again, one after another, as they were: the tables
   * keep their columns and the options stay. Every worker that dies or is cancelled meanwhile
   * takes what was read with it, so each time the reading starts over (a newer round ends this
   * one).
   */
  async readAgain(): Promise<void> {
    const round = ++this.round;
    this.rereading = true;
    // An older round's readings end here, also those of files no longer kept.
    this.work.endReadings();
    const files = this.files.entries();
    const loads = files.map(([slotId, file]) =>
      this.work.startLoad(slotId, file.name, file.bytes.byteLength, true),
    );
    this.host.notify();
    for (let i = 0; i < files.length; i++) {
      const [slotId, file] = files[i] as [string, LoadedFile];
      const load = loads[i] as Load;
      this.rereadingFile = { slotId, file };
      try {
        // Gone since the reading began (Start over, a new pick): nothing to read.
        if (this.files.get(slotId) !== file) continue;
        const summary = file.sample
          ? await this.storeSample(slotId, file.bytes, file.name).stored
          : await this.readFile(slotId, file.bytes, file.name);
        if (round !== this.round) return;
        // A file replaced meanwhile is nobody's; a pick still loading for the slot replaces
        // this table only when it succeeds, so until then the slot keeps this one.
        if (this.files.get(slotId) !== file) {
          this.host.release([summary.handle]);
          continue;
        }
        this.host.reread(slotId, summary);
      } catch (error) {
        if (round !== this.round) return;
        if (this.files.get(slotId) !== file) continue;
        // Not a stopped worker (that starts a round of its own): a file that no longer reads.
        if (!(error instanceof WorkerStoppedError)) this.host.lost(slotId, file.name);
      } finally {
        this.work.endLoad(slotId, load);
        this.host.notify();
      }
    }
    if (round !== this.round) return;
    this.rereading = false;
    this.rereadingFile = null;
  }
}
