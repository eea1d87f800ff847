/*
 * Drives the page controller as the page would, through identity changes, drafts, sends, back
 * presses and history taps, with the room, settings row, timers, sign-in and consent supplied by a
 * test world. A test replaces one answer of the room, acts, settles pending promises with flush or
 * advances the timers by hand, then checks the controller's home, letters, history, marks and
 * stages. The world also records room calls, sent letters, logs, client errors and page events, so
 * a test can prove that something did not happen. Answers are installed before the action that
 * asks for them, because the controller asks as soon as it is told to act.
 */
import { describe, expect, it } from 'vitest';
import { QuietRoomFormatError } from '../data/quiet_room_fields';
import {
  QuietRoomHome,
  QuietRoomRecordReflectionResult,
  type QuietRoomCreateResult,
  type QuietRoomHistoryPage,
  type QuietRoomThreadDetail,
} from '../data/quiet_room_models';
import {
  consentRequired,
  created,
  deferred,
  detail,
  flakyStore,
  flush,
  GUEST,
  historyPage,
  openRoom,
  quietWorld,
  RECEIPTS_KEY,
  sendLetter,
  serverDown,
  SIGNED_IN,
  thread,
} from './quiet_room_test_support';

describe('loading the room', () => {
  // The call list is the proof here. Spreading GUEST makes a new object with equal fields, and no
  // second 'catalog' appears, so identities are compared by value and not by reference. The
  // signed-in identity differs and adds one 'home' call.
  it('a guest loads the public catalogue; a signed-in user the home, and nothing reloads for the same identity', async () => {
    const world = quietWorld();
    world.controller.setIdentity(GUEST);
    await flush();
    expect(world.room.calls).toEqual(['catalog']);
    expect(world.controller.home.status).toBe('ready');
    world.controller.setIdentity({ ...GUEST });
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.room.calls).toEqual(['catalog', 'home']);
  });

  it('a failed load shows the failure until a retry succeeds', async () => {
    const world = quietWorld();
    world.room.home = () =>
      Promise.reject(new QuietRoomFormatError('静室响应不能包含问事/计费/归档字段: home.costPoints'));
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.home.status).toBe('failed');
    // A promise that stays pending holds the retry in flight, which is the one moment when
    // isRetrying can be observed. The status stays 'failed' meanwhile, so the failure remains on
    // screen instead of giving way to a loading state.
    const retry = deferred<never>();
    world.room.home = () => retry.promise;
    world.controller.home.retry();
    expect(world.controller.home.status).toBe('failed');
    expect(world.controller.home.isRetrying).toBe(true);
    retry.reject(serverDown());
    await flush();
    expect(world.controller.home.status).toBe('failed');
    // The retry just rejected leaves the room failed but still retryable. Replacing the answer
    // again shows that a failed retry does not use up the next one.
    world.room.home = () => Promise.resolve(QuietRoomHome.open);
    world.controller.home.retry();
    await flush();
    expect(world.controller.home.status).toBe('ready');
  });

  it('the stored receipts are read for the owner and mark their threads', async () => {
    const world = quietWorld();
    // The row is a JSON object from thread id to the id of the unopened reply, one reply for each
    // thread. It has to be written before setIdentity, since choosing the identity is what starts
    // the read.
    await world.database.setSetting(RECEIPTS_KEY, '{"t1":"e1"}');
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.marks.isUnopened('t1')).toBe(true);
    expect(world.controller.marks.hasUnopened).toBe(true);
  });

  it('without a letter store the room still opens, and a save says the marks were not kept', async () => {
    // A null store is a supported state and not a load failure: the home becomes ready all the
    // same. The two messages differ on purpose, the first for marks that could not be read and the
    // second, after a letter, for marks that could not be saved.
    const world = await openRoom({ storeFor: () => null });
    expect(world.controller.home.status).toBe('ready');
    expect(world.controller.marks.receiptError).toBe('本机阅读标记暂时没打开，回信仍可查看');
    await sendLetter(world);
    expect(world.controller.marks.receiptError).toBe('本机阅读标记暂未保存，回信仍可查看');
    expect(world.logs).toContain('QuietRoom receipt persistence failed: Error');
  });
});

