/*
 * Drives the sandbox's companion in a browser against a fixture backend, and checks both what the
 * page shows and what the backend was sent. A test picks the kind of reply where it needs one,
 * opens the sandbox from Today, taps the companion and follows the sheet, toast or consent prompt
 * that results. The fixture holds the shared state: reply kind, scenarios, injected faults and
 * request log. Replies and scenarios are therefore set before the tap that depends on them, and
 * the log is read after the page shows that the exchange has finished.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { turnDevice } from './support/device';
import { saveScreenshot } from './support/screens';
import { productEvents, signedInToday } from './support/today_home';

// The tests compare exact numbers of logged requests and events, so entries left by an earlier
// test would break them.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * The lookup covers the whole page and can match more than once. While one sheet replaces another,
 * two elements may share a key, which is why some callers add last().
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const toasts = (page: Page) => page.locator('[data-toast-type]');

/**
 * Call this before tapping the companion. It can be called again within a test to change the next
 * reply, as the move test does. Tests that skip it get the fixture's own default, which the move
 * tests rely on being a move.
 */
async function companionReplies(request: APIRequestContext, kind: string) {
  await request.post(`${fixtureUrl}/__fixture/sandbox-world`, { data: { companion: kind } });
}

/** The bodies of the companion requests the fixture received, in order. */
async function companionBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  // The pattern allows one path segment for the world and must end at "companion", so draft and
  // scene requests are left out. Filtering comes before parsing, so the bodies of other requests
  // need not be JSON.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && /\/api\/sandbox-world\/worlds\/[^/]+\/companion$/.test(r.path))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** From Today to the account's garden, drawn, in the overview. */
async function openSandbox(page: Page) {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  const world = key(page, 'sandbox.world');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  // The layout can be ready before the scene is drawn, so both are awaited. Drawing gets 30
  // seconds instead of the default wait.
  await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  return world;
}

/**
 * A count of 1 means the sheet is open and 0 means it is closed.
 */
const sheet = (page: Page) => key(page, 'sandbox.companionSheet');

test('a question shows only its text and "我再想想", which closes the sheet', async ({ page, request }) => {
  await companionReplies(request, 'question');
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  await expect(page.getByText('芽哥陪你看看')).toBeVisible();
  await expect(key(page, 'sandbox.companionText')).not.toBeEmpty();
  // These absence checks would pass at once on a sheet still waiting for its reply, so they come
  // after the text is known to be filled.
  await expect(key(page, 'sandbox.acceptSuggestion')).toHaveCount(0);
  await expect(key(page, 'sandbox.suggestionScene')).toHaveCount(0);
  await expect(key(page, 'sandbox.suggestionRejected')).toHaveCount(0);
  await expect(key(page, 'sandbox.companionReply').last()).toHaveValue('');
  await expect(sheet(page)).toHaveCount(1);
  await saveScreenshot(page, 'sandbox-companion-question');
  await key(page, 'sandbox.dismissSuggestion').click();
  await expect(sheet(page)).toHaveCount(0);
  // No selection and an empty note: an empty list and no explanation.
  const [body] = await companionBodies(request);
  expect(body!.selectedObjectIds).toEqual([]);
  // The key itself must be missing; an explanation sent as an empty string would fail here.
  expect(body).not.toHaveProperty('explanation');
  await expect
    .poll(
      async () =>
        (await productEvents(request)).filter(
          (e) => e.eventType === 'element_action' && e.elementId === 'sandbox.companion',
        ).length,
      { timeout: 20_000 },
    )
    .toBe(1);
});

