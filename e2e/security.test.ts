// The page's policy travels as a response header too, served as npm start serves the build:
// it reaches the data worker's own script, which the page's meta tag does not, and refuses
// framing, which a meta tag cannot.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { listFiles } from '../scripts/listFiles';
import { builtHeaders } from '../scripts/serve.mjs';
import { baseUrl, openPage } from './harness';
import { headerAction, slotLine } from './steps';

const BUILD = new URL('../dist-e2e/', import.meta.url).pathname;

/** A server at another address that counts what reaches it and answers anyone, for the running test. */
async function otherServer(page = '') {
  const reached: string[] = [];
  const server: Server = createServer((request, response) => {
    reached.push(request.url ?? '');
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Content-Type', 'text/html');
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { origin, reached };
}

describe('the served policy', () => {
  it('sends it with every built file, framing refused', async () => {
    const policy = builtHeaders(BUILD)['Content-Security-Policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    const files = listFiles(BUILD);
    expect(files.some((file) => /^assets\/worker-.*\.js$/.test(file))).toBe(true);
    for (const file of [...files, 'not-there.js']) {
      const response = await fetch(new URL(file, baseUrl()));
      expect(response.headers.get('content-security-policy'), file).toBe(policy);
    }
  });

  it('keeps the data worker from reaching another address', async () => {
    const other = await otherServer();
    const page = await openPage('desktop', { serviceWorkers: 'block' });
    await headerAction(page, 'desktop', 'Sample');
    await expect.poll(() => slotLine(page, 'Sales history')).toMatch(/rows$/);
    // The page's meta tag and the header are one policy.
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(builtHeaders(BUILD)['Content-Security-Policy']).toBe(
      `${await meta.getAttribute('content')}; frame-ancestors 'none'`,
    );
    const [worker] = page.workers();
    expect(worker?.url()).toMatch(/\/assets\/worker-.*\.js$/);
    const outcome = await worker!.evaluate(
      (url) =>
        fetch(url).then(
          () => 'sent',
          () => 'refused',
        ),
      `${other.origin}/from-the-worker`,
    );
    expect(outcome).toBe('refused');
    expect(other.reached).toEqual([]);
  });

  it('cannot be framed by another page', async () => {
    const other = await otherServer(`<iframe src="${baseUrl()}"></iframe>`);
    const page = await openPage('desktop');
    await page.goto(`${other.origin}/framing`);
    const framed = () =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url();
    // Chromium shows its error page in place of a refused frame.
    await expect.poll(framed).toMatch(/^chrome-error:/);
  });
});
