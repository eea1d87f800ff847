/*
 * Follows the daily sign from the entry controller, through the loader and callbacks a page
 * receives, to the sign loads and events that reach a fake gateway. A test builds a world, updates
 * it, opens the sign and then runs the page's loader by hand. The clock moves when the test
 * advances it, so retry delays and China midnight can be checked to the millisecond. Gateway
 * answers have to be replaced before the call that should see them, and a flush lets queued
 * promise callbacks run before events are counted.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { deferred } from '../../../platform/testing/deferred';
import { DailyPoboEntryController } from '../daily_pobo_entry_controller';
import { DailyPoboLoadResult } from '../data/daily_pobo_sign';
import { REVEAL_CONSENT } from './daily_pobo_flow';
import { eventRetryDelay } from './retried_event';
import { flush, refused, serverDown, sign, todayWorld } from './today_test_world';

/** Opens the sign and runs the page's first load, as the page does after its first frame. */
async function openAndLoad(w: ReturnType<typeof todayWorld>) {
  const opened = await w.openSign();
  const page = opened.page!;
  const shown = await page.args.loader(page.context);
  // The events follow the load without the loader's caller waiting for them, so they need a flush
  // before a test can count them.
  await flush();
  return { ...opened, page, shown };
}

describe('the entry controller', () => {
  it('answers "unavailable" with no Today tab, and shares one open while it runs', async () => {
    const entry = new DailyPoboEntryController();
    // A null navigator is enough here because the handler attached below ignores its context.
    const context = { navigator: null, ensureSignedIn: () => Promise.resolve(true), isMounted: () => true };
    expect(await entry.open(context)).toBe('unavailable');
    const answer = deferred<'opened'>();
    let calls = 0;
    const owner = {};
    entry.attach(() => {
      calls += 1;
      return answer.promise;
    }, owner);
    const first = entry.open(context);
    // toBe compares identity: the second call has to return the very same promise, not another one
    // that settles alike. An async open method would fail this, since each call would wrap its
    // result in a new promise.
    expect(entry.open(context)).toBe(first);
    answer.resolve('opened');
    expect(await first).toBe('opened');
    expect(calls).toBe(1);
    // Only the tab that attached may detach.
    entry.detach({});
    // The object passed to detach above looks just like the owner but is a different one, so
    // ownership goes by identity.
    expect(entry.isAttached).toBe(true);
    entry.detach(owner);
    expect(await entry.open(context)).toBe('unavailable');
  });

  it('a guest who cancels the sign-in gets "dismissed" and no page', async () => {
    const w = todayWorld();
    w.update();
    // The spread keeps the signed-in context and swaps one answer, so the sign-in result alone
    // decides the outcome.
    const result = await w.entry.open({ ...w.signedIn, ensureSignedIn: () => Promise.resolve(false) });
    expect(result).toBe('dismissed');
    expect(w.pages).toHaveLength(0);
  });

  it('a chat page that went away meanwhile gets "unavailable"', async () => {
    const w = todayWorld();
    w.update();
    expect(await w.entry.open({ ...w.signedIn, isMounted: () => false })).toBe('unavailable');
    expect(w.pages).toHaveLength(0);
  });
});

describe('the first opening of the day', () => {
  it('loads, then sends impression and open with one exposure id; a second opening sends nothing', async () => {
    const w = todayWorld();
    w.update();
    const { page, shown, result } = await openAndLoad(w);
    expect(shown?.title).toBe('先稳住');
    // Null means the page starts with nothing to show and depends on its loader; the second
    // opening below is handed the sign already held.
    expect(page.args.initialSign).toBeNull();
    expect(w.gateway.signCalls).toBe(1);
    expect(w.gateway.eventTypes).toEqual(['impression', 'open']);
    const [impression, open] = w.gateway.events.map((e) => e.report);
    expect(impression!.exposureId).toMatch(/^[0-9a-f-]{36}$/);
    expect(open!.exposureId).toBe(impression!.exposureId);
    // The exposure id ties the events of one reveal together, while the client event id tells one
    // event from another.
    expect(open!.clientEventId).not.toBe(impression!.clientEventId);
    page.closed.resolve();
    expect(await result).toBe('opened');

    const again = await openAndLoad(w);
    expect(again.page.args.initialSign?.signId).toBe(shown?.signId);
    expect(again.shown?.signId).toBe(shown?.signId);
    // Still one load and two events in total: the second opening took the held sign and reported
    // nothing.
    expect([w.gateway.signCalls, w.gateway.events.length]).toEqual([1, 2]);
  });

  it('a page no longer on top gets nothing from the loader', async () => {
    const w = todayWorld();
    w.update();
    const { page } = await w.openSign();
    // The page is marked as covered before its loader runs, so the zero count below shows that the
    // check comes before the request.
    page!.shown = false;
    expect(await page!.args.loader(page!.context)).toBeNull();
    expect(w.gateway.signCalls).toBe(0);
  });
});

