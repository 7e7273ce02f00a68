import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { catalogue, csvFile, headerAction, pickFile, runPlan, storeLanguage } from './steps';

describe('text direction', () => {
  it('lays Arabic out right to left from the stored choice', async () => {
    const { page, context } = await openApp('desktop', {
      initScript: storeLanguage('ar'),
    });
    const root = page.locator('html');
    expect(await root.getAttribute('dir')).toBe('rtl');
    expect(await root.getAttribute('lang')).toBe('ar');
    expect(await page.locator('style[data-emotion^="muirtl"]').count()).toBeGreaterThan(0);
    // The inputs column starts at the right edge.
    const inputs = await page.getByTestId('inputs-column').boundingBox();
    const results = await page.getByTestId('results-column').boundingBox();
    expect(inputs!.x).toBeGreaterThan(results!.x);

    await context.close();
  });

  it('sets an English error message left to right in the Arabic layout', async () => {
    const { page, context } = await openApp('phone', { initScript: storeLanguage('ar') });
    await pickFile(page, catalogue('ar')['Sales history'] as string, csvFile('empty.csv', ''));
    const message = page.getByTestId('error-message');
    expect(await message.innerText()).toBe('The file is empty.');
    // Its full stop ends the sentence on the right, not on the left.
    expect(await message.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    await context.close();
  });

  it('keeps the controller state across a language switch', async () => {
    const { page, context } = await openApp('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await runPlan(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByText('العربية', { exact: true }).click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.getByTestId('metric-value').first().innerText()).toBe('4');
    expect(await page.getByTestId('result-table').locator('tbody tr').count()).toBe(4);
    await context.close();
  });
});
