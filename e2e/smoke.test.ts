import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('served app', () => {
  it('opens in Chromium with the window title and the tool title', async () => {
    const { page, context } = await openApp('desktop');
    expect(await page.title()).toBe('Kestrova – tamsorn');
    await expect(page.getByText('Kestrova', { exact: true }).first().isVisible()).resolves.toBe(
      true,
    );
    await context.close();
  });
});
