// Where the published version file and package live. The app's update check and the build's
// page policy both read it from here, so the host the policy allows is the host asked. Plain
// code only: the build configuration loads this module in Node.

const DEFAULT_DOWNLOADS_URL = 'https://tamsorn.example/downloads/';

/** The build's VITE_DOWNLOADS_URL when set, else the maker's downloads location. */
export function downloadsUrlOf(env: Readonly<Record<string, string | undefined>>): string {
  return env.VITE_DOWNLOADS_URL || DEFAULT_DOWNLOADS_URL;
}
