/*
 * Drives the two card controllers on a real RozarodoController whose gateway, clock and frames are
 * worked by hand. A test builds its world with pulseCard or desk, changes the hub or the inputs,
 * runs the frames to fire deferred work, settles a request and flushes the promises, then reads
 * the bodies that were sent. The order matters: deferred loads wait for frames.run(), and a
 * request has to be sent before it can be answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import {
  CALENDAR_SWITCH_OUT_OF_RANGE,
  DailyPulseCardController,
  type DailyPulseCardInputs,
} from './daily_pulse_card_controller';
import { RozarodoController } from './rozarodo_controller';
import type { RozarodoGuestDailySeed, RozarodoGuestDailySeedStore } from './rozarodo_guest_seed_store';
import {
  HeldRozarodoGateway,
  ManualFrames,
  TestClock,
  flush,
  pulse,
  pulseWire,
  tarot,
} from './rozarodo_test_support';
import {
  TarotDeskCardController,
  tarotReceiptNumber,
  type TarotDeskCardInputs,
} from './tarot_desk_card_controller';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

/**
 * Holds one seed in memory, and a write replaces it. Each hub gets its own store, so no seed
 * passes from one test to another.
 */
class MemorySeeds implements RozarodoGuestDailySeedStore {
  held: RozarodoGuestDailySeed | null = null;
  read = () => Promise.resolve(this.held);
  write = (seed: RozarodoGuestDailySeed) => {
    this.held = seed;
    return Promise.resolve();
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Times are given as China time. The card built on this hub takes the same frame queue, so one
 * frames.run() serves both.
 */
function hub(chinaTime = '2025-03-14T10:30') {
  const gateway = new HeldRozarodoGateway();
  const clock = new TestClock(chinaTime);
  const frames = new ManualFrames();
  const controller = new RozarodoController({
    gateway,
    seedStore: new MemorySeeds(),
    now: clock.now,
    afterFrame: frames.afterFrame,
    // A constant in place of randomness keeps every run the same.
    randomUint32: () => 0xc0ffee,
  });
  return { gateway, clock, frames, controller };
}

/**
 * Without a profile id or a saved profile the effective id is null, so the card reads the trial
 * birth instead.
 */
const GUEST: DailyPulseCardInputs = { profileId: null, profileGender: null, hasSavedBirthProfile: false };
const SELF: DailyPulseCardInputs = { profileId: 'self', profileGender: 'female', hasSavedBirthProfile: true };
/**
 * 2 May 1990, solar and not in a leap month: the two false values are those flags.
 */
const birth = (gender: 'female' | 'male' = 'female') =>
  new RozarodoBirthDraft(1990, 5, 2, false, false, gender);

function pulseCard(inputs: DailyPulseCardInputs, at?: string) {
  const world = hub(at);
  const card = started(
    new DailyPulseCardController(world.controller, inputs, {
      afterFrame: world.frames.afterFrame,
    }),
  );
  // A function rather than a list, so each call reads the requests sent up to that moment.
  return { ...world, card, pulses: () => world.gateway.bodiesOf('loadDailyPulse') };
}

/**
 * Only the audience varies, because it decides whether a reading may stay when the profile's
 * gender goes away.
 */
const copyWire = (audience: string) => ({
  id: 'c1',
  duty: 'd',
  relation: 'steady',
  scene: 'self_care',
  voice: 'plain',
  audience,
  title: '稳住',
  guidance: '慢一点',
  avoid: '急',
  shareLine: '今天稳住',
});

describe('daily pulse card: loading', () => {
  it('a guest with a trial birth loads once after the frame; nothing before it, nothing without one', () => {
    const bare = pulseCard(GUEST);
    // The frame queued by start runs, but finds neither a profile nor a trial birth to load with.
    bare.frames.run();
    expect(bare.pulses()).toEqual([]);

    const { controller, frames, card, pulses } = pulseCard(GUEST);
    // The load queued by start is still waiting, so this change queues no second one. The birth is
    // read when the frame runs, not when the load was queued.
    controller.setGuestBirthDraft(birth('male'));
    expect(pulses()).toEqual([]);
    frames.run();
    frames.run();
    expect(pulses()).toEqual([{ year: 1990, month: 5, day: 2, gender: 'male' }]);
    card.dispose();
  });

  it('sign-in loads "self" only once the tab has a saved profile', () => {
    const { controller, frames, card, pulses } = pulseCard(GUEST);
    // The account change queues a load, but the inputs still name no profile and there is no trial
    // birth, so the frame sends nothing.
    controller.reconcileAuth(1, false, 'u1');
    frames.run();
    expect(pulses()).toEqual([]);
    card.updateInputs(SELF);
    frames.run();
    expect(pulses()).toEqual([{ profileId: 'self', gender: 'female' }]);
  });

  it('a failed load is never repeated on its own', async () => {
    const { gateway, frames, card, pulses } = pulseCard(SELF);
    frames.run();
    gateway.last('loadDailyPulse').reject(new Error('down'));
    await flush();
    // A new object with equal values: updateInputs compares the fields, not the identity, and
    // returns before it considers a reload.
    card.updateInputs({ ...SELF });
    frames.run();
    expect(pulses()).toHaveLength(1);
  });

  // A card that already holds a woman's reading for today, with copy for the given audience. With
  // null the wire's dailyCopy stays as pulseWire made it.
  async function held(copyAudience: string | null) {
    const world = pulseCard(SELF);
    world.frames.run();
    const wire = pulseWire({ gender: 'female' });
    if (copyAudience !== null) wire.dailyCopy = copyWire(copyAudience);
    world.gateway.last('loadDailyPulse').resolve(RozarodoDailyPulse.fromBackend(wire));
    await flush();
    return world;
  }

  // Copy for everyone still fits when the gender is gone, so nothing is asked; copy for women does
  // not, so the reading is loaded again with the gender left out of the body.
  it.each([
    [
      'female → male reloads once with male',
      { profileGender: 'male' as const },
      'general',
      [{ profileId: 'self', gender: 'male' }],
    ],
    ['gender gone, copy for everyone: the pulse stays', { profileGender: null }, 'general', []],
    [
      'gender gone, copy for women: reloads without a gender',
      { profileGender: null },
      'female',
      [{ profileId: 'self' }],
    ],
    ['the same gender again: nothing', { profileGender: 'female' as const }, 'female', []],
  ])('profile input change: %s', async (_, change, audience, reloads) => {
    const { frames, card, pulses } = await held(audience);
    card.updateInputs({ ...SELF, ...change });
    // The repeat equals the inputs now held and returns early, so the reload queued by the first
    // call is neither doubled nor cancelled.
    card.updateInputs({ ...SELF, ...change });
    frames.run();
    // The first body belongs to the load that made the held reading and is left out.
    expect(pulses().slice(1)).toEqual(reloads);
  });

  it('two input changes in one frame reload once; losing the profile before the frame cancels it', async () => {
    const { frames, card, pulses } = await held('general');
    card.updateInputs({ ...SELF, profileGender: 'male' });
    // The second change cancels the queued reload and queues its own. The padded id counts as a
    // changed profile, yet it is trimmed before it is sent.
    card.updateInputs({ ...SELF, profileId: ' self ', profileGender: 'male' });
    frames.run();
    expect(pulses().slice(1)).toEqual([{ profileId: 'self', gender: 'male' }]);

    const second = await held('general');
    second.card.updateInputs({ ...SELF, profileGender: 'male' });
    // With no profile left updateInputs returns without touching the queued reload; the callback
    // itself sees that the effective id is no longer "self" and stops.
    second.card.updateInputs({ profileId: null, hasSavedBirthProfile: false, profileGender: 'male' });
    second.frames.run();
    expect(second.pulses().slice(1)).toEqual([]);
  });

  // The last column counts all requests, the tab's own included: 1 means that the card accepted
  // the landed reading, 2 that it asked again.
  it.each([
    ['of the same day and gender: not asked again', '2025-03-14T10:30', 'female', 1],
    ['of the day before: asked again', '2025-03-15T00:05', 'female', 2],
    ['of another gender: asked again', '2025-03-14T10:30', 'male', 2],
  ])(
    "a reading that lands between the profile's arrival and the card's frame, %s",
    async (_, at, landedGender, asked) => {
      const { controller, gateway, frames, card, pulses } = pulseCard(GUEST, at);
      controller.reconcileAuth(1, false, 'u1');
      frames.run();
      // This has to come before the tab's load: updateInputs queues nothing while a load is
      // running. It also notes that no reading was held, so the one landing later is known to be
      // new.
      card.updateInputs(SELF);
      // The tab's reconcile asks first, and its answer lands before the card's frame.
      void controller.loadDailyPulse('female', { profileId: 'self' });
      gateway.last('loadDailyPulse').resolve(pulse({ gender: landedGender }));
      await flush();
      frames.run();
      expect(pulses()).toEqual(Array(asked).fill({ profileId: 'self', gender: 'female' }));
    },
  );
});

describe('daily pulse card: trial birth controls', () => {
  it('the preferred gender again changes nothing without a birth; with one it is stored again and reloaded', () => {
    const { controller, card, frames, pulses } = pulseCard(GUEST);
    let notified = 0;
    // Counts the hub's notifications, not the card's.
    controller.addListener(() => (notified += 1));
    card.changeGender(controller.preferredGender);
    expect([notified, pulses().length]).toEqual([0, 0]);

    controller.setGuestBirthDraft(birth('female'));
    frames.run();
    controller.setPreferredGender('female');
    // changeGender does not compare with the old gender: with a birth held it stores a new draft
    // and loads at once, even though the first request is still unanswered.
    card.changeGender('female');
    frames.run();
    expect(pulses()).toHaveLength(2);
    expect(pulses()[1]).toEqual({ year: 1990, month: 5, day: 2, gender: 'female' });
  });

  it('a new gender with a birth reloads once with it', () => {
    const { controller, card, frames, pulses } = pulseCard(GUEST);
    controller.setGuestBirthDraft(birth('female'));
    frames.run();
    // The new gender also makes the card queue a load of its own, as no reading is held yet. By
    // the frame the direct load is running, so that one sends nothing and the count stays at two.
    card.changeGender('male');
    frames.run();
    expect(pulses().map((body) => body.gender)).toEqual(['female', 'male']);
  });

  it('1900-01-05 to lunar is refused and stays solar', () => {
    const { controller, card } = pulseCard(GUEST);
    // This day falls before the lunar new year of 1900, so its lunar year is 1899, outside the
    // supported range. The refusal comes before anything is stored, so both the flag and the draft
    // stand.
    const early = new RozarodoBirthDraft(1900, 1, 5, false, false, 'female');
    controller.setGuestBirthDraft(early);
    expect(card.changeCalendar(true)).toEqual({ kind: 'refused', message: CALENDAR_SWITCH_OUT_OF_RANGE });
    expect([card.isLunar, controller.guestBirthDraft]).toEqual([false, early]);
  });

  it('a calendar switch with nothing held converts without a load; with a reading it reloads', async () => {
    const { controller, card, frames, gateway, pulses } = pulseCard(GUEST);
    // The trial birth is set without a frame run, so no reading is held or loading.
    controller.setGuestBirthDraft(birth());
    // Solar 5/2 of 1990 is lunar 4/8. The draft is converted, but with no reading held or loading
    // there is nothing to renew.
    card.changeCalendar(true);
    const converted = controller.guestBirthDraft!;
    expect([card.isLunar, converted.isLunar, converted.month, converted.day]).toEqual([true, true, 4, 8]);
    expect(pulses()).toEqual([]);

    // Runs the load that setting the trial birth had queued, which gives the card a reading to
    // hold.
    frames.run();
    gateway.last('loadDailyPulse').resolve(RozarodoDailyPulse.fromBackend(pulseWire()));
    await flush();
    // Converting back returns the original 5/2, and this time the reload goes out directly,
    // without waiting for a frame.
    card.changeCalendar(false);
    expect(pulses().at(-1)).toEqual({ year: 1990, month: 5, day: 2, gender: 'female' });
  });

  it('a yearless birth switches only the flag', () => {
    const { controller, card } = pulseCard(GUEST);
    // A date without a year cannot be converted, so the draft is kept as it is and only the card's
    // calendar changes.
    const yearless = new RozarodoBirthDraft(null, 6, 15, false, false, 'female');
    controller.setGuestBirthDraft(yearless);
    expect(card.changeCalendar(true)).toEqual({ kind: 'switched' });
    expect([card.isLunar, controller.guestBirthDraft]).toEqual([true, yearless]);
  });

  it('the retry opens the sheet without a birth, else reloads what it has', () => {
    const guest = pulseCard(GUEST);
    expect(guest.card.retry()).toBe('openSettings');
    const self = pulseCard(SELF);
    // No frame has run, so the one request comes from the retry itself and not from the first
    // load.
    expect(self.card.retry()).toBe('loading');
    expect(self.pulses()).toEqual([{ profileId: 'self', gender: 'female' }]);
  });
});

const GUEST_DESK: TarotDeskCardInputs = { isGuest: true, hasSavedBirthProfile: false, profileGender: null };

/**
 * The spy counts the haptics, which tells a flip made by a tap from a card that simply appears.
 */
function desk(inputs: TarotDeskCardInputs = GUEST_DESK, at?: string) {
  const world = hub(at);
  const haptic = vi.fn();
  const card = started(
    new TarotDeskCardController(world.controller, inputs, {
      afterFrame: world.frames.afterFrame,
      haptic,
    }),
  );
  return { ...world, card, haptic, draws: () => world.gateway.bodiesOf('drawDailyTarot') };
}

/**
 * A whole draw by tap. The tap's promise is kept and awaited only after the answer, because
 * awaiting it first would wait for a response that nobody has given; the first flush lets the
 * request go out.
 */
async function drawn(world: ReturnType<typeof desk>, drawDate = '2025-03-14') {
  const tap = world.card.draw();
  await flush();
  world.gateway.last('drawDailyTarot').resolve(tarot(drawDate));
  await tap;
  await flush();
}

describe('tarot desk card', () => {
  it('a draw here flips with the haptic; nothing is drawn before the tap', async () => {
    const world = desk();
    world.frames.run();
    expect(world.draws()).toEqual([]);
    await drawn(world);
    // The card stays in flipping until flipFinished reports the end of the turn.
    expect([world.card.reveal, world.haptic.mock.calls.length]).toEqual(['flipping', 1]);
    world.card.flipFinished();
    expect(world.card.reveal).toBe('up');
  });

  it('a guest sends one seed all day, a new one after midnight', async () => {
    const world = desk();
    await drawn(world);
    const first = world.draws()[0]!.guestSeed;
    expect(first).toMatch(/^wx_2025-03-14_/);
    world.clock.set('2025-03-15T00:01');
    // Moving the clock tells the card nothing; the return to the app is what makes it notice the
    // new day.
    world.card.appResumed();
    expect([world.card.shownTarot, world.card.reveal]).toEqual([null, 'down']);
    await drawn(world, '2025-03-15');
    expect(world.draws()[1]!.guestSeed).toMatch(/^wx_2025-03-15_/);
  });

  it('opened the next day it starts face down and drops yesterday after the frame', async () => {
    const first = desk();
    await drawn(first);
    first.clock.set('2025-03-15T08:00');
    // A second card on the same hub, which still holds yesterday's draw.
    const next = started(
      new TarotDeskCardController(first.controller, GUEST_DESK, {
        afterFrame: first.frames.afterFrame,
      }),
    );
    expect([next.shownTarot, next.reveal]).toEqual([null, 'down']);
    // The new card hides the old draw at once, while the hub keeps it until the frame has run.
    expect(first.controller.dailyTarot).not.toBeNull();
    first.frames.run();
    expect(first.controller.dailyTarot).toBeNull();
  });

  it('drawn female, then male asked: redraws without a flip', async () => {
    const signedIn: TarotDeskCardInputs = {
      isGuest: false,
      hasSavedBirthProfile: true,
      profileGender: 'female',
    };
    const world = desk(signedIn);
    await drawn(world);
    world.card.flipFinished();
    // The draw held was made for a woman, so the changed gender asks for another one without a
    // tap.
    world.card.updateInputs({ ...signedIn, profileGender: 'male' });
    world.frames.run();
    expect(world.draws().map((body) => body.gender)).toEqual(['female', 'male']);
    world.gateway.last('drawDailyTarot').resolve(tarot());
    await flush();
    // The haptic count is still the 1 of the first draw, and the card stays face up while its
    // content changes.
    expect([world.card.reveal, world.haptic.mock.calls.length]).toEqual(['up', 1]);
  });

  it('a failed draw clears the wait: a card arriving later shows without the flip', async () => {
    const world = desk();
    const tap = world.card.draw();
    await flush();
    world.gateway.last('drawDailyTarot').reject(new Error('down'));
    await tap;
    expect(world.controller.dailyTarotError).not.toBeNull();
    // Asked of the hub directly and not through the card's tap. Had the failed tap left its wait
    // behind, this card would flip.
    const again = world.controller.drawDailyTarot(null, true);
    await flush();
    world.gateway.last('drawDailyTarot').resolve(tarot());
    await again;
    expect([world.card.reveal, world.haptic.mock.calls.length]).toEqual(['up', 0]);
  });

  // A guest's profile gender comes before the preferred one. A signed-in user without a saved
  // birth is read by the trial birth's gender, male here despite a female profile; with a saved
  // birth the trial one is ignored and null is asked.
  it.each([
    ['guest, no profile gender: the preferred one', GUEST_DESK, null, 'female'],
    ['guest with a profile gender', { ...GUEST_DESK, profileGender: 'male' as const }, null, 'male'],
    [
      'signed in, no saved birth, a trial birth',
      { isGuest: false, hasSavedBirthProfile: false, profileGender: 'female' as const },
      'male' as const,
      'male',
    ],
    [
      'signed in with a saved birth',
      { isGuest: false, hasSavedBirthProfile: true, profileGender: null },
      'male' as const,
      null,
    ],
  ])('requested gender: %s', (_, inputs, draftGender, expected) => {
    const world = desk(inputs);
    if (draftGender) world.controller.setGuestBirthDraft(birth(draftGender));
    expect(world.card.requestedDrawGender).toBe(expected);
  });

  // Numbers are padded to two digits, so 7 becomes 07 and 21 stays.
  it.each([
    ['7', 'NO. 07'],
    ['21', 'NO. 21'],
  ])('receipt number of card %s', (id, expected) => {
    expect(tarotReceiptNumber(id)).toBe(expected);
  });
});
