import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetFixture } from '../support/fixture';
import { saveScreenshot } from '../support/screens';
import { settled } from '../support/settle';

// One road through the development server (`npm start`'s build: Vite dev, StrictMode on), where
// effects run twice: the shell, the login page, a sheet over it and a toast must all come up
// without the root's error screen.

const ERROR_SCREEN = '页面出了点问题，请重新打开 roZA';

async function expectNoErrorScreen(page: Page): Promise<void> {
  await expect(page.getByText(ERROR_SCREEN)).toHaveCount(0);
}

/** Waits for `what` or the error screen, whichever comes, and fails on the error screen. */
async function expectShown(page: Page, what: Locator): Promise<void> {
  await expect(what.or(page.getByText(ERROR_SCREEN)).first()).toBeVisible({ timeout: 30_000 });
  await expectNoErrorScreen(page);
}

// The login page's mascot and backdrop move for ever: wait for routes and transitions only.
const LOGIN_MOTION = { looping: true };

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('dev server: the shell, the login page with its terms sheet, and a toast', async ({ page }) => {
  await page.goto('/');
  await expectShown(page, page.getByTestId('app-bottom-navigation'));

  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await expectShown(page, page.getByTestId('login-page'));
  await settled(page, LOGIN_MOTION);
  await expectNoErrorScreen(page);
  await saveScreenshot(page, 'dev-login-page');

  await page.getByTestId('login-legal-link-《用户协议》').click();
  await expectShown(page, page.getByText('一、引言与服务声明'));
  await settled(page, LOGIN_MOTION);
  await expectNoErrorScreen(page);
  await saveScreenshot(page, 'dev-terms-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByText('一、引言与服务声明')).toHaveCount(0);
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await page.goto('/#/gallery/toasts');
  await expectShown(page, page.getByTestId('gallery-section-toasts'));
  await page.getByTestId('gallery-toast-info').click();
  await expectShown(page, page.locator('[data-toast-type]'));
  await saveScreenshot(page, 'dev-toast');
});

test('dev server: a new user signs in, asks a question and reads the streamed answer', async ({ page }) => {
  await page.goto('/');
  await expectShown(page, page.getByTestId('app-bottom-navigation'));
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await expectShown(page, page.getByTestId('login-submit-button'));
  await page.getByTestId('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await expect(page.getByTestId('login-form-message')).toHaveText('验证码已发送');
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await page.getByTestId('login-submit-button').click();
  await expectShown(page, page.getByTestId('account-identity'));

  await page.getByTestId('app-tab-ask').click();
  const root = page.getByTestId('ask-chat-tab-root');
  const field = root.getByTestId('chat-input-field');
  await expectShown(page, root);
  await expect(field).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 30_000 });
  await field.fill('最近工作上有点迷茫，该怎么看？');
  await root.getByTestId('chat-input-send').click();
  await expect(root.getByTestId('chat-input-stop')).toBeVisible();
  await expect(root.getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 60_000 });
  await expect(root.getByTestId('assistant-selectable-region').last()).toContainText(
    '最后怎么走，还是你说了算',
  );
  await expectNoErrorScreen(page);
  await saveScreenshot(page, 'dev-ask-answered');

  // At desktop width the app sits in its phone frame and the chat keeps its layout.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(root.getByTestId('chat-input-field')).toBeVisible();
  await expectNoErrorScreen(page);
  await saveScreenshot(page, 'dev-ask-desktop');
});