describe("an opener's thread", () => {
  it('an unopened reply opens on the arrival, back leads to the composer', async () => {
    const world = quietWorld({ initialThreadId: 't1' });
    // The stored id 't1-e1' is the id of the entry the thread page returns below. That receipt is
    // why the thread opens on 'arrived' and not in the reader.
    await world.database.setSetting(RECEIPTS_KEY, '{"t1":"t1-e1"}');
    // The thread's type reaches the composer as well: selectedType becomes 'dream' once the thread
    // is open, without the user having picked it.
    world.room.threadPage = (id) => Promise.resolve(detail(id, ['t1-e1'], null, { type: 'dream' }));
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.stages.stage).toBe('arrived');
    expect(world.controller.letters.selectedType).toBe('dream');
    world.controller.back();
    expect(world.controller.stages.stage).toBe('compose');
  });

  it('with the reflection flag and a due thread it opens on the card; back goes to the reader, then the composer', async () => {
    const world = quietWorld({ initialThreadId: 't1', openReflection: true });
    // The thread was sealed on 2026-02-25 and its look back was due on 2026-02-28, while the
    // sealing test below treats 2026-03-01 as today. The due date has passed, so the card is a
    // review and not the evening question.
    world.room.threadPage = (id) =>
      Promise.resolve(
        detail(id, ['e1'], null, { sealedDates: ['2026-02-25'], nextReflectionAt: '2026-02-28T10:00:00Z' }),
      );
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.stages.stage).toBe('reflection');
    expect(world.controller.marks.reflectionIsReview).toBe(true);
    // Back from the card does not leave the thread. It goes to the reader first, and since the
    // thread was opened from outside the history, the next step is the composer and not the list.
    world.controller.back();
    expect(world.controller.stages.stage).toBe('reading');
    world.controller.back();
    expect(world.controller.stages.stage).toBe('compose');
  });

  // Both cases must end alike. In the second the request succeeds but carries 't9' for a request
  // about 't1', so the controller has to compare ids before it shows a thread, or the user would
  // read the wrong letters.
  it.each([
    ['fails to load', () => Promise.reject(serverDown())],
    ['answers with another thread', () => Promise.resolve(detail('t9', []))],
  ])(
    'one that %s leaves the room open at the composer with a notice, and is not tried again',
    async (_label, page) => {
      const world = quietWorld({ initialThreadId: 't1' });
      world.room.threadPage = page;
      world.controller.setIdentity(SIGNED_IN);
      await flush();
      expect(world.controller.home.status).toBe('ready');
      expect(world.controller.stages.stage).toBe('compose');
      expect(world.controller.home.initialThreadNotice).toBe('那封来信暂时没打开，可以从往日来信里再看看');
      // Retrying reloads the home, yet the thread calls stay at one. The initial thread is spent
      // on the first attempt, so a later reload cannot pull the user out of the composer into it.
      world.controller.home.retry();
      await flush();
      expect(world.room.calls.filter((call) => call.startsWith('thread'))).toHaveLength(1);
    },
  );
});

