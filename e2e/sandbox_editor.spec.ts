/*
 * Drives the sandbox editor in a browser and checks what it shows through `data-key` elements and
 * state attributes on the world and its scene. `openEditor` begins each test: it installs the lock
 * recorder, signs in, enters the sandbox, turns the screen and waits for the scene to rest. Pieces
 * are drawn in the scene, so a test taps or drags one at a screen point computed from its floor
 * position, and reads movement from the piece's label. Those points hold for the opening camera
 * only, which is why the scene must be settled before one is used.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { turnDevice } from './support/device';
import { sandboxDrag, sandboxScreenPoint } from './support/sandbox_scene';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { restingBox } from './support/settle';
import { signedInToday } from './support/today_home';

const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 390, height: 844 };

const world = (page: Page) => page.locator('[data-key="sandbox.world"]');
/**
 * Searches inside the world only. The same kind of key inside a sheet has to be looked up through
 * `sheet`, as the tests do for name fields and confirm buttons.
 */
const key = (page: Page, name: string) => world(page).locator(`[data-key="${name}"]`);
const scene = (page: Page) => world(page).locator('.sandbox-scene');
/** The scene's window names the arrangement it shows. */
const shown = (page: Page) => world(page).locator('[data-shown]');
/** The sheet or dialog on top: sandbox sheets are separate routes above the page. */
const sheet = (page: Page) => page.getByRole('dialog').last();

/** The screen lock requests the page makes, in order (the browser has no lock to give). */
async function recordOrientationLocks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before the first
  // navigation. It runs again on every document load, which starts the list empty.
  await page.addInitScript(() => {
    const locks: string[] = [];
    (window as unknown as { __locks: string[] }).__locks = locks;
    // Defining the property on the `screen.orientation` object itself shadows the browser's
    // method, so the app's calls land here with no change to the app.
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        locks.push(orientation);
        // The promise resolves, so the app sees its request granted, yet the viewport keeps its
        // size. The tests therefore turn it themselves with `turn`.
        return Promise.resolve();
      },
    });
  });
}

const locks = (page: Page) => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);

/** From Today into the account's sandbox, then the editor turned to landscape. */
async function openEditor(page: Page): Promise<void> {
  // Must come before `signedInToday`, which loads the page: a recorder added later would miss that
  // document.
  await recordOrientationLocks(page);
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  await expect(world(page)).toHaveAttribute('data-layout', 'overview');
  await key(page, 'sandbox.enter').click();
  await expect(world(page)).toHaveAttribute('data-layout', 'editor');
  await turn(page, LANDSCAPE);
  // The turn changes the scene's size, so callers may compute screen points only after this wait.
  await settled(page);
}

/** Turns the screen as a phone does: the app fills it in either orientation. */
async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  await turnDevice(page, size);
}

async function settled(page: Page): Promise<void> {
  // Drawn first, with a long limit for a slow first picture; then no gliding, so that neither
  // labels nor pieces are still travelling across the screen when they are measured.
  await expect(scene(page)).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  await expect(scene(page)).toHaveAttribute('data-gliding', 'false');
}

/** Where a piece standing at (x, z) shows its body on the editor's opening camera. */
function screenPointOf(page: Page, x: number, z: number): Promise<{ x: number; y: number }> {
  // Takes a position, not a piece: after a drag, the old coordinates still give the old spot. A
  // test that has turned the camera must reset the view before relying on these points again.
  return sandboxScreenPoint(scene(page), x, z, 0.45);
}

