import { expect, test, type Page } from '@playwright/test';
import {
  initialOrbit,
  orbitEye,
  orbitRadius,
  orbitTarget,
  projectPoint,
} from '../src/features/sandbox_world/rendering/sandbox_scene_math';
import { injectFault, resetFixture } from './support/fixture';
import { openGallerySection } from './support/gallery';
import { saveScreenshot } from './support/screens';

const scene = (page: Page) => page.getByTestId('sandbox-gallery-scene');
const state = (page: Page) => page.getByTestId('sandbox-gallery-state');

/** Where the gallery's piece at (x, z) shows its foot-and-body point on the opening camera. */
async function screenPointOf(page: Page, x: number, z: number): Promise<{ x: number; y: number }> {
  const box = await scene(page).boundingBox();
  if (!box) throw new Error('no scene');
  const size = { width: box.width, height: box.height };
  const orbit = initialOrbit(true);
  const camera = {
    eye: orbitEye(orbit, orbitRadius(orbit.distance, size, true)),
    target: orbitTarget(true),
    fov: (45 * Math.PI) / 180,
    near: 0.04,
  };
  const at = projectPoint(camera, [x, 0.55, z], size);
  if (!at) throw new Error('behind the camera');
  return { x: box.x + at.x, y: box.y + at.y };
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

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
  await openGallerySection(page, 'sandbox-scene');
  await expect(page.getByTestId('sandbox.viewport')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('sandbox-gallery-failing').click();
  await expect(page.getByTestId('sandbox.error')).toContainText('庭院还没打开');
  await saveScreenshot(page, 'sandbox-scene-failed');
  await page.getByTestId('sandbox.retry').click();
  await expect(page.getByTestId('sandbox.error')).toContainText('庭院还没打开');
  await page.getByTestId('sandbox-gallery-failing').click();
  await expect(page.getByTestId('sandbox.viewport')).toBeVisible({ timeout: 30_000 });
});

test('a model missing on the server shows the failure and nothing of a partial scene', async ({ page }) => {
  await page.route('**/assets/models/sandbox_world/lamp.glb', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await openGallerySection(page, 'sandbox-scene');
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
  await page.getByTestId('sandbox-gallery-viewpoint').click();
  await expect(page.getByTestId('sandbox-gallery-viewpoint')).toHaveText('回到俯瞰');
  await expect(page.getByTestId('sandbox.connection.c1')).toHaveCount(0);
  await expect(page.getByTestId('sandbox.label.p3')).toHaveCount(0);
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
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(flower.x + i * 4, flower.y + i * 3);
  await page.mouse.up();
  await expect(state(page)).toContainText('选中：p9');
  await expect(state(page)).toContainText('挪动：p9');
});

test("the demo account's world opens from the backend into the garden", async ({ page }) => {
  await openGallerySection(page, 'sandbox-scene');
  await page.getByTestId('sandbox-gallery-source').click();
  await expect(page.getByTestId('sandbox-gallery-world')).toHaveText('我的小世界：另一种摆法', {
    timeout: 30_000,
  });
  await expect(page.locator('.sandbox-scene[data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  const labels = page.locator('[data-key^="sandbox.label."]');
  await expect(labels).toHaveText(['我', '老槐树']);
  await expect(page.locator('[data-key^="sandbox.connection."]')).toHaveCount(1);
  await expect(page.locator('[data-key^="sandbox.connection."]')).toHaveAttribute('aria-label', '想靠近');
  await saveScreenshot(page, 'sandbox-scene-cloud-world');
});

test('a world list that fails says so, and "重试" opens the world', async ({ page, request }) => {
  await injectFault(request, { route: 'GET /api/sandbox-world/worlds', status: 503, count: 1 });
  await openGallerySection(page, 'sandbox-scene');
  await page.getByTestId('sandbox-gallery-source').click();
  await expect(page.getByTestId('sandbox-gallery-cloud')).toContainText(
    '还没连上云端，本机内容已保留，请重试',
    {
      timeout: 30_000,
    },
  );
  await saveScreenshot(page, 'sandbox-scene-cloud-failed');
  await page.getByTestId('sandbox-gallery-cloud-retry').click();
  await expect(page.getByTestId('sandbox-gallery-world')).toHaveText('我的小世界：另一种摆法', {
    timeout: 30_000,
  });
  await expect(page.locator('.sandbox-scene[data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
});