describe('sending a letter', () => {
  // Length is judged after trimming: ' 嗯 ' counts as one character and the blanks as none, and
  // neither is enough. submit is called despite canSend being false, because it must refuse by
  // itself and not rely on a disabled button.
  it.each([
    ['one character', ' 嗯 '],
    ['blanks', '     '],
  ])('a draft of %s is not sent', async (_label, text) => {
    const world = await openRoom();
    world.controller.letters.setDraft(text);
    expect(world.controller.letters.canSend).toBe(false);
    await world.controller.letters.submit();
    expect(world.room.letters).toEqual([]);
    expect(world.controller.stages.stage).toBe('compose');
  });

  it('a guest is asked to sign in, nothing is sent and the draft stays', async () => {
    // The draft is given before any identity exists. The first identity must not clear it, and
    // neither must the step from guest to signed in, unlike the account changes tested further
    // down.
    const world = quietWorld({ initialDraft: '想说的话' });
    world.controller.setIdentity(GUEST);
    await flush();
    world.signIn.answer = false;
    await world.controller.letters.submit();
    expect(world.signIn.asked).toBe(1);
    expect(world.room.letters).toEqual([]);
    expect(world.controller.letters.draft).toBe('想说的话');
    // Signing in reloads the room and keeps the draft and the stage.
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.room.calls).toEqual(['catalog', 'home']);
    expect(world.controller.letters.draft).toBe('想说的话');
    expect(world.events).not.toContain('draft cleared');
  });

  it('sends the trimmed draft; the posting moment lasts at least a second before the arrival', async () => {
    const world = await openRoom();
    world.controller.letters.setDraft('  睡不着的夜里  ');
    // The promise is kept and not awaited here. submit resolves after the posting moment, which
    // runs on the test's timers, so awaiting it before advancing them would wait for ever.
    const sending = world.controller.letters.submit();
    await flush();
    expect(world.room.letters).toEqual([
      { content: '睡不着的夜里', threadId: undefined, type: 'knot', key: 'key-1' },
    ]);
    expect(world.controller.stages.stage).toBe('sending');
    // The answer has already come by now, so the timer alone holds the stage: at 999 ms it is
    // still 'sending', and one more millisecond makes the full 1000 and lets the arrival through.
    world.timers.advance(999);
    await flush();
    expect(world.controller.stages.stage).toBe('sending');
    world.timers.advance(1);
    await sending;
    expect(world.controller.stages.stage).toBe('arrived');
    expect(world.controller.stages.currentThreadId).toBe('t-new');
    expect(world.controller.letters.draft).toBe('');
    expect(world.events).toContain('draft cleared');
    expect(world.drafts.at(-1)).toBe('');
    expect(world.elements).toContain('quiet_room.submit');
    // The new reply is recorded as unopened under its thread, 't-new' with entry 'e1'. The thread
    // also joins the history list, although the history was not opened in this test.
    expect(await world.database.getSetting(RECEIPTS_KEY)).toBe('{"t-new":"e1"}');
    expect(world.controller.history.threads.map((t) => t.id)).toEqual(['t-new']);
  });

  it('with reduced motion the arrival comes as soon as the answer', async () => {
    // No timer is advanced in this test. If the one-second moment still applied, the awaited
    // submit would not finish, so its return is itself part of the proof.
    const world = await openRoom({ reducedMotion: () => true });
    world.controller.letters.setDraft('两句话');
    await world.controller.letters.submit();
    expect(world.controller.stages.stage).toBe('arrived');
  });

  it('resting while sending stays at rest when the answer comes, with the reply waiting', async () => {
    const world = await openRoom();
    const answer = deferred<QuietRoomCreateResult>();
    world.room.entry = () => answer.promise;
    world.controller.letters.setDraft('睡不着的夜里');
    const sending = world.controller.letters.submit();
    // Back during a send changes the stage but does not cancel the request: submitting stays true.
    // Both the answer and the 1000 ms are then needed before submit resolves.
    world.controller.back();
    expect(world.controller.stages.stage).toBe('rest');
    expect(world.controller.letters.submitting).toBe(true);
    answer.resolve(created('t1', 'e1'));
    world.timers.advance(1000);
    await sending;
    expect(world.controller.stages.stage).toBe('rest');
    expect(world.controller.stages.currentThreadId).toBe('t1');
    // The reply is marked as unread instead of being shown. The stage must not move to 'arrived'
    // here, since the user chose to rest and would be pulled back without asking.
    expect(world.controller.marks.unread).toBe(true);
    expect(world.controller.marks.hasUnopened).toBe(true);
  });

  it('a failure returns to the composer with the draft and one client error', async () => {
    const world = await openRoom();
    world.room.entry = () => Promise.reject(serverDown());
    await sendLetter(world, '想说的话');
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.letters.draft).toBe('想说的话');
    expect(world.controller.letters.composeError).toBe('发送失败，草稿保留，请重试');
    // One failed send gives one client error with a fixed code. The failure is handled inside the
    // controller, and submitting has to drop back to false or the kept draft could not be sent
    // again.
    expect(world.errors).toEqual(['quiet_room_entry_failed']);
    expect(world.controller.letters.submitting).toBe(false);
  });

  // After a failure the sender cannot know whether the letter got through, so repeating the same
  // text reuses its key and both attempts can be recognised as one letter. The edited text is a
  // different letter, which gives key-1, key-1, key-2.
  it('a timed-out letter sent again carries the same key; an edited draft a new one', async () => {
    const world = await openRoom();
    world.room.entry = () => Promise.reject(serverDown());
    await sendLetter(world, '想说的话');
    await sendLetter(world, '想说的话');
    await sendLetter(world, '想说的话，再改改');
    expect(world.room.letters.map((l) => l.key)).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('a letter on a thread puts the new reply first, before the letters held for it', async () => {
    const world = await openRoom();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t1']));
    // The thread is held with two letters and more to come from offset 20. After the send the list
    // is e2, e1, e0 and the offset is still 20. An overlap with the next older page does no harm,
    // because pages are merged by entry id.
    world.room.threadPage = () => Promise.resolve(detail('t1', ['e1', 'e0'], 20));
    await world.controller.showHistory();
    await world.controller.history.openThread(thread('t1'));
    world.controller.letters.continueThread();
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.letters.continuingTitle).toBe('信 t1');
    expect(world.controller.letters.composerFocusRequest).toBe(1);
    world.room.entry = () => Promise.resolve(created('t1', 'e2'));
    await sendLetter(world, '接着说');
    expect(world.room.letters[0]!.threadId).toBe('t1');
    const held = world.controller.history.detailOf('t1')!;
    expect(held.entries.map((e) => e.id)).toEqual(['e2', 'e1', 'e0']);
    expect(held.nextOffset).toBe(20);
    // The link to the thread is dropped once the letter is sent. Left in place, the next letter
    // from the composer would be added to 't1' as well.
    expect(world.controller.letters.continuingThreadId).toBeNull();
  });
});

describe('the consent requirement', () => {
  it('granting sends the same draft once more, under the same key', async () => {
    const world = await openRoom();
    let answers = 0;
    // The counter makes the first attempt fail for lack of consent and the next succeed. The
    // repeat runs inside the same submit and keeps key-1, so asking for consent does not turn one
    // letter into two.
    world.room.entry = () =>
      answers++ === 0 ? Promise.reject(consentRequired()) : Promise.resolve(created('t1', 'e1'));
    await sendLetter(world, '想说的话');
    expect(world.consent.asked).toBe(1);
    expect(world.room.letters.map((l) => l.key)).toEqual(['key-1', 'key-1']);
    expect(world.controller.stages.stage).toBe('arrived');
  });

  it('a second refusal after granting shows the sync message and no second prompt', async () => {
    const world = await openRoom();
    // Each attempt is refused, even after the user agreed. The controller stops after one prompt
    // and two attempts, since without that limit it would prompt and resend in a loop. A missing
    // consent is an expected answer, so no client error is reported.
    world.room.entry = () => Promise.reject(consentRequired());
    await sendLetter(world, '想说的话');
    expect(world.consent.asked).toBe(1);
    expect(world.room.letters).toHaveLength(2);
    expect(world.controller.letters.composeError).toBe('授权状态同步失败，草稿保留，请重试');
    expect(world.controller.letters.draft).toBe('想说的话');
    expect(world.errors).toEqual([]);
  });

  it('declining returns to the composer with the draft and no message', async () => {
    const world = await openRoom();
    // Declining is the user's own choice and not a failure, so composeError stays null and nothing
    // is sent a second time. The draft remains and submitting is released, leaving the composer
    // usable.
    world.consent.answer = false;
    world.room.entry = () => Promise.reject(consentRequired());
    await sendLetter(world, '想说的话');
    expect(world.room.letters).toHaveLength(1);
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.letters.composeError).toBeNull();
    expect(world.controller.letters.draft).toBe('想说的话');
    expect(world.controller.letters.submitting).toBe(false);
  });
});

