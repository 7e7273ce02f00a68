// Browser test harness: the system's Chromium (never a downloaded one) driven by playwright-core,
// one browser per test file, a fresh context per app opened.
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject, onTestFinished } from 'vitest';

const CANDIDATES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

/** CHROMIUM_PATH (or CHROME_PATH) when set, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH || process.env.CHROME_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium or Chrome found: put one on PATH or set CHROMIUM_PATH.');
}

let browser: Promise<Browser> | null = null;

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
  });
  return browser;
}

afterAll(async () => {
  if (browser) {
    const b = await browser;
    browser = null;
    await b.close();
  }
});

export type Layout = 'phone' | 'tablet' | 'desktop';

export const LAYOUTS: Record<Layout, { width: number; height: number; touch: boolean }> = {
  phone: { width: 412, height: 915, touch: true },
  tablet: { width: 800, height: 1280, touch: true },
  desktop: { width: 1280, height: 800, touch: false },
};

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface OpenAppOptions {
  /** Runs in the page before any of its scripts (e.g. to seed localStorage). */
  initScript?: string;
  colorScheme?: 'light' | 'dark';
  /** The device's locale, as navigator.languages reports it (default: the browser's). */
  locale?: string;
  /** Waits for this text before returning (default: the tool's title). */
  waitForText?: string;
  /** The address to open (default: the e2e build). */
  url?: string;
  /** Keeps the service worker out, so that page routes see every request. */
  serviceWorkers?: 'block';
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
}

/** Opens the served app in a fresh context at phone (412×915, touch), tablet (800×1280, touch) or desktop (1280×800) size. */
export async function openApp(layout: Layout, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const size = LAYOUTS[layout];
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.touch,
    isMobile: size.touch,
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
    acceptDownloads: true,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.goto(options.url ?? baseUrl());
  await page
    .getByText(options.waitForText ?? 'Kestrova', { exact: true })
    .first()
    .waitFor();
  return { page, context };
}

/** Gives the app's page, its context closed when the running test ends, passed or failed. */
export function closedAfterTest(app: OpenedApp): Page {
  onTestFinished(() => app.context.close());
  return app.page;
}

/** Opens the app as openApp does, for the running test only: its context closes when the test ends. */
export async function openPage(layout: Layout, options: OpenAppOptions = {}): Promise<Page> {
  return closedAfterTest(await openApp(layout, options));
}

/** Saves a screenshot, of the full page unless told otherwise, under test-results/screenshots/. */
export async function screenshot(page: Page, name: string, fullPage = true): Promise<string> {
  const dir = join(new URL('..', import.meta.url).pathname, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, fullPage });
  return path;
}

/**
 * Opens the app in a browser profile of its own on disk, as a person's browser keeps one. A
 * fresh context is like a private window, in which the browser never offers to install an app;
 * a profile does, and can install it and open files with it. Closing it ends its browser.
 */
export async function openInProfile(
  layout: Layout,
  options: Pick<OpenAppOptions, 'initScript' | 'colorScheme' | 'waitForText'> = {},
): Promise<OpenedApp> {
  const size = LAYOUTS[layout];
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: { width: size.width, height: size.height },
    hasTouch: size.touch,
    isMobile: size.touch,
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
  });
  // The browser may still be writing its last files as it exits.
  context.on('close', () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      // Left for the system's clean-up of temporary files.
    }
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await page
    .getByText(options.waitForText ?? 'Kestrova', { exact: true })
    .first()
    .waitFor();
  return { page, context };
}
