// Code fetched on first need (a chunk of the app, mostly): one fetch shared by every caller and
// kept once it has come, and a fetch that failed (offline before it was cached) made again by
// the next call.

export interface FetchedOnce<T> {
  /** The fetch under way or done; a new one when the last one failed. */
  (): Promise<T>;
  /** What the fetch brought, once it has; null before. */
  readonly current: () => T | null;
}

export function fetchOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return Object.assign(fetch, { current: () => value });
}
