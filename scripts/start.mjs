// npm start: builds the app when the build is missing or older than its sources, then serves
// the production build on http://127.0.0.1:4173 (PORT overrides).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'dist');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const builtAt = existsSync(join(outDir, 'index.html'))
  ? statSync(join(outDir, 'index.html')).mtimeMs
  : 0;
const changedAt = Math.max(...sources.map((s) => newestMtime(join(root, s))));
if (builtAt < changedAt) {
  await build({ root, logLevel: 'warn' });
}

const port = Number(process.env.PORT) || 4173;
const server = await preview({
  root,
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
});
server.printUrls();