describe('impression and reveal events', () => {
  it('a failing impression is sent again with its id, 2 s then doubling; open starts after the first attempt', async () => {
    const w = todayWorld();
    w.update();
    // The first three impression attempts see 3, 2 and 1 and fail; the fourth sees 0 and is
    // accepted. The open event never touches the counter, because the type is tested first.
    let failures = 3;
    w.gateway.eventAnswer = (report) =>
      report.eventType === 'impression' && failures-- > 0 ? Promise.reject(serverDown()) : Promise.resolve();
    await openAndLoad(w);
    expect(w.gateway.eventTypes).toEqual(['impression', 'open']);
    // One millisecond short of the first delay nothing may be sent; the next millisecond completes
    // the 2 s. The later attempts then fall 6 s and 14 s after the first.
    await w.advance(1_999);
    expect(w.gateway.eventsOf('impression')).toHaveLength(1);
    await w.advance(1);
    expect(w.gateway.eventsOf('impression')).toHaveLength(2);
    await w.advance(4_000);
    expect(w.gateway.eventsOf('impression')).toHaveLength(3);
    await w.advance(8_000);
    const impressions = w.gateway.eventsOf('impression');
    expect(impressions).toHaveLength(4);
    // A set of size one means that all four attempts carried the same id, so a repeat can be told
    // from a new event.
    expect(new Set(impressions.map((r) => r.clientEventId)).size).toBe(1);
    // Accepted: nothing more.
    await w.advance(120_000);
    expect(w.gateway.eventsOf('impression')).toHaveLength(4);
    expect(w.gateway.eventsOf('open')).toHaveLength(1);
    expect(
      w.log.filter((l) => l.startsWith('dailyPoboEvent=impression errorType=ApiException')),
    ).toHaveLength(3);
  });

  // The flag says whether the error is worth another attempt: a 429 and a network drop are, while
  // a 400, a 401 and an unreadable answer are final.
  it.each<[string, boolean, ApiException]>([
    ['a rate limit', true, new ApiException({ kind: 'business', message: '慢点', status: 429 })],
    ['a network drop', true, new ApiException({ kind: 'network', message: '网络异常' })],
    ['a refusal', false, refused(400)],
    [
      'an expired session',
      false,
      new ApiException({ kind: 'unauthorized', message: '登录已过期', status: 401 }),
    ],
    ['a bad answer', false, new ApiException({ kind: 'parse', message: '格式异常' })],
  ])('after %s the open event is retried: %s', async (_, retried, error) => {
    const w = todayWorld();
    w.update();
    w.gateway.eventAnswer = (report) =>
      report.eventType === 'open' ? Promise.reject(error) : Promise.resolve();
    await openAndLoad(w);
    // Ten seconds covers the waits of 2 s and 4 s, so a retried event has been sent more than once
    // by now.
    await w.advance(10_000);
    const opens = w.gateway.eventsOf('open');
    expect(opens.length > 1).toBe(retried);
    expect(new Set(opens.map((r) => r.clientEventId)).size).toBe(1);
    // A final error leaves exactly one log line for the event, and it says the event was dropped.
    if (!retried)
      expect(w.log.filter((l) => l.startsWith('dailyPoboEvent=open'))).toEqual([
        expect.stringContaining('dropped'),
      ]);
  });

  it('backs off from 2 s doubling to 60 s', () => {
    // The fifth attempt waits 32 s; the sixth would wait 64 s and is cut to 60 s. Because map also
    // passes the index and the array, eventRetryDelay must not start reading a second argument.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(eventRetryDelay)).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
  });

  it('a dropped impression is not sent again on the next opening', async () => {
    const w = todayWorld();
    w.update();
    w.gateway.eventAnswer = (report) =>
      report.eventType === 'impression' ? Promise.reject(refused()) : Promise.resolve();
    const { page } = await openAndLoad(w);
    page.closed.resolve();
    await flush();
    await openAndLoad(w);
    // The list covers both openings, so the refused impression counts as settled and the accepted
    // open is not repeated either.
    expect(w.gateway.eventTypes).toEqual(['impression', 'open']);
  });

  it('retries stop once the exposure ends (consent withdrawn)', async () => {
    const w = todayWorld();
    w.update();
    w.gateway.eventAnswer = () => Promise.reject(serverDown());
    await openAndLoad(w);
    // Both events are waiting for their first retry at this point; withdrawing consent has to
    // cancel them, and the 120 s that follow would reveal a leftover timer.
    w.consentState.publish(false);
    await w.advance(120_000);
    expect(w.gateway.eventTypes).toEqual(['impression', 'open']);
  });

  it('page events go out with a fresh id each, unretried, and fail to the page', async () => {
    const w = todayWorld();
    w.update();
    const { page } = await openAndLoad(w);
    await page.args.recordEvent('helpful');
    // Replaced after the first page event, so that "helpful" is accepted and "share_started" is
    // the one that fails.
    w.gateway.eventAnswer = () => Promise.reject(serverDown());
    await expect(page.args.recordEvent('share_started')).rejects.toBeInstanceOf(ApiException);
    // Long enough for a 2 s retry to show up if page events were queued like the impression and
    // open events.
    await w.advance(60_000);
    const [helpful, share] = [w.gateway.eventsOf('helpful'), w.gateway.eventsOf('share_started')];
    expect([helpful.length, share.length]).toEqual([1, 1]);
    expect(helpful[0]!.clientEventId).not.toBe(share[0]!.clientEventId);
    // Page events join the exposure that the reveal began instead of starting their own.
    expect(helpful[0]!.exposureId).toBe(w.gateway.eventsOf('open')[0]!.exposureId);
  });
});