describe('an account change', () => {
  it("signing out mid-send drops the answer: an empty composer, no receipt, the old account's marks forgotten", async () => {
    const world = await openRoom();
    // The row is written after the room has opened, so a reload follows before the letter is sent.
    // The same row is read back at the end to show that the late answer did not touch it.
    await world.database.setSetting(RECEIPTS_KEY, '{"t0":"e0"}');
    world.controller.home.retry();
    await flush();
    const answer = deferred<QuietRoomCreateResult>();
    world.room.entry = () => answer.promise;
    world.controller.letters.setDraft('想说的话');
    const sending = world.controller.letters.submit();
    // The checks after this line run without a flush, so the reset must happen inside setIdentity
    // itself. A delayed reset would leave the old account's draft and marks visible to the next
    // user for a moment.
    world.controller.setIdentity(GUEST);
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.letters.draft).toBe('');
    expect(world.events).toContain('draft cleared');
    expect(world.controller.marks.hasUnopened).toBe(false);
    expect(world.controller.letters.submitting).toBe(false);
    // The answer belongs to the account that has left. It must change neither the stage nor the
    // current thread, and 't1' must not enter the row. The marks are forgotten in memory, while
    // the stored row keeps t0 for the old account.
    answer.resolve(created('t1', 'e1'));
    world.timers.advance(1000);
    await sending;
    await flush();
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.stages.currentThreadId).toBeNull();
    expect(await world.database.getSetting(RECEIPTS_KEY)).toBe('{"t0":"e0"}');
  });

  // The epoch is part of the identity. The user is the same, but epoch 2 clears the draft at once
  // and loads the home again, which gives two 'home' calls.
  it('the same account with a new epoch is a change of account', async () => {
    const world = await openRoom({ initialDraft: '草稿' });
    world.controller.setIdentity({ ...SIGNED_IN, epoch: 2 });
    expect(world.controller.letters.draft).toBe('');
    await flush();
    expect(world.room.calls).toEqual(['home', 'home']);
  });
});

describe('receipts', () => {
  // The row goes from t0 alone, to t0 with t-new after the send, and back to t0 alone when the
  // reply is opened. Removing by thread id matters here: clearing the whole row would also lose
  // the unread t0.
  it('opening a reply removes exactly its receipt and stores the rest', async () => {
    const world = quietWorld();
    await world.database.setSetting(RECEIPTS_KEY, '{"t0":"e0"}');
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    await sendLetter(world);
    expect(world.controller.stages.stage).toBe('arrived');
    world.controller.marks.openLetter();
    expect(world.controller.stages.stage).toBe('reading');
    await flush();
    expect(await world.database.getSetting(RECEIPTS_KEY)).toBe('{"t0":"e0"}');
    expect(world.controller.marks.isUnopened('t-new')).toBe(false);
  });

  it('two letters in one thread before opening leave one receipt, for the second reply', async () => {
    const world = await openRoom();
    // The entry id comes from the number of letters recorded so far, so the first answer is e1 and
    // the second e2, both in thread t1. As a thread has one slot in the row, e2 replaces e1.
    world.room.entry = () => Promise.resolve(created('t1', `e${world.room.letters.length}`));
    await sendLetter(world, '第一封信');
    world.controller.stages.rest();
    world.controller.letters.newLetter();
    await sendLetter(world, '第二封信');
    expect(await world.database.getSetting(RECEIPTS_KEY)).toBe('{"t1":"e2"}');
  });

  it('a failed read never erases the stored receipts: the next save merges with the row', async () => {
    let reads = 0;
    // Only the first read fails. The save after the letter reads the row again before writing, so
    // t0 is merged with t-new. Writing the page's own marks straight away would have erased t0,
    // which the page did not know about.
    const world = quietWorld({ storeFor: (database) => flakyStore(database, () => reads++ === 0) });
    await world.database.setSetting(RECEIPTS_KEY, '{"t0":"e0"}');
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.marks.receiptError).toBe('本机阅读标记暂时没打开，回信仍可查看');
    expect(world.controller.marks.hasUnopened).toBe(false);
    expect(world.logs).toContain('QuietRoom receipt load failed: Error');
    await sendLetter(world);
    expect(await world.database.getSetting(RECEIPTS_KEY)).toBe('{"t0":"e0","t-new":"e1"}');
    // The merge also brings the receipts the page could not read back into view.
    expect(world.controller.marks.isUnopened('t0')).toBe(true);
    expect(world.controller.marks.receiptError).toBeNull();
  });

  it('a row that cannot be read at all is not written; the retry reads again and merges', async () => {
    let failing = true;
    const saves: string[] = [];
    // Reads fail for as long as the flag is set, and saves collects what is written. While the row
    // cannot be read the controller writes nothing, because it cannot tell which receipts it would
    // destroy.
    const world = quietWorld({ storeFor: (database) => flakyStore(database, () => failing, saves) });
    await world.database.setSetting(RECEIPTS_KEY, '{"t0":"e0"}');
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    await sendLetter(world);
    world.controller.marks.openLetter();
    await flush();
    expect(saves).toEqual([]);
    expect(world.controller.marks.receiptError).toBe('本机阅读标记暂未保存，回信仍可查看');
    failing = false;
    // The retry reads t0, then applies what happened meanwhile: t-new was added and then opened,
    // so it must not come back. One write of t0 alone is the result.
    await world.controller.marks.retryReceipts();
    // The reply opened meanwhile stays opened; the unread stored receipt survives.
    expect(saves).toEqual(['{"t0":"e0"}']);
    expect(world.controller.marks.receiptError).toBeNull();
    expect(world.controller.marks.isUnopened('t0')).toBe(true);
  });

  it("only a row confirmed unreadable is overwritten with the page's receipts", async () => {
    const world = quietWorld();
    // The read itself succeeds here, but the value 1 is not an entry id, so the content is known
    // to be unusable and nothing in it can be saved by waiting. The page holds no receipts, so the
    // retry replaces the row with '{}'.
    await world.database.setSetting(RECEIPTS_KEY, '{"t0":1}');
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.marks.receiptError).toBe('本机阅读标记暂时没打开，回信仍可查看');
    await world.controller.marks.retryReceipts();
    expect(await world.database.getSetting(RECEIPTS_KEY)).toBe('{}');
    expect(world.controller.marks.receiptError).toBeNull();
  });
});

