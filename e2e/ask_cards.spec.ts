/*
 * Plays scripted questions through the signed-in Ask tab and judges what follows from two sides:
 * what the page shows and which requests the fixture server logged. A test types a question, waits
 * for the card it raises, taps something on it, then reads the log again to see what the tap
 * really sent. The fixture's scenario, faults and log are shared between the test and the page, so
 * a scenario or fault has to be set before the action it should affect. Where a tap must send
 * nothing, the log is counted before it and compared afterwards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { injectFault, loggedRequests, releaseStreams, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { askRoot, askComposer, signedInAskTab } from './support/ask_tab';
import { deviceToday, expectZiweiMainBody, ziweiMainBodies } from './support/ziwei_chart';
import {
  castAnswer,
  expectLiuyaoReading,
  expectXiaoliurenReading,
  type LiuyaoPlate,
} from './support/cast_reading';

// The cards of the chat through the real Ask tab: clarification options and their sends, chart
// methods, capability-resolution cards, result-card actions, recovery and the welcome chart entries.

test.beforeEach(async ({ request }) => {
  // A test's own scenarios and faults are set after this runs, so the reset cannot undo them.
  await resetFixture(request);
});

/**
 * Both helpers build lazy Playwright locators, which look the element up again on use. That is why
 * root(page) can still be called after a reload.
 */
const root = askRoot;
const composer = askComposer;

/**
 * The emptied composer is the sign that the question was taken. The function returns then, without
 * waiting for an answer or a card, so callers need their own longer wait for what the question
 * raises.
 */
async function ask(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await root(page).getByTestId('chat-input-send').click();
  await expect(composer(page)).toHaveValue('');
}

/** The newest clarification card on the page, once its question is on screen. */
async function clarificationCard(page: Page, question: string): Promise<Locator> {
  // The consultation can hold several cards, even with the same question, so the text filter
  // narrows them and last() takes the one furthest down. The locator stays live: if a later card
  // with the same text appears, it points to that one.
  const card = root(page).locator('.clarification-card-view').filter({ hasText: question }).last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  return card;
}

/**
 * The fields are optional because a typed question, a card choice and a chart reading fill
 * different ones. The index signature keeps the remaining fields readable as unknown.
 */
interface StreamBody {
  content?: string;
  turnKind?: string;
  clarificationToken?: string;
  clarificationOptionId?: string;
  requestedCapability?: string;
  [key: string]: unknown;
}

/**
 * Keeps the order of the log, so at(-1) is the newest send and slice(before) gives those made
 * since a count. Entries with an empty body are dropped first because JSON.parse throws on an
 * empty string.
 */
async function streamBodies(request: APIRequestContext): Promise<StreamBody[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as StreamBody);
}

test('tapping an option sends it: the card reads "正在继续", then "已选择"', async ({ page, request }) => {
  await signedInAskTab(page);
  await ask(page, '帮我选个方向');
  const card = await clarificationCard(page, '你更在意哪一头');
  await saveScreenshot(page, 'ask-cards-side-by-side');
  // The choice's answer waits before its first frame until "正在继续" has been seen.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 0 });
  // The hold was set only after the card had arrived, so it catches the answer to this tap and not
  // the answer that raised the card.
  await card.getByTestId('agentic-clarification-option-focus_career').click();
  await expect(card).toHaveAttribute('data-status-label', '正在继续');
  await saveScreenshot(page, 'ask-cards-submitting');
  // Releasing any earlier would let the answer replace the card before its "正在继续" state could be
  // read.
  await releaseStreams(request);
  // The answer stands for the card in the live chat; the history keeps it as chosen.
  await expect(root(page).getByText('「重点看看事业」')).toBeVisible({ timeout: 15_000 });
  const sent = (await streamBodies(request)).at(-1)!;
  expect(sent).toMatchObject({ clarificationOptionId: 'focus_career' });
  // The live chat no longer shows the card at this point, so its "已选择" state can only be checked
  // once the consultation is read back from the history.
  await page.reload();
  await page.getByTestId('app-tab-ask').click();
  const kept = await clarificationCard(page, '你更在意哪一头');
  await expect(kept).toHaveAttribute('data-status-label', '已选择');
  await expect(kept.getByTestId('agentic-clarification-options')).toHaveCount(0);
  await saveScreenshot(page, 'ask-cards-selected');
});

