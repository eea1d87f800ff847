/*
 * Checks the served app's script policy from both sides, then the files of its build. The first
 * two tests install the violation watcher before loading the page, one expecting no reports on a
 * walk through the app and the other provoking one. The last needs no browser page and reads the
 * build directory straight from disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** Records every policy violation and every console line about one, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Filled on the test's side, while the event list lives in the page. The watcher must be
  // installed before goto, or violations during start-up go unseen.
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  await page.addInitScript(() => {
    // The init script runs anew in each document, so a navigation starts this list from empty
    // while the console lines carry on.
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...consoleLines,
    ...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)),
  ];
}

test('the app runs under its Content-Security-Policy without a single violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The head's own script (the theme boot) is allowed by its hash alone.
  expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]{43}=' 'wasm-unsafe-eval';/);
  expect(await page.locator('script[src]').evaluateAll((scripts) => scripts.length)).toBe(1);
  expect(policy).toContain(`connect-src 'self' data: blob: http://127.0.0.1:${process.env.E2E_FIXTURE_PORT}`);
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // Visiting the tabs makes each one render, so violations that arise only there are caught as
  // well.
  for (const tab of ['app-tab-account', 'app-tab-profile', 'app-tab-rozarodo', 'app-tab-today']) {
    await page.getByTestId(tab).click();
  }
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  // The settings database (SQLite in a worker) and the fonts have loaded by now.
  await page.evaluate(() => document.fonts.ready);
  expect(await violations()).toEqual([]);
});

test('an inline script is refused', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    // An allowed inline script runs during append, so the flag can be read at once.
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The violation event arrives later than the append, so the reports are polled. The expected
  // entry joins the directive and the blocked source: 'script-src-elem inline'.
  await expect
    .poll(violations)
    .toEqual(expect.arrayContaining([expect.stringMatching(/^script-src-elem inline/)]));
});

test('the production build ships no source maps', () => {
  const outDir = `node_modules/.e2e-build/${process.env.E2E_APP_PORT}`;
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(outDir);
  // Guards the checks below, which an output directory without scripts would pass trivially.
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  // Looks inside the files too, since a map can be embedded in a script or referred to by a
  // comment.
  const mapped = files.filter(
    (file) => /\.(js|mjs|css)$/.test(file) && readFileSync(file, 'utf8').includes('sourceMappingURL'),
  );
  expect(mapped).toEqual([]);
});