test('a move is previewed at both places and "试试这样摆" moves the piece in the garden', async ({
  page,
  request,
}) => {
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  const scene = key(page, 'sandbox.suggestionScene');
  // The preview draws its own scene, so it is awaited before the comparison and the screenshots.
  await expect(scene.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  await expect(key(page, 'sandbox.suggestionPiece')).toHaveText('我');
  await expect(key(page, 'sandbox.suggestionCompare.current')).toHaveText('原来的位置');
  await expect(key(page, 'sandbox.suggestionCompare.current')).toHaveAttribute('aria-selected', 'true');
  await expect(scene).toHaveAttribute('data-showing', 'current');
  await saveScreenshot(page, 'sandbox-companion-move-current');
  await key(page, 'sandbox.suggestionCompare.moved').click();
  await expect(scene).toHaveAttribute('data-showing', 'moved');
  await expect(key(page, 'sandbox.suggestionCompare.moved')).toHaveAttribute('aria-selected', 'true');
  await saveScreenshot(page, 'sandbox-companion-move-moved');

  await key(page, 'sandbox.acceptSuggestion').click();
  // The log below is read once, without polling. The sheet closes on success and stays open on a
  // refusal, so waiting for it to close means the write has been answered.
  await expect(sheet(page)).toHaveCount(0);
  // The move reached the world's draft with the suggestion it came from: "我" halfway to the centre.
  const draftWrites = async () =>
    (await loggedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/draft'));
  // Drafts can also be written without a suggestion; the suggestionId in the body picks out the
  // accepted move.
  const accepted = (await draftWrites()).filter((r) => r.body.includes('suggestionId'));
  expect(accepted).toHaveLength(1);
  const sent = JSON.parse(accepted[0]!.body) as { document: { objects: { position: number[] }[] } };
  // Only the first and third coordinates are compared, leaving out the height. With the centre at
  // 0, 0, a piece at -1, 1 moved halfway lands on -0.5, 0.5. The single pair also proves that the
  // document holds one object.
  expect(sent.document.objects.map((o) => [o.position[0], o.position[2]])).toEqual([[-0.5, 0.5]]);
  // The page's draft is that board: asking again sends no other draft.
  const writes = (await draftWrites()).length;
  await companionReplies(request, 'question');
  await key(page, 'sandbox.companion').click();
  // Once the new text is there the request has been answered, so a draft sent ahead of it would
  // already be in the log counted below.
  await expect(key(page, 'sandbox.companionText')).not.toBeEmpty();
  expect(await companionBodies(request)).toHaveLength(2);
  expect((await draftWrites()).length).toBe(writes);
});

test('a move the backend refuses as stale is a toast; the sheet stays to try again', async ({
  page,
  request,
}) => {
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  await expect(key(page, 'sandbox.acceptSuggestion')).toBeEnabled();
  // The fault is used up by one matching PUT. It is set after the suggestion is ready, so that an
  // earlier draft write cannot take it in place of the accept.
  await injectFault(request, {
    route: 'PUT /api/sandbox-world/worlds/*',
    status: 409,
    code: 'SANDBOX_SUGGESTION_STALE',
    count: 1,
  });
  await key(page, 'sandbox.acceptSuggestion').click();
  await expect(toasts(page).last()).toContainText('这一幕已经变了，重新问daz吧');
  await expect(sheet(page)).toHaveCount(1);
  await expect(key(page, 'sandbox.acceptSuggestion')).toBeEnabled();
  await saveScreenshot(page, 'sandbox-companion-stale');
});

test('a move off the board gives no preview, only the line that says so', async ({ page, request }) => {
  await companionReplies(request, 'outside');
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  await expect(key(page, 'sandbox.suggestionRejected')).toHaveText(
    '这个位置超出了当前庭院，可以先试着挪近一点',
  );
  await expect(key(page, 'sandbox.acceptSuggestion')).toHaveCount(0);
  await expect(key(page, 'sandbox.suggestionScene')).toHaveCount(0);
  await saveScreenshot(page, 'sandbox-companion-outside');
});

test('consent is asked for, and once granted the request runs again once', async ({ page, request }) => {
  await setScenario(request, 'sandbox.consent', 'required');
  await companionReplies(request, 'question');
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  await expect(page.getByText('让芽哥看看这一幕和你留下的话')).toBeVisible();
  await expect(page.getByText('同意后继续刚才的陪摆')).toBeVisible();
  await saveScreenshot(page, 'sandbox-companion-consent');
  await key(page, 'ai-processing-consent-grant').click();
  await expect(key(page, 'sandbox.companionText')).not.toBeEmpty();
  // The first request met the consent requirement and the second followed the grant, so the total
  // is two.
  expect(await companionBodies(request)).toHaveLength(2);
  // The refusal that led to the prompt must not also appear as an error.
  await expect(toasts(page)).toHaveCount(0);
  const consentPuts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/privacy-consents/ai-data-processing',
  );
  expect(consentPuts).toHaveLength(1);
  // The prompt's own events are on the sandbox screen, and the request is recorded once.
  await expect
    .poll(
      async () =>
        (await productEvents(request))
          .filter((e) => e.elementId === 'chat.consent_grant' || e.elementId === 'sandbox.companion')
          .map((e) => `${e.eventType} ${e.elementId} ${e.screenName}`)
          .sort(),
      { timeout: 20_000 },
    )
    .toEqual(
      expect.arrayContaining([
        'element_action sandbox.companion sandbox.world',
        expect.stringMatching(/^\S+ chat\.consent_grant sandbox\.world$/),
      ]),
    );
  // Read again after the poll has seen the events arrive. Two requests went out, but the single
  // tap must leave one companion event, and none may carry the underscore spelling of the screen
  // name.
  const events = await productEvents(request);
  expect(events.filter((e) => e.elementId === 'sandbox.companion')).toHaveLength(1);
  expect(events.filter((e) => e.screenName === 'sandbox_world')).toEqual([]);
});

test('declining consent ends the flow quietly', async ({ page, request }) => {
  await setScenario(request, 'sandbox.consent', 'required');
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  await key(page, 'ai-processing-consent-decline').click();
  await expect(page.getByText('让芽哥看看这一幕和你留下的话')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await expect(toasts(page)).toHaveCount(0);
  // This is the request that brought up the prompt; declining must not send it again.
  expect(await companionBodies(request)).toHaveLength(1);
});

test('an unavailable companion is a toast and no sheet', async ({ page, request }) => {
  await companionReplies(request, 'unavailable');
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  // The toast marks the failure as handled, so the missing sheet is checked after it and not while
  // the request is still running.
  await expect(toasts(page).last()).toContainText('芽哥暂时没能回信，你可以继续摆放');
  await expect(sheet(page)).toHaveCount(0);
});

test('a reply of 601 characters cannot be sent; follow-ups nest the earlier turns', async ({
  page,
  request,
}) => {
  await companionReplies(request, 'question');
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  const field = key(page, 'sandbox.companionReply');
  const send = key(page, 'sandbox.sendCompanionReply');
  await expect(send).toBeDisabled();
  // Spaces alone count as an empty reply.
  await field.fill('   ');
  await expect(send).toBeDisabled();
  await field.fill('字'.repeat(601));
  await expect(send).toBeDisabled();
  await expect(key(page, 'sandbox.companionReplyError')).toHaveText('最多 600 字');
  await saveScreenshot(page, 'sandbox-companion-too-long');
  // The limit is inclusive: 600 characters can be sent and 601 cannot.
  await field.fill('字'.repeat(600));
  await expect(send).toBeEnabled();

  // Kept now because the next reply replaces this text, and the expected explanation has to quote
  // it.
  const first = await key(page, 'sandbox.companionText').textContent();
  await field.fill('想放近一点');
  await send.click();
  await expect.poll(async () => (await companionBodies(request)).length).toBe(2);
  // The new sheet (its field empty) replaces the one answered.
  await expect(key(page, 'sandbox.companionReply').last()).toHaveValue('');
  await expect(sheet(page)).toHaveCount(1);
  const second = await key(page, 'sandbox.companionText').textContent();
  // The count of 1 above makes last() unnecessary here: the old sheet is gone, and a plain lookup
  // finds the new field.
  await key(page, 'sandbox.companionReply').fill('好');
  await key(page, 'sandbox.sendCompanionReply').click();
  await expect.poll(async () => (await companionBodies(request)).length).toBe(3);
  await expect(key(page, 'sandbox.companionReply').last()).toHaveValue('');
  await expect(sheet(page)).toHaveCount(1);

  // The opening request is skipped, as it carries no explanation.
  const [, one, two] = (await companionBodies(request)).map((b) => b.explanation as string);
  expect(one).toBe(`此前说明：\n芽哥上一句：${first}\n用户补充：想放近一点`);
  // The whole previous explanation is placed after the heading, so the heading appears twice in
  // the second follow-up. In the first there was nothing earlier, and the heading is followed
  // directly by a line break.
  expect(two).toBe(`此前说明：${one}\n芽哥上一句：${second}\n用户补充：好`);
  await saveScreenshot(page, 'sandbox-companion-follow-up');
});

test('in landscape the reply is a centred dialog whose row still answers', async ({ page, request }) => {
  await companionReplies(request, 'question');
  // Turned before the sandbox opens, so the page is laid out in landscape from the start.
  await turnDevice(page, { width: 844, height: 390 });
  await openSandbox(page);
  await key(page, 'sandbox.companion').click();
  const panel = key(page, 'sandbox.sheetPanel');
  await expect(panel.getByText('芽哥陪你看看')).toBeVisible();
  await expect(panel.locator('[data-key="sandbox.companionText"]')).not.toBeEmpty();
  const box = (await panel.boundingBox())!;
  // The screen is 844 wide, so a panel stretched across it would fail this limit.
  expect(box.width).toBeLessThanOrEqual(560);
  await saveScreenshot(page, 'sandbox-companion-landscape');
  // Looked up inside the panel, which proves that the reply row belongs to the dialog and can be
  // reached at a height of 390.
  await panel.locator('[data-key="sandbox.companionReply"]').fill('再近一点');
  await panel.locator('[data-key="sandbox.sendCompanionReply"]').click();
  await expect.poll(async () => (await companionBodies(request)).length).toBe(2);
  await expect(key(page, 'sandbox.companionReply').last()).toHaveValue('');
  await expect(key(page, 'sandbox.sheetPanel')).toHaveCount(1);
});