test('a chart-method card sends the question as a hidden bazi chart question', async ({ page, request }) => {
  await signedInAskTab(page);
  await ask(page, '要不要排个盘');
  // A chart-method card shows its method buttons in place of the question.
  const card = root(page).locator('.clarification-card-view').last();
  await expect(card.getByTestId('technique-question-bazi')).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('technique-question-bazi')).toHaveText('八字排盘');
  await saveScreenshot(page, 'ask-cards-chart-method');
  await card.getByTestId('technique-question-bazi').click();
  // A function and not a value, because the poll below needs a fresh reading of the log on each
  // try.
  const asked = async () => (await streamBodies(request)).filter((body) => body.content === '要不要排个盘');
  // The count is two because the typed question is the first body with this content and the tap
  // sends the same content again. Index 1 is therefore the one the button sent.
  await expect.poll(async () => (await asked()).length, { timeout: 15_000 }).toBe(2);
  const chartQuestion = (await asked())[1]!;
  // Without a token or an option id the second send stands as a question of its own, not as an
  // answer to the card.
  expect(chartQuestion.clarificationToken).toBeUndefined();
  expect(chartQuestion.clarificationOptionId).toBeUndefined();
  // Once the server took it, the card's keep-chatting choice is cleared on the server.
  await expect
    .poll(async () =>
      (await streamBodies(request)).some((body) => body.clarificationOptionId === 'plain_chat'),
    )
    .toBe(true);
  // The question is asked again without a second bubble of it.
  await expect(root(page).getByText('要不要排个盘', { exact: true })).toHaveCount(1);
  await saveScreenshot(page, 'ask-cards-chart-question');
});

test('"先继续聊聊" closes the card, focuses the composer and sends no bubble', async ({ page, request }) => {
  await signedInAskTab(page);
  await ask(page, '帮我选个方向');
  const card = await clarificationCard(page, '你更在意哪一头');
  const escapes = root(page).getByText('先继续聊聊', { exact: true });
  // Other cards in the consultation may carry the same escape text, so the test compares with a
  // count taken before the tap. With 2 on screen, 1 must remain; a new bubble with the text would
  // bring it back to 2.
  const shown = await escapes.count();
  await card.getByTestId('agentic-clarification-option-plain_chat').click();
  await expect(composer(page)).toBeFocused();
  await expect(card.getByTestId('agentic-clarification-options')).toHaveCount(0);
  // Only the card's own button went: no bubble of the escape.
  await expect(escapes).toHaveCount(shown - 1);
  // The choice does reach the server, although nothing of it shows in the chat. The log is polled
  // because the request may land after the card has already closed.
  await expect
    .poll(async () =>
      (await streamBodies(request)).some((body) => body.clarificationOptionId === 'plain_chat'),
    )
    .toBe(true);
  await saveScreenshot(page, 'ask-cards-soft-escape');
});

test('a choice whose refresh fails says so and sends nothing', async ({ page, request }) => {
  await signedInAskTab(page);
  await ask(page, '帮我选个方向');
  const card = await clarificationCard(page, '你更在意哪一头');
  // Taken after the card is up, so the question that raised it is already counted and only a send
  // caused by the tap could change the number.
  const before = (await streamBodies(request)).length;
  // With count 1 the fault is used up by the first tap, so the second tap can succeed without the
  // test clearing anything.
  await injectFault(request, { route: 'POST /api/chat/ask-source-choice/recover', status: 500, count: 1 });
  await card.getByTestId('agentic-clarification-option-focus_career').click();
  await expect(page.getByText('暂时没能恢复这次选择，请重试')).toBeVisible();
  // The failed choice must leave its option usable, otherwise the user could not try again.
  await expect(card.getByTestId('agentic-clarification-option-focus_career')).toBeEnabled();
  expect((await streamBodies(request)).length).toBe(before);
  // The next tap goes through.
  await card.getByTestId('agentic-clarification-option-focus_career').click();
  await expect(root(page).getByText('「重点看看事业」')).toBeVisible({ timeout: 15_000 });
});

