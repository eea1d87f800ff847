/*
 * Sends set questions through the composer of the signed-in Ask tab, waits for the card each one
 * brings, and checks its options by test id and text. Questions within a test share one chat, so
 * lookups take the newest match. Where an option is tapped, the result is read from the fixture's
 * request log, not from the page.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// How the chat lays out the cards the server sends, through the real Ask tab: the option rows
// (recommended paths, a path list, stacked long labels, report products), the birth-draft row and
// the report covers, and what a tap on them sends.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // Set before any test signs in, so the Ask tab first loads with this scenario in force.
  await setScenario(request, 'ask.seed', 'none');
});

/**
 * Sends one question and waits for a card containing `shows`. That text must be peculiar to the
 * awaited card: an older card with the same words would satisfy the wait before the new one
 * arrives.
 */
async function cardFor(page: Page, question: string, shows: string): Promise<Locator> {
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  // The locator is looked up afresh at each use, so a later card with the same text would take
  // this one's place.
  const card = askRoot(page).locator('.clarification-card-view').filter({ hasText: shows }).last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  return card;
}

/**
 * Gives the option id in the newest ask post, or undefined when there is no post or the newest was
 * a plain typed question. Posts with an empty body are dropped first, since JSON.parse throws on
 * them.
 */
async function lastOptionSent(request: APIRequestContext): Promise<string | undefined> {
  const bodies = (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as { clarificationOptionId?: string });
  return bodies.at(-1)?.clarificationOptionId;
}

/**
 * Measures width only, once and without retrying, so callers first wait for the content. Content
 * 420 wide in a box of 300 gives true; equal widths give false.
 */
const overflows = (target: Locator) => target.evaluate((el) => el.scrollWidth > el.clientWidth);

test('the option rows: recommended paths with one badge, a path list, stacked long labels in full, products', async ({
  page,
}) => {
  await signedInAskTab(page);
  const recommended = await cardFor(page, '帮我看看运势', '你更想从哪个角度');
  const techniques = recommended.getByTestId('technique-recommendation-options');
  await expect(techniques.getByRole('button')).toHaveCount(4);
  // The prefix matches a badge on whichever option has one, so this count and the next check
  // together pin the only badge to `start_recommended`.
  await expect(recommended.locator('[data-key^="agentic-clarification-recommended-badge-"]')).toHaveCount(1);
  await expect(
    recommended.getByTestId('agentic-clarification-recommended-badge-start_recommended'),
  ).toHaveText('推荐');

  const list = await cardFor(page, '我理不清这段关系', '最想弄清楚哪一点');
  await expect(list.getByTestId('agentic-clarification-options')).toHaveAttribute('data-layout', 'pathList');
  await expect(list.getByTestId('agentic-clarification-option-path_timing')).toHaveText('什么时候适合开口');

  const stacked = await cardFor(page, '我说不清楚', '先聊哪一件');
  await expect(stacked.getByTestId('agentic-clarification-options')).toHaveAttribute(
    'data-layout',
    'stacked',
  );
  // A long label wraps in full: nothing of it is cut.
  const long = stacked.getByTestId('agentic-clarification-option-stack_work');
  await expect(long).toHaveText('先看换工作这件事：新的机会到底值不值得我冒险去试一试呢');
  // The text check alone would pass on a label clipped by styling, so the width is measured too.
  expect(await overflows(long)).toBe(false);

  const products = await cardFor(page, '帮我写一份', '选一份就好');
  // Badge and title are read as one string with nothing between them. The whole text is compared,
  // so a badge on the second product would fail the next check.
  await expect(products.getByTestId('agentic-clarification-option-start_recommended')).toHaveText(
    '推荐2026 年八字流年报告',
  );
  await expect(products.getByTestId('agentic-clarification-option-start_secondary')).toHaveText(
    '八字 · 感情婚姻专项报告',
  );
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-clarification-products-{theme}');
});

test('a birth draft is chosen from its scrolling row, and the choice is what is sent', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await askComposer(page).fill('这次用哪份资料');
  await askRoot(page).getByTestId('chat-input-send').click();
  // Found by its own test id, not by the card class that `cardFor` looks for.
  const drafts = askRoot(page).getByTestId('birth-draft-choice-prompt').last();
  await expect(drafts).toBeVisible({ timeout: 15_000 });
  await expect(drafts.getByTestId('birth-draft-choice-status')).toHaveText('待选择 · 3份');
  await expect(drafts.getByTestId('birth-draft-choice-birth_draft_1')).toHaveAttribute(
    'data-primary',
    'true',
  );
  await expect(drafts.getByTestId('birth-draft-tag-birth_draft_1')).toHaveText('资料 1');
  await expect(drafts.getByTestId('birth-draft-tag-birth_draft_2')).toHaveText('推荐');
  // Here overflow is wanted: the drafts must be wider than their row for it to scroll.
  expect(await overflows(drafts.getByTestId('birth-draft-choice-scroll'))).toBe(true);
  await settled(page);
  await saveScreenshot(page, 'ask-clarification-birth-drafts');
  // The second draft is tapped, not the primary one, so a send that fell back to the primary would
  // fail.
  await drafts.getByTestId('birth-draft-choice-birth_draft_2').click();
  // Polled because the post may reach the log after the click returns; until then the newest body
  // is the typed question and gives undefined.
  await expect.poll(() => lastOptionSent(request)).toBe('birth_draft_2');
});

test('report covers name their method, year and date; a tapped cover is what is sent', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await askComposer(page).fill('翻翻旧卷');
  await askRoot(page).getByTestId('chat-input-send').click();
  const covers = askRoot(page).getByTestId('ask-report-choice').last();
  await expect(covers).toBeVisible({ timeout: 15_000 });
  await expect(covers.getByTestId('report-cover-year-report_fixture_bazi')).toHaveText('2026年');
  await expect(covers.getByTestId('report-cover-date-report_fixture_bazi')).toHaveText('2026/3/1 09:30');
  await expect(covers.getByTestId('report-cover-date-report_fixture_ziwei')).toHaveText('2026/2/14 20:10');
  // A title alone and a topic without a method have neither year nor date.
  for (const id of ['report_fixture_ziwei_yearly', 'report_fixture_topic']) {
    // A count of zero means the element is not drawn at all, not merely blank. It would also pass
    // before the covers appear, so the checks above come first.
    await expect(covers.getByTestId(`report-cover-date-${id}`)).toHaveCount(0);
    await expect(covers.getByTestId(`report-cover-year-${id}`)).toHaveCount(0);
  }
  await expect(covers.getByTestId('agentic-clarification-option-report_fixture_topic')).toContainText(
    '自选主题报告',
  );
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-clarification-report-covers-{theme}');
  await covers.getByTestId('agentic-clarification-option-report_fixture_ziwei').click();
  await expect.poll(() => lastOptionSent(request)).toBe('report_fixture_ziwei');
});
