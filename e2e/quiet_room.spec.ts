/*
 * Walks the quiet room through its stages, from writing and posting to the sealed reply, the
 * reader, the history and the look back, and checks the screen together with the requests the
 * fixture received. Scenarios decide how the server answers and must be set before the step that
 * meets them; null brings back the normal answers. Two rules run through the tests: a draft
 * outlives sign-in, refusal and timeout, and a letter sent again carries the key of its first
 * attempt. Tests that depend on timing install the page's clock before signing in and move it by
 * hand.
 */
import { expect, test } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { letterPosts, QuietRoom, roomRequests, seedThreads, signedInToday } from './support/quiet_room';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// Ids such as qt_1 and exact numbers of posts are expected below, which holds only if each test
// starts from an empty room.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a guest sees the public room; sending asks for sign-in, then the draft is still there and the home loaded', async ({
  page,
  request,
}) => {
  await openShell(page);
  const room = new QuietRoom(page);
  await room.open();
  // A guest's room is built from the public config alone; the home is not asked for until there is
  // an account.
  expect(await roomRequests(request)).toEqual(['GET /api/quiet-room/config']);
  await saveScreenshot(page, 'quiet-room-guest');

  // `write` also sends, and for a guest that brings up the sign-in which the next line fills in.
  await room.write('最近总是睡不着，脑子里一直转着工作的事');
  await submitSmsSignIn(page);
  await expect(room.draft).toHaveValue('最近总是睡不着，脑子里一直转着工作的事');
  await expect.poll(() => roomRequests(request)).toContain('GET /api/quiet-room/home');
  // Signing in does not send the waiting draft by itself; the writer has to press send again.
  expect(await letterPosts(request)).toEqual([]);
});

test('a letter is posted, arrives sealed and opens to the Markdown reply with the words folded away', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so the timers the app sets run on this clock.
  await page.clock.install();
  const room = await signedInToday(page);
  await room.open();
  // From here the page's time moves only when the test says so.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // The spaces around the text are there on purpose: the body checked below must arrive without
  // them.
  await room.write('  最近总是睡不着  ');
  await expect(room.key('quiet-room-posting')).toBeVisible();
  await expect(page.getByText('芽哥正在回信')).toBeVisible();
  // The reply has long come; the posting moment still stands until its second is up.
  await expect.poll(async () => (await letterPosts(request)).length).toBe(1);
  // 800 ms is still short of the one second the posting moment lasts; the 400 ms further down
  // bring it to 1200 and past the end.
  await page.clock.runFor(800);
  await expect(room.key('quiet-room-posting')).toBeVisible();
  await saveScreenshot(page, 'quiet-room-posting');
  await page.clock.runFor(400);
  await expect(room.arrival).toBeVisible();
  await expect(page.getByText('芽哥的回信到了')).toBeVisible();
  await saveScreenshot(page, 'quiet-room-arrived');
  // The whole body is compared, so a field added by accident would fail here as well.
  expect((await letterPosts(request))[0]!.body).toEqual({ type: 'knot', content: '最近总是睡不着' });

  await room.key('quiet-room-open-letter').click();
  // With the clock paused the opening would never finish by itself; this carries it past its end.
  await page.clock.runFor(700);
  await expect(room.reader).toBeVisible();
  const body = room.reader.getByTestId('quiet-room-reply-markdown').first();
  // Real `strong` and `li` elements show that the reply was rendered as Markdown and not printed
  // with its marks.
  await expect(body.locator('strong')).toHaveText('很不容易的一步');
  await expect(body.locator('li')).toHaveCount(2);
  const original = room.reader.locator('[data-key^="quiet-room-original-"]');
  // The writer's own words are in the page but folded away, so the check is for hidden, not for
  // absent.
  await expect(page.getByText('最近总是睡不着', { exact: true })).toBeHidden();
  await original.click();
  await expect(page.getByText('最近总是睡不着', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'quiet-room-reader');
});