test('another method on a capability card: "改用塔罗" sends "使用塔罗看看这件事"', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await ask(page, '用奇门遁甲看看这件事');
  // There is no last() here, so Playwright's strict mode makes the checks below fail if two such
  // cards are on the page.
  const card = root(page).getByTestId('capability-resolution-card');
  await expect(card).toContainText('奇门遁甲这里还用不了');
  await saveScreenshot(page, 'ask-cards-capability-alternatives');
  const tarot = card.getByTestId('capability-resolution-alternative-tarot');
  await expect(tarot).toHaveText('改用塔罗');
  await tarot.click();
  // The exact match is needed because the answer quotes the same sentence inside a longer one. A
  // loose match could find both the bubble and the answer, and strict mode would then fail.
  await expect(root(page).getByText('使用塔罗看看这件事', { exact: true })).toBeVisible();
  await expect.poll(async () => (await streamBodies(request)).at(-1)?.content).toBe('使用塔罗看看这件事');
  // The sentence itself only contains "塔罗", so finding "tarot" shows that the method also went
  // along as a value of its own. Searching the whole body leaves open which field carries it.
  expect(JSON.stringify((await streamBodies(request)).at(-1))).toContain('tarot');
  await expect(root(page).getByText('收到，关于「使用塔罗看看这件事」')).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, 'ask-cards-tarot-reading');
});

test('an open_service card for liuyao casts in the chat and asks for the reading', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await ask(page, '用梅花易数看看这件事');
  const casting = root(page).getByTestId('in-chat-divination-card');
  await expect(casting).toBeVisible({ timeout: 15_000 });
  await expect(casting.getByTestId('in-chat-divination-quote-banner')).toContainText('梅花易数');
  await casting.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'ask-cards-in-chat-liuyao');
  // Six throws hand the cast chart to the chat, which asks for its reading.
  const button = casting.getByTestId('liuyao-fluid-cast-button');
  // Started before the first throw and awaited only after the last, so the cast's answer is being
  // watched for by the time it arrives.
  const cast = castAnswer<LiuyaoPlate>(page, 'liuyao');
  // For throws 0 to 4 the test waits until the line's slot has a value, then until the button is
  // enabled again, so no tap falls into a throw still under way. Throw 5 skips the slot check,
  // since its slot leaves the page with the casting card.
  for (let i = 0; i < 6; i += 1) {
    await expect(button).toBeEnabled();
    await button.click();
    // The sixth line completes the chart, and the casting card gives way to the cast chart.
    if (i < 5)
      await expect(casting.getByTestId(`liuyao-fluid-line-slot-${i}`)).not.toHaveAttribute('data-value', '');
  }
  await expect
    .poll(async () => (await streamBodies(request)).at(-1)?.turnKind, { timeout: 15_000 })
    .toBe('chart_reading');
  // The reading shows and explains the hexagram the six throws made.
  await expectLiuyaoReading(root(page), await cast);
  await root(page).getByTestId('liuyao-result-card').last().scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'ask-cards-in-chat-liuyao-reading');
});

test('an open_service card for xiaoliuren casts a typed number in the chat and reads that number', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await ask(page, '掐指一算这次出行');
  const casting = root(page).getByTestId('in-chat-divination-card').last();
  await expect(casting).toBeVisible({ timeout: 15_000 });
  await casting.getByTestId('xiaoliuren-method-manual').click();
  await casting.getByTestId('xiaoliuren-number-input').fill('38');
  await casting.getByTestId('xiaoliuren-confirm-number').click();
  // The whole body is polled so that both fields are checked on the same send. toMatchObject
  // ignores the other fields the body carries.
  await expect
    .poll(async () => (await streamBodies(request)).at(-1), { timeout: 15_000 })
    .toMatchObject({ turnKind: 'chart_reading', requestedCapability: 'xiaoliuren' });
  // This must be the number typed above, since the check ties the reading to 38 and not just to
  // some cast.
  await expectXiaoliurenReading(root(page), 38);
  await root(page).getByTestId('xiaoliuren-result-card').last().scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'ask-cards-in-chat-xiaoliuren-reading');
});

