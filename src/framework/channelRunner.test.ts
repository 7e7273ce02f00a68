import { describe, expect, it } from 'vitest';
import { LoadError } from '../intake/loadError';
import { createChannelRunner, WORKER_STOPPED, type ChannelEvents } from './channelRunner';
import { AnalysisError } from './request';
import {
  sendError,
  serveTaskCall,
  type TaskCall,
  type TaskHandlers,
  type TaskOutcome,
} from './tasks';

/** A channel the test drives by hand: it records calls and delivers replies when told. */
function fakeWorkers() {
  const opened: { events: ChannelEvents; calls: TaskCall[]; closed: boolean }[] = [];
  let refuse: Error | null = null;
  const runner = createChannelRunner((events) => {
    const worker = { events, calls: [] as TaskCall[], closed: false };
    opened.push(worker);
    return {
      post(call) {
        if (refuse) throw refuse;
        worker.calls.push(call);
      },
      close() {
        worker.closed = true;
      },
    };
  });
  const reply = (outcome: TaskOutcome, worker = opened.at(-1)) => worker?.events.message(outcome);
  return { runner, opened, reply, refuseWith: (e: Error | null) => (refuse = e) };
}

const release = { handles: [] as number[] };

describe('createChannelRunner', () => {
  it('matches replies to their calls in any order and starts one worker', async () => {
    const { runner, opened, reply } = fakeWorkers();
    const first = runner.send('release', release);
    const second = runner.send('release', { handles: [1] });
    expect(opened).toHaveLength(1);
    const [a, b] = opened[0]!.calls;
    reply({ id: b!.id, ok: true, value: 'second' });
    reply({ id: a!.id, ok: true, value: 'first' });
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
  });

  it.each([
    ['LoadError', new LoadError('This file is empty.'), LoadError],
    ['AnalysisError', new AnalysisError('Add the sales history first.'), AnalysisError],
    ['Error', new RangeError('Invalid array length'), Error],
  ])('rebuilds a failure as a %s with its message', async (name, thrown, kind) => {
    const { runner, opened, reply } = fakeWorkers();
    const call = runner.send('release', release);
    // As it would travel: kind and message, through a structured clone.
    reply({ id: opened[0]!.calls[0]!.id, ok: false, error: structuredClone(sendError(thrown)) });
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ name, message: thrown.message });
  });

  it('fails pending calls with a plain error when the worker dies, then starts a new one', async () => {
    const { runner, opened, reply } = fakeWorkers();
    const pending = [runner.send('release', release), runner.send('release', release)];
    const dead = opened[0]!;
    dead.events.crash();
    for (const call of pending) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toEqual(new Error(WORKER_STOPPED));
      expect(error).not.toBeInstanceOf(LoadError);
    }
    expect(dead.closed).toBe(true);

    const next = runner.send('release', release);
    expect(opened).toHaveLength(2);
    // Late news from the dead worker changes nothing.
    dead.events.message({ id: opened[1]!.calls[0]!.id, ok: true, value: 'stale' });
    dead.events.crash();
    reply({ id: opened[1]!.calls[0]!.id, ok: true, value: 'fresh' });
    expect(await next).toBe('fresh');
  });

  it('fails only the call that cannot be posted', async () => {
    const { runner, opened, reply, refuseWith } = fakeWorkers();
    refuseWith(new DOMException('could not be cloned', 'DataCloneError'));
    await expect(runner.send('release', release)).rejects.toThrow('could not be cloned');
    refuseWith(null);
    const ok = runner.send('release', release);
    reply({ id: opened[0]!.calls[0]!.id, ok: true, value: null });
    expect(await ok).toBeNull();
  });

  it('hands out distinct handles', () => {
    const { runner } = fakeWorkers();
    expect(new Set([1, 2, 3].map(() => runner.allocateHandle())).size).toBe(3);
  });
});

describe('serveTaskCall', () => {
  it('answers with the failure when the reply cannot be posted', () => {
    const handlers = { release: () => null } as unknown as TaskHandlers;
    const posted: TaskOutcome[] = [];
    let attempts = 0;
    serveTaskCall(handlers, { id: 7, name: 'release', request: release }, (outcome) => {
      if (attempts++ === 0)
        throw new DOMException('() => {} could not be cloned.', 'DataCloneError');
      posted.push(outcome);
    });
    expect(posted).toEqual([
      { id: 7, ok: false, error: { kind: 'Error', message: '() => {} could not be cloned.' } },
    ]);
  });
});
