// Stands in for the data worker in tests: the same handlers on the calling thread. Every call
// and every reply goes through structuredClone first (with the same transfers and the same
// packing), so whatever would not survive the trip to a real worker fails here too. Work runs
// whole once started, so cancel fails only the calls still waiting, as a worker ended between
// two calls would.

import { createTaskHandlers, TableStore } from './taskHandlers';
import {
  isProgress,
  replyOf,
  serveTaskCall,
  WorkerStoppedError,
  type BackgroundRunner,
  type SendOptions,
  type TaskCall,
  type TaskName,
  type TaskOutcome,
  type TaskReply,
  type TaskRequest,
} from './tasks';
import type { ToolWork } from './extension';
import type { ToolDefinition } from './toolDefinition';

export interface InlineRunner extends BackgroundRunner {
  /** The tables the stand-in worker holds, for checks on what was kept or released. */
  readonly store: TableStore;
}

export function createInlineRunner(
  tool: ToolDefinition,
  work: ToolWork | null = null,
): InlineRunner {
  let store = new TableStore();
  let handlers = createTaskHandlers(tool, store, work);
  let nextId = 1;
  let nextHandle = 1;
  // One worker answers in order; so does the stand-in.
  let queue: Promise<unknown> = Promise.resolve();
  // Bumped by cancel: calls sent before it and not yet started fail instead of running.
  let epoch = 0;

  return {
    get store() {
      return store;
    },
    allocateHandle() {
      return nextHandle++;
    },
    send<K extends TaskName>(
      name: K,
      request: TaskRequest<K>,
      options: SendOptions = {},
    ): Promise<TaskReply<K>> {
      let call: TaskCall;
      try {
        call = structuredClone({ id: nextId++, name, request } as TaskCall, {
          transfer: [...(options.transfer ?? [])],
        });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      const sentIn = epoch;
      const answer = queue.then(() => {
        if (sentIn !== epoch) throw new WorkerStoppedError('cancelled');
        let received: TaskOutcome | undefined;
        serveTaskCall(handlers, call, (message, transfer = []) => {
          if (isProgress(message)) options.onProgress?.(message.progress);
          else received = structuredClone(message, { transfer });
        });
        return replyOf(received as TaskOutcome) as TaskReply<K>;
      });
      queue = answer.catch(() => undefined);
      return answer;
    },
    cancel() {
      epoch++;
      store = new TableStore();
      handlers = createTaskHandlers(tool, store, work);
    },
    onStop() {
      // The stand-in never dies on its own.
      return () => {};
    },
  };
}