describe('going back', () => {
  it.each([
    ['sending', 'rest'],
    ['rest', 'compose'],
  ] as const)('back in %s leads to %s', async (from, to) => {
    const world = await openRoom();
    // The answer stays pending for the whole test, which keeps the letter in flight while back is
    // pressed. For the second case an extra back first moves 'sending' to 'rest', and the next one
    // leads to the composer.
    world.room.entry = () => deferred<QuietRoomCreateResult>().promise;
    world.controller.letters.setDraft('两句话');
    void world.controller.letters.submit();
    if (from === 'rest') world.controller.back();
    expect(world.controller.stages.stage).toBe(from);
    world.controller.back();
    expect(world.controller.stages.stage).toBe(to);
  });

  it('back in the composer asks the route to close', async () => {
    const world = await openRoom();
    // The composer is the last step of the back path. The controller does not close anything
    // itself: it emits 'close' to the page and leaves its own stage as it is.
    world.controller.back();
    expect(world.events).toContain('close');
    expect(world.controller.stages.stage).toBe('compose');
  });

  it('back from the history restores the stage, thread and return stage before it; an opened arrival becomes the reader', async () => {
    const world = await openRoom();
    await sendLetter(world);
    expect(world.controller.stages.stage).toBe('arrived');
    await world.controller.showHistory();
    expect(world.controller.stages.stage).toBe('history');
    world.controller.back();
    expect(world.controller.stages.stage).toBe('arrived');
    // Opening the letter changes what the history has to come back to, from 'arrived' to
    // 'reading'. The return stage is restored too: the final back leads to 'rest', where a sent
    // letter ends, and not to the history.
    world.controller.marks.openLetter();
    await world.controller.showHistory();
    world.controller.back();
    expect(world.controller.stages.stage).toBe('reading');
    expect(world.controller.stages.currentThreadId).toBe('t-new');
    world.controller.back();
    expect(world.controller.stages.stage).toBe('rest');
  });

  it('a letter answered while the history was open does not bring the posting moment back', async () => {
    const world = await openRoom();
    const answer = deferred<QuietRoomCreateResult>();
    world.room.entry = () => answer.promise;
    world.controller.letters.setDraft('两句话');
    const sending = world.controller.letters.submit();
    // The history is opened from 'sending', so that is the stage to be restored. By the time of
    // the back press the letter is answered, and restoring 'sending' would show a wait that
    // nothing would end, so 'rest' takes its place.
    await world.controller.showHistory();
    answer.resolve(created('t1', 'e1'));
    world.timers.advance(1000);
    await sending;
    expect(world.controller.stages.stage).toBe('history');
    world.controller.back();
    expect(world.controller.stages.stage).toBe('rest');
  });
});