describe('the consent gate', () => {
  const consentNeeded = () => Promise.resolve(DailyPoboLoadResult.consentNeeded());

  it('declining closes the page and holds the requirement; a grant in settings lets the next opening load', async () => {
    const w = todayWorld();
    w.update();
    w.gateway.signAnswer = consentNeeded;
    w.setConsentAnswer(() => Promise.resolve(false));
    const { page, shown } = await openAndLoad(w);
    expect(w.consentPrompts).toEqual([{ purpose: REVEAL_CONSENT.purpose }]);
    // Declining gives the page no sign, and the loader itself closes the page, once.
    expect([shown, page.closedByLoader]).toEqual([null, 1]);
    // Held: a second opening asks again without a new load.
    await openAndLoad(w);
    expect(w.gateway.signCalls).toBe(1);
    expect(w.consentPrompts).toHaveLength(2);
    // Granted elsewhere (the settings centre).
    w.consentState.publish(true);
    // The consent requirement is lifted by the published grant, not by this new answer; without
    // the grant the next opening would prompt again and make no load.
    w.gateway.signAnswer = () => Promise.resolve(DailyPoboLoadResult.loaded(sign()));
    const after = await openAndLoad(w);
    expect(w.gateway.signCalls).toBe(2);
    expect(after.shown?.title).toBe('先稳住');
  });

  it('granting in the prompt loads again and shows the sign', async () => {
    const w = todayWorld();
    w.update();
    // The first load asks for consent and the second returns the sign, so a count of two proves
    // that the loader went back to the gateway after the grant.
    let first = true;
    w.gateway.signAnswer = () => {
      const answer = first ? DailyPoboLoadResult.consentNeeded() : DailyPoboLoadResult.loaded(sign());
      first = false;
      return Promise.resolve(answer);
    };
    const { shown } = await openAndLoad(w);
    expect(w.consentGrants).toEqual([true]);
    expect([w.gateway.signCalls, shown?.title]).toEqual([2, '先稳住']);
    expect(w.gateway.eventTypes).toEqual(['impression', 'open']);
  });

  it('a consent that turns false clears the sign from the summary; the next reveal has a new exposure', async () => {
    const w = todayWorld();
    w.update();
    // Lets the tab's own load finish first, so that there is a summary for the revealed sign to be
    // stored in.
    await flush();
    const { page } = await openAndLoad(w);
    expect(w.controller.summary?.todaySign).not.toBeNull();
    const firstExposure = w.gateway.eventsOf('open')[0]!.exposureId;
    page.closed.resolve();
    w.consentState.publish(false);
    // Checked without a flush, so the clearing has to happen during publish. A missing summary
    // would give undefined and fail toBeNull, so the rest of the summary must survive.
    expect(w.controller.summary?.todaySign).toBeNull();
    w.consentState.publish(true);
    await openAndLoad(w);
    const opens = w.gateway.eventsOf('open');
    expect(opens).toHaveLength(2);
    expect(opens[1]!.exposureId).not.toBe(firstExposure);
  });
});

