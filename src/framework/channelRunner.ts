// A runner over one long-lived worker reached by messages. The browser and Node adapters
// supply only the channel; matching replies to calls, reviving errors and recovering from a
// dead worker live here once.

import {
  reviveError,
  type BackgroundRunner,
  type TaskCall,
  type TaskName,
  type TaskOutcome,
  type TaskReply,
  type TaskRequest,
} from './tasks';

export interface TaskChannel {
  /** May throw when the call cannot be cloned. */
  post(call: TaskCall, transfer: readonly ArrayBuffer[]): void;
  close(): void;
}

export interface ChannelEvents {
  message(outcome: TaskOutcome): void;
  /** The worker died or its messages can no longer be read. */
  crash(): void;
}

export type OpenChannel = (events: ChannelEvents) => TaskChannel;

export const WORKER_STOPPED = 'The background worker stopped unexpectedly.';

export interface ChannelRunner extends BackgroundRunner {
  /** Stops the worker; pending calls fail. The next send starts a new one. */
  close(): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export function createChannelRunner(open: OpenChannel): ChannelRunner {
  let channel: TaskChannel | null = null;
  let pending = new Map<number, Pending>();
  let nextId = 1;
  let nextHandle = 1;

  function stop(): void {
    const failed = pending;
    const old = channel;
    pending = new Map();
    channel = null;
    old?.close();
    for (const call of failed.values()) call.reject(new Error(WORKER_STOPPED));
  }

  function current(): TaskChannel {
    if (channel) return channel;
    // Events of a channel that has since been replaced are ignored.
    let opened: TaskChannel | null = null;
    const isCurrent = () => opened !== null && channel === opened;
    opened = open({
      message(outcome) {
        if (!isCurrent()) return;
        const call = pending.get(outcome.id);
        if (!call) return;
        pending.delete(outcome.id);
        if (outcome.ok) call.resolve(outcome.value);
        else call.reject(reviveError(outcome.error));
      },
      crash() {
        if (isCurrent()) stop();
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
      transfer: readonly ArrayBuffer[] = [],
    ): Promise<TaskReply<K>> {
      const id = nextId++;
      return new Promise<TaskReply<K>>((resolve, reject) => {
        const target = current();
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        try {
          target.post({ id, name, request } as TaskCall, transfer);
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    close: stop,
  };
}