describe('the history', () => {
  it('a guest must sign in first; a refusal leaves the stage alone', async () => {
    const world = quietWorld();
    world.controller.setIdentity(GUEST);
    await flush();
    // The refusal has to stop the controller before the request as well as before the stage
    // change: 'catalog' remains the only call, with no history call for a guest.
    world.signIn.answer = false;
    await world.controller.showHistory();
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.room.calls).toEqual(['catalog']);
  });

  it('"更早的来信" appends; a repeated thread keeps its place with the newer summary', async () => {
    const world = await openRoom();
    // The second page repeats 'a'. Merging by id leaves a, b, c, so a thread already on screen
    // does not jump or appear twice. The null next offset marks the end, and the third load below
    // sends no request.
    world.room.historyPageAt = (offset) =>
      Promise.resolve(offset === 0 ? historyPage(['a', 'b'], 20) : historyPage(['c', 'a'], null));
    await world.controller.showHistory();
    expect(world.controller.history.nextOffset).toBe(20);
    await world.controller.history.load();
    expect(world.controller.history.threads.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(world.controller.history.nextOffset).toBeUndefined();
    await world.controller.history.load();
    expect(world.room.calls.filter((c) => c.startsWith('history'))).toEqual(['history 0', 'history 20']);
  });

  it('a page that fails keeps the list and retries the same page; with an empty list it starts over', async () => {
    const world = await openRoom();
    world.room.historyPageAt = (offset) =>
      offset === 0
        ? Promise.resolve(historyPage(['a'], 20))
        : Promise.reject(new QuietRoomFormatError('Quiet-room history page did not advance'));
    await world.controller.showHistory();
    await world.controller.history.load();
    expect(world.controller.history.failed).toBe(true);
    expect(world.controller.history.threads.map((t) => t.id)).toEqual(['a']);
    expect(world.logs).toContain('QuietRoom history failed: FormatException');
    // The offset moves on only when a page succeeds. After the failure at 20 the retry asks for 20
    // again, so no threads are skipped and the first page is not fetched twice.
    await world.controller.history.retry();
    expect(world.room.calls.filter((c) => c.startsWith('history'))).toEqual([
      'history 0',
      'history 20',
      'history 20',
    ]);
  });

  it('a second load while one runs does nothing; entering the history again supersedes a late page', async () => {
    const world = await openRoom();
    const first = deferred<QuietRoomHistoryPage>();
    world.room.historyPageAt = () => first.promise;
    void world.controller.showHistory();
    await flush();
    void world.controller.history.load();
    expect(world.room.calls.filter((c) => c.startsWith('history'))).toHaveLength(1);
    // Leaving and entering again starts a new load although the first request is still pending.
    // When the old page finally resolves with 'stale', it no longer belongs to the current visit
    // and is dropped, so it cannot replace or join 'fresh'.
    world.controller.back();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['fresh']));
    await world.controller.showHistory();
    first.resolve(historyPage(['stale']));
    await flush();
    expect(world.controller.history.threads.map((t) => t.id)).toEqual(['fresh']);
  });

  it('back while a thread opens: it never opens later', async () => {
    const world = await openRoom();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t1']));
    await world.controller.showHistory();
    const page = deferred<QuietRoomThreadDetail>();
    world.room.threadPage = () => page.promise;
    const opening = world.controller.history.openThread(thread('t1'));
    expect(world.controller.history.openingThreadId).toBe('t1');
    // Back withdraws the pending opening. The page then arrives in full and for the right thread,
    // but neither the stage nor the current thread may change, and no 'revisit' event may be sent
    // for a thread the user did not get to see.
    world.controller.back();
    expect(world.controller.stages.stage).toBe('compose');
    page.resolve(detail('t1', ['e1']));
    await opening;
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.stages.currentThreadId).toBeNull();
    expect(world.events).not.toContain('revisit t1');
  });

  it('a second tap on another thread supersedes the first', async () => {
    const world = await openRoom();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t1', 't2']));
    await world.controller.showHistory();
    const slow = deferred<QuietRoomThreadDetail>();
    // The answers come in the reverse order of the taps: t2 is open before t1 resolves. The last
    // tap decides, and not the last answer, so the late t1 is ignored.
    world.room.threadPage = (id) => (id === 't1' ? slow.promise : Promise.resolve(detail(id, ['e2'])));
    const first = world.controller.history.openThread(thread('t1'));
    await world.controller.history.openThread(thread('t2'));
    slow.resolve(detail('t1', ['e1']));
    await first;
    expect(world.controller.stages.currentThreadId).toBe('t2');
    expect(world.controller.stages.stage).toBe('reading');
    expect(world.events).toContain('revisit t2');
  });

  it('a thread page of another thread marks the row for a retry', async () => {
    const world = await openRoom();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t1']));
    await world.controller.showHistory();
    // The row asked for is 't1', so that is the id marked as failed, and not the 't2' that came
    // back. openingThreadId is cleared, so the row does not look busy and can be tapped again.
    world.room.threadPage = () => Promise.resolve(detail('t2', ['e1']));
    await world.controller.history.openThread(thread('t1'));
    expect(world.controller.history.failedThreadId).toBe('t1');
    expect(world.controller.stages.stage).toBe('history');
    expect(world.controller.history.openingThreadId).toBeNull();
  });

  it('an unopened thread opens on the arrival and reads "新回信 · 未拆封"', async () => {
    const world = await openRoom();
    await sendLetter(world);
    // Resting without opening the reply keeps its receipt, and both the subtitle and the arrival
    // stage below depend on it. The return stage is now the history, because the thread is opened
    // from there.
    world.controller.stages.rest();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t-new']));
    await world.controller.showHistory();
    expect(world.controller.history.subtitleOf(world.controller.history.threads[0]!)).toBe('新回信 · 未拆封');
    await world.controller.history.openThread(world.controller.history.threads[0]!);
    expect(world.controller.stages.stage).toBe('arrived');
    expect(world.controller.stages.returnStage).toBe('history');
  });

  it('a thread whose every letter is loaded counts the loaded letters', async () => {
    const world = await openRoom();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t1']));
    // The summary claims 9 letters, but the page has 3 and no next offset, so the held letters are
    // known to be complete. Their count wins and the subtitle becomes '3 封回信'. Before the thread
    // is loaded it is the neutral '原话与回信'.
    world.room.threadPage = () => Promise.resolve(detail('t1', ['e1', 'e2', 'e3'], null, { entryCount: 9 }));
    await world.controller.showHistory();
    expect(world.controller.history.subtitleOf(world.controller.history.threads[0]!)).toBe('原话与回信');
    await world.controller.history.openThread(world.controller.history.threads[0]!);
    expect(world.controller.history.subtitleOf(world.controller.history.threads[0]!)).toBe('3 封回信');
  });
});