async function labelBox(label: Locator) {
  // Playwright gives null for an element that is not visible, so a hidden label ends in an error
  // here instead of a comparison with nothing.
  const box = await label.boundingBox();
  if (!box) throw new Error('no label');
  // Whole pixels let two readings be compared with `toEqual`: 120.4 and 119.6 both become 120, so
  // a sub-pixel difference does not count as a move.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

test.beforeEach(async ({ request }) => {
  // The tests count on an untouched world: the self piece alone at (-1, 1), and nothing to undo.
  await resetFixture(request);
});

test('a drag of the self piece is one undo step, a tiny drag none', async ({ page }) => {
  await openEditor(page);
  const undo = key(page, 'sandbox.undo');
  const self = key(page, 'sandbox.label.self');
  await expect(undo).toBeDisabled();
  // Read before any drag, because the undo below must bring the label back to exactly this place.
  const start = await labelBox(self);

  await sandboxDrag(page, await screenPointOf(page, -1, 1), 1, 0);
  await expect(undo).toBeDisabled();

  // The same starting point works again because the one-pixel drag left the piece where it stood.
  await sandboxDrag(page, await screenPointOf(page, -1, 1), 120, -30);
  // Asks for a third of the 120 pixels dragged: enough to prove a real move without tying the test
  // to how exactly the label follows the pointer.
  await expect.poll(async () => (await labelBox(self)).x).toBeGreaterThan(start.x + 40);
  await expect(undo).toBeEnabled();
  await saveScreenshot(page, 'sandbox-editor-dragged');
  await undo.click();
  await expect.poll(() => labelBox(self)).toEqual(start);
  // Together with the exact position above, this proves the single step: had the drag recorded
  // several, one undo would leave the button enabled.
  await expect(undo).toBeDisabled();
  await expect(key(page, 'sandbox.redo')).toBeEnabled();
});

async function finishEditor(page: Page): Promise<void> {
  await key(page, 'sandbox.done').click();
  await expect(world(page)).toHaveAttribute('data-layout', 'overview');
  // Turned only once the overview shows, so a later return to the editor has to turn to landscape
  // again.
  await turn(page, PORTRAIT);
}

test('"试另一种摆法" makes "另一种摆法" and opens the editor; a move reads "❖ 挪动了我"; "按住对照" shows the original, nothing moves', async ({
  page,
}) => {
  await openEditor(page);
  const self = key(page, 'sandbox.label.self');
  const original = await labelBox(self);
  // A second piece: the overview then invites to try another arrangement.
  await key(page, 'sandbox.inventory').click();
  await key(page, 'sandbox.add.tree').click();
  // The tray closes by itself once a piece is chosen; left open, it would still be there when the
  // editor is finished.
  await expect(key(page, 'sandbox.inventoryTray')).toHaveCount(0);
  await finishEditor(page);

  await key(page, 'sandbox.try').click();
  await expect(world(page)).toHaveAttribute('data-layout', 'editor');
  await turn(page, LANDSCAPE);
  await settled(page);
  // Arrangements are numbered from 0: 0 is the original, 1 the alternative.
  await expect(key(page, 'sandbox.arrangement.1')).toHaveAttribute('aria-label', '另一种摆法');
  await expect(key(page, 'sandbox.arrangement.1')).toHaveAttribute('aria-pressed', 'true');
  await expect(key(page, 'sandbox.try')).toHaveCount(0);
  // Nothing differs from the original yet. The review button is expected only after the move
  // below, where the test clicks it.
  await expect(key(page, 'sandbox.reviewTrial')).toHaveCount(0);

  // The alternative starts as a copy of the original, so its self piece is also picked up at (-1,
  // 1).
  await sandboxDrag(page, await screenPointOf(page, -1, 1), 140, -20);
  await expect.poll(async () => (await labelBox(self)).x).toBeGreaterThan(original.x + 40);
  // The reference for the rest of the test: after each peek the label must be back at exactly this
  // place.
  const moved = await labelBox(self);

  // Held: the other (original) arrangement shows, under its name.
  const peek = key(page, 'sandbox.peek');
  await expect(peek).toHaveText('按住对照');
  const pill = await peek.boundingBox();
  await page.mouse.move(pill!.x + pill!.width / 2, pill!.y + pill!.height / 2);
  await page.mouse.down();
  await expect(peek).toHaveText('此刻的摆法');
  await expect(shown(page)).toHaveAttribute('data-shown', '此刻的摆法');
  await saveScreenshot(page, 'sandbox-editor-peek');
  await page.mouse.up();
  await expect(peek).toHaveText('按住对照');
  await expect(shown(page)).toHaveAttribute('data-shown', '另一种摆法');

  // A finger pressed on the pill and slid off it ends the peek while still down.
  const cdp = await page.context().newCDPSession(page);
  const centre = { x: pill!.x + pill!.width / 2, y: pill!.y + pill!.height / 2 };
  // Raw protocol events are used because Playwright's own touchscreen offers a tap, not a press
  // that is held and then slid.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
  await expect(peek).toHaveText('此刻的摆法');
  // Six moves of 20 pixels end 120 above the centre, well off the pill, while the finger stays
  // down.
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: centre.x, y: centre.y - step * 20 }],
    });
  }
  await expect(peek).toHaveText('按住对照');
  // The protocol wants an empty list of points when the last finger lifts. The text was checked
  // before this, so it is the slide and not the release that ended the peek.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(shown(page)).toHaveAttribute('data-shown', '另一种摆法');
  await expect.poll(() => labelBox(self)).toEqual(moved);

  // Switched on from the keyboard, the peek locks the scene: dragging the original's self piece,
  // which is shown, moves nothing (unlocked, it would move the self piece of the alternative).
  await peek.press('Enter');
  await expect(shown(page)).toHaveAttribute('data-shown', '此刻的摆法');
  await expect(key(page, 'sandbox.label.self')).toHaveCount(0);
  await sandboxDrag(page, await screenPointOf(page, -1, 1), 0, 80);
  await peek.press('Enter');
  await expect(shown(page)).toHaveAttribute('data-shown', '另一种摆法');
  // The drag turned the camera instead; back on the opening camera the piece is where it was.
  await key(page, 'sandbox.resetView').click();
  // The reset glides back to the opening camera; a label read on the way would give a passing
  // position.
  await settled(page);
  await expect.poll(() => labelBox(self)).toEqual(moved);

  await key(page, 'sandbox.reviewTrial').click();
  await expect(world(page)).toHaveAttribute('data-layout', 'overview');
  await turn(page, PORTRAIT);
  await expect(key(page, 'sandbox.changes')).toHaveText('❖ 挪动了我');

  // The reflection: a blank name keeps the old one, the note is kept as typed.
  await key(page, 'sandbox.editReflection').click();
  await sheet(page).locator('[data-key="sandbox.reflectionName"]').fill('   ');
  await sheet(page).locator('[data-key="sandbox.reflectionNote"]').fill('离那棵树近一点');
  await restingBox(sheet(page));
  await saveScreenshot(page, 'sandbox-reflection-sheet');
  await sheet(page).locator('[data-key="sandbox.confirmReflection"]').click();
  await expect(key(page, 'sandbox.editReflection')).toContainText('离那棵树近一点');
  await expect(key(page, 'sandbox.arrangement.1')).toHaveText('另一种摆法');
  await saveScreenshot(page, 'sandbox-overview-comparison');
  await key(page, 'sandbox.arrangement.0').click();
  await expect(key(page, 'sandbox.arrangement.0')).toHaveAttribute('aria-pressed', 'true');
});

