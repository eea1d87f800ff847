import type { Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from '../support/app';
import { resetFixture, setScenario } from '../support/fixture';
import { test, type LifeWatch } from '../support/life_walk';
import {
  chatRoad,
  chatScenarios,
  creativeRoad,
  meRoad,
  newUserRoad,
  rozarodoRoad,
  showToday,
  todayRoad,
} from '../support/life_roads';

// The life walk on the development server (`npm start`'s build: Vite dev, StrictMode, effects run
// twice): every page and sheet a user reaches, in five roads that run side by side, each failing
// on a page error, on the root's error screen or on a console message that a controller was used
// after being disposed (e2e/support/life_walk.ts). The roads are in e2e/support/life_roads.ts.

test.describe.configure({ mode: 'parallel' });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/** A cold start as a guest, then the seeded account signed in from the Account tab. */
async function signedIn(page: Page, life: LifeWatch): Promise<void> {
  await life.step('start: the shell, then sign-in', async () => {
    await openShell(page);
    await signInFromAccountTab(page);
  });
  await showToday(page, life);
}

test('dev life walk: Today, its cards, the mirror and growth pages, and every imprint', async ({
  page,
  life,
}) => {
  await signedIn(page, life);
  await todayRoad(page, life);
});

test('dev life walk: the quiet room, songs, heart sound, the sandbox and the workshop', async ({
  page,
  request,
  life,
}) => {
  await signedIn(page, life);
  await creativeRoad(page, request, life);
});

test('dev life walk: the chat’s bazi, liuyao and ziwei answers, their charts, and its doors', async ({
  page,
  request,
  life,
}) => {
  await chatScenarios(request);
  await signedIn(page, life);
  await chatRoad(page, life);
});

test('dev life walk: every 万象 module', async ({ page, life }) => {
  await signedIn(page, life);
  await rozarodoRoad(page, life);
});

test('dev life walk: the profile tab, the mirror pages, the account tab and every settings row', async ({
  page,
  life,
}) => {
  await signedIn(page, life);
  await meRoad(page, life);
});

test('dev life walk: a guest’s tabs, then a new account’s onboarding and first tabs', async ({
  page,
  life,
}) => {
  await newUserRoad(page, life);
});
