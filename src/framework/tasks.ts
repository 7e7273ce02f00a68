// The work that runs off the screen's thread, and the typed messages that carry it. The data
// worker keeps every table it parsed under a handle, so the rows of a large table never cross
// back to the screen; a run names the handles and the worker resolves them to its own tables.
// Replies cross packed (packing.ts), and long work reports progress on the way, so the screen
// can tell a busy worker from a stuck one.
// Pure, and light: the worker's handlers are in taskHandlers.ts, so the screen's side, which
// needs only these messages, never loads the file readers.

import type { AnalysisResult } from '../analysis/result';
import type { AnalysisDetails, TableLayer } from './extension';
import type { DataTable } from '../intake/dataTable';
import { NotedLoadError, type ErrorNote } from '../intake/fileNotes';
import { LoadError } from '../intake/loadError';
import { listenToProgress } from '../intake/progress';
import { packValue, unpackValue, type PackedValue } from './packing';
import type { FileColumns, TableSummary } from './controllerApi';
import { AnalysisError } from './request';

/** Every request the data worker answers, with its reply. */
export interface TaskMap {
  /**
   * Parses picked file bytes for a slot and keeps the table, with what the tool's reading made
   * of it, under the handle. With the heap limit of the device (when the browser tells it), a
   * file that could take more memory than is left is refused before it is read: running out of
   * memory in the worker takes the whole tab down.
   */
  loadTable: {
    request: {
      handle: number;
      bytes: Uint8Array;
      name: string;
      limit: number;
      slot: string;
      heapLimit?: number | null;
    };
    reply: TableSummary;
  };
  /** Parses file bytes only to tell their headers, column keys and row count; keeps nothing. */
  readColumns: {
    request: { bytes: Uint8Array; name: string; limit: number };
    reply: FileColumns;
  };
  /**
   * Keeps an already parsed table (a built-in sample) under the handle, with the layer the
   * tool's reading makes of it for the slot named.
   */
  storeTable: {
    request: { handle: number; table: DataTable; slot: string };
    reply: null;
  };
  /** Forgets the tables under these handles. */
  release: { request: { handles: readonly number[] }; reply: null };
  /**
   * Runs the tool's analysis on the tables under the slots' handles: the extension's entry when
   * the tool has one (its details beside the result), else the designed analyze.
   */
  analyze: {
    request: {
      tables: ReadonlyMap<string, number>;
      options: ReadonlyMap<string, string>;
    };
    reply: { result: AnalysisResult; details: AnalysisDetails | null };
  };
}

export type TaskName = keyof TaskMap;
export type TaskRequest<K extends TaskName> = TaskMap[K]['request'];
export type TaskReply<K extends TaskName> = TaskMap[K]['reply'];

export type TaskHandlers = {
  readonly [K in TaskName]: (request: TaskRequest<K>) => TaskReply<K>;
};

/** One message to the worker. */
export type TaskCall = {
  [K in TaskName]: { readonly id: number; readonly name: K; readonly request: TaskRequest<K> };
}[TaskName];

/** An error as it crosses the worker boundary: its kind and its message. */
export interface SentError {
  readonly kind: 'LoadError' | 'AnalysisError' | 'Error';
  readonly message: string;
  /** Said beside a LoadError's message, translated when shown. */
  readonly note?: ErrorNote;
}

/** The answer to one call. */
export type TaskOutcome =
  | { readonly id: number; readonly ok: true; readonly value: PackedValue }
  | { readonly id: number; readonly ok: false; readonly error: SentError };

/** The call is still being worked on: the fraction done, or null when the work cannot tell. */
export interface TaskProgress {
  readonly id: number;
  readonly progress: number | null;
}

/** One message back from the worker. */
export type WorkerMessage = TaskOutcome | TaskProgress;

export function isProgress(message: WorkerMessage): message is TaskProgress {
  return 'progress' in message;
}

/** How a call is sent. */
export interface SendOptions {
  /** Buffers that move to the worker; they are unusable here afterwards. */
  readonly transfer?: readonly ArrayBuffer[];
  /** Told of the call's progress, a few times a second while the worker is on it. */
  readonly onProgress?: (fraction: number | null) => void;
}

/** Why a worker's calls ended without an answer. */
export type StopReason = 'crashed' | 'stalled' | 'cancelled' | 'closed';

