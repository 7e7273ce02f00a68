import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { axeViolations } from './steps';

async function looks(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const style = (el: Element | null) => (el ? getComputedStyle(el) : null);
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Plan inventory',
    );
    const card = document.querySelector('section.MuiCard-root');
    return {
      background: style(document.body)?.backgroundColor,
      font: style(document.body)?.fontFamily.split(',')[0],
      cardRadius: style(card)?.borderTopLeftRadius,
      cardBorder: style(card)?.borderTopWidth,
      buttonRadius: style(button ?? null)?.borderTopLeftRadius,
      buttonWeight: style(button ?? null)?.fontWeight,
      buttonHeight: button?.getBoundingClientRect().height,
    };
  });
}

describe('the look', () => {
  it.each([
    { scheme: 'light', background: 'rgb(244, 249, 251)' },
    { scheme: 'dark', background: 'rgb(11, 20, 24)' },
  ] as const)('follows the system $scheme setting', async ({ scheme, background }) => {
    const { page, context } = await openApp('phone', { colorScheme: scheme });
    const seen = await looks(page);
    expect(seen).toMatchObject({
      background,
      font: '"Public Sans"',
      cardRadius: '14px',
      cardBorder: '1px',
      buttonRadius: '10px',
      buttonWeight: '600',
    });
    expect(seen.buttonHeight).toBeGreaterThanOrEqual(48);
    // The bundled font is in use, not a fallback.
    expect(await page.evaluate(() => document.fonts.check('700 16px "Public Sans"'))).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('keeps every control at least 48 px on a phone', async () => {
    const { page, context } = await openApp('phone');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Load sample' }).click();
    await page.getByRole('combobox', { name: 'Date' }).waitFor();
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role=combobox], input:not([aria-hidden=true])')]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.height < 48 || box.width < 48))
        .map(({ el }) => el.outerHTML.slice(0, 80)),
    );
    expect(small).toEqual([]);
    await context.close();
  });
});

describe('the layout switch', () => {
  it('is wide from 980 px and narrow below, keeping the state across a resize', async () => {
    const { page, context } = await openApp('desktop');
    await page.setViewportSize({ width: 980, height: 800 });
    await page.getByTestId('results-column').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Sample', exact: true }).click();
    await page.setViewportSize({ width: 979, height: 800 });
    await page.getByRole('button', { name: 'More' }).waitFor();
    await expect(page.getByTestId('results-column').count()).resolves.toBe(0);
    // The loaded sample survives the switch.
    await expect(page.getByRole('button', { name: 'Plan inventory' }).isEnabled()).resolves.toBe(
      true,
    );
    await context.close();
  });
});
