/*
 * Checks what the export buttons save and when the page confirms it. The first test runs without a
 * save dialog and compares the downloaded bytes. The others put a fake showSaveFilePicker into the
 * page when it opens, one answering after 700 ms and one held open, so that a test can cancel,
 * change the screen or leave it while the save is pending. What counts then is whether a notice
 * appears afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Layout } from './harness';
import {
  NO_SAVE_DIALOG,
  download,
  expectNoForeignRequests,
  headerAction,
  runPlan,
  trackRequests,
} from './steps';

/** A save dialog that answers after a delay: "cancel" rejects as the browser's does. */
const SLOW_SAVE_DIALOG = `
  window.savedBytes = [];
  window.showSaveFilePicker = (options) => new Promise((resolve, reject) => {
    setTimeout(() => {
      if (window.cancelNextSave) { reject(new DOMException('closed', 'AbortError')); return; }
      resolve({
        name: options.suggestedName,
        createWritable: async () => ({
          write: async (blob) => { window.savedBytes.push(new Uint8Array(await blob.arrayBuffer()).length); },
          close: async () => {},
        }),
      });
    }, 700);
  });
`;

/** A save dialog that stays open until the test calls window.closeSaveDialog(). */
const HELD_SAVE_DIALOG = `
  window.showSaveFilePicker = (options) => new Promise((resolve) => {
    window.closeSaveDialog = () => resolve({
      name: options.suggestedName,
      createWritable: async () => ({ write: async () => {}, close: async () => {} }),
    });
  });
`;

/** Opens the app with the script in place, then loads the sample and plans it. */
async function planned(layout: Layout, initScript: string): Promise<Page> {
  // The script goes in with openPage because the fake picker has to be there before an export
  // button is clicked.
  const page = await openPage(layout, { initScript });
  await headerAction(page, layout, 'Sample');
  await runPlan(page);
  return page;
}

/**
 * Returns a locator without waiting, so a caller can either wait for the notice or count that
 * there is none. The text matches as a part of the notice, so "saved" finds both the items and the
 * report message.
 */
function notice(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

describe.each<Layout>(['phone', 'desktop'])('exports on a %s', (layout) => {
  it('downloads the CSV and the report with their exact bytes and confirms each', async () => {
    const page = await openPage(layout, { initScript: NO_SAVE_DIALOG });
    const requests = trackRequests(page);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);

    const csv = await download(page, 'Export CSV');
    expect(csv.name).toBe('kestrova-items.csv');
    // The file starts straight with the header's first word, so no byte order mark stands before
    // it.
    expect([...csv.bytes.subarray(0, 4)]).toEqual([...Buffer.from('Item')]);
    const text = csv.bytes.toString('utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(
      'Item,Class,Revenue,Share,Avg/month,Variability,Safety stock,Reorder point,On hand,Status',
    );
    // The revenue is quoted because its thousands comma would otherwise split the field in two.
    expect(lines[1]).toBe('SKU-A,AX,"2,440",52.2%,40.7,0.08,4,23,12,Reorder now');
    // With the CRLF pairs taken out no line feed may be left, so no line ends in a bare one.
    expect(text.replaceAll('\r\n', '')).not.toContain('\n');
    await notice(page, 'Items saved.').waitFor();

    const report = await download(page, 'Printable report');
    expect(report.name).toBe('kestrova-report.html');
    expect(report.bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    // The middle dot must be stored as its two UTF-8 bytes, which fails if the text was written in
    // another encoding.
    expect(report.bytes.includes(Buffer.from([0xc2, 0xb7]))).toBe(true);
    expect(report.bytes.toString('utf8')).toContain('SKU-C');
    await notice(page, 'Report saved. Open it and print or save as PDF.').waitFor();
    expectNoForeignRequests(requests);
  });

  it('shows no notice after a cancelled save', async () => {
    const page = await planned(layout, SLOW_SAVE_DIALOG);
    // The fake dialog reads this flag when its timer fires, not when the button is clicked. It
    // therefore has to stay true until the wait below is over.
    await page.evaluate(
      () => ((window as unknown as { cancelNextSave: boolean }).cancelNextSave = true),
    );
    await page.getByRole('button', { name: 'Export CSV' }).click();
    // An absence cannot be polled for. The dialog rejects after 700 ms, which leaves a wrong
    // notice about 500 ms to appear.
    await page.waitForTimeout(1200);
    await expect(notice(page, 'saved').count()).resolves.toBe(0);
    await page.evaluate(
      () => ((window as unknown as { cancelNextSave: boolean }).cancelNextSave = false),
    );
    // The same page must still be able to save, so the cancelled attempt may not leave the export
    // blocked.
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await notice(page, 'Items saved.').waitFor();
  });
});

describe('a save that ends while its screen is still shown', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the window narrows', (page) => page.setViewportSize({ width: 900, height: 800 })],
    [
      'an option changes',
      (page) => page.getByRole('textbox', { name: 'Default lead time (days)' }).fill('21'),
    ],
  ])('confirms it although %s meanwhile', async (_, meanwhile) => {
    const page = await planned('desktop', HELD_SAVE_DIALOG);
    await page.getByRole('button', { name: 'Export CSV' }).click();
    // The fake sets this function when the app calls the picker, so its presence proves that the
    // save is under way.
    await page.waitForFunction(() => 'closeSaveDialog' in window);
    await meanwhile(page);
    // The results block that started the save is gone.
    await expect.poll(() => page.getByTestId('results').count()).toBe(0);
    // The dialog is answered after the results block has gone, so the notice must not depend on
    // that block still being there.
    await page.evaluate(() =>
      (window as unknown as { closeSaveDialog: () => void }).closeSaveDialog(),
    );
    await notice(page, 'Items saved.').waitFor();
  });
});

describe('a save that ends after its page was left', () => {
  it('saves the file but shows no notice on the screen that is left', async () => {
    const page = await planned('phone', SLOW_SAVE_DIALOG);
    await page.getByRole('button', { name: 'Printable report' }).click();
    // Leaves the results while the dialog's 700 ms are still running, so the save ends on another
    // screen.
    await page.goBack();
    await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
    // One recorded length means the report was written in full even though its page was left.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { savedBytes: number[] }).savedBytes.length),
      )
      .toBe(1);
    // Gives a notice that follows the write a little time to appear before the count is taken.
    await page.waitForTimeout(300);
    await expect(notice(page, 'Report saved.').count()).resolves.toBe(0);
  });
});
