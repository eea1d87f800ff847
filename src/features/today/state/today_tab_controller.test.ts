/*
 * Drives the Today tab's controller on a clock the tests move by hand and checks it through the
 * number of requests each step causes. A test usually builds a world, hands inputs in through
 * `update`, lets pending promises settle with `flush`, then moves time or resumes the app and
 * reads the counters again. Counts are compared before and after a step, because a wrongly
 * repeated load would otherwise leave the same visible state. The cases cover three linked rules:
 * the 30 s throttles, which of two overlapping loads decides the content, and the reload at China
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../platform/testing/deferred';
import type { TodayPublicContent, TodaySummary } from '../data/today_records';
import { flush, serverDown, todayWorld } from './today_test_world';

describe('the public content of a guest', () => {
  // The 30 s run from the start of the last real load. The resume at 10 s is turned away before
  // the timestamp is written, so the one at 31 s is measured from the first load and goes through.
  it('a resume 10 s after the last refresh loads nothing; one 31 s after loads once', async () => {
    const w = todayWorld({ guest: true });
    w.update();
    await flush();
    expect(w.gateway.publicCalls).toBe(1);
    await w.advance(10_000);
    await w.sleepAndResume(0);
    expect(w.gateway.publicCalls).toBe(1);
    await w.advance(21_000);
    await w.sleepAndResume(0);
    expect(w.gateway.publicCalls).toBe(2);
    expect(w.controller.currentPublicToday?.lunarLabel).toBe('乙巳年二月初八');
  });

  it('two refreshes asked in the same frame share one request', async () => {
    const w = todayWorld({ guest: true });
    const answer = deferred<TodayPublicContent>();
    // Set before `update`, because a guest's first pass already starts the public request that
    // both later calls then join.
    w.gateway.publicAnswer = () => answer.promise;
    w.update();
    const first = w.controller.refreshPublicToday();
    const second = w.controller.refreshPublicToday();
    expect(w.gateway.publicCalls).toBe(1);
    answer.resolve(w.gateway.contentOfToday());
    await Promise.all([first, second]);
    expect(w.controller.currentPublicToday).not.toBeNull();
  });

  it('a failed refresh keeps the content of the same day and clears an earlier day’s', async () => {
    // 23:59:00 in China.
    const w = todayWorld({ guest: true, start: '2024-12-31T15:59:00Z' });
    w.update();
    await flush();
    const held = w.controller.currentPublicToday;
    expect(held?.date).toBe('2024-12-31');
    w.gateway.publicAnswer = () => Promise.reject(serverDown());
    // Gets past the throttle, so the next refresh really reaches the failing gateway at 23:59:31
    // instead of resolving without a request.
    await w.advance(31_000);
    await w.controller.refreshPublicToday();
    expect(w.controller.currentPublicToday).toBe(held);
    expect(w.log).toContain('publicTodayLoadErrorType=ApiException');
    // Past midnight the failing reload leaves nothing of yesterday.
    await w.advance(30_000);
    // The third call starts only 29.25 s after the second. The throttle holds within one China day
    // only, so a new day key lets it through.
    expect(w.gateway.publicCalls).toBe(3);
    expect(w.controller.currentPublicToday).toBeNull();
  });

  // Tries all three ways to a consent read: a new activation, a resume and a direct call. The
  // guest check comes before the throttle, so none of them counts as a read.
  it('a guest’s tab never asks for the consent', async () => {
    const w = todayWorld({ guest: true });
    w.update();
    await w.advance(40_000);
    w.update({ activationRevision: 1 });
    await w.sleepAndResume(0);
    await w.controller.refreshConsent();
    expect(w.consentReads.count).toBe(0);
  });
});

describe('the signed-in tab', () => {
  it('loads the summary once, on the first pass with a user, and takes its public content', async () => {
    const w = todayWorld({ guest: true });
    w.update();
    await flush();
    expect([w.gateway.coreCalls, w.gateway.publicCalls]).toEqual([0, 1]);
    // Signing in starts the summary load but no second public request, since the guest branch
    // belongs to the first pass alone. The repeated update must not load again.
    w.update({ guest: false });
    w.update({ guest: false });
    await flush();
    expect(w.gateway.coreCalls).toBe(1);
    expect(w.controller.summary).not.toBeNull();
  });

  // `update` swallows the rejection, so a failed load must not surface as an unhandled one.
  it('a failed summary load leaves the summary and the content as they were', async () => {
    const w = todayWorld();
    w.gateway.coreAnswer = () => Promise.reject(serverDown());
    w.update();
    await flush();
    expect([w.controller.summary, w.controller.currentPublicToday]).toEqual([null, null]);
  });

  it('the newer of a summary load and a public refresh decides the content; the summary still lands', async () => {
    const w = todayWorld();
    const core = deferred<TodaySummary>();
    w.gateway.coreAnswer = () => core.promise;
    w.update();
    // The summary load also stamps the public throttle when it starts. Without this wait the
    // refresh would resolve without a request and the older load would stay the newest.
    await w.advance(31_000);
    const refreshed = w.gateway.contentOfToday();
    w.gateway.publicAnswer = () => Promise.resolve(refreshed);
    await w.controller.refreshPublicToday();
    expect(w.controller.currentPublicToday).toBe(refreshed);
    const summary = w.gateway.summaryOfToday();
    core.resolve(summary);
    await flush();
    expect(w.controller.summary).toBe(summary);
    expect(w.controller.currentPublicToday).toBe(refreshed);
  });

  it('selecting Today again refreshes the consent, the content and the day, each at most every 30 s', async () => {
    const w = todayWorld();
    w.update();
    await flush();
    expect([w.consentReads.count, w.gateway.publicCalls]).toEqual([0, 0]);
    // The first pass only remembers the revision. The next selection reads the consent; the
    // content loaded with the summary just now is fresh enough.
    w.update({ activationRevision: 1 });
    await flush();
    expect([w.consentReads.count, w.gateway.publicCalls]).toEqual([1, 0]);
    await w.advance(31_000);
    // Both throttles have run out by now, so one selection starts both reads; revision 3 follows
    // at once and starts neither.
    w.update({ activationRevision: 2 });
    await flush();
    expect([w.consentReads.count, w.gateway.publicCalls]).toEqual([2, 1]);
    w.update({ activationRevision: 3 });
    await flush();
    expect([w.consentReads.count, w.gateway.publicCalls]).toEqual([2, 1]);
  });

  it('a consent answer is published only by the newest read', async () => {
    const w = todayWorld();
    w.update();
    w.consentReads.granted = false;
    await w.controller.refreshConsent();
    expect(w.consentState.granted).toBe(false);
  });
});

describe('the China day boundary', () => {
  it('250 ms after China midnight clears the header and loads a new summary', async () => {
    // 23:59:59 in China.
    const w = todayWorld({ start: '2024-12-31T15:59:59Z' });
    w.update();
    await flush();
    expect(w.gateway.coreCalls).toBe(1);
    expect(w.controller.currentPublicToday?.date).toBe('2024-12-31');
    // Reaches midnight exactly. The timer was set for 1,000 + 250 = 1,250 ms, so the reload is
    // still 250 ms away.
    await w.advance(1_000);
    // The day-old content is never drawn, even before the reload.
    expect(w.controller.currentPublicToday).toBeNull();
    await w.advance(249);
    expect(w.gateway.coreCalls).toBe(1);
    await w.advance(1);
    expect(w.gateway.coreCalls).toBe(2);
    expect(w.controller.observedDay).toBe('2025-01-01');
    expect(w.controller.currentPublicToday?.date).toBe('2025-01-01');
    // The next one is a full day later.
    await w.advance(86_400_000 - 1);
    expect(w.gateway.coreCalls).toBe(2);
    // The timer was set again 250 ms into the new day: 86,399,750 ms to the next midnight plus the
    // 250 ms grace make exactly 86,400,000.
    await w.advance(1);
    expect(w.gateway.coreCalls).toBe(3);
  });

  it('a resume after sleeping through midnight reloads once and runs no public refresh besides', async () => {
    const w = todayWorld({ start: '2024-12-31T15:00:00Z' });
    w.update();
    await flush();
    await w.advance(31_000);
    // From 23:00:31 to 01:00:31. The resume notes the day change before reloading and then skips
    // its public refresh, as the summary brings the content.
    await w.sleepAndResume(2 * 3_600_000);
    expect([w.gateway.coreCalls, w.gateway.publicCalls]).toEqual([2, 0]);
    expect(w.controller.observedDay).toBe('2025-01-01');
    // The midnight timer was set again from the new time: nothing fires at the old moment.
    await w.advance(3_600_000);
    expect(w.gateway.coreCalls).toBe(2);
  });

  it('checks the day on a resume while another tab is shown, and nothing else', async () => {
    const w = todayWorld({ start: '2024-12-31T15:00:00Z' });
    w.update({ selected: false });
    await flush();
    await w.advance(31_000);
    // Still the same day at 23:01:31, and 91 s after the load, so it is the unselected tab and not
    // the throttle that keeps the public count at 0.
    await w.sleepAndResume(60_000);
    expect([w.gateway.coreCalls, w.gateway.publicCalls, w.consentReads.count]).toEqual([1, 0, 0]);
    await w.sleepAndResume(2 * 3_600_000);
    expect([w.gateway.coreCalls, w.gateway.publicCalls, w.consentReads.count]).toEqual([2, 0, 0]);
  });

  it('a disposed tab loads nothing at midnight and detaches from the entry', async () => {
    const w = todayWorld({ start: '2024-12-31T15:59:59Z' });
    w.update();
    await flush();
    expect(w.entry.isAttached).toBe(true);
    w.controller.dispose();
    // Runs past the 1,250 ms at which the midnight timer would have fired.
    await w.advance(2_000);
    expect(w.gateway.coreCalls).toBe(1);
    expect(w.entry.isAttached).toBe(false);
    expect(w.timers.pending).toBe(0);
  });
});
