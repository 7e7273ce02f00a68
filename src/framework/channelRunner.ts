// A runner over one long-lived worker reached by messages. The browser and Node adapters
// supply only the channel; matching replies to calls, reviving errors, watching the worker and
// recovering from a dead one live here once.
//
// A worker can stop without a word: ended by the browser, out of memory, or stuck in a loop.
// So while a call is open the runner expects to hear from the worker (a reply, or progress,
// which long work sends several times a second); after STALL_MS of silence, or on an error
// event, it ends that worker, fails the open calls and tells its listeners. The next call
// starts a new worker.

import {
  isProgress,
  replyOf,
  WorkerStoppedError,
  type BackgroundRunner,
  type SendOptions,
  type StopReason,
  type TaskCall,
  type TaskName,
  type TaskReply,
  type TaskRequest,
  type WorkerMessage,
} from './tasks';

export interface TaskChannel {
  /** May throw when the call cannot be cloned. */
  post(call: TaskCall, transfer: readonly ArrayBuffer[]): void;
  close(): void;
}

export interface ChannelEvents {
  message(message: WorkerMessage): void;
  /** The worker died or its messages can no longer be read. */
  crash(): void;
}

export type OpenChannel = (events: ChannelEvents) => TaskChannel;

/** Silence from a worker with open calls after which it counts as stuck. */
export const STALL_MS = 10_000;

export interface ChannelRunner extends BackgroundRunner {
  /** Stops the worker; open calls fail. The next send starts a new one. */
  close(): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?: (fraction: number | null) => void;
}

export function createChannelRunner(open: OpenChannel, stallMs = STALL_MS): ChannelRunner {
  let channel: TaskChannel | null = null;
  let pending = new Map<number, Pending>();
  let nextId = 1;
  let nextHandle = 1;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<(reason: StopReason) => void>();

  /** Starts the wait for the worker's next word again, while calls are open. */
  function rearm(): void {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = pending.size > 0 ? setTimeout(() => stop('stalled'), stallMs) : null;
  }

  function stop(reason: StopReason): void {
    const failed = pending;
    const old = channel;
    pending = new Map();
    channel = null;
    rearm();
    old?.close();
    for (const call of failed.values()) call.reject(new WorkerStoppedError(reason));
    // A worker closed or cancelled on purpose is nobody's news.
    if (old !== null && (reason === 'crashed' || reason === 'stalled')) {
      for (const listener of [...listeners]) listener(reason);
    }
  }

  function current(): TaskChannel {
    if (channel) return channel;
    // Events of a channel that has since been replaced are ignored.
    let opened: TaskChannel | null = null;
    const isCurrent = () => opened !== null && channel === opened;
    opened = open({
      message(message) {
        if (!isCurrent()) return;
        const call = pending.get(message.id);
        if (!call) return;
        if (isProgress(message)) {
          rearm();
          call.onProgress?.(message.progress);
          return;
        }
        pending.delete(message.id);
        rearm();
        let value: unknown;
        try {
          value = replyOf(message);
        } catch (error) {
          call.reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        call.resolve(value);
      },
      crash() {
        if (isCurrent()) stop('crashed');
      },
    });
    channel = opened;
    return opened;
  }

  return {
    allocateHandle() {
      return nextHandle++;
    },
    send<K extends TaskName>(
      name: K,
      request: TaskRequest<K>,
      options: SendOptions = {},
    ): Promise<TaskReply<K>> {
      const id = nextId++;
      return new Promise<TaskReply<K>>((resolve, reject) => {
        const target = current();
        pending.set(id, {
          resolve: resolve as (value: unknown) => void,
          reject,
          ...(options.onProgress ? { onProgress: options.onProgress } : {}),
        });
        try {
          target.post({ id, name, request } as TaskCall, options.transfer ?? []);
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
        rearm();
      });
    },
    cancel() {
      stop('cancelled');
    },
    onStop(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      stop('closed');
    },
  };
}
