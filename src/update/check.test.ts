import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOADS_URL } from '../framework/settings';
import type { HttpClient, HttpResponse } from '../platform/contracts';
import { checkForUpdate, isNewerVersion, packageUrl, settledUpdate, versionFileUrl } from './check';

describe('isNewerVersion against 1.0.3', () => {
  it.each([
    ['1.0.4', true],
    ['1.1', true],
    ['2', true],
    ['1.0.3', false],
    ['1.0', false],
    ['1.0.3.9', false],
    ['0.9.9', false],
    ['1.0+5', true],
    ['1.0.3-beta', false],
    ['release-1.0.9', false],
    ['1.0.10', true],
    ['01.0.4', true],
    ['', false],
    ['1..4', true],
    ['1.0.-4', false],
  ])('%j → %s', (published, expected) => {
    expect(isNewerVersion(published)).toBe(expected);
  });
});

/** A client that answers with the given outcome and counts its requests. */
function client(answer: () => Promise<HttpResponse>): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get(url) {
      urls.push(url);
      return answer();
    },
  };
}

let slugCount = 0;
/** The cache lives for the process, so each case checks a slug of its own. */
const freshSlug = () => `tool${++slugCount}`;

describe('checkForUpdate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['200 with a newer version', 200, '1.0.4', '1.0.4'],
    ['200 with white space around it', 200, ' \t1.0.4\r\n', '1.0.4'],
    ['200 with a byte-order mark', 200, '\uFEFF1.1\n', '1.1'],
    ['200 with the whole published text kept', 200, '1.0.4+build7\n', '1.0.4+build7'],
    ['200 with the same version', 200, '1.0.3', null],
    ['404', 404, '1.0.4', null],
    ['500', 500, '1.0.4', null],
  ])('%s', async (_, status, body, expected) => {
    const slug = freshSlug();
    const http = client(() => Promise.resolve({ status, body }));
    await expect(checkForUpdate(slug, http)).resolves.toBe(expected);
    expect(http.urls).toEqual([`${DOWNLOADS_URL}${slug}.version`]);
    expect(settledUpdate(slug)).toBe(expected);
  });

  it('gives nothing when the client rejects or throws', async () => {
    const rejecting = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(checkForUpdate(freshSlug(), rejecting)).resolves.toBeNull();
    const throwing: HttpClient = {
      get() {
        throw new Error('no network stack');
      },
    };
    await expect(checkForUpdate(freshSlug(), throwing)).resolves.toBeNull();
  });

  it('asks the client for a 6-second limit and gives up itself after 6 seconds', async () => {
    vi.useFakeTimers();
    const timeouts: number[] = [];
    const hanging: HttpClient = {
      get(_url, timeoutMs) {
        timeouts.push(timeoutMs);
        return new Promise(() => {}); // a server that never answers, a client that never gives up
      },
    };
    const slug = freshSlug();
    let outcome: string | null | undefined;
    void checkForUpdate(slug, hanging).then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(5999);
    expect(outcome).toBeUndefined();
    expect(settledUpdate(slug)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
    expect(timeouts).toEqual([6000]);
  });

  it('ignores a newer version that arrives after the timeout, for the whole run', async () => {
    vi.useFakeTimers();
    const slug = freshSlug();
    const http = client(
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '9' }), 7000)),
    );
    const first = checkForUpdate(slug, http);
    await vi.advanceTimersByTimeAsync(7000);
    await expect(first).resolves.toBeNull();
    await expect(checkForUpdate(slug, http)).resolves.toBeNull();
    expect(http.urls).toHaveLength(1);
  });

  it('fetches once per slug however often and however concurrently it is called', async () => {
    let release: (response: HttpResponse) => void = () => {};
    const http = client(() => new Promise((resolve) => (release = resolve)));
    const slug = freshSlug();
    const calls = [checkForUpdate(slug, http), checkForUpdate(slug, http)];
    release({ status: 200, body: '1.0.4' });
    calls.push(checkForUpdate(slug, http));
    expect(await Promise.all(calls)).toEqual(['1.0.4', '1.0.4', '1.0.4']);
    const other = freshSlug();
    const otherCheck = checkForUpdate(other, http);
    release({ status: 404, body: '' });
    await otherCheck;
    expect(http.urls).toEqual([versionFileUrl(slug), versionFileUrl(other)]);
  });

  it('keeps a failed check for the run rather than trying again', async () => {
    let status = 500;
    const http = client(() => Promise.resolve({ status, body: '1.0.4' }));
    const slug = freshSlug();
    await expect(checkForUpdate(slug, http)).resolves.toBeNull();
    status = 200;
    await expect(checkForUpdate(slug, http)).resolves.toBeNull();
    expect(http.urls).toHaveLength(1);
  });

  it('names the package next to the version file', () => {
    expect(packageUrl('kestrova')).toBe(`${DOWNLOADS_URL}kestrova.apk`);
    expect(versionFileUrl('kestrova')).toBe(`${DOWNLOADS_URL}kestrova.version`);
  });
});
