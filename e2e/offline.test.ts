import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type Layout, type OpenAppOptions } from './harness';
import { headerAction, runPlan } from './steps';

const BUILT_CATALOGUES = new URL('../dist-e2e/assets/l10n/', import.meta.url).pathname;

/** Waits until the service worker controls the page, then cuts the network and reloads. */
async function reloadOffline(page: Page) {
  const controlled = await page.evaluate(async () => {
    const control = (async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return true;
    })();
    return Promise.race([control, new Promise((resolve) => setTimeout(resolve, 15000, false))]);
  });
  expect(controlled, 'a service worker controls the page').toBe(true);
  await page.context().setOffline(true);
  await page.reload();
}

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
    await reloadOffline(page);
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

  it('draws a result view offline that was never opened online, its chunk precached', async () => {
    const { page, context } = await openApp('desktop');
    await reloadOffline(page);
    await page.getByText('Kestrova', { exact: true }).first().waitFor();
    await headerAction(page, 'desktop', 'Sample');
    await runPlan(page);
    await page.getByRole('tab', { name: 'Classes' }).click();
    await page.getByTestId('class-matrix').waitFor();
    await page.getByTestId('revenue-curve').locator('svg path').first().waitFor();
    await context.close();
  });

  // The narrow layout's menu keeps "Load sample" in English; its button is translated.
  it.each<{ start: string; layout: Layout; options: OpenAppOptions; sample: string[] }>([
    {
      start: 'a German device',
      layout: 'phone',
      options: { locale: 'de-DE', waitForText: 'Bestand planen' },
      sample: ['Mehr', 'Load sample'],
    },
    {
      start: 'a stored choice of Arabic',
      layout: 'desktop',
      options: {
        initScript: "localStorage.setItem('qv.lang.v1', 'ar');",
        waitForText: 'خطّط المخزون',
      },
      sample: ['مثال'],
    },
  ])('works offline after one visit from $start', async ({ layout, options, sample }) => {
    const { page, context } = await openApp(layout, options);
    await reloadOffline(page);
    const run = page.getByRole('button', { name: options.waitForText, exact: true });
    await run.waitFor();
    const [button, entry] = sample as [string, string?];
    await page.getByRole('banner').getByRole('button', { name: button, exact: true }).click();
    if (entry) await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await run.click();
    await page.getByTestId('result-table').locator('tbody tr').first().waitFor();
    expect(await page.getByTestId('metric-value').first().innerText()).toBe('4');
    await context.close();
  });
});
