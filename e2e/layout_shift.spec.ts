import { expect, test, type Page } from '@playwright/test';
import { openShell, openSignedIn } from './support/app';
import { resetFixture } from './support/fixture';

// A cold start lays the Today home out once, in place: nothing moves after it is first drawn, not
// even under the splash, for a guest and for a signed-in account.

interface Shift {
  value: number;
  at: number;
  sources: string[];
}

test.beforeEach(async ({ request, page }) => {
  await resetFixture(request);
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { __shifts: Shift[] }).__shifts = shifts;
    const describe = (node: Node | null): string => {
      if (!(node instanceof Element)) return String(node?.nodeName ?? 'gone');
      const key = node.getAttribute('data-key');
      return key ? `[data-key=${key}]` : `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      })[]) {
        shifts.push({
          value: entry.value,
          at: Math.round(entry.startTime),
          sources: (entry.sources ?? []).map(
            (s) =>
              `${describe(s.node)} ${Math.round(s.previousRect.y)}+${Math.round(s.previousRect.height)} → ${Math.round(s.currentRect.y)}+${Math.round(s.currentRect.height)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
});

/** The shifts of the load so far, once the splash has gone and the home has drawn a few frames. */
async function shiftsOfLoad(page: Page): Promise<Shift[]> {
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('today-home-scroll')).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 10;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
  );
  return page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
}

test.use({ viewport: { width: 390, height: 844 } });

test('a guest’s cold start shifts nothing', async ({ page }) => {
  await openShell(page);
  const shifts = await shiftsOfLoad(page);
  expect(shifts, JSON.stringify(shifts, null, 1)).toEqual([]);
});

test('a signed-in cold start shifts nothing', async ({ page, request }) => {
  await openSignedIn(page, request);
  const shifts = await shiftsOfLoad(page);
  expect(shifts, JSON.stringify(shifts, null, 1)).toEqual([]);
});