test('an unopened reply keeps its receipt across a reload, with the header badge, until it is opened', async ({
  page,
}) => {
  const room = await signedInToday(page);
  await room.open();
  await room.write('梦见自己在一条很长的走廊里找一扇门');
  await expect(room.arrival).toBeVisible({ timeout: 15_000 });
  await room.key('quiet-room-read-later').click();
  await expect(page.getByText('那封回信先留着')).toBeVisible();
  await expect(room.historyButton).toHaveAttribute('data-unopened', 'true');
  // A receipt maps the thread to the reply not yet opened. The stored string is compared as it is,
  // so its format is part of the check.
  expect(await room.receipts()).toBe('{"qt_1":"qe_1"}');

  // The reload drops everything held in memory; the badge seen afterwards can only rest on what
  // was kept outside it.
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await room.open();
  await expect(room.historyButton).toHaveAttribute('data-unopened', 'true');
  await room.historyButton.click();
  const row = room.key('quiet-room-thread-qt_1');
  await expect(row).toContainText('新回信 · 未拆封');
  await saveScreenshot(page, 'quiet-room-history-unopened');
  // A thread with an unopened reply leads to the sealed letter first, not straight into the
  // reader.
  await row.click();
  await expect(room.arrival).toBeVisible();
  await room.key('quiet-room-open-letter').click();
  await expect(room.reader).toBeVisible();
  // Opening the letter removes its entry and leaves an empty map behind. It is polled because the
  // write may come slightly after the reader appears.
  await expect.poll(() => room.receipts()).toBe('{}');
  await expect(room.historyButton).toHaveAttribute('data-unopened', 'false');
  // Back from the reader returns to the list, where the thread now shows its date and count.
  await room.key('quiet-room-back').click();
  await expect(row).toContainText('刚刚 · 1 封回信');
});

test.describe('the consent requirement', () => {
  test('granting stores the consent and sends the same draft once more', async ({ page, request }) => {
    // The first post is refused for want of consent and the second accepted, so a single send ends
    // in two posts.
    await setScenario(request, 'quiet_room', 'consent-once');
    const room = await signedInToday(page);
    await room.open();
    await room.write('和朋友吵了一架');
    await expect(page.getByTestId('ai-processing-consent-prompt')).toBeVisible();
    await expect(page.getByText('生成回信需要你同意roZA处理写下的内容和相关档案')).toBeVisible();
    await saveScreenshot(page, 'quiet-room-consent');
    await page.getByTestId('ai-processing-consent-grant').click();
    await expect(room.arrival).toBeVisible({ timeout: 15_000 });
    const posts = await letterPosts(request);
    expect(posts).toHaveLength(2);
    // Checked first because two missing keys would also be equal, and the comparison below would
    // then prove nothing.
    expect(posts[0]!.key).toBeTruthy();
    expect(posts[1]!.key).toBe(posts[0]!.key);
    // The consent has to be stored on the server, not only remembered by the page.
    expect(await roomRequests(request)).toContain('PUT /api/user/privacy-consents/ai-data-processing');
  });

  test('a second refusal after granting keeps the draft with its message', async ({ page, request }) => {
    await setScenario(request, 'quiet_room', 'consent-twice');
    const room = await signedInToday(page);
    await room.open();
    await room.write('和朋友吵了一架');
    await page.getByTestId('ai-processing-consent-grant').click();
    await expect(room.key('quiet-room-entry-error')).toHaveText('授权状态同步失败，草稿保留，请重试');
    await expect(room.draft).toHaveValue('和朋友吵了一架');
    // The letter is repeated once after granting and no more: a second refusal ends in a message
    // instead of another round.
    expect(await letterPosts(request)).toHaveLength(2);
  });

  test('declining returns to the composer with the draft and no message', async ({ page, request }) => {
    await setScenario(request, 'quiet_room', 'consent-once');
    const room = await signedInToday(page);
    await room.open();
    await room.write('和朋友吵了一架');
    await page.getByTestId('ai-processing-consent-decline').click();
    await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
    await expect(room.draft).toHaveValue('和朋友吵了一架');
    // Declining is a choice, not a failure, so no error may show next to the draft.
    await expect(room.key('quiet-room-entry-error')).toHaveCount(0);
    expect(await letterPosts(request)).toHaveLength(1);
  });
});

