import type { Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { test, type AxeWatch } from './support/axe_scan';
import { resetFixture, setScenario } from './support/fixture';
import {
  chatRoad,
  chatScenarios,
  creativeRoad,
  meRoad,
  newUserRoad,
  rozarodoRoad,
  showToday,
  todayRoad,
} from './support/life_roads';
import type { Theme } from './support/screens';
import { chatCornersRoad, creativeCornersRoad, newUserCornersRoad } from './support/a11y_roads';

// The accessibility scan: the life roads (e2e/support/life_roads.ts: every page and sheet a user
// reaches) and the corners they pass by (e2e/support/a11y_roads.ts) on the production build, in
// both themes, with axe-core's WCAG 2 A/AA, 2.1 A/AA and best-practice rules run at each stop
// (e2e/support/axe_scan.ts). A road fails on any serious or critical violation and lists each one
// with the stops where it was seen. The roads run side by side in the workers.

test.describe.configure({ mode: 'parallel' });
// The app's Content-Security-Policy refuses inline scripts, which is how axe-core is added.
test.use({ bypassCSP: true });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

async function signedIn(page: Page, life: AxeWatch, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await life.step('start: the shell, then sign-in', async () => {
    await openShell(page);
    await signInFromAccountTab(page);
  });
  await showToday(page, life);
  await life.scan('today');
}

for (const theme of ['light', 'dark'] as const) {
  test(`axe (${theme}): Today, its cards, the mirror and growth pages, and every imprint`, async ({
    page,
    life,
  }) => {
    await signedIn(page, life, theme);
    await todayRoad(page, life);
  });

  test(`axe (${theme}): the quiet room, songs, heart sound, the sandbox and the workshop`, async ({
    page,
    request,
    life,
  }) => {
    await signedIn(page, life, theme);
    await creativeRoad(page, request, life);
  });

  test(`axe (${theme}): the chat’s answers, their charts, and its doors`, async ({ page, request, life }) => {
    await chatScenarios(request);
    await signedIn(page, life, theme);
    await chatRoad(page, life);
  });

  test(`axe (${theme}): every 万象 module`, async ({ page, life }) => {
    await signedIn(page, life, theme);
    await rozarodoRoad(page, life);
  });

  test(`axe (${theme}): the profile tab, the mirror pages, the account tab and every settings row`, async ({
    page,
    life,
  }) => {
    await signedIn(page, life, theme);
    await meRoad(page, life);
  });

  test(`axe (${theme}): a guest’s tabs, then a new account’s onboarding and first tabs`, async ({
    page,
    life,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await newUserRoad(page, life);
  });

  test(`axe (${theme}): the drawer, the subject sheet, a casting card and its answer, the report covers`, async ({
    page,
    request,
    life,
  }) => {
    await chatScenarios(request);
    await signedIn(page, life, theme);
    await chatCornersRoad(page, request, life);
  });

  test(`axe (${theme}): the song compose's people sheet and the sandbox's cloud library`, async ({
    page,
    request,
    life,
  }) => {
    await signedIn(page, life, theme);
    await creativeCornersRoad(page, request, life);
  });

  test(`axe (${theme}): a new account's birth step, refused and filled, and its 档案`, async ({
    page,
    life,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await newUserCornersRoad(page, life);
  });
}
