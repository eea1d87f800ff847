import type { Page } from '@playwright/test';

/**
 * Holds the page's requests to URLs matching `url` (and of `method`, when given) until
 * `release()`, then lets them go on to the backend. A held answer stays held however slow the
 * machine is, where a delay injected at the backend would end on its own, perhaps before the test
 * has looked at the state it is about.
 */
export async function holdRequests(
  page: Page,
  url: string | RegExp,
  method?: string,
): Promise<{ release: () => void; requested: Promise<void> }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let markRequested: () => void = () => {};
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  await page.route(url, async (route) => {
    if (method && route.request().method() !== method) return route.fallback();
    markRequested();
    await released;
    // The page may have gone in the meantime.
    await route.continue().catch(() => undefined);
  });
  return { release, requested };
}
