/*
 * Drives the app through three roads, each a run of named steps on the LifeWatch the caller hands
 * in. The watch waits for what a step opens, pictures it and leaves it by back; when it is an
 * AxeWatch, those same stops are accessibility scans. Steps of one road share the page and depend
 * on their order, since each starts from the screen the step before it left. The chat road begins
 * wherever the tab bar can be reached, the creative one goes to Today first, and the new-account
 * one signs in by itself.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { askComposer, askRoot } from './ask_tab';
import { fixtureUrl, seedConsultations } from './fixture';
import type { LifeWatch } from './life_walk';
import {
  onStep,
  pickDefaultBirthDate,
  pickHangzhou,
  primaryAction,
  signInAs,
  answerName,
} from './onboarding';
import { showToday } from './life_roads';

// States the life roads pass by without stopping at: the consultation drawer and the subject
// sheet, a casting card and its answer, the report covers, the song compose's material and people
// sheets, the sandbox's cloud library, and a new account's onboarding birth step and 档案.

const key = (page: Page, name: string) => page.getByTestId(name);

/**
 * Returns only once the round is over, so a caller can look for the newest card or covers straight
 * away.
 */
async function send(page: Page, life: LifeWatch, question: string): Promise<void> {
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  // The stop button is absent before a send as well as after an answer, so the emptied composer is
  // waited for first as the sign that the question was taken.
  await expect(askComposer(page)).toHaveValue('');
  await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 60_000 });
  await life.healthy();
}

/** The drawer, the subject sheet, a xiaoliuren casting card and its answer, the report covers. */
export async function chatCornersRoad(
  page: Page,
  request: APIRequestContext,
  life: LifeWatch,
): Promise<void> {
  // Seeded before the Ask tab opens: the drawer step waits for a first row, which an empty list
  // would never give.
  await seedConsultations(request, 'u_1001', 2);
  await life.step('chat corners: the Ask tab', async () => {
    await page.getByTestId('app-tab-ask').click();
    await life.shown(askRoot(page));
    // Waited for once here, because the subject sheet and both sends further down need the subject
    // settled.
    await expect(askRoot(page).getByTestId('ask-current-subject')).not.toContainText('正在确认问事对象', {
      timeout: 30_000,
    });
  });

  await life.step('chat corners: the 问事记录 drawer', async () => {
    const chip = askRoot(page).getByTestId('ask-chat-sessions-chip');
    await expect(chip).toBeEnabled();
    await chip.click();
    const drawer = page.getByRole('dialog', { name: '问事记录' });
    await life.shown(drawer.locator('li.consultation-row').first());
    // An AxeWatch joins step and picture names, so a finding here is reported at "chat corners:
    // the 问事记录 drawer › consultation-drawer".
    await life.shot('consultation-drawer');
    // The drawer closes by its own button instead of the watch's back, so its absence is checked
    // here before the next step clicks the page beneath.
    await drawer.getByTestId('ask-chat-session-close').click();
    await expect(drawer).toHaveCount(0);
  });

  await life.step('chat corners: the subject sheet', async () => {
    await askRoot(page).getByTestId('ask-current-subject').click();
    const sheet = key(page, 'confirm-object-sheet');
    await life.shown(sheet.getByTestId('confirm-object-row-self'));
    await life.back(sheet);
  });

  await life.step('chat corners: a 小六壬 casting card, held and cast, and its answer', async () => {
    await send(page, life, '掐指一算这次出行');
    const card = askRoot(page).getByTestId('in-chat-divination-card').last();
    // The mouse works in viewport coordinates, so the card has to be in view before its disc is
    // measured.
    await card.scrollIntoViewIfNeeded();
    const disc = card.getByTestId('xiaoliuren-fluid-focal-area');
    await life.shown(disc);
    await life.shot('xiaoliuren-casting-card');
    const box = (await disc.boundingBox())!;
    // Presses the middle of the disc: a box at x 40 with width 200 gives x 140.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Checked between press and release, so the hold lasts until the card has reacted; a plain
    // click would let go at once.
    await expect(card.getByTestId('xiaoliuren-focal-label-holding')).toBeVisible();
    await page.mouse.up();
    await life.shown(card.getByTestId('xiaoliuren-sensed-number'));
    await card.getByTestId('xiaoliuren-confirm-number').click();
    // A locator is looked up at each use, so it can be named before the answer exists. The done
    // flag leaves out a bubble that is still being written.
    const answer = askRoot(page).locator('[data-key^="assistant-bubble-"][data-done="true"]').last();
    await expect(askRoot(page).getByTestId('xiaoliuren-result-card').last()).toBeVisible({ timeout: 60_000 });
    await expect(answer).toBeVisible({ timeout: 60_000 });
    await life.shot('xiaoliuren-answer');
  });

  await life.step('chat corners: 翻翻旧卷 and its covers', async () => {
    await send(page, life, '翻翻旧卷');
    const covers = askRoot(page).getByTestId('ask-report-choice').last();
    await life.shown(covers);
    await covers.scrollIntoViewIfNeeded();
    await life.shot('report-covers');
  });
}