test('connect by tap and from the list, label and remove a link; a removed piece takes its links', async ({
  page,
}) => {
  await openEditor(page);
  // The dot at the end of the prefix keeps out the `sandbox.connectionRow.` entries of the details
  // sheet. The locator is evaluated anew at each use, so one constant serves all the counts below.
  const links = world(page).locator('[data-key^="sandbox.connection."]');
  // Tray additions are placed at (2.4, −1.7), then (2.4, 1.9), and are selected.
  await key(page, 'sandbox.inventory').click();
  await key(page, 'sandbox.add.tree').click();
  await key(page, 'sandbox.link').click();
  await expect(key(page, 'sandbox.pieceActions')).toHaveCount(0);
  await expect(world(page).getByText('点物件连线')).toBeVisible();
  const self = await screenPointOf(page, -1, 1);
  await page.mouse.click(self.x, self.y);
  await expect(links).toHaveCount(1);
  // Linking mode ends with the first link made; another link needs the button again.
  await expect(world(page).getByText('点物件连线')).toHaveCount(0);

  await links.first().click();
  await expect(sheet(page)).toContainText('这条连线');
  await sheet(page).locator('[data-key="sandbox.renameConnection"]').click();
  await expect(sheet(page)).toContainText('这条连线代表什么');
  // The spaces around the text are trimmed on confirming, as the label checked below shows.
  await sheet(page).locator('[data-key="sandbox.nameField"]').fill('  想靠近 ');
  await sheet(page).locator('[data-key="sandbox.confirmName"]').click();
  await expect(links.first()).toHaveAttribute('aria-label', '想靠近');

  await key(page, 'sandbox.inventory').click();
  await key(page, 'sandbox.add.lamp').click();
  await key(page, 'sandbox.link').click();
  await key(page, 'sandbox.linkTargets').click();
  await expect(sheet(page)).toContainText('连到哪个物件');
  // Three pieces stand in the world, and the selected lamp cannot be linked to itself: that leaves
  // the tree and the self piece.
  await expect(sheet(page).locator('[data-key^="sandbox.connectTo."]')).toHaveCount(2);
  await restingBox(sheet(page));
  await saveScreenshot(page, 'sandbox-editor-link-targets');
  await sheet(page).locator('[data-key="sandbox.connectTo.self"]').click();
  await expect(links).toHaveCount(2);

  // The new, unlabelled link goes.
  const unlabelled = world(page).locator('[data-key^="sandbox.connection."]:not([aria-label="想靠近"])');
  await unlabelled.click();
  await sheet(page).locator('[data-key="sandbox.removeConnection"]').click();
  await expect(links).toHaveCount(1);
  await expect(links.first()).toHaveAttribute('aria-label', '想靠近');

  // The tree, with its labelled link, is removed from its details sheet. A tap while the link's
  // sheet is still closing lands on the closing route's shield and does nothing, so the tap waits
  // for the sheet to be gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('taviro-route-shield')).toHaveCount(0);
  const tree = await screenPointOf(page, 2.4, -1.7);
  await page.mouse.click(tree.x, tree.y);
  await key(page, 'sandbox.details').click();
  // Each row names the link and then the piece at its other end: seen from the tree, that is the
  // self piece.
  await expect(sheet(page).locator('[data-key^="sandbox.connectionRow."]')).toHaveText(/想靠近\s*我/);
  await restingBox(sheet(page));
  await saveScreenshot(page, 'sandbox-editor-piece-details');
  await sheet(page).locator('[data-key="sandbox.remove"]').click();
  await expect(links).toHaveCount(0);
  // Only the named self piece keeps a label; nothing is selected.
  await expect(world(page).locator('[data-key^="sandbox.label."]')).toHaveCount(1);
  await expect(key(page, 'sandbox.pieceActions')).toHaveCount(0);
});

