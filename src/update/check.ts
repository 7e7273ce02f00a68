// Looks once per app run for a newer published version. Every failure ends in "no update".
import { APP_VERSION, DOWNLOADS_URL } from '../framework/settings';
import type { HttpClient } from '../platform/contracts';
import { trimText } from '../values/text';

export const UPDATE_TIMEOUT_MS = 6000;

export function versionFileUrl(slug: string): string {
  return `${DOWNLOADS_URL}${slug}.version`;
}

export function packageUrl(slug: string): string {
  return `${DOWNLOADS_URL}${slug}.apk`;
}

/** The first three parts split at "." and "+"; a part that is not a plain integer counts 0. */
function versionParts(version: string): [number, number, number] {
  const parts = version.split(/[.+]/).slice(0, 3);
  const read = (index: number): number => {
    const part = parts[index];
    return part !== undefined && /^[0-9]+$/.test(part) ? Number.parseInt(part, 10) : 0;
  };
  return [read(0), read(1), read(2)];
}

/** Whether the published version is above this app's version. */
export function isNewerVersion(published: string): boolean {
  const theirs = versionParts(published);
  const ours = versionParts(APP_VERSION);
  for (let i = 0; i < 3; i++) {
    const a = theirs[i] as number;
    const b = ours[i] as number;
    if (a !== b) return a > b;
  }
  return false;
}

interface CachedCheck {
  readonly promise: Promise<string | null>;
  settled: boolean;
  value: string | null;
}

/** One check per slug for the life of the app; never cleared. */
const checks = new Map<string, CachedCheck>();

async function fetchNewerVersion(slug: string, http: HttpClient): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The client is asked for the timeout too; this bound holds even if it ignores it.
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), UPDATE_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([
      http.get(versionFileUrl(slug), UPDATE_TIMEOUT_MS),
      timeout,
    ]);
    if (!response || response.status !== 200 || typeof response.body !== 'string') return null;
    const published = trimText(response.body);
    return isNewerVersion(published) ? published : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The newer published version's text, or null; the version file is fetched at most once. */
export function checkForUpdate(slug: string, http: HttpClient): Promise<string | null> {
  let check = checks.get(slug);
  if (!check) {
    const entry: CachedCheck = {
      promise: fetchNewerVersion(slug, http).then((value) => {
        entry.settled = true;
        entry.value = value;
        return value;
      }),
      settled: false,
      value: null,
    };
    check = entry;
    checks.set(slug, check);
  }
  return check.promise;
}

/**
 * The finished check's outcome without waiting: undefined while none has finished. Lets a
 * rebuilt top bar show the control in its first frame.
 */
export function settledUpdate(slug: string): string | null | undefined {
  const check = checks.get(slug);
  return check?.settled ? check.value : undefined;
}