/** The song compose page's people sheet and the sandbox's cloud library. */
export async function creativeCornersRoad(
  page: Page,
  request: APIRequestContext,
  life: LifeWatch,
): Promise<void> {
  // The people are in the fixture before the app opens the compose page; the source sheet below is
  // waited for by one person's row.
  await request.post(`${fixtureUrl}/__fixture/reziv-compose/people`, { data: {} });
  const today = await showToday(page, life);

  await life.step('creative corners: the compose page and its people sheet', async () => {
    await today.tap('today-continuity-destination-reziv');
    await life.shown(key(page, 'reziv-hall-page'));
    await key(page, 'reziv-compose-open').click();
    await life.shown(key(page, 'reziv-compose-page'));
    await key(page, 'reziv-add-materials').click();
    const materials = key(page, 'reziv-material-sheet');
    // Requiring aria-pressed keeps the match to entries that can be toggled, whatever else in the
    // sheet has a key with the same beginning.
    await life.shown(materials.locator('[data-key^="reziv-material-"][aria-pressed]').first());
    await materials.locator('[data-key^="reziv-material-"][aria-pressed]').first().click();
    await life.shot('reziv-material-sheet');
    await life.back(materials);
    await key(page, 'reziv-song-type-tab-bond_kin').click();
    // The picture and the primary action both depend on the chosen song type, so the tab must read
    // as pressed first.
    await expect(key(page, 'reziv-song-type-tab-bond_kin')).toHaveAttribute('aria-pressed', 'true');
    await life.shot('reziv-compose-kin');
    await key(page, 'reziv-compose-primary-action').click();
    const sheet = key(page, 'reziv-source-sheet');
    await life.shown(sheet.getByTestId('reziv-source-object-arch-mother'));
    await life.shot('reziv-source-sheet');
    await life.back(sheet);
    // Pages are left innermost first, sheet, compose, then hall, which brings the road back to
    // Today, where the next step taps.
    await life.back(key(page, 'reziv-compose-page'));
    await life.back(key(page, 'reziv-hall-page'));
  });

  await life.step('creative corners: the sandbox’s cloud library', async () => {
    await today.tap('today-sandbox-world');
    const world = page.locator('[data-key="sandbox.world"]');
    await expect(world).toHaveAttribute('data-layout', 'overview', { timeout: 60_000 });
    await page.locator('[data-key="sandbox.cloudLibrary"]').click();
    const library = page.locator('[data-key="sandbox.library"]');
    // The list says when it has finished loading; without this wait the picture could show the
    // library still loading.
    await expect(library.locator('.sandbox-library-list')).toHaveAttribute('data-loading', 'false', {
      timeout: 30_000,
    });
    await life.shown(library);
    await life.shot('sandbox-cloud-library');
  });
}

/** A new account's birth step, empty and refused, then with a value, and its first 档案. */
export async function newUserCornersRoad(page: Page, life: LifeWatch): Promise<void> {
  await life.step('new user corners: the birth step refused, then filled', async () => {
    await signInAs(page);
    await onStep(page, '第 1 / 4 步');
    await answerName(page, '小雨', 'female');
    await primaryAction(page).click();
    await onStep(page, '第 2 / 4 步');
    await life.shot('onboarding-birth-empty');
    // Pressed with nothing filled in: the step must stay open and mark the birth date as an error,
    // and the same step is then completed below.
    await primaryAction(page).click();
    await life.shown(page.locator('[data-key="onboarding-birthdate"][data-error="true"]'));
    await life.shot('onboarding-birth-error');
    await pickDefaultBirthDate(page);
    await life.shot('onboarding-birth-date');
    await pickHangzhou(page);
    await life.shot('onboarding-birth-filled');
    await primaryAction(page).click();
    await onStep(page, '第 3 / 4 步');
    await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
    await primaryAction(page).click();
    await onStep(page, '第 4 / 4 步');
    await primaryAction(page).click();
    // The tab bar appearing marks the end of onboarding, and the next step needs it to reach the
    // profile tab.
    await life.shown(key(page, 'app-bottom-navigation'));
  });

  await life.step('new user corners: the 档案 tab', async () => {
    await page.getByTestId('app-tab-profile').click();
    await life.shown(key(page, 'profile-object-add-row'));
    await life.shot('new-user-profile');
  });
}