describe('failures, profile completion and the day', () => {
  it('a failed load is reported once, and the next opening loads again', async () => {
    const w = todayWorld();
    w.update();
    w.gateway.signAnswer = () => Promise.resolve(DailyPoboLoadResult.failed());
    const { shown, page } = await openAndLoad(w);
    expect(shown).toBeNull();
    // A failed answer does not throw, yet it is still reported as a client error with the tab's
    // screen name.
    expect(w.clientErrors.map((e) => [e.feature, e.kind, e.code, e.screenName])).toEqual([
      ['daily_pobo', 'business', 'daily_pobo_failed', 'tab.today'],
    ]);
    // Retry from the failure view: another load.
    expect(await page.args.loader(page.context)).toBeNull();
    // One report per failed load: the second attempt adds its own load and its own error, and with
    // no sign shown no event is sent.
    expect(w.gateway.signCalls).toBe(2);
    expect(w.clientErrors).toHaveLength(2);
    expect(w.gateway.events).toHaveLength(0);
  });

  it('a completed profile that brings a new sign sends impression and profile_upgrade_completed in the same exposure', async () => {
    const w = todayWorld();
    w.update();
    const { page } = await openAndLoad(w);
    const exposure = w.gateway.eventsOf('open')[0]!.exposureId;
    expect(await page.args.completeProfile(page.context.navigator)).toBe(true);
    // The recorded value is whether the completion must ask for a gender; this sign does not call
    // for it.
    expect(w.completions).toEqual([false]);
    const upgraded = sign({
      signId: 'd'.repeat(64),
      personalized: true,
      profileStatus: 'complete',
      personalizationTier: 'basic',
      content: {
        title: '慢半拍',
        opener: '今天适合把话说慢一点再出口。',
        insight: '你越急着证明，越容易被别人带节奏。',
        closing: '稳住，晚上再回头看。',
      },
    });
    // Set after the first reveal, so the refresh gets a sign with another id, which is what counts
    // as a new sign.
    w.gateway.signAnswer = () => Promise.resolve(DailyPoboLoadResult.loaded(upgraded));
    expect((await page.args.refreshAfterProfileCompletion())?.signId).toBe(upgraded.signId);
    await flush();
    expect(w.gateway.eventTypes).toEqual(['impression', 'open', 'impression', 'profile_upgrade_completed']);
    // The two leading gaps skip the impression and open of the first sign.
    const [, , impression, upgrade] = w.gateway.events.map((e) => e.report);
    expect([impression!.exposureId, upgrade!.exposureId]).toEqual([exposure, exposure]);
    expect(impression!.signId).toBe('d'.repeat(64));
  });

  it('a completion that brings back the same sign sends nothing new', async () => {
    const w = todayWorld();
    w.update();
    const { page } = await openAndLoad(w);
    // The gateway still gives its default answer, so the refresh returns the sign already shown
    // and there is nothing new to report.
    await page.args.refreshAfterProfileCompletion();
    await flush();
    expect(w.gateway.eventTypes).toEqual(['impression', 'open']);
  });

  it('the completion asks for a gender when the sign says the profile lacks it', async () => {
    const w = todayWorld();
    w.update();
    // The profile_incomplete status is what turns the recorded gender flag to true below.
    w.gateway.signAnswer = () =>
      Promise.resolve(DailyPoboLoadResult.loaded(sign({ proEnhancementStatus: 'profile_incomplete' })));
    const { page } = await openAndLoad(w);
    await page.args.completeProfile(page.context.navigator);
    expect(w.completions).toEqual([true]);
  });

  it('a load that finishes after China midnight is discarded by the reveal', async () => {
    // 15:59:59 UTC is 23:59:59 in China, so the 1,250 ms advanced below carry the pending load a
    // quarter of a second into the next China day.
    const w = todayWorld({ start: '2024-12-31T15:59:59Z' });
    w.update();
    await flush();
    const answer = deferred<DailyPoboLoadResult>();
    w.gateway.signAnswer = () => answer.promise;
    const { page } = await w.openSign();
    const shown = page!.args.loader(page!.context);
    await w.advance(1_250);
    answer.resolve(DailyPoboLoadResult.loaded(sign()));
    expect(await shown).toBeNull();
    expect(w.gateway.events).toHaveLength(0);
    // The fallback to null accepts a missing summary as well as one without a sign; either way the
    // late sign was not stored.
    expect(w.controller.summary?.todaySign ?? null).toBeNull();
  });

  it('an opening after the app slept through midnight does not show yesterday’s sign', async () => {
    // This is 23:00 in China, and the two-hour jump below lands at 01:00 on 1 January.
    const w = todayWorld({ start: '2024-12-31T15:00:00Z' });
    w.update({ selected: false });
    const { page } = await openAndLoad(w);
    page.closed.resolve();
    await flush();
    // Past midnight on the Ask tab, and the app never saw itself resume: the opening checks the day.
    w.jumpClock(2 * 3_600_000);
    const today = sign({ date: '2025-01-01', signId: 'e'.repeat(64) });
    w.gateway.signAnswer = () => Promise.resolve(DailyPoboLoadResult.loaded(today));
    const next = await openAndLoad(w);
    // Null shows that the old sign was dropped before the page was built, not merely replaced once
    // the loader answered.
    expect(next.page.args.initialSign).toBeNull();
    expect(next.shown?.signId).toBe(today.signId);
    // The second core call is the tab's content being loaded again for the new day.
    expect(w.gateway.coreCalls).toBe(2);
  });
});
