import { expect, test, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { resetFixture, seedConsultations } from './support/fixture';
import { askRoot, signedInAskTab } from './support/ask_tab';

// Where the focus goes as sheets, dialogs, pages and the consultation drawer open and close,
// through the real app against the fixture backend.

/** The data-key of the focused element and whether it sits inside the element behind `selector`. */
async function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const box = document.querySelector(s);
    const active = document.activeElement;
    return !!box && !!active && active !== document.body && box.contains(active);
  }, selector);
}

/**
 * "inside" (within `selector`), "none" (the document itself, between the last control and the
 * first) or the focused element's key.
 */
const focusPlace = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'none';
    if (active.closest(s)) return 'inside';
    return active.getAttribute('data-key') ?? active.tagName;
  }, selector);

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a sheet opened from the Ask page takes the focus and gives it back to its opener', async ({
  page,
  request,
}) => {
  await seedConsultations(request, 'u_1001', 2);
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-chat-sessions-chip').click();
  const drawer = page.getByTestId('ask-chat-session-drawer');
  const opener = drawer.locator('li.consultation-row').first().getByTestId('consultation-row-more');
  await opener.click();
  const actions = page.getByTestId('ask-chat-session-actions');
  await expect(actions).toBeVisible();
  // Its first control: the close button of its title row.
  await expect(page.getByTestId('taviro-sheet-close')).toBeFocused();
  // The sheet is a named dialog, and Tab keeps to it.
  await expect(page.getByRole('dialog', { name: '底部动作条' })).toBeVisible();
  const places: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    places.push(await focusPlace(page, '[data-key="taviro-modal-sheet-translation"]'));
  }
  expect(places.filter((p) => p !== 'inside' && p !== 'none')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(actions).toHaveCount(0);
  await expect(opener).toBeFocused();

  // A dialog from the same sheet: the rename dialog takes the focus and gives it back.
  await opener.click();
  await page.getByTestId('ask-chat-session-rename').click();
  const dialog = page.getByRole('dialog', { name: '对话框' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusPlace(page, '[role="dialog"]')).toBe('inside');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a pushed page takes the focus on its box and gives it back on Back', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  const tab = page.getByTestId('profile-tab');
  await tab.getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  const row = tab.locator('[data-key^="profile-object-row-"]').last();
  await expect(row).toBeVisible();
  await row.click();
  const relation = page.getByTestId('relation-profile-page');
  await expect(relation).toBeVisible();
  const box = page.locator('.taviro-route').last();
  await expect(box).toBeFocused();
  await expect(box).toHaveAttribute('aria-label', /\S/);
  await page.goBack();
  await expect(relation).toHaveCount(0);
  // Back on the row that was pressed.
  await expect(row).toBeFocused();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the consultation drawer is modal in the ${theme} theme`, async ({ page, request }) => {
    await seedConsultations(request, 'u_1001', 3);
    await signedInAskTab(page, theme);
    const chip = askRoot(page).getByTestId('ask-chat-sessions-chip');
    await expect(chip).toBeEnabled();
    await chip.click();
    const drawer = page.getByRole('dialog', { name: '问事记录' });
    await expect(drawer).toBeVisible();
    await expect.poll(() => focusInside(page, '[data-key="ask-chat-session-drawer-layer"]')).toBe(true);
    // The chat behind is out of reach and out of the accessibility tree.
    await expect(askRoot(page).getByTestId('ask-chat-body')).toHaveAttribute('inert', '');
    await expect(askRoot(page).getByTestId('ask-chat-body')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: '打开问事记录' })).toHaveCount(0);

    // Tab from the drawer's last control wraps without ever landing on the chat.
    const controls = drawer.locator('button:not([disabled]), [tabindex="0"]');
    await controls.last().focus();
    const places: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      places.push(await focusPlace(page, '.consultation-drawer-slot'));
    }
    expect(places.filter((p) => p !== 'inside' && p !== 'none')).toEqual([]);
    expect(places).toContain('inside');

    await drawer.getByTestId('ask-chat-session-close').click();
    await expect(drawer).toHaveCount(0);
    await expect(chip).toBeFocused();
    await expect(askRoot(page).getByTestId('ask-chat-body')).not.toHaveAttribute('inert', '');
    await expect(askRoot(page).getByTestId('ask-chat-body')).not.toHaveAttribute('aria-hidden', 'true');
  });
}