test('a letter that timed out and is sent again is stored once', async ({ page, request }) => {
  // The server takes the letter but its answer does not come, so the client cannot know whether it
  // was stored.
  await setScenario(request, 'quiet_room', 'entry-hang');
  await page.clock.install();
  const room = await signedInToday(page);
  await room.open();
  await room.write('这周想试着早点睡');
  await expect(room.key('quiet-room-posting')).toBeVisible();
  // The post must have reached the server before time jumps ahead; otherwise the timeout could
  // strike before there was a letter to store.
  await expect.poll(async () => (await letterPosts(request)).length).toBe(1);
  // The client gives up after five minutes; the server had stored the letter meanwhile.
  await page.clock.fastForward('05:20');
  // The jump of 5:20 is 320 seconds, 20 more than the five minutes the client waits.
  await expect(room.key('quiet-room-entry-error')).toHaveText('发送失败，草稿保留，请重试', {
    timeout: 15_000,
  });
  await expect(room.draft).toHaveValue('这周想试着早点睡');
  await saveScreenshot(page, 'quiet-room-send-failed');

  await room.send.click();
  // 1200 ms takes the second attempt past its one-second posting moment.
  await page.clock.runFor(1200);
  await expect(room.arrival).toBeVisible({ timeout: 15_000 });
  const posts = await letterPosts(request);
  expect(posts).toHaveLength(2);
  // The same key on both posts is what lets the server see them as one letter, and the single
  // thread in the history confirms it.
  expect(posts[1]!.key).toBe(posts[0]!.key);
  await room.key('quiet-room-read-later').click();
  await room.historyButton.click();
  await expect(room.page.locator('[data-key^="quiet-room-thread-"]')).toHaveCount(1);
});

test('back walks the stages: sending → rest → composer → the room closes', async ({ page, request }) => {
  // With an answer that never comes the room stays in its sending state, so each step back can be
  // checked without a reply cutting in.
  await setScenario(request, 'quiet_room', 'entry-hang');
  const room = await signedInToday(page);
  await room.open();
  // The page is its own keyboard back edge.
  await expect(room.key('quiet-room-system-ui')).toHaveAttribute(
    'data-edge-key',
    'quiet-room-keyboard-back-edge',
  );
  await room.write('想每天留十分钟什么都不做');
  await expect(room.key('quiet-room-posting')).toBeVisible();
  await page.goBack();
  await expect(room.key('quiet-room-rest')).toContainText('回信还在路上');
  await saveScreenshot(page, 'quiet-room-rest-sending');
  await page.goBack();
  await expect(room.key('quiet-room-composer')).toBeVisible();
  // The composer is open again but will not take a second letter while the first is on its way,
  // and the button itself says why.
  await expect(room.send).toHaveText('上一封回信还在路上');
  await expect(room.send).toBeDisabled();
  await page.goBack();
  await expect(page.getByTestId('today-open-quiet-room')).toBeVisible();
  // The room must be gone from the page, not just covered by Today.
  await expect(room.key('quiet-room-system-ui')).toHaveCount(0);
});

test.describe('the history', () => {
  test('"更早的来信" loads the next 20; a thread opened and left at once never opens', async ({
    page,
    request,
  }) => {
    // 25 threads make one full page of 20 and a rest of 5, after which there is nothing more to
    // load.
    await seedThreads(request, { threads: 25 });
    const room = await signedInToday(page);
    await room.open();
    await room.historyButton.click();
    const rows = page.locator('[data-key^="quiet-room-thread-"]');
    await expect(rows).toHaveCount(20);
    await saveScreenshot(page, 'quiet-room-history');
    await room.key('quiet-room-history-more').click();
    await expect(rows).toHaveCount(25);
    await expect(room.key('quiet-room-history-more')).toHaveCount(0);

    // The thread's read is held until the room has been left; its late answer opens nothing.
    // The read carries its page in the query.
    const thread = await holdRequests(page, /\/api\/quiet-room\/threads\/qt_3(\?|$)/);
    // The wait is set up before the tap, since a response that came earlier than the wait would be
    // missed.
    const answered = page.waitForResponse((response) =>
      response.url().includes('/api/quiet-room/threads/qt_3'),
    );
    await room.key('quiet-room-thread-qt_3').click();
    // Going back has to happen while the read is under way; before that there would be no late
    // answer to test.
    await thread.requested;
    await page.goBack();
    await expect(room.key('quiet-room-composer')).toBeVisible();
    thread.release();
    await answered;
    // The late answer gets time to take effect. Checked at once, the reader would be absent either
    // way.
    await settled(page);
    await expect(room.reader).toHaveCount(0);
    await expect(room.key('quiet-room-composer')).toBeVisible();
  });

  test('a page that does not move forward gets its retry', async ({ page, request }) => {
    await seedThreads(request, { threads: 25 });
    // The next page brings the list no further, which has to end in an offer to retry and not in
    // doubled rows or endless loading.
    await setScenario(request, 'quiet_room', 'history-stuck');
    const room = await signedInToday(page);
    await room.open();
    await room.historyButton.click();
    await room.key('quiet-room-history-more').click();
    await expect(room.key('quiet-room-history-retry')).toHaveText('来信列表暂时没打开，再试一次');
    await expect(page.locator('[data-key^="quiet-room-thread-"]')).toHaveCount(20);
    // Back to normal answers, so the retry gets the missing 5 and the list reaches 25.
    await setScenario(request, 'quiet_room', null);
    await room.key('quiet-room-history-retry').click();
    await expect(page.locator('[data-key^="quiet-room-thread-"]')).toHaveCount(25);
  });

  test('older letters of a long thread load below the first 20', async ({ page, request }) => {
    await seedThreads(request, { threads: 1, entries: 23 });
    const room = await signedInToday(page);
    await room.open();
    await room.historyButton.click();
    await room.key('quiet-room-thread-qt_1').click();
    await expect(room.reader).toBeVisible();
    // The tag is part of the selector because other keys start the same way,
    // `quiet-room-letter-options` among them, and would spoil the count.
    const letters = room.reader.locator('section[data-key^="quiet-room-letter-"]');
    await expect(letters).toHaveCount(20);
    await room.key('quiet-room-entries-more').click();
    await expect(letters).toHaveCount(23);
    await expect(room.key('quiet-room-entries-more')).toHaveCount(0);
  });
});

