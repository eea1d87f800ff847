/*
 * Drives the almanac page's state together with a real hub controller, while the gateway, the
 * frame callbacks and the clock are held by the test. A case calls setup, prepares the hub's
 * account or trial birth, and only then makes the page, because the page takes its baseline in its
 * constructor. An automatic load is merely scheduled and goes out when frames.run() is called,
 * whereas stepping a day, returning to today or retrying posts at once. The posted bodies show
 * whose reading was asked for and for which day. Answers are settled by hand, and flush lets the
 * waiting promises go on before the state is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import { RozarodoController } from '../state/rozarodo_controller';
import {
  captureLogs,
  flush,
  HeldRozarodoGateway,
  ManualFrames,
  pulse,
  pulseWire,
  TestClock,
} from '../state/rozarodo_test_support';
import { AlmanacPageController, type AlmanacPageOptions } from './almanac_page_controller';
import { dayKey } from './almanac_dates';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  // Until start runs, the page neither listens to the hub nor schedules its first load, so a page
  // that is only constructed would post nothing after a frame.
  controller.start();
  return controller;
}

const draft = new RozarodoBirthDraft(1995, 6, 15, false, false, 'female');
const logs = captureLogs();
// Emptied in place, so the array captureLogs holds stays the same one from case to case.
afterEach(() => logs.records.splice(0));

/**
 * The time is given as China wall time. The hub and its pages share one clock and one frame queue,
 * so they agree on today and a single frames.run() serves both.
 */
function setup(options: Partial<AlmanacPageOptions> = {}, chinaNow = '2025-06-15T10:30') {
  const gateway = new HeldRozarodoGateway();
  const frames = new ManualFrames();
  const clock = new TestClock(chinaNow);
  const hub = new RozarodoController({ gateway, now: clock.now, afterFrame: frames.afterFrame });
  // Kept as a function so a case can change the hub first. Later spreads win: the options of setup
  // replace the defaults, and those given to make replace both.
  const make = (more: Partial<AlmanacPageOptions> = {}) =>
    started(
      new AlmanacPageController({
        controller: hub,
        profileId: null,
        hasSavedBirthProfile: false,
        initialPulse: null,
        initialDate: null,
        now: clock.now,
        afterFrame: frames.afterFrame,
        ...options,
        ...more,
      }),
    );
  return { gateway, frames, clock, hub, make };
}

const bodies = (gateway: HeldRozarodoGateway) => gateway.bodiesOf('loadDailyPulse');

describe('opening', () => {
  it('shows the card pulse at once with its next good hour and asks nothing', () => {
    // 申 is the ninth of the twelve branches, counted from 子 as 0, hence the index 8 expected
    // below.
    const card = pulse({ targetDate: '2025-06-15', next: { branch: '申', isAuspicious: true } });
    const { gateway, frames, make } = setup({ initialPulse: card, initialDate: '2025-06-15' });
    const page = make();
    // Runs the check that start scheduled; it finds a reading to show and returns without loading.
    frames.run();
    expect(page.displayPulse).toBe(card);
    expect(page.hourIndex).toBe(8);
    expect(bodies(gateway)).toEqual([]);
  });

  it('starts on China today when no day is given, and loads it with the trial birth', async () => {
    // 07:00 on the 16th in China is 23:00 on the 15th in UTC, so a day taken from the UTC date
    // would be one too early.
    const { gateway, frames, hub, make } = setup({}, '2025-06-16T07:00');
    hub.setGuestBirthDraft(draft);
    const page = make();
    expect(dayKey(page.selectedDay)).toBe('2025-06-16');
    frames.run();
    await flush();
    // With no profile id to use, the body carries the birth fields of the draft instead.
    expect(bodies(gateway)).toEqual([
      { year: 1995, month: 6, day: 15, gender: 'female', targetDate: '2025-06-16' },
    ]);
  });

  it('with nothing to ask with asks nothing (the missing-birth state)', async () => {
    const { gateway, frames, hub, make } = setup();
    const page = make();
    frames.run();
    await flush();
    // Both loading and error stay unset, which tells this state apart from a load under way or a
    // failed one.
    expect([page.displayPulse, hub.isAlmanacLoading, hub.almanacError, page.canQueryBackend]).toEqual([
      null,
      false,
      null,
      false,
    ]);
    expect(bodies(gateway)).toEqual([]);
  });

  it('signed out while open: the card pulse is no longer trusted and nothing is asked', async () => {
    const card = pulse({ targetDate: '2025-06-15' });
    const { gateway, frames, hub, make } = setup({ initialPulse: card, profileId: 'self' });
    // The hub learns of the account before the page is made, so the baseline already holds it and
    // the card's reading still counts.
    hub.reconcileAuth(1, false, 'u1');
    const page = make();
    page.authChanged({ epoch: 1, isGuest: false, accountId: 'u1' });
    frames.run();
    expect(page.displayPulse).toBe(card);
    // The first record only informs the hub; this second, different one marks the baseline as
    // changed, which rules out the card's reading. A guest has no profile id either, and without a
    // draft or a daily pulse the scheduled reload has nothing to ask with.
    page.authChanged({ epoch: 2, isGuest: true, accountId: null });
    frames.run();
    await flush();
    expect(page.displayPulse).toBeNull();
    expect(page.canQueryBackend).toBe(false);
    expect(bodies(gateway)).toEqual([]);
  });
});

