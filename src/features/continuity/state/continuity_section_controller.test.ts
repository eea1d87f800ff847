/*
 * Tests when the section controller reads growth and imprints, and what it shows while reads wait,
 * fail or arrive late. harness() builds one started controller over a fake clock and a gateway
 * whose reads queue up until the test settles them. Tests advance the clock or call the
 * controller, let the promise turns run with settle(), then take reads from the queues and answer
 * them. Taking a read out with shift() and answering it later is how a stale answer is staged.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { ApiException } from '../../../core/network/api_exception';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { StartupGate } from '../../../platform/scheduling/startup_gate';
import { FakeTimers, type Timers } from '../../../platform/time/timers';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import type { ContinuityGrowth, ImprintFragments, UnderstandingStatus } from '../continuity_models';

import { ContinuitySectionController } from './continuity_section_controller';

// 2024-05-31 23:00:00 in China time.
const START = Date.UTC(2024, 4, 31, 15, 0, 0);

/**
 * Each id fills the text fields and the node too, and the dates are fixed, so two pages built from
 * the same arguments are equal in content but are different objects.
 */
function page(month: string, ids: string[] = []): ImprintFragments {
  return {
    month,
    nextCursor: null,
    items: ids.map((id) => ({
      id,
      excerpt: id,
      title: id,
      responseExcerpt: '',
      responseKind: null,
      count: 1,
      savedCount: 0,
      hidden: false,
      dateBasis: 'recorded',
      node: {
        nodeId: id,
        kind: 'ask',
        state: 'completed',
        occurredAt: new Date(0),
        businessDate: `${month}-01`,
        sourceId: id,
      },
    })),
  };
}

/**
 * Builds new arrays on each call; only the status varies, and the polling test relies on that.
 */
function growth(status: UnderstandingStatus = 'ready'): ContinuityGrowth {
  return {
    degraded: false,
    nodes: [],
    candidates: [],
    reviewed: [],
    understanding: { status, emptyReason: null, sections: [] },
  };
}

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A gateway whose reads wait until the test answers them, one by one. */
function harness({
  guest = false,
  visible = true,
  startup,
}: { guest?: boolean; visible?: boolean; startup?: StartupGate } = {}) {
  // The fake timers count from zero; the wrapper below shifts now() to START while delays pass
  // through unchanged. Advancing by 3,600,000 ms therefore lands exactly on China midnight, 1
  // June.
  const fake = new FakeTimers();
  const timers: Timers = {
    now: () => START + fake.now(),
    setTimeout: (callback, ms) => fake.setTimeout(callback, ms),
    setInterval: (callback, ms) => fake.setInterval(callback, ms),
  };
  // Unanswered reads, oldest first: shift() takes the oldest one. Page reads also remember the
  // month that was asked for.
  const growthReads: Deferred<ContinuityGrowth>[] = [];
  const pageReads: { month: string; answer: Deferred<ImprintFragments> }[] = [];
  // Only the two reads exist, hence the cast through unknown; a call to any other gateway method
  // would throw.
  const gateway = {
    loadGrowth: vi.fn(
      () => new Promise<ContinuityGrowth>((resolve, reject) => growthReads.push({ resolve, reject })),
    ),
    loadImprints: vi.fn(
      (month: string) =>
        new Promise<ImprintFragments>((resolve, reject) =>
          pageReads.push({ month, answer: { resolve, reject } }),
        ),
    ),
  } as unknown as ContinuityExperienceGateway;
  const analytics = { trackClientError: vi.fn() } as unknown as ProductAnalytics;
  const lifecycle = new FakeAppLifecycle();
  const section = new ContinuitySectionController({
    gateway,
    timers,
    clock: () => timers.now(),
    lifecycle,
    guest,
    analytics,
    startup,
  });
  // Stands for the host's activation count. show(true, true) is a new activation, while show(true)
  // only changes visibility.
  let revision = 0;
  const show = (shown: boolean, bump = false): void => {
    if (bump) revision += 1;
    section.update({ guest: section.guest, visible: shown, revision, analytics });
  };
  // As in the app: the section's update effect runs before its host's start.
  show(visible);
  section.start();
  // Ten promise turns, with no time passing, so a chain of awaits in the controller can run
  // through before the test looks.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const answerAll = async (g: ContinuityGrowth = growth(), month = '2024-05'): Promise<void> => {
    // splice(0) empties the queue before answering, so reads begun in response wait for the next
    // round instead of being answered in this one.
    for (const read of growthReads.splice(0)) read.resolve(g);
    for (const read of pageReads.splice(0)) read.answer.resolve(page(month, ['a']));
    await settle();
  };
  return { fake, gateway, growthReads, pageReads, analytics, lifecycle, section, show, settle, answerAll };
}

