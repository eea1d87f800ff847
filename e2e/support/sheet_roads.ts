/*
 * Takes a test from a stored or fresh start to one settled page, each road signing in first and
 * returning once a landmark of its destination is visible. openRecordMenu is the exception: it
 * signs nobody in and carries on from the list openRecords leaves on screen.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './app';
import { fixtureUrl } from './fixture';
import { TodayHome } from './today_home';

// The pages the sheet roads start from: the seeded account's settings, its song library (with one
// song), the mirror and the saved consultations.

export async function openSettings(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

export async function openLibrary(page: Page, request: APIRequestContext): Promise<void> {
  // The song is posted before the app opens, so it is already there when the library is first
  // shown.
  await request.post(`${fixtureUrl}/__fixture/reziv/songs`, { data: { userId: 'u_1001', songs: [{}] } });
  await openSignedIn(page, request);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('today-continuity-destination-reziv');
  await expect(page.getByTestId('reziv-hall-page')).toBeVisible();
  await page.getByTestId('reziv-library-open').click();
  await expect(page.getByTestId('reziv-library-list')).toBeVisible();
}

export async function openMirror(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('continuity-understanding-open');
  await expect(page.getByTestId('profile-mirror-page')).toBeVisible();
  // The menu button is awaited apart from the page, so a sheet road can tap it straight away.
  await expect(page.getByTestId('profile-mirror-more-menu')).toBeVisible();
}

export async function openRecords(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-stat-saved-records').click();
  // This needs at least one saved consultation: with an empty list the wait times out.
  await expect(page.locator('li.consultation-row').first()).toBeVisible();
}

export async function openRecordMenu(page: Page): Promise<void> {
  // The button is looked up inside the first row, because every row may carry the same key and a
  // click on several matches throws.
  await page.locator('li.consultation-row').first().getByTestId('consultation-row-more').click();
  await expect(page.getByTestId('consultation-records-delete')).toBeVisible();
}

/** The routes on screen, bottom first: a page by its name, a sheet or dialog as null. */
export function routeNames(page: Page): Promise<(string | null)[]> {
  // evaluateAll reads once without waiting, in document order, and gives an empty list when no
  // route is there. A page with one sheet over it gives its name, then null; poll this while a
  // route may still be leaving.
  return page
    .locator('.taviro-route')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-route')));
}