test('the tarot service of a capability card opens its cast page; leaving it sends nothing', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await ask(page, '帮我抽张牌');
  const card = root(page).getByTestId('capability-resolution-card');
  await expect(card).toContainText('这件事适合抽三张塔罗牌来看');
  const before = (await streamBodies(request)).length;
  await card.getByTestId('capability-resolution-open-service').click();
  const castPage = page.getByTestId('chat-cast-page');
  await expect(castPage).toBeVisible();
  await expect(castPage).toContainText('塔罗牌阵');
  await saveScreenshot(page, 'ask-cards-tarot-cast-page');
  // Leaving by the back button gives up the cast, so the count taken before the page opened must
  // still hold.
  await castPage.getByTestId('chat-cast-page-back').click();
  await expect(castPage).toHaveCount(0);
  await expect(root(page)).toBeVisible();
  expect((await streamBodies(request)).length).toBe(before);
});

test('a turn the server does not allow says "当前操作暂时无法继续" and offers no retry', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  // Set after sign-in and before the question, as it decides how that turn ends.
  await setScenario(request, 'ask.error', 'OPERATION_NOT_ALLOWED');
  await ask(page, '这周适合谈合作吗');
  await expect(root(page).getByText('当前操作暂时无法继续').first()).toBeVisible({ timeout: 15_000 });
  const failed = root(page).locator('.error-recovery-view').last();
  await expect(failed).toContainText('当前操作暂时无法继续');
  // An absence check passes at once on a view that is still empty, so it comes after the message
  // has been found in the same view.
  await expect(failed.getByTestId('ask-inline-error-action')).toHaveCount(0);
  await saveScreenshot(page, 'ask-cards-operation-not-allowed');
});

test('expand on a liuyao card opens its plate page', async ({ page }) => {
  await signedInAskTab(page);
  await ask(page, '用六爻起一卦：这次搬家顺利吗');
  const expand = root(page)
    .getByTestId('liuyao-result-card')
    .last()
    .getByTestId('fused-chart-quote-expand-button');
  await expect(expand).toBeVisible({ timeout: 20_000 });
  await expand.click();
  const plate = page.getByTestId('liuyao-plate-detail-page');
  await expect(plate).toBeVisible();
  await expect(plate.getByTestId('liuyao-result-chrome-title')).toHaveText('六爻盘面');
  // The card's own plate details: the full table, not the fallback lines.
  await expect(plate.getByTestId('liuyao-plate-summary')).toContainText('起卦：手动起卦');
  await expect(plate.getByTestId('liuyao-plate-yao-table')).toBeVisible();
  // Checked once the table is visible, because a count of 0 would also hold on a page that has not
  // drawn yet.
  await expect(plate.getByTestId('liuyao-plate-fallback-lines')).toHaveCount(0);
  await plate.getByTestId('liuyao-plate-back').click();
  await expect(plate).toHaveCount(0);
  await expect(root(page)).toBeVisible();
});

test('a double tap on a welcome chart entry opens one chart page', async ({ page, request }) => {
  // The welcome with its chart entries is expected in a consultation without seeded turns, so the
  // seed is turned off before the tab is opened.
  await setScenario(request, 'ask.seed', 'none');
  await signedInAskTab(page);
  const welcome = root(page).getByTestId('ask-chart-welcome');
  await expect(welcome).toBeVisible();
  await saveScreenshot(page, 'ask-cards-welcome');
  await root(page).getByTestId('ask-open-chart-bazi').dblclick();
  const chart = page.getByTestId('bazi-chart-page');
  // The count is checked on its own so that a second page from the double tap fails here with a
  // clear number.
  await expect(chart).toHaveCount(1);
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('bazi-chart-hero')).toBeVisible();
  await saveScreenshot(page, 'ask-cards-welcome-chart');
  await chart.getByTestId('bazi-chart-back').click();
  await expect(chart).toHaveCount(0);
  await expect(welcome).toBeVisible();
  // The entry is free again once its page closed: the ziwei page charts the own profile.
  await root(page).getByTestId('ask-open-chart-ziwei').click();
  const ziwei = page.getByTestId('ziwei-chart-page');
  await expect(ziwei.getByTestId('ziwei-chart-config')).toBeVisible({ timeout: 15_000 });
  await expect(ziwei.getByTestId('ziwei-profile-title')).toHaveText('我');
  const bodies = await ziweiMainBodies(request);
  // Opening the page must ask for its chart exactly once, and that single body is then compared
  // with the own profile, the device's date and the day setting.
  expect(bodies).toHaveLength(1);
  expectZiweiMainBody(bodies[0]!, {
    source: { type: 'self' },
    today: await deviceToday(page),
    dayDivide: 'current',
  });
  await ziwei.getByTestId('ziwei-chart-back').click();
  await expect(ziwei).toHaveCount(0);
  await expect(welcome).toBeVisible();
});