/** A call the worker never answered: it died, stopped answering, or was ended on purpose. */
export class WorkerStoppedError extends Error {
  override name = 'WorkerStoppedError';
  constructor(readonly reason: StopReason) {
    super(
      reason === 'cancelled'
        ? 'The work was cancelled.'
        : 'The background worker stopped unexpectedly.',
    );
  }
}

/** What the screen's side uses to reach the data worker. */
export interface BackgroundRunner {
  /** A handle no table has had yet; allocated here so that a store can be sent at once. */
  allocateHandle(): number;
  /** Sends one request; calls to one runner are answered in the order they were sent. */
  send<K extends TaskName>(
    name: K,
    request: TaskRequest<K>,
    options?: SendOptions,
  ): Promise<TaskReply<K>>;
  /**
   * Ends the worker at once: every call not yet answered fails with a WorkerStoppedError
   * ('cancelled'), and the tables it kept are gone. The next call starts a new worker.
   */
  cancel(): void;
  /**
   * Tells `listener` when the worker died or stopped answering (after its calls have failed
   * with a WorkerStoppedError): its tables are gone. Returns the way to stop listening.
   */
  onStop(listener: (reason: StopReason) => void): () => void;
}

/** The run's failure when the worker no longer has a table (it was restarted meanwhile). */
export const TABLES_GONE = 'the loaded files are no longer available; load them again.';

export function summarizeTable(table: DataTable, handle: number, layer?: TableLayer): TableSummary {
  let summary: TableSummary = {
    name: table.name,
    headers: [...table.headers],
    keys: [...table.keys],
    rowCount: table.rows.length,
    handle,
  };
  if (table.sheetName !== undefined) summary = { ...summary, sheetName: table.sheetName };
  return layer ? { ...summary, layer } : summary;
}

export function sendError(error: unknown): SentError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof NotedLoadError) return { kind: 'LoadError', message, note: error.note };
  if (error instanceof LoadError) return { kind: 'LoadError', message };
  if (error instanceof AnalysisError) return { kind: 'AnalysisError', message };
  return { kind: 'Error', message };
}

/** The error as the caller's side sees it: the same class with the same message. */
export function reviveError(error: SentError): Error {
  switch (error.kind) {
    case 'LoadError':
      return error.note
        ? new NotedLoadError(error.message, error.note)
        : new LoadError(error.message);
    case 'AnalysisError':
      return new AnalysisError(error.message);
    default:
      return new Error(error.message);
  }
}

/** The reply an outcome carries, unpacked; a failure is thrown as the error the worker had. */
export function replyOf(outcome: TaskOutcome): unknown {
  if (!outcome.ok) throw reviveError(outcome.error);
  return unpackValue(outcome.value);
}

/**
 * Runs one call, its progress reported through `post`; every failure becomes an outcome, so
 * nothing escapes the worker. A reply comes packed, with the buffers it moves.
 */
export function handleTaskCall(
  handlers: TaskHandlers,
  call: TaskCall,
  post: (message: WorkerMessage) => void = () => {},
): { outcome: TaskOutcome; transfer: ArrayBuffer[] } {
  listenToProgress((progress) => post({ id: call.id, progress }));
  try {
    // The union of calls cannot be narrowed per name here; the map is complete by its type.
    const handler = handlers[call.name] as (request: unknown) => unknown;
    const { packed, transfer } = packValue(handler(call.request));
    return { outcome: { id: call.id, ok: true, value: packed }, transfer };
  } catch (error) {
    return { outcome: { id: call.id, ok: false, error: safeSendError(error) }, transfer: [] };
  } finally {
    listenToProgress(null);
  }
}

function safeSendError(error: unknown): SentError {
  try {
    return sendError(error);
  } catch {
    // A thrown value whose text cannot even be read.
    return { kind: 'Error', message: 'Unknown error' };
  }
}

/**
 * Answers one call through `post`. A reply that cannot be cloned fails `post`; the call is
 * then answered with that failure instead of never.
 */
export function serveTaskCall(
  handlers: TaskHandlers,
  call: TaskCall,
  post: (message: WorkerMessage, transfer?: ArrayBuffer[]) => void,
): void {
  const { outcome, transfer } = handleTaskCall(handlers, call, post);
  try {
    post(outcome, transfer);
  } catch (error) {
    post({ id: call.id, ok: false, error: safeSendError(error) });
  }
}
