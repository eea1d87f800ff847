import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The profile editors in the dev gallery, until the profile tab hosts them: the relation page
// (create, edit, song mode, delete and its failures), the birth-time sheet, and the own-profile
// sheet in its plain, completion and chat-draft forms.

type Theme = 'light' | 'dark';

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/profile-editors');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-relation-add')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

const relationPage = (page: Page) => page.getByTestId('relation-profile-page');
const result = (page: Page) => page.getByTestId('gallery-profile-result');
const selfForm = (page: Page) => page.getByTestId('self-profile-form');
const timeSheet = (page: Page) => page.getByTestId('relation-add-time-sheet');

async function requestsTo(request: APIRequestContext, method: string, path: string) {
  return (await loggedRequests(request)).filter((r) => r.method === method && r.path === path);
}

/** Calls the fixture as the demo account the gallery signs in (a session of its own). */
async function asAccount(request: APIRequestContext, method: string, path: string, data: unknown) {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const response = await request.fetch(`${fixtureUrl}${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as { data: Record<string, unknown> };
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test.describe('the relation profile page', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`creates a partner named after the kind, with a preset birth time (${theme})`, async ({
      page,
      request,
    }) => {
      await openSection(page, theme);
      await page.getByTestId('gallery-relation-add').click();
      await expect(relationPage(page)).toContainText('添加亲友档案');
      await expect(relationPage(page).getByTestId('relation-add-hero-image')).toBeVisible();
      await settled(page);
      await saveScreenshot(page, `relation-page-create-${theme}`);

      await relationPage(page).getByTestId('relation-add-save').click();
      await expect(relationPage(page).getByTestId('relation-add-display-name-error')).toHaveText(
        '请填写昵称',
      );
      expect(await requestsTo(request, 'POST', '/api/user/ask-objects')).toHaveLength(0);

      await relationPage(page).getByTestId('relation-add-kind-partner').click();
      await expect(relationPage(page).getByTestId('relation-add-display-name')).toHaveValue('伴侣');
      await expect(relationPage(page).getByTestId('relation-add-display-name-error')).toHaveCount(0);
      await expect(relationPage(page).getByTestId('relation-add-relation-label')).toContainText('伴侣');
      // The keyboard's "done" key only closes the keyboard.
      await relationPage(page).getByTestId('relation-add-display-name').press('Enter');
      await expect(relationPage(page).getByTestId('relation-add-display-name')).not.toBeFocused();
      expect(await requestsTo(request, 'POST', '/api/user/ask-objects')).toHaveLength(0);

      await relationPage(page).getByTestId('relation-add-birth-time').click();
      await expect(timeSheet(page).getByTestId('relation-add-time-value')).toHaveText('12:00');
      await expect(timeSheet(page).getByTestId('relation-add-time-shichen')).toHaveText(
        '午时 · 11:00 - 13:00',
      );
      await expect(timeSheet(page).getByTestId('relation-add-time-preset-2')).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await timeSheet(page).getByTestId('relation-add-time-preset-5').click();
      await expect(timeSheet(page).getByTestId('birth-time-picker-1')).toBeVisible();
      await expect(timeSheet(page).getByTestId('relation-add-time-shichen')).toHaveText(
        '亥时 · 21:00 - 23:00',
      );
      await settled(page);
      await saveScreenshot(page, `relation-time-sheet-${theme}`);
      await timeSheet(page).getByTestId('relation-add-picker-confirm').click();
      await expect(relationPage(page).getByTestId('relation-add-birth-time')).toContainText('21:00');

      await relationPage(page).getByTestId('relation-add-gender').click();
      await page.getByTestId('relation-add-gender-option-female').click();
      await expect(relationPage(page).getByTestId('relation-add-gender')).toContainText('女');
      await relationPage(page).getByTestId('relation-add-default-switch').click();
      await relationPage(page).getByTestId('relation-add-save').click();

      await expect(relationPage(page)).toHaveCount(0);
      await expect(result(page)).toHaveText('列表已更新，共 4 位亲友');
      const [created] = await requestsTo(request, 'POST', '/api/user/ask-objects');
      expect(JSON.parse(created!.body)).toEqual({
        displayName: '伴侣',
        relationLabel: '伴侣',
        gender: 'female',
        birthTime: '21:00',
        isDefault: true,
      });
      await expect(page.getByTestId('gallery-relation-list')).toContainText('伴侣 · 伴侣');
    });
  }

  test('the time sheet changes nothing when cancelled, swiped away or dismissed at the barrier', async ({
    page,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-relation-edit-arch-partner').click();
    const row = relationPage(page).getByTestId('relation-add-birth-time');
    await expect(row).toContainText('21:15');
    const open = async () => {
      await row.click();
      await expect(timeSheet(page)).toBeVisible();
      await timeSheet(page).getByTestId('relation-add-time-preset-0').click();
      await expect(timeSheet(page).getByTestId('relation-add-time-value')).toHaveText('07:00');
      await settled(page);
    };
    await open();
    await timeSheet(page).getByTestId('relation-add-time-cancel').click();
    await expect(timeSheet(page)).toHaveCount(0);
    await expect(row).toContainText('21:15');

    await open();
    await page.getByTestId('taviro-modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(timeSheet(page)).toHaveCount(0);
    await expect(row).toContainText('21:15');

    await open();
    const box = (await timeSheet(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 6);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) {
      await page.mouse.move(x, box.y + 6 + step * 15);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await page.mouse.up();
    await expect(timeSheet(page)).toHaveCount(0);
    await expect(row).toContainText('21:15');
  });

  test('song mode refuses the family catch-all and offers twelve family labels', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-relation-add').click();
    await relationPage(page).getByTestId('relation-add-display-name').fill('表姐');
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(result(page)).toHaveText('列表已更新，共 4 位亲友');
    const created = (await page
      .getByTestId('gallery-relation-list')
      .locator('[data-key^="gallery-relation-song-"]')
      .last()
      .getAttribute('data-key'))!;

    await page.getByTestId(created).click();
    await expect(relationPage(page)).toContainText('编辑亲友档案');
    await expect(relationPage(page).getByTestId('relation-edit-header-name')).toHaveText('表姐');
    await expect(relationPage(page).getByTestId('relation-add-incomplete-notice')).toHaveText(
      '创作歌曲需要完整的性别、出生日期和出生时间',
    );
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '请选择具体关系，才能用于创作歌曲',
    );
    await relationPage(page).getByTestId('relation-add-relation-label').click();
    const options = page
      .getByTestId('relation-add-label-picker')
      .locator('[data-key^="relation-add-relation-option-"]');
    await expect(options).toHaveCount(12);
    await expect(page.getByTestId('relation-add-relation-option-家人')).toHaveCount(0);
    // The stored "家人" is none of the offered labels: the sheet says what the profile is called.
    await expect(page.getByTestId('relation-add-label-note')).toHaveText('当前档案称呼为「家人」');
    await settled(page);
    await saveScreenshot(page, 'relation-song-labels');
    await page.getByTestId('relation-add-relation-option-姐姐').click();
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '请补全性别、出生日期和出生时间，才能用于创作歌曲',
    );
    expect(
      await requestsTo(
        request,
        'PUT',
        `/api/user/ask-objects/${created.replace('gallery-relation-song-', '')}`,
      ),
    ).toHaveLength(0);
    await settled(page);
    await saveScreenshot(page, 'relation-song-incomplete');
  });

  test('an eleventh relation is refused with the server line and the form stays', async ({
    page,
    request,
  }) => {
    await openSection(page);
    for (let i = 0; i < 7; i += 1)
      await asAccount(request, 'POST', '/api/user/ask-objects', {
        displayName: `亲友${i}`,
        relationLabel: '朋友',
      });
    await page.getByTestId('gallery-relation-add').click();
    await relationPage(page).getByTestId('relation-add-display-name').fill('舅舅');
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '最多保存 10 位亲友档案，请先整理已有档案再添加',
    );
    await expect(relationPage(page).getByTestId('relation-add-display-name')).toHaveValue('舅舅');
    await expect(relationPage(page).getByTestId('relation-add-save')).toBeEnabled();
  });

  test('an edit keeps the statuses it has no control for', async ({ page, request }) => {
    await openSection(page, 'dark');
    await page.getByTestId('gallery-relation-edit-arch-partner').click();
    await relationPage(page).getByTestId('relation-add-display-name').fill('林林');
    await settled(page);
    await saveScreenshot(page, 'relation-page-edit-dark');
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(result(page)).toHaveText('列表已更新，共 3 位亲友');
    const [update] = await requestsTo(request, 'PUT', '/api/user/ask-objects/arch-partner');
    const body = JSON.parse(update!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ displayName: '林林', relationLabel: '伴侣' });
    expect(body).not.toHaveProperty('relationshipStatus');
    expect(body).not.toHaveProperty('isDefault');
  });

  test('deletes only after confirmation', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-relation-edit-arch-friend').click();
    await relationPage(page).getByTestId('relation-add-delete').click();
    await expect(page.getByTestId('relation-delete-dialog')).toContainText(
      '删除后无法恢复。确定删除这份亲友档案吗？',
    );
    await settled(page);
    await saveScreenshot(page, 'relation-delete-confirm');
    await page.getByTestId('relation-delete-cancel').click();
    await expect(page.getByTestId('relation-delete-dialog')).toHaveCount(0);
    expect(await requestsTo(request, 'DELETE', '/api/user/ask-objects/arch-friend')).toHaveLength(0);

    await relationPage(page).getByTestId('relation-add-delete').click();
    await page.getByTestId('relation-delete-confirm').click();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('列表已更新，共 2 位亲友');
    await expect(page.getByTestId('gallery-relation-row-arch-friend')).toHaveCount(0);
  });

  test('a delete whose list cannot be read back is shown as done and the host reloads', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-relation-edit-arch-friend').click();
    await injectFault(request, { route: 'GET /api/user/ask-objects', status: 503 });
    await relationPage(page).getByTestId('relation-add-delete').click();
    await page.getByTestId('relation-delete-confirm').click();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('已删除（arch-friend），重新读取列表');
    await expect(page.getByTestId('gallery-relation-row-arch-friend')).toHaveCount(0);
    await expect(page.getByTestId('gallery-relation-row-arch-mother')).toBeVisible();
    expect(await requestsTo(request, 'DELETE', '/api/user/ask-objects/arch-friend')).toHaveLength(1);
  });

  test('a failed delete says so and keeps the page', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-relation-edit-arch-friend').click();
    await injectFault(request, { route: 'DELETE /api/user/ask-objects/*', status: 500 });
    await relationPage(page).getByTestId('relation-add-delete').click();
    await page.getByTestId('relation-delete-confirm').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '问事对象暂时无法更新，请稍后重试',
    );
    await expect(relationPage(page).getByTestId('relation-add-delete')).toBeEnabled();
    await page.goBack();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('已返回，未保存');
  });
});

test("the page's back chevron and its skip button leave with nothing saved; so does Back on the own-profile sheet", async ({
  page,
  request,
}) => {
  await openSection(page);
  await page.getByTestId('gallery-relation-add').click();
  await relationPage(page).getByTestId('relation-add-display-name').fill('舅舅');
  await relationPage(page).getByTestId('relation-page-back').click();
  await expect(relationPage(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('已返回，未保存');

  await page.getByTestId('gallery-relation-add').click();
  await expect(relationPage(page).getByTestId('relation-add-display-name')).toHaveValue('');
  await relationPage(page).getByTestId('relation-add-display-name').fill('舅舅');
  await relationPage(page).getByTestId('relation-add-skip').click();
  await expect(relationPage(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('已返回，未保存');
  expect(await requestsTo(request, 'POST', '/api/user/ask-objects')).toHaveLength(0);

  await page.getByTestId('gallery-self-edit').click();
  await selfForm(page).getByTestId('profile-edit-nickname').fill('新名字');
  await page.goBack();
  await expect(selfForm(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('已关闭，未保存');
  expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
});

test.describe('the own-profile sheet', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`saves only a change, with the typed date and time normalised (${theme})`, async ({
      page,
      request,
    }) => {
      await openSection(page, theme);
      await page.getByTestId('gallery-self-edit').click();
      const save = selfForm(page).getByTestId('profile-edit-save');
      await expect(save).toBeDisabled();
      const nickname = selfForm(page).getByTestId('profile-edit-nickname');
      await nickname.press('End');
      await nickname.pressSequentially('呀');
      await expect(save).toBeEnabled();
      await nickname.press('Backspace');
      await expect(save).toBeDisabled();
      await expect(selfForm(page).getByTestId('profile-edit-relationship-status')).toHaveAttribute(
        'data-key',
        'profile-edit-relationship-status',
      );
      await expect(
        selfForm(page).getByTestId('profile-edit-relationship-status').locator('[role="radiogroup"]'),
      ).toHaveAttribute('data-columns', '5');
      await settled(page);
      await saveScreenshot(page, `self-editor-${theme}`);

      await selfForm(page).getByTestId('profile-edit-birth-date').fill('1995-02-30');
      await selfForm(page).getByTestId('profile-edit-birth-time').fill('24:00');
      await save.click();
      await expect(selfForm(page).getByTestId('profile-edit-birth-date-error')).toHaveText(
        '请填写有效的公历日期，如 1995-06-15',
      );
      await expect(selfForm(page).getByTestId('profile-edit-birth-time-error')).toHaveText(
        '出生时间没填对，换个写法',
      );
      await selfForm(page).getByTestId('profile-edit-birth-date').fill('2100-01-01');
      await save.click();
      await expect(selfForm(page).getByTestId('profile-edit-birth-date-error')).toHaveText(
        '出生日期不能晚于今天',
      );
      expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);

      await selfForm(page).getByTestId('profile-edit-birth-date').fill('1995-6-5');
      // The keyboard's "next" key goes on to the time; it never saves the form.
      await selfForm(page).getByTestId('profile-edit-birth-date').press('Enter');
      await expect(selfForm(page).getByTestId('profile-edit-birth-time')).toBeFocused();
      await selfForm(page).getByTestId('profile-edit-birth-time').fill('7:05');
      expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
      await save.click();
      await expect(selfForm(page)).toHaveCount(0);
      await expect(result(page)).toHaveText('已保存：测试用户 · 1995-06-05 · 07:05 · male');
      const [put] = await requestsTo(request, 'PUT', '/api/user/profile');
      const body = JSON.parse(put!.body) as Record<string, unknown>;
      expect(body).toMatchObject({ gender: 'male', birthDate: '1995-06-05', birthTime: '07:05' });
      expect(body).not.toHaveProperty('relationshipStatus');
      expect(body).not.toHaveProperty('nickname');
    });
  }

  test('a stored status the app does not list survives a save', async ({ page, request }) => {
    await openSection(page);
    await asAccount(request, 'PUT', '/api/user/profile', { relationshipStatus: 'widowed' });
    await page.getByTestId('gallery-self-edit').click();
    await expect(selfForm(page).getByTestId('profile-choice-__not_filled__').first()).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await selfForm(page).getByTestId('profile-edit-bio').fill('喜欢爬山');
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page)).toHaveCount(0);
    const puts = await requestsTo(request, 'PUT', '/api/user/profile');
    expect(JSON.parse(puts.at(-1)!.body)).not.toHaveProperty('relationshipStatus');
    const profile = await asAccount(request, 'GET', '/api/user/profile', undefined);
    expect(profile.data.relationshipStatus).toBe('widowed');
  });

  test('completion with gender required refuses "未填写"', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-self-complete-gender').click();
    await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '补全命盘资料' })).toBeVisible();
    await expect(selfForm(page).getByTestId('profile-edit-nickname')).toHaveCount(0);
    await selfForm(page).getByTestId('profile-edit-gender-unknown').click();
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page).getByTestId('profile-edit-error')).toHaveText('请选择性别，以便排盘');
    expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
    await selfForm(page).getByTestId('profile-edit-birth-time').fill('');
    await selfForm(page).getByTestId('profile-edit-gender-female').click();
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page).getByTestId('profile-edit-birth-time-error')).toHaveText('请填写出生时间');
    await settled(page);
    await saveScreenshot(page, 'self-editor-completion-errors');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a chat draft arrives locked and saves at once (${theme})`, async ({ page, request }) => {
      await openSection(page, theme);
      await page.getByTestId('gallery-self-draft').click();
      await expect(page.getByTestId('birth-profile-replacement-summary')).toContainText(
        '新资料：女 · 公历 1990-05-01 · 06:20 · 不启用早子时 · 真太阳时',
      );
      await expect(selfForm(page).getByTestId('profile-edit-birth-date')).toHaveAttribute('readonly', '');
      await expect(selfForm(page).getByTestId('profile-edit-birth-time')).toHaveAttribute('readonly', '');
      await expect(selfForm(page).getByTestId('profile-edit-gender-male')).toBeDisabled();
      await expect(selfForm(page).getByTestId('profile-edit-use-early-zishi')).toHaveCount(0);
      await expect(selfForm(page).getByTestId('profile-edit-birth-location')).toHaveCount(0);
      await expect(selfForm(page).getByTestId('profile-edit-save')).toBeEnabled();
      await settled(page);
      await saveScreenshot(page, `self-editor-draft-${theme}`);
      await selfForm(page).getByTestId('profile-edit-save').click();
      await expect(result(page)).toHaveText('已保存：测试用户 · 1990-05-01 · 06:20 · female');
      const [put] = await requestsTo(request, 'PUT', '/api/user/profile');
      expect(JSON.parse(put!.body)).toMatchObject({ gender: 'female', useTrueSolarTime: true });
    });
  }

  test('a failed load offers a reload; a failed save keeps what was typed', async ({ page, request }) => {
    await openSection(page);
    await injectFault(request, { route: 'GET /api/user/profile', status: 500 });
    await page.getByTestId('gallery-self-edit').click();
    await expect(page.getByText('档案暂时加载不了，请重试')).toBeVisible();
    await settled(page);
    await saveScreenshot(page, 'self-editor-load-failed');
    await page.getByTestId('self-profile-editor-retry').click();
    await expect(selfForm(page)).toBeVisible();

    await injectFault(request, { route: 'PUT /api/user/profile', status: 500 });
    await selfForm(page).getByTestId('profile-edit-bio').fill('新的介绍');
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page).getByTestId('profile-edit-error')).toHaveText('档案暂时保存失败，请稍后重试');
    await expect(selfForm(page).getByTestId('profile-edit-bio')).toHaveValue('新的介绍');
    await expect(selfForm(page).getByTestId('profile-edit-save')).toBeEnabled();
    await page.getByTestId('taviro-sheet-close').click();
    await expect(result(page)).toHaveText('已关闭，未保存');
  });
});