test('with a single piece the list offers no target but "再添一个物件，就能把它们连起来"', async ({
  page,
}) => {
  await openEditor(page);
  const self = await screenPointOf(page, -1, 1);
  await page.mouse.click(self.x, self.y);
  await key(page, 'sandbox.link').click();
  await key(page, 'sandbox.linkTargets').click();
  await expect(sheet(page)).toContainText('再添一个物件，就能把它们连起来');
  await expect(sheet(page).locator('[data-key^="sandbox.connectTo."]')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  // Closed without a choice: still connecting until cancelled.
  await expect(world(page).getByText('点物件连线')).toBeVisible();
  await key(page, 'sandbox.cancelLink').click();
  await expect(world(page).getByText('点物件连线')).toHaveCount(0);
  // Cancelling keeps the selection, so the actions of the piece return.
  await expect(key(page, 'sandbox.pieceActions')).toBeVisible();
});

test('"从这里看" and back; back while editing finishes and turns back to portrait; a second back leaves', async ({
  page,
}) => {
  await openEditor(page);
  await saveScreenshotsInBothThemes(page, 'sandbox-editor-landscape');
  // Observation looks out of the self piece; labels go, and come back with the orbit.
  const selfLabel = key(page, 'sandbox.label.self');
  await key(page, 'sandbox.observe').click();
  await expect(key(page, 'sandbox.observe')).toHaveText('回到全景');
  await expect(selfLabel).toHaveCount(0);
  await saveScreenshot(page, 'sandbox-editor-observe');
  await key(page, 'sandbox.observe').click();
  await expect(key(page, 'sandbox.observe')).toHaveText('从这里看');
  await expect(selfLabel).toHaveText('我');

  await page.keyboard.press('Escape');
  await expect(world(page)).toHaveAttribute('data-layout', 'overview');
  // The whole list is compared, so a repeated or extra request would fail too: one lock on
  // entering the editor, one on leaving it.
  await expect.poll(() => locks(page)).toEqual(['landscape', 'portrait-primary']);
  await turn(page, PORTRAIT);
  // The first back only closed the editor; the sandbox route is still open for the second to
  // leave.
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(0);
});

test('piece sheets: name, meaning, size as one undo step, shape; the guidance after the self piece goes', async ({
  page,
}) => {
  await openEditor(page);
  const selfLabel = key(page, 'sandbox.label.self');

  const self = await screenPointOf(page, -1, 1);
  await page.mouse.click(self.x, self.y);
  await key(page, 'sandbox.rename').click();
  await expect(sheet(page)).toContainText('它在这里代表什么');
  await sheet(page).locator('[data-key="sandbox.nameField"]').fill('  小我 ');
  await sheet(page).locator('[data-key="sandbox.confirmName"]').click();
  await expect(selfLabel).toHaveText('小我');
  await key(page, 'sandbox.rename').click();
  // A name of spaces alone counts as blank and leaves the old name standing.
  await sheet(page).locator('[data-key="sandbox.nameField"]').fill('   ');
  await sheet(page).locator('[data-key="sandbox.confirmName"]').click();
  await expect(selfLabel).toHaveText('小我');

  await key(page, 'sandbox.details').click();
  await expect(sheet(page)).toContainText('给它一个属于你的含义');
  await sheet(page).locator('[data-key="sandbox.meaning"]').click();
  await expect(sheet(page).locator('[data-key="sandbox.sheetHeader"]')).toHaveText('小我');
  await sheet(page).locator('[data-key="sandbox.nameField"]').fill('想被看见');
  await sheet(page).locator('[data-key="sandbox.confirmName"]').click();

  // The size slider: the whole drag is one undo step.
  await key(page, 'sandbox.details').click();
  await expect(sheet(page)).toContainText('想被看见');
  const value = sheet(page).locator('[data-key="sandbox.sizeValue"]');
  await expect(value).toHaveText('100%');
  const slider = await restingBox(sheet(page).locator('[data-key="sandbox.size"]'));
  // Maps a size to an x on the track, which is inset 8 pixels at each end and runs from 0.55 to
  // 1.5, a span of 0.95. On a slider 216 wide, size 1 lies at 8 + 200 × 0.45 / 0.95, about 103
  // pixels in.
  const at = (size: number) => slider.x + 8 + ((slider.width - 16) * (size - 0.55)) / 0.95;
  await page.mouse.move(at(1), slider.y + slider.height / 2);
  await page.mouse.down();
  // Past the end of the track: the slider stops at its top.
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(at(1 + (0.7 * i) / 8), slider.y + slider.height / 2);
  await page.mouse.up();
  await expect(value).toHaveText('150%');
  await saveScreenshot(page, 'sandbox-editor-size');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await key(page, 'sandbox.undo').click();
  await key(page, 'sandbox.details').click();
  await expect(sheet(page).locator('[data-key="sandbox.sizeValue"]')).toHaveText('100%');
  // The meaning was set before the resize, so its survival shows that the undo took back the size
  // and nothing earlier.
  await expect(sheet(page)).toContainText('想被看见');

  // A new shape keeps the name and the meaning.
  await sheet(page).locator('[data-key="sandbox.shape"]').click();
  await expect(sheet(page).locator('[data-key="sandbox.sheetHeader"]')).toHaveText('换个模样');
  await restingBox(sheet(page));
  await saveScreenshot(page, 'sandbox-editor-shapes');
  // The shape sheet uses the same `sandbox.add.` keys as the tray, but a choice here changes the
  // selected piece instead of adding one.
  await sheet(page).locator('[data-key="sandbox.add.house"]').click();
  await expect(selfLabel).toHaveText('小我');
  await key(page, 'sandbox.details').click();
  await expect(sheet(page).locator('img').first()).toHaveAttribute('src', /house\.png$/);
  await expect(sheet(page)).toContainText('想被看见');

  // Without a self piece the guidance card shows, and leads into the tray.
  await sheet(page).locator('[data-key="sandbox.remove"]').click();
  const guidance = key(page, 'sandbox.editorGuidance');
  await expect(guidance).toContainText('摆一个你现在想待的地方');
  await expect(key(page, 'sandbox.observe')).toHaveCount(0);
  await key(page, 'sandbox.guidedInventory').click();
  await expect(key(page, 'sandbox.inventoryTray')).toBeVisible();
  // The card gives way while the tray is open and returns with the next hint once a piece is
  // added.
  await expect(guidance).toHaveCount(0);
  await saveScreenshot(page, 'sandbox-editor-tray');
  await key(page, 'sandbox.add.flower').click();
  await expect(guidance).toContainText('给它起个名字，也可以只按喜欢的样子摆');
  await key(page, 'sandbox.defineSelected').click();
  await expect(sheet(page)).toContainText('它在这里代表什么');
  // A new piece already carries the name of its kind, so the field opens filled in.
  await expect(sheet(page).locator('[data-key="sandbox.nameField"]')).toHaveValue('花');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await key(page, 'sandbox.dismissGuidance').click();
  await expect(guidance).toHaveCount(0);
});