describe('stepping days', () => {
  it('posts targetDate for the next day and picks its default hour', async () => {
    const card = pulse({ targetDate: '2025-06-15' });
    const { gateway, hub, make } = setup({ initialPulse: card, profileId: 'self' });
    hub.reconcileAuth(1, false, 'u1');
    const page = make();
    page.authChanged({ epoch: 1, isGuest: false, accountId: 'u1' });
    // The request leaves before loadForDay first awaits, so it can be checked without running a
    // frame or flushing.
    page.stepDay(1);
    // 15 June 2025 is far from the first day of the almanac; going back is blocked only because a
    // load is running.
    expect(page.canGoBack).toBe(false);
    expect(bodies(gateway)).toEqual([{ profileId: 'self', targetDate: '2025-06-16' }]);
    // 亥 is the last branch, so the default hour moves to index 11 once the answer is in.
    gateway.last().resolve(pulse({ targetDate: '2025-06-16', next: { branch: '亥', isAuspicious: true } }));
    await flush();
    expect(hub.almanacPulse?.targetDate).toBe('2025-06-16');
    expect(page.hourIndex).toBe(11);
  });

  // One step further would be 1899-12-31 or 2101-01-01. stepDay finds the candidate outside the
  // range and returns before it changes the day or posts.
  it.each([
    ['1900-01-01', -1, 'canGoBack'],
    ['2100-12-31', 1, 'canGoForward'],
  ] as const)('at %s the step of %i is refused', (day, delta, flag) => {
    const { gateway, hub, make } = setup({ initialDate: day });
    // A birth is available, so the empty list of requests comes from the refused step and not from
    // having nothing to ask with. No frame is run, which keeps the opening load out of the count.
    hub.setGuestBirthDraft(draft);
    const page = make();
    expect(page[flag]).toBe(false);
    page.stepDay(delta);
    expect(bodies(gateway)).toEqual([]);
    expect(dayKey(page.selectedDay)).toBe(day);
  });

  it.each(['Asia/Shanghai', 'America/Los_Angeles'])('back to today follows China time (TZ %s)', (zone) => {
    const previous = process.env.TZ;
    // Set before setup, so the dates made from here on already live in the zone under test.
    process.env.TZ = zone;
    try {
      // 23:30 on 15 June in China is still 15 June at 08:30 in Los Angeles, a day behind for the device.
      const { gateway, hub, make } = setup({ initialDate: '2025-06-10' }, '2025-06-15T23:30');
      hub.setGuestBirthDraft(draft);
      const page = make();
      expect(page.isToday).toBe(false);
      page.backToToday();
      expect(page.isToday).toBe(true);
      // The last request is the one backToToday sent, and it must name the China day in either
      // zone.
      expect(bodies(gateway).at(-1)?.targetDate).toBe('2025-06-15');
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('hours', () => {
  it('wraps both ways and ignores a repeated pick', () => {
    const card = pulse({ targetDate: '2025-06-15', next: { branch: '子', isAuspicious: true } });
    const { make } = setup({ initialPulse: card });
    const page = make();
    expect(page.hourIndex).toBe(0);
    // From 0 a step back gives -1, which wraps to 11 among twelve slots; the step forward from 11
    // wraps to 0 again.
    page.stepHour(-1);
    expect(page.hourIndex).toBe(11);
    page.stepHour(1);
    expect(page.hourIndex).toBe(0);
    let notified = 0;
    // Added after the steps above, so the count covers only the picks that follow.
    page.addListener(() => (notified += 1));
    // Equal to the hour shown, so selectHour returns before notifying.
    page.selectHour(0);
    expect(notified).toBe(0);
    page.selectHour(4);
    expect(page.hourIndex).toBe(4);
  });
});

describe('whose reading', () => {
  it('after PROFILE_INCOMPLETE uses the trial birth, not "self"', async () => {
    // Both sources are present: while the own profile counts as complete, "self" wins over the
    // draft, as the first body shows.
    const { gateway, frames, hub, make } = setup({ profileId: 'self', initialDate: '2025-06-15' });
    hub.reconcileAuth(1, false, 'u1');
    hub.setGuestBirthDraft(draft);
    const page = make();
    page.authChanged({ epoch: 1, isGuest: false, accountId: 'u1' });
    frames.run();
    await flush();
    expect(bodies(gateway).at(-1)).toEqual({ profileId: 'self', targetDate: '2025-06-15' });
    gateway
      .last()
      .reject(new ApiException({ kind: 'business', message: '请先补全', code: 'PROFILE_INCOMPLETE' }));
    await flush();
    // The refusal marks the own profile incomplete in the hub, and "self" then resolves to no id
    // at all, which lets the draft take over.
    expect(page.effectiveProfileId).toBeNull();
    // Not awaited, as the gateway holds the answer back; the new body is already recorded when
    // retry returns its promise.
    void page.retry();
    expect(bodies(gateway).at(-1)).toEqual({
      year: 1995,
      month: 6,
      day: 15,
      gender: 'female',
      targetDate: '2025-06-15',
    });
  });

  it('a preferred-gender change drops the held reading and reloads the day', async () => {
    const { gateway, frames, hub, make } = setup({ initialDate: '2025-06-15' });
    hub.setGuestBirthDraft(draft);
    const page = make();
    frames.run();
    await flush();
    gateway.last().resolve(pulse({ targetDate: '2025-06-15' }));
    await flush();
    expect(page.displayPulse?.gender).toBe('female');
    // Only the gender differs. A reading is shown only if it matches the preferred gender, so the
    // female one stops fitting at once, before any new request; the reload itself waits for the
    // next frame.
    hub.setGuestBirthDraft(new RozarodoBirthDraft(1995, 6, 15, false, false, 'male'));
    expect(page.displayPulse).toBeNull();
    frames.run();
    await flush();
    expect(bodies(gateway).at(-1)).toMatchObject({ gender: 'male', targetDate: '2025-06-15' });
  });

  it('a failed day keeps its error and does not retry by itself; retry asks again', async () => {
    const { gateway, frames, hub, make } = setup({ initialDate: '2025-06-15' });
    hub.setGuestBirthDraft(draft);
    const page = make();
    frames.run();
    await flush();
    gateway.last().reject(new ApiException({ kind: 'network', message: 'offline' }));
    await flush();
    // The hub shows its own wording for a network failure, not the message of the exception.
    expect(hub.almanacError).toBe('网络开小差了，请稍后重试');
    // Without a reading there are no slots, so the step does nothing. The frame run after it
    // proves that the kept error holds back an automatic load.
    page.stepHour(1);
    frames.run();
    expect(bodies(gateway)).toHaveLength(1);
    void page.retry();
    expect(bodies(gateway)).toHaveLength(2);
    gateway.last().resolve(RozarodoDailyPulseOf('2025-06-15'));
    await flush();
    expect([hub.almanacError, page.displayPulse?.targetDate]).toEqual([null, '2025-06-15']);
  });

  it('a page closed before its answer lets go of the hub and changes nothing', async () => {
    const { gateway, hub, make } = setup({ initialDate: '2025-06-15' });
    hub.setGuestBirthDraft(draft);
    const page = make();
    // Called directly to have a request in flight when the page is disposed.
    const loading = page.loadForDay({ year: 2025, month: 6, day: 20 });
    page.dispose();
    gateway.last().resolve(pulse({ targetDate: '2025-06-20', next: { branch: '亥', isAuspicious: true } }));
    // Waits until loadForDay has gone past its answer, where the disposed check makes it return
    // without touching the hour or notifying.
    await loading;
    expect(hub.hasListeners).toBe(false);
  });
});

/**
 * Takes the gender from the default wire data, since a reading whose gender differs from the
 * preferred one would not be displayed.
 */
function RozarodoDailyPulseOf(targetDate: string) {
  return pulse({ targetDate, gender: pulseWire().gender as string });
}