describe('the reader', () => {
  // Leaves t1 open in the reader with two letters and an older page at offset 20. That page
  // repeats e2 before adding e3, so a plain append would show e2 twice. Entry ids carry the thread
  // id, which makes letters filed under the wrong thread visible.
  async function reading() {
    const world = await openRoom();
    world.room.historyPageAt = () => Promise.resolve(historyPage(['t1', 't2']));
    await world.controller.showHistory();
    world.room.threadPage = (id, offset) =>
      Promise.resolve(
        offset === 0 ? detail(id, [`${id}-e1`, `${id}-e2`], 20) : detail(id, [`${id}-e2`, `${id}-e3`]),
      );
    await world.controller.history.openThread(thread('t1'));
    return world;
  }

  it('older letters merge by id after the held ones', async () => {
    const world = await reading();
    await world.controller.history.loadMoreEntries();
    const held = world.controller.history.detailOf('t1')!;
    expect(held.entries.map((e) => e.id)).toEqual(['t1-e1', 't1-e2', 't1-e3']);
    expect(held.nextOffset).toBeUndefined();
  });

  it('older letters that arrive after the user moved to another thread go to the thread they were asked for', async () => {
    const world = await reading();
    const older = deferred<QuietRoomThreadDetail>();
    // The older page of t1 is held back while t2 is opened at offset 0. The result must be filed
    // under the thread it was asked for: if it went to whichever thread is current when it
    // arrives, t1-e3 would end up among the letters of t2.
    world.room.threadPage = (id, offset) =>
      offset === 20 ? older.promise : Promise.resolve(detail(id, [`${id}-e1`]));
    const loading = world.controller.history.loadMoreEntries();
    expect(world.controller.history.loadingMoreEntries).toBe(true);
    world.controller.back();
    await world.controller.history.openThread(thread('t2'));
    older.resolve(detail('t1', ['t1-e3']));
    await loading;
    expect(world.controller.history.detailOf('t1')!.entries.map((e) => e.id)).toEqual([
      't1-e1',
      't1-e2',
      't1-e3',
    ]);
    expect(world.controller.history.detailOf('t2')!.entries.map((e) => e.id)).toEqual(['t2-e1']);
  });

  it('a failed older page says so on its button and is logged', async () => {
    const world = await reading();
    world.room.threadPage = () => Promise.reject(serverDown());
    await world.controller.history.loadMoreEntries();
    expect(world.controller.history.moreEntriesFailed).toBe(true);
    expect(world.logs).toContain('QuietRoom older letters failed: ApiException');
  });

  it('sealing today replaces the held thread; a failure says so with one client error', async () => {
    const world = await reading();
    // The seal answer carries a thread without its letters. It replaces the held summary alone,
    // and the two loaded entries must survive, or sealing would empty the reader.
    world.room.seal = (id) =>
      Promise.resolve(thread(id, { sealedDates: ['2026-03-01'], eveningReflectionAvailable: true }));
    await world.controller.marks.sealToday();
    const held = world.controller.history.detailOf('t1')!;
    expect(world.controller.marks.isSealedToday(held.thread)).toBe(true);
    expect(held.entries).toHaveLength(2);
    expect(world.controller.marks.canReflect(held.thread)).toBe(true);
    expect(world.elements).toContain('quiet_room.seal');

    world.room.seal = () => Promise.reject(serverDown());
    await world.controller.marks.sealToday();
    expect(world.controller.marks.sealError).toBe('记号暂时没留住，回信仍在，可以重试');
    expect(world.errors).toEqual(['quiet_room_seal_failed']);
    expect(world.controller.marks.sealing).toBe(false);
  });

  it('"还想说两句" does nothing while a letter is on its way', async () => {
    const world = await reading();
    // Two steps lead from the reader to the history and then to the composer. From there a letter
    // is left pending, so that the later continueThread meets a send still under way and must
    // leave the stage at 'reading'.
    world.controller.back();
    world.controller.back();
    world.room.entry = () => deferred<QuietRoomCreateResult>().promise;
    world.controller.letters.setDraft('两句话');
    void world.controller.letters.submit();
    world.controller.back();
    expect(world.controller.stages.stage).toBe('rest');
    await world.controller.showHistory();
    world.room.threadPage = (id) => Promise.resolve(detail(id, ['e1']));
    await world.controller.history.openThread(thread('t2'));
    world.controller.letters.continueThread();
    expect(world.controller.stages.stage).toBe('reading');
  });
});