describe('ContinuitySectionController', () => {
  it('holds its first load while the start-up gate is held, and loads once it opens', async () => {
    const startup = new StartupGate();
    // The gate must be held before harness() runs, because harness() starts the controller
    // straight away.
    startup.hold();
    const h = harness({ startup });
    await h.settle();
    expect(h.gateway.loadImprints).not.toHaveBeenCalled();
    expect(h.gateway.loadGrowth).not.toHaveBeenCalled();
    // Both parts report loading although no request has gone out, so a held start looks like a
    // slow one rather than an empty result.
    expect([h.section.growthLoading, h.section.imprintsLoading]).toEqual([true, true]);
    startup.open();
    await h.settle();
    expect(h.gateway.loadImprints).toHaveBeenCalledTimes(1);
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(1);
  });

  it('makes no request for a guest, and signing in resets both parts to loading and loads them', async () => {
    const h = harness({ guest: true });
    await h.settle();
    expect(h.gateway.loadGrowth).not.toHaveBeenCalled();
    expect(h.gateway.loadImprints).not.toHaveBeenCalled();
    // A guest has nothing on the way, so neither part may claim to be loading.
    expect([h.section.growthLoading, h.section.imprintsLoading]).toEqual([false, false]);
    h.section.update({ guest: false, visible: true, revision: 0, analytics: h.analytics });
    // Checked before settle(): the flags must flip within update() itself, leaving no moment in
    // which the signed-in view looks empty.
    expect([h.section.growthLoading, h.section.imprintsLoading]).toEqual([true, true]);
    await h.settle();
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(1);
    expect(h.gateway.loadImprints).toHaveBeenCalledTimes(1);
  });

  it('skips a refresh 10 s after the last; a forced one loads both and drops the reads in flight', async () => {
    const h = harness();
    await h.answerAll();
    // Ten seconds is inside the spacing between unforced refreshes, so this one must return
    // without a request.
    h.fake.advance(10_000);
    await h.section.refresh(false);
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(1);

    void h.section.refresh(true);
    await h.settle();
    // Removed from the queue so that answerAll() below skips it, which leaves it in flight until
    // the newer read has been answered.
    const stale = h.pageReads.shift()!;
    void h.section.refresh(true);
    await h.settle();
    // Three in all: the first load and the two forced refreshes.
    expect(h.gateway.loadImprints).toHaveBeenCalledTimes(3);
    await h.answerAll();
    // The older read answers last. Applying answers in order of arrival would replace item 'a'
    // with 'stale'.
    stale.answer.resolve(page('2024-05', ['stale']));
    await h.settle();
    expect(h.section.imprints!.items.map((item) => item.id)).toEqual(['a']);
  });

  it('refreshes 250 ms after China midnight; when Today is hidden, on its next activation', async () => {
    const visible = harness();
    await visible.answerAll();
    // START is 23:00 in China, so this is 249 ms past midnight, one millisecond before the refresh
    // is due.
    visible.fake.advance(3_600_000 + 249);
    expect(visible.gateway.loadGrowth).toHaveBeenCalledTimes(1);
    visible.fake.advance(1);
    await visible.settle();
    expect(visible.gateway.loadGrowth).toHaveBeenCalledTimes(2);

    // A second harness with its own clock, again at 23:00, so the first half of the test has no
    // effect on it.
    const hidden = harness({ visible: false });
    await hidden.answerAll();
    hidden.fake.advance(3_600_250);
    await hidden.settle();
    expect(hidden.gateway.loadGrowth).toHaveBeenCalledTimes(1);
    // The refresh missed at midnight is still owed, and the new revision is what collects it.
    hidden.show(true, true);
    await hidden.settle();
    expect(hidden.gateway.loadGrowth).toHaveBeenCalledTimes(2);
  });

  it('refreshes on app resume only while Today shows, past the 30 s spacing', async () => {
    const h = harness();
    await h.answerAll();
    // 31 s is past the spacing, so the missing load in the next step is due to visibility alone.
    h.fake.advance(31_000);
    h.show(false);
    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    await h.settle();
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(1);
    // Showing again without a new revision, followed by a resume, brings one load between them:
    // the count goes from 1 to 2.
    h.show(true);
    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    await h.settle();
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(2);
  });

  it('clears last month from the strip and shows loading until the new month arrives', async () => {
    const h = harness();
    await h.answerAll();
    expect(h.section.imprints?.month).toBe('2024-05');
    // One hour and 250 ms after START it is June in China, so the day refresh asks for 2024-06.
    h.fake.advance(3_600_250);
    await h.settle();
    expect(h.pageReads.map((read) => read.month)).toEqual(['2024-06']);
    // May's cards are dropped while June's read is still pending; keeping them would show last
    // month's items under the new month.
    expect(h.section.imprints).toBeNull();
    expect(h.section.imprintsLoading).toBe(true);
  });

  it('polls an organizing understanding at 15, 15, 60, 60, 60 and 60 s, only while Today shows', async () => {
    const h = harness();
    const organizing = growth('organizing');
    // The first answer, still organizing, is what sets the first 15 s poll going.
    await h.answerAll(organizing);
    const pollsAt: number[] = [];
    // Seven waits for six expected polls: the last one proves that polling stops after the sixth.
    for (const wait of [15_000, 15_000, 60_000, 60_000, 60_000, 60_000, 60_000]) {
      // Stopping 1 ms short and counting there makes the check exact. A poll that came early would
      // already be in before, so it would not be recorded in pollsAt.
      h.fake.advance(wait - 1);
      await h.settle();
      const before = h.growthReads.length;
      h.fake.advance(1);
      await h.settle();
      if (h.growthReads.length > before) pollsAt.push(wait);
      // Answering with organizing again lets the next poll be scheduled; without an answer the
      // read would stay pending.
      await h.answerAll(organizing);
    }
    expect(pollsAt).toEqual([15_000, 15_000, 60_000, 60_000, 60_000, 60_000]);

    const hidden = harness();
    await hidden.answerAll(organizing);
    // Hidden after the poll was scheduled, so its timer still comes due at 15 s and must then
    // decline to read.
    hidden.show(false);
    hidden.fake.advance(15_000);
    await hidden.settle();
    expect(hidden.growthReads).toHaveLength(0);
    expect(hidden.fake.pending).toBe(1); // only the day timer: a hidden poll schedules nothing
  });

  it('keeps the cards after a failed refresh and reports it once', async () => {
    const h = harness();
    await h.answerAll();
    const shown = h.section.imprints;
    void h.section.refresh(true);
    await h.settle();
    // Only the page read fails and growth succeeds, so one report is expected for the round.
    h.pageReads.shift()!.answer.reject(new ApiException({ kind: 'network', message: 'offline' } as never));
    h.growthReads.shift()!.resolve(growth());
    await h.settle();
    // toBe checks identity: the held page must be the very same object, not a rebuilt copy. With
    // cards still on show, the failure flag stays down.
    expect(h.section.imprints).toBe(shown);
    expect(h.section.imprintsFailed).toBe(false);
    expect(h.analytics.trackClientError).toHaveBeenCalledTimes(1);
  });

  it('tells a network failure from a server one while nothing is held', async () => {
    const h = harness();
    // The first growth read fails with nothing held, so the error state shows. The page read stays
    // unanswered throughout, which keeps the test to growth alone.
    h.growthReads.shift()!.reject(new ApiException({ kind: 'network', message: 'x' } as never));
    await h.settle();
    expect([h.section.growthFailed, h.section.growthNetwork, h.section.growthLoading]).toEqual([
      true,
      true,
      false,
    ]);
    void h.section.retryGrowth();
    // Set as soon as the retry is called, before any promise turn, so the view can react to the
    // tap at once.
    expect(h.section.growthRetrying).toBe(true);
    await h.settle();
    // The second failure is of another kind, so growthNetwork must go back to false rather than
    // keep its earlier value, and the retry flag must clear on failure too.
    h.growthReads.shift()!.reject(new ApiException({ kind: 'server', message: 'x' } as never));
    await h.settle();
    expect([h.section.growthFailed, h.section.growthNetwork, h.section.growthRetrying]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('rebuilds nothing when a reload brings the same content', async () => {
    const h = harness();
    await h.answerAll();
    void h.section.refresh(true);
    await h.settle();
    // Added only after the reads are under way, so it counts just the notifications caused by
    // their answers.
    const listener = vi.fn();
    h.section.addListener(listener);
    // The answers are new objects with equal fields; comparing by reference would notify here.
    await h.answerAll();
    expect(listener).not.toHaveBeenCalled();
  });

  it("a retry of the account before leaves the next account's retry running", async () => {
    const h = harness();
    h.growthReads.shift()!.reject(new Error('offline'));
    await h.settle();
    void h.section.retryGrowth();
    await h.settle();
    // Held back as the previous account's unanswered retry. Taking it out of the queue means the
    // next shift() returns the new account's first read.
    const before = h.growthReads.shift()!;
    // Signed out and in again: another account, whose own retry is now running.
    h.section.update({ guest: true, visible: true, revision: 0, analytics: null });
    h.section.update({ guest: false, visible: true, revision: 0, analytics: null });
    await h.settle();
    // The new account's first load has to fail, so that it has something to retry.
    h.growthReads.shift()!.reject(new Error('offline'));
    await h.settle();
    void h.section.retryGrowth();
    await h.settle();
    expect(h.section.growthRetrying).toBe(true);
    // The old answer arrives while the new retry runs. Neither its data nor the end of its retry
    // may touch the new account's state, so growthRetrying stays true and growth stays null.
    before.resolve(growth());
    await h.settle();
    expect(h.section.growthRetrying).toBe(true);
    expect(h.section.growth).toBeNull();
    // The new account's own answer still works: it clears the flag and fills growth.
    h.growthReads.shift()!.resolve(growth());
    await h.settle();
    expect([h.section.growthRetrying, h.section.growth !== null]).toEqual([false, true]);
  });

  it('a retry answering after dispose applies nothing and notifies no one', async () => {
    const h = harness();
    h.growthReads.shift()!.reject(new Error('offline'));
    await h.settle();
    void h.section.retryGrowth();
    await h.settle();
    const listener = vi.fn();
    // Listening begins before dispose(), so a late notification would reach this listener if one
    // were sent.
    h.section.addListener(listener);
    h.section.dispose();
    // The read cannot be recalled once sent, so its answer still arrives; the controller has to
    // discard it.
    h.growthReads.shift()!.resolve(growth());
    await h.settle();
    expect(listener).not.toHaveBeenCalled();
    expect(h.section.growth).toBeNull();
  });
});
