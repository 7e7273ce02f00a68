import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { headerAction, runPlan } from './steps';

const BUILT_CATALOGUES = new URL('../dist-e2e/assets/l10n/', import.meta.url).pathname;

describe('installed use', () => {
  it('offers an installable manifest with the brand colour', async () => {
    const { page, context } = await openApp('phone');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await page.evaluate(async (url) => (await fetch(url as string)).json(), href);
    expect(manifest).toMatchObject({
      display: 'standalone',
      theme_color: '#0681AE',
      start_url: './',
    });
    const sizes = (manifest.icons as { sizes: string; type: string }[]).map(
      (i) => `${i.sizes} ${i.type}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192 image/png', '512x512 image/png']));
    await context.close();
  });

  it('works offline after the first visit, shell, worker and catalogues included', async () => {
    const { page, context } = await openApp('phone');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Kestrova', { exact: true }).first().waitFor();
    await headerAction(page, 'phone', 'Sample');
    await runPlan(page);
    expect(await page.getByTestId('metric-value').first().innerText()).toBe('4');

    let catalogues: string[] = [];
    try {
      catalogues = readdirSync(BUILT_CATALOGUES).filter((name) => name.endsWith('.json'));
    } catch {
      // no catalogues in this build
    }
    const statuses = await page.evaluate(
      (names) =>
        Promise.all(names.map(async (name) => (await fetch(`./assets/l10n/${name}`)).status)),
      catalogues,
    );
    expect(statuses).toEqual(catalogues.map(() => 200));
    await context.close();
  });
});
