/*
 * Clicks one button of a sheet or dialog twice inside a single browser task and checks that only
 * its own layer goes away. ROADS describes the cases as data, and one loop turns each entry into a
 * test that opens a page, reveals the sheet over it, activates twice and looks at what is left.
 * The route names read before the sheet is revealed are the baseline for the names read after the
 * double click. The `settled` waits between those steps belong to the order, since names and taps
 * mean little while a layer is still moving. The last test stands outside the table because its
 * double click has to open a single dialog first and then close it again.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { desktopDevice } from './support/desktop';
import { fixtureUrl, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';
import {
  openLibrary,
  openMirror,
  openRecordMenu,
  openRecords,
  openSettings,
  routeNames,
} from './support/sheet_roads';

// Two activations of a sheet's or a dialog's button in one task (a keyboard, switch access, a fast
// double click) close that sheet once: the second finds it leaving and must not close the page
// beneath. Each road waits for the sheet to have come to rest before it activates twice, so what it
// tests is the close, not the guard against taps on a sheet still arriving.

test.beforeEach(async ({ request }) => {
  // One road confirms the deletion of a song and several others look up song-1 by its id, so state
  // left by an earlier test could take away the row a later one needs.
  await resetFixture(request);
});

/** Two clicks in one task, as a keyboard's or a switch's activations arrive. */
async function activateTwice(target: Locator): Promise<void> {
  // Both clicks are dispatched in one synchronous callback, so no task of the page can run between
  // them. Two Playwright clicks would be separate round trips, each with its own actionability
  // checks, and the sheet could be gone before the second. `evaluate` skips those checks and waits
  // only for the element to exist, so callers must first bring the sheet to rest.
  await target.evaluate((element: HTMLElement) => {
    element.click();
    // Goes to the same element object as the first click, so it is delivered even when that one
    // has already started the close; a fresh lookup might no longer find the button.
    element.click();
  });
}

async function openSongPage(page: Page, request: APIRequestContext): Promise<void> {
  await openLibrary(page, request);
  await page
    .getByTestId('reziv-library-list')
    .getByTestId('reziv-project-song-1')
    .locator('.reziv-project-row-main')
    .click();
  // The imprint menu button proves the song page is up. The road that uses this helper later taps
  // it to reveal its sheet and checks it again as the page beneath.
  await expect(page.getByTestId('reziv-imprint-menu')).toBeVisible();
}

/**
 * Needs the library to be open already. It serves directly as one road's `reveal` and as the first
 * step of `openDeleteConfirmation`; the visible delete entry stands for the open sheet.
 */
async function openManageSheet(page: Page): Promise<void> {
  await page.getByTestId('reziv-project-more-song-1').click();
  await expect(page.getByTestId('reziv-project-delete-song-1')).toBeVisible();
}

async function openDeleteConfirmation(page: Page): Promise<void> {
  await openManageSheet(page);
  // Visible is not yet at rest: a tap on a sheet still arriving can be refused, and the
  // confirmation would then not open.
  await settled(page);
  await page.getByTestId('reziv-project-delete-song-1').click();
  await expect(page.getByTestId('reziv-delete-cancel')).toBeVisible();
}

async function openRecordDialog(page: Page, entry: 'rename' | 'delete'): Promise<void> {
  await openRecordMenu(page);
  await settled(page);
  // `entry` picks both the menu item and the dialog: 'rename' taps consultation-records-rename and
  // waits for consultation-rename-dialog.
  await page.getByTestId(`consultation-records-${entry}`).click();
  await expect(page.getByTestId(`consultation-${entry}-dialog`)).toBeVisible();
}

async function openDesktopWithWidgets(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  // The answer to `load` is put in place before the desktop page is opened below, so that it is
  // ready when that page asks for its configuration.
  await desktopDevice(page).answer('load', {
    schema: 1,
    configuration: { schema: 1, calendarStyle: 'glass', luckStyle: 'classic', wish: '平安' },
    widgetsAvailable: true,
    date: '2026-02-17',
  });
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await page.getByTestId('settings-desktop').click();
  await expect(page.getByTestId('desktop-add-guide')).toBeVisible();
}