test('server text on a card shows as written, never as markup', async ({ page }) => {
  await signedInAskTab(page);
  await ask(page, '请原样显示');
  const card = await clarificationCard(page, '芽哥原样转述');
  // toHaveText compares the text on screen, so the tags must appear as characters. Had the string
  // been parsed as HTML, only "不加粗" would be left and the match would fail.
  await expect(card.getByTestId('agentic-clarification-option-markup_html')).toHaveText('<b>不加粗</b>');
  await expect(card.getByTestId('agentic-clarification-option-markup_md')).toHaveText('**也不加粗**');
  await expect(card.locator('b, strong, img')).toHaveCount(0);
  // The text check cannot tell whether something ran in the page, so this reads a global that must
  // still be unset after the card is drawn.
  expect(
    await page.evaluate(() => (window as unknown as { __cardMarkup?: number }).__cardMarkup),
  ).toBeUndefined();
  await saveScreenshot(page, 'ask-cards-markup-as-text');
});

test('a report product choice opens its recommended chart page', async ({ page, request }) => {
  await signedInAskTab(page);
  await ask(page, '帮我写一份吧');
  const card = await clarificationCard(page, '芽哥可以为你写一份');
  const before = (await streamBodies(request)).length;
  await card.getByTestId('agentic-clarification-option-start_recommended').click();
  const chart = page.getByTestId('bazi-chart-page');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('bazi-chart-hero')).toBeVisible();
  await saveScreenshot(page, 'ask-cards-recommended-chart');
  await chart.getByTestId('bazi-chart-back').click();
  await expect(chart).toHaveCount(0);
  // The report is ordered on the chart page: the chat only clears the card's keep-chatting choice.
  const after = (await streamBodies(request)).slice(before);
  // Comparing the whole list catches an extra send as well as a missing one. If one body was
  // logged before the tap, slice(1) must hold exactly one more.
  expect(after.map((body) => body.clarificationOptionId)).toEqual(['plain_chat']);
});

test('the sources under a cast answer open its plate, also after the answer is reopened', async ({
  page,
}) => {
  await signedInAskTab(page);
  await ask(page, '用六爻起一卦：这次搬家顺利吗');
  await expect(root(page).getByTestId('liuyao-result-card').last()).toBeVisible({ timeout: 20_000 });
  // Ends with both the sheet and the plate closed, back in the chat, so it can run a second time
  // after the reload.
  const openPlateFromSources = async (): Promise<void> => {
    const sources = root(page).locator('[data-key^="answer-sources-"]').last();
    await expect(sources).toContainText('六爻', { timeout: 20_000 });
    await sources.click();
    const sheet = page.getByTestId('answer-sources-sheet');
    const row = sheet.locator('button[data-key^="answer-result-"]');
    // Clicking is only meaningful with a single result row; this also waits for the sheet to fill.
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(sheet).toHaveCount(0);
    const plate = page.getByTestId('liuyao-plate-detail-page');
    await expect(plate.getByTestId('liuyao-result-chrome-title')).toHaveText('六爻盘面');
    await plate.getByTestId('liuyao-plate-back').click();
    await expect(plate).toHaveCount(0);
  };
  await openPlateFromSources();
  // The consultation comes back from the server's history: the card still reaches its answer.
  await page.reload();
  // The reloaded app has to start and restore itself first, and the navigation bar is the sign
  // that its tabs can be tapped.
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-ask').click();
  await expect(root(page).getByTestId('liuyao-result-card').last()).toBeVisible({ timeout: 15_000 });
  await openPlateFromSources();
  await saveScreenshot(page, 'ask-cards-answer-sources-plate');
});
