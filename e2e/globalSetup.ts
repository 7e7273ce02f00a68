/*
 * Starts one preview server on a free local port before the browser tests, hands its address to
 * them as baseUrl, and returns the function that stops it at the end.
 */
import { createServer } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Port 0 let the system choose. The number is handed on only after this probe has closed, or
      // the preview server would find it taken.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Serves the e2e build once for all browser test files. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const server = await preview({
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return async () => {
    await server.close();
  };
}