async function openNewRelation(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-profile').click();
  // `first` keeps the locator to one element, as a click on a locator that matches several rows
  // fails.
  await page.getByTestId('profile-tab').getByTestId('profile-object-add-row').first().click();
  await expect(page.getByTestId('relation-profile-page')).toContainText('添加亲友档案');
}

async function openDrawerMenu(page: Page): Promise<void> {
  const chip = askRoot(page).getByTestId('ask-chat-sessions-chip');
  await expect(chip).toBeEnabled();
  await chip.click();
  const drawer = page.getByTestId('ask-chat-session-drawer');
  await expect(drawer).toBeVisible();
  // The drawer counts as visible while it is still moving, so the tap on the row's menu waits
  // until it rests. The row taken is the first one, so the signed-in account needs at least one
  // consultation.
  await settled(page);
  await drawer.locator('li.consultation-row').first().getByTestId('consultation-row-more').click();
  await expect(page.getByTestId('ask-chat-session-actions')).toBeVisible();
}

/** A bazi chart of the own data confirmed in the chat, open over the Ask tab. */
async function openConfirmedBazi(page: Page): Promise<void> {
  await signedInAskTab(page);
  await askComposer(page).fill('帮我核对一下资料');
  await askComposer(page).press('Enter');
  // Takes the newest matching button in the chat, the one belonging to the reply just asked for.
  // The longer timeout below leaves that reply time to arrive.
  const option = askRoot(page).getByRole('button', { name: '核对资料排八字' }).last();
  await expect(option).toBeVisible({ timeout: 20_000 });
  await option.click();
  const review = page.getByTestId('birth-input-review-page');
  // Confirms only once keeping the present person is the pressed choice, so the chart opens for
  // the own data and not for somebody else's.
  await expect(review.getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  await review.getByTestId('confirm-birth-input').click();
  await expect(page.getByTestId('bazi-chart-page')).toBeVisible();
}

/**
 * One row of the table below. The three locators are functions because a page exists only inside a
 * running test. `button` and `sheet` may name the same element: the button has been clicked by the
 * time `sheet` is checked, and that check only asks for it to be gone.
 */
interface Road {
  name: string;
  /** Names its screenshot. */
  shot: string;
  /** Opens the page beneath, once. */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** Opens the sheet or dialog over it. */
  reveal(page: Page): Promise<void>;
  /** The button activated twice. */
  button(page: Page): Locator;
  /** What the button's sheet is known by, gone once it has closed. */
  sheet(page: Page): Locator;
  /** The page that must still be there. */
  beneath(page: Page): Locator;
}

/**
 * `name` becomes the test title and `shot` the end of the screenshot's name, so both must differ
 * from road to road.
 */
const ROADS: Road[] = [
  {
    name: '暂不注销 in the account deletion dialog',
    shot: 'account-deletion-cancel',
    open: openSettings,
    reveal: async (page) => {
      await page.getByTestId('settings-delete-account').click();
      await expect(page.getByTestId('account-deletion-dialog')).toBeVisible();
    },
    button: (page) => page.getByTestId('account-deletion-cancel'),
    sheet: (page) => page.getByTestId('account-deletion-dialog'),
    beneath: (page) => page.getByTestId('settings-page'),
  },
  {
    name: '先不整理 in the mirror’s refresh sheet',
    shot: 'mirror-refresh-cancel',
    open: openMirror,
    reveal: async (page) => {
      await page.getByTestId('profile-mirror-more-menu').click();
      // The menu itself is a layer that has to come to rest before its entry can be tapped.
      await settled(page);
      await page.getByTestId('profile-mirror-refresh-action').click();
      await expect(page.getByTestId('profile-mirror-refresh-sheet')).toBeVisible();
    },
    button: (page) => page.getByTestId('profile-mirror-refresh-cancel'),
    sheet: (page) => page.getByTestId('profile-mirror-refresh-sheet'),
    beneath: (page) => page.getByTestId('profile-mirror-page'),
  },
  {
    name: '删除作品 in a song’s manage sheet',
    shot: 'song-manage-delete',
    open: openLibrary,
    reveal: openManageSheet,
    button: (page) => page.getByTestId('reziv-project-delete-song-1'),
    // The entry stands for its own sheet. Tapping it leads on to the deletion sheet, whose buttons
    // have other ids, so a count of zero here still means that the manage sheet has closed.
    sheet: (page) => page.getByTestId('reziv-project-delete-song-1'),
    beneath: (page) => page.getByTestId('reziv-library-list'),
  },
  {
    name: '保留 in the song deletion sheet',
    shot: 'song-delete-keep',
    open: openLibrary,
    reveal: openDeleteConfirmation,
    button: (page) => page.getByTestId('reziv-delete-cancel'),
    sheet: (page) => page.getByTestId('reziv-delete-cancel'),
    beneath: (page) => page.getByTestId('reziv-library-list'),
  },
  {
    name: '确认删除 in the song deletion sheet',
    shot: 'song-delete-confirm',
    open: openLibrary,
    reveal: openDeleteConfirmation,
    button: (page) => page.getByTestId('reziv-delete-confirm'),
    sheet: (page) => page.getByTestId('reziv-delete-confirm'),
    // Looks for the page and not for the list, because this road really deletes a song and so
    // changes what the list holds.
    beneath: (page) => page.getByTestId('reziv-library-page'),
  },
  {
    name: '留下这首歌 in a song’s imprint menu',
    shot: 'song-imprint-keep',
    open: openSongPage,
    reveal: async (page) => {
      await page.getByTestId('reziv-imprint-menu').click();
      await expect(page.getByTestId('imprint-source-user')).toBeVisible();
    },
    button: (page) => page.getByTestId('imprint-source-user'),
    sheet: (page) => page.getByTestId('imprint-source-user'),
    beneath: (page) => page.getByTestId('reziv-imprint-menu'),
  },
  {
    name: '重命名 in a consultation’s menu',
    shot: 'records-menu-rename',
    open: openRecords,
    reveal: openRecordMenu,
    button: (page) => page.getByTestId('consultation-records-rename'),
    sheet: (page) => page.getByTestId('consultation-records-rename'),
    beneath: (page) => page.locator('li.consultation-row').first(),
  },
  {
    name: '取消 in the rename dialog',
    shot: 'records-rename-cancel',
    open: openRecords,
    reveal: (page) => openRecordDialog(page, 'rename'),
    button: (page) => page.getByTestId('consultation-rename-cancel'),
    sheet: (page) => page.getByTestId('consultation-rename-dialog'),
    beneath: (page) => page.locator('li.consultation-row').first(),
  },
  {
    name: '取消 in the delete dialog',
    shot: 'records-delete-cancel',
    open: openRecords,
    reveal: (page) => openRecordDialog(page, 'delete'),
    button: (page) => page.getByTestId('consultation-delete-cancel'),
    sheet: (page) => page.getByTestId('consultation-delete-dialog'),
    beneath: (page) => page.locator('li.consultation-row').first(),
  },
  {
    name: '删除记录 in the Ask drawer’s consultation menu',
    shot: 'drawer-menu-delete',
    // Wrapped so that only the page is passed on. Handing over `signedInAskTab` itself would give
    // it `request` as its second argument, which is the place of the theme.
    open: (page) => signedInAskTab(page),
    reveal: openDrawerMenu,
    button: (page) => page.getByTestId('ask-chat-session-delete'),
    sheet: (page) => page.getByTestId('ask-chat-session-actions'),
    beneath: (page) => askRoot(page),
  },
  {
    name: '新建亲友档案 in the chart’s save sheet',
    shot: 'birth-save-relation',
    open: openConfirmedBazi,
    reveal: async (page) => {
      await page.getByTestId('bazi-chart-page').getByTestId('save-birth-profile-for-reading').click();
      await expect(page.getByTestId('birth-save-sheet')).toBeVisible();
    },
    button: (page) => page.getByTestId('birth-save-relation'),
    sheet: (page) => page.getByTestId('birth-save-sheet'),
    beneath: (page) => page.getByTestId('bazi-chart-page'),
  },
  {
    name: '知道了 in the desktop page’s widget guide',
    shot: 'desktop-guide-close',
    open: openDesktopWithWidgets,
    reveal: async (page) => {
      await page.getByTestId('desktop-add-guide').click();
      await expect(page.getByTestId('desktop-guide-widget')).toBeVisible();
    },
    button: (page) => page.getByTestId('desktop-guide-close'),
    sheet: (page) => page.getByTestId('desktop-guide-widget'),
    beneath: (page) => page.getByTestId('desktop-add-guide'),
  },
  {
    name: '女 in the relation form’s gender picker',
    shot: 'relation-gender-female',
    open: openNewRelation,
    reveal: async (page) => {
      await page.getByTestId('relation-profile-page').getByTestId('relation-add-gender').click();
      await expect(page.getByTestId('relation-add-gender-picker')).toBeVisible();
    },
    button: (page) => page.getByTestId('relation-add-gender-option-female'),
    sheet: (page) => page.getByTestId('relation-add-gender-picker'),
    beneath: (page) => page.getByTestId('relation-profile-page'),
  },
];

test.describe('two activations of a sheet’s button close that sheet, never the page beneath', () => {
  for (const road of ROADS)
    test(road.name, async ({ page, request }) => {
      await road.open(page, request);
      await settled(page);
      // Read after the page has come to rest and before the sheet opens, so the list holds just
      // the routes that must survive.
      const pages = await routeNames(page);
      await road.reveal(page);
      // At rest, so that the kit takes the activations at once.
      await settled(page);
      await activateTwice(road.button(page));
      // Retries until the sheet has left the DOM, so a close that is still animating is waited
      // for.
      await expect(road.sheet(page)).toHaveCount(0);
      // Should the second click have popped the page too, that page might still be listed while it
      // leaves. Once settled, two names before and one after give a slice of one name, which does
      // not equal the two.
      await settled(page);
      // Whatever the button opens next may sit on top; everything beneath it is still there.
      expect((await routeNames(page)).slice(0, pages.length)).toEqual(pages);
      // Visibility here means having a box and not being hidden; being covered does not count. The
      // check therefore holds even when the button has opened another sheet on top.
      await expect(road.beneath(page)).toBeVisible();
      await saveScreenshot(page, `sheet-double-activation-${road.shot}`);
    });
});

test('two activations of 重新解读 open one confirmation, and 再想想 leaves the report on screen', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page
    .getByTestId('taviro-modal-sheet-translation')
    .getByTestId('ask-continuation-report-archive')
    .click();
  // The archive's rows are named by report id, so the test asks the fixture for the ids instead of
  // writing one down, and takes the first it gets.
  const response = await request.get(`${fixtureUrl}/__fixture/reports/ids?index=0`);
  const { data } = (await response.json()) as { data: { ids: Record<string, string> } };
  const [id] = Object.values(data.ids);
  await page.getByTestId('report-archive-page').getByTestId(`report-open-${id}`).click();
  const report = page.getByTestId('report-detail-page').last();
  await expect(report.getByTestId('app_report_regenerate')).toBeVisible();
  await settled(page);
  const pages = await routeNames(page);

  await activateTwice(report.getByTestId('app_report_regenerate'));
  await expect(page.getByTestId('app_report_regenerate-dialog')).toBeVisible();
  await settled(page);
  // Counted again after settling, because a second confirmation could arrive later than the first
  // one became visible.
  await expect(page.getByTestId('app_report_regenerate-dialog')).toHaveCount(1);
  // Compares the whole list, not just its beginning as the roads do: exactly one route more than
  // before. Two confirmations would add two.
  expect(await routeNames(page)).toEqual([...pages, '']);
  await saveScreenshot(page, 'sheet-double-activation-regenerate');

  await activateTwice(page.getByTestId('app_report_regenerate-cancel'));
  await expect(page.getByTestId('app_report_regenerate-dialog')).toHaveCount(0);
  await settled(page);
  // The first activation takes the dialog's route away; had the second reached the report, the
  // list would now be shorter than `pages`.
  expect(await routeNames(page)).toEqual(pages);
  await expect(report.getByTestId('app_report_regenerate')).toBeVisible();
});
