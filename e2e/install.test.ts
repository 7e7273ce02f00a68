// Installing the app from inside it, where the browser offers installation: "Install app" in
// the More menu and in the wide layout's top bar, gone once the app is installed.
import { describe, expect, it } from 'vitest';
import { closedAfterTest, openInProfile, screenshot } from './harness';
import { axeViolations, catalogue, lowContrast, storeLanguage } from './steps';

/** Notes each call of the browser's install prompt, which a headless browser leaves open. */
const RECORD_PROMPTS = `
  window.__prompts = 0;
  window.addEventListener('beforeinstallprompt', (event) => {
    const prompt = event.prompt.bind(event);
    event.prompt = () => { window.__prompts += 1; return prompt(); };
  });
`;

describe('Install app', () => {
  it('sits in the More menu on a phone and shows the browser’s install dialog', async () => {
    const page = closedAfterTest(await openInProfile('phone', { initScript: RECORD_PROMPTS }));
    const more = page.getByRole('button', { name: 'More', exact: true });
    // The browser offers installation once the service worker is in place.
    await expect
      .poll(
        async () => {
          await more.click();
          const offered = await page.getByRole('menuitem', { name: 'Install app' }).count();
          if (offered === 0) await page.keyboard.press('Escape');
          return offered;
        },
        { timeout: 20000, interval: 500 },
      )
      .toBe(1);
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual([
      'Load sample',
      'Start over',
      'Install app',
    ]);
    await page.getByRole('menuitem', { name: 'Install app' }).click();
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(
      1,
    );
  });

  it('sits in the wide top bar, in the interface language, until the app is installed', async () => {
    const page = closedAfterTest(
      await openInProfile('desktop', {
        initScript: storeLanguage('ar'),
        colorScheme: 'dark',
        waitForText: catalogue('ar')['Plan inventory'],
      }),
    );
    const install = page
      .getByRole('banner')
      .getByRole('button', { name: catalogue('ar')['Install app'], exact: true });
    await install.waitFor({ timeout: 20000 });
    await screenshot(page, 'install-app-desktop-ar-dark', false);
    expect(await lowContrast(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    // What the browser says once the app is installed, from its own dialog or its menu.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await install.waitFor({ state: 'detached' });
  });
});