test("the day's mark and the evening look back, recorded as the server keeps it", async ({
  page,
  request,
}) => {
  const room = await signedInToday(page);
  await room.open();
  await room.sendAndOpen('考试没考好，有点不敢告诉家里');
  await room.key('quiet-room-letter-options').click();
  await room.key('quiet-room-seal-button').click();
  // Once the mark is set the button goes away, so the same day cannot be marked twice from here.
  await expect(room.key('quiet-room-seal-button')).toHaveCount(0);
  await room.key('quiet-room-reflection-open').click();
  const card = page.locator('[data-key^="quiet-revisit-thread-card-"]');
  await expect(card).toContainText('晚上回来看看此刻的感觉');
  await saveScreenshot(page, 'quiet-room-revisit');

  await setScenario(request, 'quiet_room', 'reflection-fails');
  // The same choice is tapped again further down: a failed save must leave the card open for
  // another try.
  await room.key('quiet-revisit-choice-press-lighter').click();
  await expect(room.key('quiet-revisit-record-error')).toHaveText('保存失败，请重新选择');
  await setScenario(request, 'quiet_room', 'reflection-still-held');
  await room.key('quiet-revisit-choice-press-lighter').click();
  // The tap said lighter, but the server answers that it is still held. The receipt must show what
  // the server recorded, not what was tapped.
  await expect(room.key('quiet-receipt-status-line')).toHaveText('记录完成 · 心有牵挂');
  await saveScreenshot(page, 'quiet-room-revisit-receipt');
  // Back from the card leads to the reader of the thread.
  await page.goBack();
  await expect(room.reader).toBeVisible();
});

test('a review that is due opens from the reader as a look back', async ({ page, request }) => {
  // Sealed three days ago with its review due, so the thread starts in a state that could not be
  // reached by clicking within one test.
  await seedThreads(request, { threads: 1, sealedDaysAgo: 3, dueReview: true });
  const room = await signedInToday(page, 'dark');
  await room.open();
  await room.historyButton.click();
  await room.key('quiet-room-thread-qt_1').click();
  await room.key('quiet-room-letter-options').click();
  await expect(room.key('quiet-room-reflection-open')).toHaveText('回顾这件心事');
  // Unlike the thread just marked in the test above, this one offers the mark again next to the
  // look back.
  await expect(room.key('quiet-room-seal-button')).toHaveText('留个记号，晚上再看看');
  await room.key('quiet-room-reflection-open').click();
  await expect(page.locator('[data-key^="quiet-revisit-thread-card-"]')).toContainText(
    '想起这件事，心里怎么样',
  );
  await saveScreenshot(page, 'quiet-room-review-dark');
  await room.key('quiet-revisit-choice-press-lighter').click();
  await expect(room.key('quiet-receipt-summary-line')).toHaveText(
    '这份变化记下了，想起这件事，来这里写下感受',
  );
});

