// Stands in for the data worker in tests: the same handlers on the calling thread. Every call
// and every reply goes through structuredClone first (with the same transfers), so whatever
// would not survive the trip to a real worker fails here too.

import {
  createTaskHandlers,
  reviveError,
  serveTaskCall,
  TableStore,
  type BackgroundRunner,
  type TaskCall,
  type TaskName,
  type TaskOutcome,
  type TaskReply,
  type TaskRequest,
} from './tasks';
import type { ToolExtension } from './extension';
import type { ToolDefinition } from './toolDefinition';

export interface InlineRunner extends BackgroundRunner {
  /** The tables the stand-in worker holds, for checks on what was kept or released. */
  readonly store: TableStore;
}

export function createInlineRunner(
  tool: ToolDefinition,
  extension: ToolExtension | null = null,
): InlineRunner {
  const store = new TableStore();
  const handlers = createTaskHandlers(tool, store, extension);
  let nextId = 1;
  let nextHandle = 1;
  // One worker answers in order; so does the stand-in.
  let queue: Promise<unknown> = Promise.resolve();

  return {
    store,
    allocateHandle() {
      return nextHandle++;
    },
    send<K extends TaskName>(
      name: K,
      request: TaskRequest<K>,
      transfer: readonly ArrayBuffer[] = [],
    ): Promise<TaskReply<K>> {
      let call: TaskCall;
      try {
        call = structuredClone({ id: nextId++, name, request } as TaskCall, {
          transfer: [...transfer],
        });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      const answer = queue.then(() => {
        let received: TaskOutcome | undefined;
        serveTaskCall(handlers, call, (outcome) => {
          received = structuredClone(outcome);
        });
        const outcome = received as TaskOutcome;
        if (!outcome.ok) throw reviveError(outcome.error);
        return outcome.value as TaskReply<K>;
      });
      queue = answer.catch(() => undefined);
      return answer;
    },
  };
}