describe('background reloads and look backs', () => {
  it('a reload that fails after a letter keeps the reply on screen and is only logged', async () => {
    const world = await openRoom();
    // The failure is installed after the room has opened, so it hits the reload that follows the
    // letter. A first load that fails shows the failure, but this one already has content on
    // screen, and turning to 'failed' would hide the reply.
    world.room.home = () => Promise.reject(serverDown());
    await sendLetter(world);
    await flush();
    expect(world.controller.stages.stage).toBe('arrived');
    expect(world.controller.home.status).toBe('ready');
    expect(world.logs).toContain('QuietRoom home reload failed: ApiException');
  });

  it("a look back records its phase, gives the card the server's choice and refreshes the held thread", async () => {
    const world = quietWorld({ initialThreadId: 't1', openReflection: true });
    world.room.threadPage = (id) =>
      Promise.resolve(
        detail(id, ['e1'], null, { sealedDates: ['2026-03-01'], eveningReflectionAvailable: true }),
      );
    // The answer differs from the request on purpose: 'lighter' is sent and 'still_held' comes
    // back, read as 'stillHeld'. The recorded choice counts, so the card must use the returned
    // value and not the one tapped. The phase is 'evening' because the thread is sealed today.
    world.room.reflection = (_choice, phase, id) =>
      Promise.resolve(
        QuietRoomRecordReflectionResult.fromBackend({
          thread: { id, type: 'knot', todayEveningChoice: 'still_held' },
          reflection: { id: 'r', threadId: id, phase, choice: 'still_held', businessDate: '2026-03-01' },
        }),
      );
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    expect(world.controller.stages.stage).toBe('reflection');
    expect(world.controller.marks.reflectionIsReview).toBe(false);
    await expect(world.controller.marks.recordReflection('lighter')).resolves.toBe('stillHeld');
    expect(world.room.calls).toContain('reflection evening lighter');
    expect(world.controller.history.detailOf('t1')!.thread.todayEveningChoice).toBe('stillHeld');
    // The held thread is refreshed, while the card keeps the thread it was opened with. Its
    // todayEveningChoice stays undefined, so the card's own thread does not change under the user
    // while the choice is being answered.
    expect(world.controller.marks.reflectionThread!.todayEveningChoice).toBeUndefined();
  });

  it('a failed look back is reported and handed to the card', async () => {
    const world = quietWorld({ initialThreadId: 't1', openReflection: true });
    // The due time 2026-03-01T00:00 at +08:00 is 2026-02-28T16:00 in UTC, so the offset has to be
    // taken into account. It has been reached, and the phase sent is 'review'.
    world.room.threadPage = (id) =>
      Promise.resolve(
        detail(id, ['e1'], null, {
          sealedDates: ['2026-02-20'],
          nextReflectionAt: '2026-03-01T00:00:00+08:00',
        }),
      );
    world.room.reflection = () => Promise.reject(serverDown());
    world.controller.setIdentity(SIGNED_IN);
    await flush();
    // The failure goes two ways: it is reported as one client error and also rejected to the
    // caller, since the card has to learn that nothing was recorded. Swallowing it here would look
    // like success.
    await expect(world.controller.marks.recordReflection('lighter')).rejects.toBeDefined();
    expect(world.room.calls).toContain('reflection review lighter');
    expect(world.errors).toEqual(['quiet_room_reflection_failed']);
  });

  it('"回到树洞" and "写一封" start a new letter of the default type', async () => {
    // The room starts with 'dream', so a return to 'knot' can be seen. A new letter does not
    // inherit the type of the room's opening, and the page is told of the change through an event.
    const world = await openRoom({ initialType: 'dream' });
    await world.controller.showHistory();
    world.controller.letters.newLetter();
    expect(world.controller.stages.stage).toBe('compose');
    expect(world.controller.letters.selectedType).toBe('knot');
    expect(world.events).toContain('type knot');
    expect(world.elements).toContain('quiet_room.new_slip');
  });
});

describe('a link in a reply', () => {
  it('opens through the page; a refusal is told while the page is open', async () => {
    const world = quietWorld();
    const opening = world.controller.openReplyLink('https://example.com/a');
    // The target is recorded before anything is awaited, so the link is handed to the page in the
    // same turn as the call. No identity is set in this group: opening a link does not depend on a
    // loaded room.
    expect(world.links.map((link) => link.target)).toEqual(['https://example.com/a']);
    world.links[0]!.refuse(true);
    await opening;
    expect(world.events).toEqual(['link refused https://example.com/a']);
  });

  it('two overlapping opens each tell their own refusal', async () => {
    const world = quietWorld();
    const first = world.controller.openReplyLink('https://example.com/a');
    const second = world.controller.openReplyLink('https://example.com/b');
    // The answers come in reverse order and differ: b is refused and a is not. One shared pending
    // slot would mix them up, so each call has to keep its own target and result.
    world.links[1]!.refuse(true);
    world.links[0]!.refuse(false);
    await Promise.all([first, second]);
    expect(world.events).toEqual(['link refused https://example.com/b']);
  });

  it('a refusal answering after the page closed is not shown, and a closed page opens nothing', async () => {
    const world = quietWorld();
    const opening = world.controller.openReplyLink('https://example.com/a');
    // Closing comes between the request and its answer. The promise still settles, so awaiting it
    // does not hang, but no event follows. The second open shows that the check is also made
    // before a link is handed over, as the count stays at 1.
    world.controller.dispose();
    world.links[0]!.refuse(true);
    await opening;
    await world.controller.openReplyLink('https://example.com/b');
    expect([world.events, world.links.length]).toEqual([[], 1]);
  });
});