test.describe('a room that cannot open', () => {
  test('a home with a billing field shows the failure view and its retry', async ({ page, request }) => {
    // The home answer holds a field the client does not accept, and the whole answer is turned
    // down rather than the field ignored.
    await setScenario(request, 'quiet_room', 'forbidden-key');
    const room = await signedInToday(page);
    await page.getByTestId('app-tab-today').click();
    await page.getByTestId('today-open-quiet-room').click();
    await expect(page.getByText('树洞暂时没打开，写下的话还在')).toBeVisible({ timeout: 15_000 });
    await saveScreenshot(page, 'quiet-room-failure');
    await setScenario(request, 'quiet_room', null);
    // The retry reads the home again inside the open room; there is no need to leave and come
    // back.
    await room.key('quiet-room-home-retry').click();
    await expect(room.draft).toBeVisible();
  });

  // For a guest the catalogue is all the room has, so one with an unknown key or a repeated type
  // leaves nothing to show but the failure view.
  for (const scenario of ['catalog-extra-key', 'catalog-duplicate-types']) {
    test(`a guest catalogue of scenario ${scenario} shows the failure view`, async ({ page, request }) => {
      await setScenario(request, 'quiet_room', scenario);
      await openShell(page);
      await page.getByTestId('today-open-quiet-room').click();
      await expect(page.getByText('树洞暂时没打开，写下的话还在')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('quiet-room-home-retry')).toHaveText('再试一次');
    });
  }
});

test('a home reload that fails after a letter keeps the reply on screen', async ({ page, request }) => {
  await setScenario(request, 'quiet_room', 'home-reload-fails');
  const room = await signedInToday(page);
  await room.open();
  await room.write('最近总是睡不着');
  await expect(room.arrival).toBeVisible({ timeout: 15_000 });
  // One read on opening and one after the letter. Waiting for the second makes sure the failing
  // reload has really been sent.
  await expect
    .poll(async () => (await roomRequests(request)).filter((r) => r === 'GET /api/quiet-room/home').length)
    .toBe(2);
  await settled(page);
  await expect(room.arrival).toBeVisible();
  // The failure view is for a room that never opened; here it would take away a reply already on
  // screen.
  await expect(page.getByText('树洞暂时没打开，写下的话还在')).toHaveCount(0);
});

test('a hostile reply is inert: no raw HTML, no images, only a web link opens, outside', async ({
  page,
  request,
}) => {
  // Runs before the page's own scripts, so the app finds the replaced `window.open`. It notes each
  // address and returns an object, because null would mean that the window was blocked.
  await page.addInitScript(() => {
    const host = window as unknown as { __opened: string[] };
    host.__opened = [];
    window.open = ((url: string) => {
      host.__opened.push(url);
      return {} as Window;
    }) as typeof window.open;
  });
  await setScenario(request, 'quiet_room', 'hostile-reply');
  const room = await signedInToday(page);
  await room.open();
  await room.sendAndOpen('给我看看奇怪的东西');
  const body = room.reader.getByTestId('quiet-room-reply-markdown').first();
  // The tag shows up as plain text, which means it was escaped and not simply dropped.
  await expect(body).toContainText('<script>');
  await expect(body.locator('img, script, iframe')).toHaveCount(0);
  // The mark stays undefined as long as nothing from the reply has run as script.
  expect(await page.evaluate(() => (window as unknown as { __hostile?: boolean }).__hostile)).toBeUndefined();
  await body.getByText('点我试试').click();
  await expect(page.locator('[data-toast-type]').filter({ hasText: '链接无效或无法打开' })).toBeVisible();
  await body.getByText('去看看').click();
  // Exactly one address: the first link ended in the toast and must not have reached `window.open`
  // as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.com/quiet']);
  // Content that was fetched but not shown would still appear in the server's log.
  expect((await loggedRequests(request)).some((r) => r.path.startsWith('/__hostile'))).toBe(false);
  await saveScreenshot(page, 'quiet-room-hostile');
});

test('with reduced motion the letter arrives and opens without its moments', async ({ page }) => {
  // Set before the app loads, so the preference already holds when the room first asks for it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const room = await signedInToday(page);
  await room.open();
  await room.write('下午找五分钟，看看窗外的天');
  await expect(room.arrival).toBeVisible({ timeout: 15_000 });
  await room.key('quiet-room-open-letter').click();
  // No clock is moved here: the letter has to open by itself, without a moment that must be waited
  // out.
  await expect(room.reader).toBeVisible();
});
