// Layout checks for translated screens: long or tall texts must not push controls on top of
// each other.
import type { Page } from 'playwright-core';

/** Pairs of top-bar texts and buttons whose boxes overlap, named by their text. */
export async function topBarOverlaps(page: Page): Promise<{ count: number; overlaps: string[] }> {
  const boxes = await page
    .locator('header')
    .first()
    .locator('button, p')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const r = element.getBoundingClientRect();
        return { name: element.textContent ?? '', ...r.toJSON() } as {
          name: string;
          left: number;
          right: number;
          top: number;
          bottom: number;
        };
      }),
    );
  const overlaps: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.right - 0.5 <= b.left ||
        b.right - 0.5 <= a.left ||
        a.bottom - 0.5 <= b.top ||
        b.bottom - 0.5 <= a.top;
      if (!apart) overlaps.push(`${a.name} / ${b.name}`);
    }
  });
  return { count: boxes.length, overlaps };
}
