/*
 * Drives the sandbox scene in a real browser, through the gallery section for picking, dragging
 * and camera work, and through Today's entry for loading failures and the first frame. Pointer
 * tests turn board coordinates into screen pixels, act there, and read the outcome from the
 * gallery's state text or from data attributes on the scene root. They wait for data-drawn to
 * become true before aiming. Route overrides, injected faults and init scripts are put in place
 * before the step that would trigger the requests or set-up they affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, resetFixture } from './support/fixture';
import { openGallerySection } from './support/gallery';
import { sandboxScreenPoint } from './support/sandbox_scene';
import { saveScreenshot } from './support/screens';
import { signedInToday } from './support/today_home';

const scene = (page: Page) => page.getByTestId('sandbox-gallery-scene');
/**
 * Text in which the gallery reports the selected piece, the opened link and the moved piece. Tests
 * read results here because the pieces are drawn inside a canvas and have no elements of their own
 * to query.
 */
const state = (page: Page) => page.getByTestId('sandbox-gallery-state');

/** Where the gallery's piece at (x, z) shows its foot-and-body point on the opening camera. */
function screenPointOf(page: Page, x: number, z: number): Promise<{ x: number; y: number }> {
  // The result holds for the opening camera only, so callers take the point before they turn, zoom
  // or change the viewpoint.
  return sandboxScreenPoint(scene(page), x, z, 0.55);
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** The app's own road into the sandbox: signed in, Today's 沙盘 entry. */
async function enterSandbox(page: Page): Promise<void> {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
}

/**
 * Shared by route and unroute, which pair up by the same pattern. With a different string in
 * unroute, the 503 handler would stay active and the last retry could not succeed.
 */
const MODELS = '**/assets/models/sandbox_world/*.glb';

test('the lit garden opens, a tap selects a piece and empty ground clears it, a link button opens its link', async ({
  page,
}) => {
  await openGallerySection(page, 'sandbox-scene');
  await expect(page.getByTestId('sandbox.viewport')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-key="sandbox-gallery-scene"] canvas')).toBeVisible();
  await expect(page.getByTestId('sandbox.label.p3')).toHaveText('老家');
  await expect(page.locator('.sandbox-scene[data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  await saveScreenshot(page, 'sandbox-scene-garden');

  // The house (p3) stands at (0.8, −1.8).
  const house = await screenPointOf(page, 0.8, -1.8);
  await page.mouse.click(house.x, house.y);
  await expect(state(page)).toContainText('选中：p3');

  // boundingBox gives null for an element that is not visible, so the check turns that into a
  // clear failure. A click 8 px in from the top-left corner lands on empty ground, away from the
  // pieces.
  const box = await scene(page).boundingBox();
  if (!box) throw new Error('no scene');
  await page.mouse.click(box.x + 8, box.y + 8);
  await expect(state(page)).toContainText('选中：无');

  await page.getByTestId('sandbox.connection.c1').click();
  await expect(state(page)).toContainText('连线：c1');
});

test('models that fail to load show "庭院还没打开" with "重试", and a retry loads again', async ({
  page,
}) => {
  // Registered before the sandbox is entered, since the models are requested on the way in. With
  // an empty body and status 503, each matching file fails in the same way.
  await page.route(MODELS, (route) => route.fulfill({ status: 503, body: '' }));
  await enterSandbox(page);
  await expect(page.getByTestId('sandbox.error')).toContainText('庭院还没打开', { timeout: 30_000 });
  await expect(page.getByTestId('sandbox.viewport')).toHaveCount(0);
  await saveScreenshot(page, 'sandbox-scene-failed');
  // Still failing: the retry ends where it began.
  await page.getByTestId('sandbox.retry').click();
  await expect(page.getByTestId('sandbox.error')).toContainText('庭院还没打开', { timeout: 30_000 });
  // The override has to go before the second retry. That retry then reaches the real files, and
  // the error must disappear as well as the viewport appear.
  await page.unroute(MODELS);
  await page.getByTestId('sandbox.retry').click();
  await expect(page.getByTestId('sandbox.viewport')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('sandbox.error')).toHaveCount(0);
});

test('a model missing on the server shows the failure and nothing of a partial scene', async ({ page }) => {
  // One file out of the set is refused while the others load normally. The viewport count of 0
  // below therefore proves that a single missing model holds back the whole scene.
  await page.route('**/assets/models/sandbox_world/lamp.glb', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await enterSandbox(page);
  await expect(page.getByTestId('sandbox.error')).toContainText('庭院还没打开', { timeout: 30_000 });
  await expect(page.getByTestId('sandbox.viewport')).toHaveCount(0);
  await page.unroute('**/assets/models/sandbox_world/lamp.glb');
  await page.getByTestId('sandbox.retry').click();
  await expect(page.getByTestId('sandbox.viewport')).toBeVisible({ timeout: 30_000 });
});

test('looking out from "我" hides the link buttons and labels, and the overview brings them back', async ({
  page,
}) => {
  await openGallerySection(page, 'sandbox-scene');
  await expect(page.locator('.sandbox-scene[data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('sandbox.connection.c1')).toBeVisible();
  // The same button toggles both ways. Its text changes to the way back, which confirms the switch
  // before the absence of link buttons and labels is checked.
  await page.getByTestId('sandbox-gallery-viewpoint').click();
  await expect(page.getByTestId('sandbox-gallery-viewpoint')).toHaveText('回到俯瞰');
  await expect(page.getByTestId('sandbox.connection.c1')).toHaveCount(0);
  await expect(page.getByTestId('sandbox.label.p3')).toHaveCount(0);
  // The picture of where the glide ends, not of a frame on the way.
  await expect(page.locator('.sandbox-scene')).toHaveAttribute('data-gliding', 'false', { timeout: 15_000 });
  await saveScreenshot(page, 'sandbox-scene-viewpoint');
  await page.getByTestId('sandbox-gallery-viewpoint').click();
  await expect(page.getByTestId('sandbox.connection.c1')).toBeVisible();
  await expect(page.getByTestId('sandbox.label.p3')).toHaveText('老家');
});

test('dragging the flower selects it and moves it', async ({ page }) => {
  await openGallerySection(page, 'sandbox-scene');
  await expect(page.locator('.sandbox-scene[data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  // The flower (p9) stands at (−2.4, 1.8).
  const flower = await screenPointOf(page, -2.4, 1.8);
  await page.mouse.move(flower.x, flower.y);
  await page.mouse.down();
  // Ten small moves add up to 40 px right and 30 px down, so the scene receives a run of move
  // events as from a real drag, not one jump. The press on the flower selects p9 and the travel
  // reports it as moved.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(flower.x + i * 4, flower.y + i * 3);
  await page.mouse.up();
  await expect(state(page)).toContainText('选中：p9');
  await expect(state(page)).toContainText('挪动：p9');
});

test('until its first frame the garden shows a plain ground over a canvas that draws nothing yet', async ({
  page,
}) => {
  // The set-up waits for the GPU between its steps: held here by a fence that never signals.
  await page.addInitScript(() => {
    // The flag lives on window so that a later evaluate can release the hold from outside. The
    // init script runs before the page's own scripts, so the patched method is already there when
    // the scene creates its fences.
    const w = window as unknown as { __holdSceneSetUp: boolean };
    w.__holdSceneSetUp = true;
    const original = WebGL2RenderingContext.prototype.getSyncParameter;
    WebGL2RenderingContext.prototype.getSyncParameter = function (sync, name): unknown {
      // While held, a status query answers UNSIGNALED, so code polling the fence keeps waiting.
      // After release the call goes to the original with the same context as this, which WebGL
      // methods require.
      return w.__holdSceneSetUp ? this.UNSIGNALED : (original.call(this, sync, name) as unknown);
    };
  });
  await enterSandbox(page);
  const world = page.getByTestId('sandbox.world');
  await expect(world.getByTestId('sandbox.still')).toBeVisible({ timeout: 30_000 });
  // The canvas is already in the page while data-drawn is still false. The plain ground must cover
  // exactly this interval, and it is gone once the first frame is reported.
  await expect(world.locator('.sandbox-scene canvas')).toHaveCount(1);
  await expect(world.locator('.sandbox-scene')).toHaveAttribute('data-drawn', 'false');
  await saveScreenshot(page, 'sandbox-scene-before-first-frame');

  // Releasing the hold lets the next poll see the real fence status. The set-up then carries on in
  // the same page, without a reload.
  await page.evaluate(() => ((window as unknown as { __holdSceneSetUp: boolean }).__holdSceneSetUp = false));
  await expect(world.locator('.sandbox-scene')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  await expect(world.getByTestId('sandbox.still')).toHaveCount(0);
});

test("the demo account's world opens from the backend into the garden", async ({ page }) => {
  await openGallerySection(page, 'sandbox-scene');
  await page.getByTestId('sandbox-gallery-source').click();
  // The world's name is awaited first. The gallery opens with a garden of its own, so data-drawn
  // alone could be satisfied before the backend's world has arrived.
  await expect(page.getByTestId('sandbox-gallery-world')).toHaveText('我的小世界：另一种摆法', {
    timeout: 30_000,
  });
  await expect(page.locator('.sandbox-scene[data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  const labels = page.locator('[data-key^="sandbox.label."]');
  // Given an array, toHaveText checks number and order too: exactly two labels, in this sequence.
  await expect(labels).toHaveText(['我', '老槐树']);
  await expect(page.locator('[data-key^="sandbox.connection."]')).toHaveCount(1);
  await expect(page.locator('[data-key^="sandbox.connection."]')).toHaveAttribute('aria-label', '想靠近');
  await saveScreenshot(page, 'sandbox-scene-cloud-world');
});

test('a world list that fails says so in the library, and "重试" lists the worlds', async ({
  page,
  request,
}) => {
  await enterSandbox(page);
  await expect(page.getByTestId('sandbox.world')).toHaveAttribute('data-layout', 'overview', {
    timeout: 30_000,
  });
  // Injected only once the overview stands, and for one request. Opening the library uses up the
  // 503, so the retry further down gets a normal answer and can list rows.
  await injectFault(request, { route: 'GET /api/sandbox-world/worlds', status: 503, count: 1 });
  await page.getByTestId('sandbox.cloudLibrary').click();
  const library = page.getByTestId('sandbox.library');
  await expect(library.getByTestId('sandbox.libraryError')).toContainText(
    '还没连上云端，本机内容已保留，请重试',
  );
  // A failed list must not show rows next to the error. After the retry the reverse is checked:
  // the error is gone and at least one row is visible.
  await expect(library.locator('.sandbox-library-row')).toHaveCount(0);
  await saveScreenshot(page, 'sandbox-scene-cloud-failed');
  await library.getByTestId('sandbox.libraryRetry').click();
  await expect(library.getByTestId('sandbox.libraryError')).toHaveCount(0);
  await expect(library.locator('.sandbox-library-row').first()).toBeVisible();
});

const root = (page: Page) => page.locator('.sandbox-scene');

test('a tap 29 px beside the lamp still picks it, 30 px away picks nothing', async ({ page }) => {
  await openGallerySection(page, 'sandbox-scene');
  await expect(root(page)).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  // The lamp (p7) stands at (0.8, 0): a thin post that no ray 29 px to its side touches.
  // Whole pixels to its left (mouse events may carry whole pixels only): 29 px and a fraction
  // stays under 30, 30 px and a fraction does not.
  const lamp = await screenPointOf(page, 0.8, 0);
  // Example: for a lamp at x = 400.6 the floor is 400, so the clicks land at 371 and 370, which is
  // 29.6 px and 30.6 px away. With lamp.x exactly 400 the distances are 29 and 30, so the limit
  // itself already counts as a miss.
  const left = Math.floor(lamp.x);
  await page.mouse.click(left - 29, lamp.y);
  await expect(state(page)).toContainText('选中：p7');
  // The miss also clears the selection made by the click before it, so the state goes from p7 back
  // to none. Run in the other order, the miss would not show that it changed anything.
  await page.mouse.click(left - 30, lamp.y);
  await expect(state(page)).toContainText('选中：无');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  // The camera distance is divided by the scale: 13.4 / 1.25 = 10.72. For 0.5 the division gives
  // 26.8, but the expected 22.00 shows the camera stopping at its far limit.
  for (const [scale, distance] of [
    [0.5, '22.00'],
    [1.25, '10.72'],
  ] as const) {
    test(`a pinch to ${scale} of the span from 13.4 leaves the camera at ${distance}`, async ({ page }) => {
      await openGallerySection(page, 'sandbox-scene');
      await expect(root(page)).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
      // The expected distances are worked out from this starting value, so a changed opening
      // camera fails here first and not in the pinch result.
      await expect(root(page)).toHaveAttribute('data-distance', '13.40');
      const box = await scene(page).boundingBox();
      if (!box) throw new Error('no scene');
      // Over the sky, so neither finger lands on a piece.
      const centre = { x: box.x + box.width / 2, y: box.y + 40 };
      // Both fingers sit half the span to either side of a fixed centre, so the gesture is a pure
      // pinch without panning. The ids let the browser follow each finger from one event to the
      // next.
      const fingers = (span: number) => [
        { x: centre.x - span / 2, y: centre.y, id: 0 },
        { x: centre.x + span / 2, y: centre.y, id: 1 },
      ];
      // Playwright's touchscreen offers only single taps, so the two-finger gesture is sent over
      // the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(160) });
      for (let step = 1; step <= 8; step += 1) {
        // Linear steps from 160 px to the target span. For scale 0.5 they run 150, 140 and so on
        // to 80; for 1.25 they run 165, 170 and so on to 200.
        const span = 160 + ((160 * scale - 160) * step) / 8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(span) });
      }
      // A touchEnd takes an empty list, meaning that both fingers are lifted together. The state
      // check after it makes sure that the pinch was not also taken for a tap.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(root(page)).toHaveAttribute('data-distance', distance);
      await expect(state(page)).toContainText('选中：无');
    });
  }
});

test('seen from "我" at eye height 1.17, looking down at its own feet picks nothing', async ({ page }) => {
  await openGallerySection(page, 'sandbox-scene');
  await expect(root(page)).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  await page.getByTestId('sandbox-gallery-viewpoint').click();
  // The drag must start from the settled view. Input during the glide would mix with the camera's
  // own movement and leave the final direction uncertain.
  await expect(root(page)).toHaveAttribute('data-gliding', 'false');
  const box = await scene(page).boundingBox();
  if (!box) throw new Error('no scene');
  // Look down as far as the view allows, starting over empty ground in a corner.
  const start = { x: box.x + 20, y: box.y + box.height - 20 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Drags straight up by 250 px in ten steps of 25, which tilts the view downward. The start lies
  // 20 px above the bottom edge, leaving room for the travel.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(start.x, start.y - i * 25);
  await page.mouse.up();
  await expect(state(page)).toContainText('选中：无');
  await saveScreenshot(page, 'sandbox-scene-look-down');
  // Straight below the eye stands the hidden self piece (p1): rays pass through it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 8);
  await expect(state(page)).toContainText('选中：无');
});

// Registers two tests with the same gesture. They differ only in data-lifted while the piece is
// held: p9 normally, empty under reduced motion. Moving and the landing sound are expected in
// both.
for (const reduced of [false, true]) {
  test(`a flower picked up ${reduced ? 'stays on the board under reduced motion' : 'lifts'}, and lands with the soft sound`, async ({
    page,
  }) => {
    // Set before the gallery opens, so the scene meets the reduced-motion preference from its
    // start.
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallerySection(page, 'sandbox-scene');
    await expect(root(page)).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    const flower = await screenPointOf(page, -2.4, 1.8);
    await page.mouse.move(flower.x, flower.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(flower.x + i * 4, flower.y + i * 3);
    // Checked while the button is still down. It proves that the drag has been taken up, without
    // which an empty data-lifted would say nothing about reduced motion.
    await expect(state(page)).toContainText('挪动：p9');
    if (reduced) await expect(root(page)).toHaveAttribute('data-lifted', '');
    else await expect(root(page)).toHaveAttribute('data-lifted', 'p9');
    // Still empty while the piece is held, so the value soft seen after mouse.up can only come
    // from the landing.
    await expect(root(page)).toHaveAttribute('data-contact', '');
    await page.mouse.up();
    await expect(root(page)).toHaveAttribute('data-contact', 'soft');
    await expect(root(page)).toHaveAttribute('data-lifted', '');
  });
}