test.describe('completing a birth profile before a chart', () => {
  const toast = (page: Page, text: string) => page.locator('[data-toast-type]').filter({ hasText: text });

  test('a relation without a birth time gets one in its page and comes back ready', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-complete-arch-mother').click();
    await expect(relationPage(page).getByTestId('relation-edit-header-name')).toHaveText('妈妈');
    await relationPage(page).getByTestId('relation-add-birth-time').click();
    await timeSheet(page).getByTestId('relation-add-time-preset-0').click();
    await timeSheet(page).getByTestId('relation-add-picker-confirm').click();
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('已就绪：妈妈 · 07:00');
    const [update] = await requestsTo(request, 'PUT', '/api/user/ask-objects/arch-mother');
    expect(JSON.parse(update!.body)).toMatchObject({ birthTime: '07:00' });
  });

  test('the own profile is completed in the completion sheet', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-complete-self').click();
    await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '补全命盘资料' })).toBeVisible();
    await selfForm(page).getByTestId('profile-edit-birth-time').fill('10:05');
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page)).toHaveCount(0);
    await expect(result(page)).toContainText('已就绪：');
    await expect(result(page)).toContainText('10:05');
    expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(1);
  });

  test('leaving the page completes nothing and says nothing', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-complete-arch-mother').click();
    await relationPage(page).getByTestId('relation-page-back').click();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('未补全');
    await expect(toast(page, '档案状态暂时没更新，请重试')).toHaveCount(0);
    expect(await requestsTo(request, 'PUT', '/api/user/ask-objects/arch-mother')).toHaveLength(0);
  });

  test('a saved profile whose list cannot be read back is reported, not taken as ready', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-complete-arch-mother').click();
    await relationPage(page).getByTestId('relation-add-birth-time').click();
    await timeSheet(page).getByTestId('relation-add-picker-confirm').click();
    await injectFault(request, { route: 'GET /api/user/ask-objects', status: 500, count: 1 });
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(toast(page, '档案状态暂时没更新，请重试')).toBeVisible();
    await expect(result(page)).toHaveText('未补全');
  });
});
