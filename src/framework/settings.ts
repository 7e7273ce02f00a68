// Constants of the build. Vite replaces import.meta.env at build time; in Node (tests,
// benches) there is no env object and the defaults apply.
import { downloadsUrlOf } from './downloads';

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export const APP_VERSION = '1.0.3';

/** The maker's web address as a bare domain, written into the report's footer. */
export const MAKER_DOMAIN: string = env.VITE_MAKER_DOMAIN || 'tamsorn.example';

/** HTTPS base of the published version file and package; ends in "downloads/". */
export const DOWNLOADS_URL: string = downloadsUrlOf(env);

/** Size limit of a picked file, and of loads of user files. */
export const USER_FILE_LIMIT = 20_971_520;
