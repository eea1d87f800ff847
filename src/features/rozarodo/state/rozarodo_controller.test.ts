/*
 * Drives a RozarodoController through overlapping loads, account switches, China midnight and
 * guest draws, and checks what it shows, logs and tells its listeners. Tests build a fresh world,
 * start loads without awaiting them, then settle the held gateway calls in a chosen order, which
 * makes late and crossed answers repeatable. The clock, frames, random numbers and seed store are
 * under the test's control too. Claims taken before an event and compared afterwards show which
 * slots the event made stale, even slots that held no value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import type { LatestToken } from '../../../core/utils/latest_wins';
import { RozarodoFormatError } from '../data/rozarodo_model_base';
import { RozarodoBirthDraft, RozarodoPairPersonInput } from '../data/rozarodo_requests';
import {
  ROZARODO_SLOT_NAMES,
  RozarodoController,
  rozarodoFriendlyErrorMessage,
  type RozarodoSlotName,
} from './rozarodo_controller';
import {
  captureLogs,
  flush,
  HeldRozarodoGateway,
  ManualFrames,
  pulse,
  pulseWire,
  TestClock,
  tarot,
} from './rozarodo_test_support';
import type { RozarodoGuestDailySeed, RozarodoGuestDailySeedStore } from './rozarodo_guest_seed_store';

/**
 * Its gender is male while a new controller prefers female, so an assertion can tell whether a
 * gender came from this birth or from the default.
 */
const draft = new RozarodoBirthDraft(1995, 6, 15, false, false, 'male');

/**
 * Holds at most one seed and counts calls, so a test can tell a seed taken from memory from one
 * read back. The two operations are function fields, and some tests assign their own to hold a
 * read open or make a write fail.
 */
class MemorySeedStore implements RozarodoGuestDailySeedStore {
  held: RozarodoGuestDailySeed | null = null;
  reads = 0;
  writes = 0;
  read = () => {
    this.reads += 1;
    return Promise.resolve(this.held);
  };
  write = (seed: RozarodoGuestDailySeed) => {
    this.writes += 1;
    this.held = seed;
    return Promise.resolve();
  };
}

/**
 * Capturing starts before the first test and is renewed after each one, so the records a test
 * reads are its own.
 */
let logs = captureLogs();
beforeEach(() => {
  // The records are read from the sink; the console copy is noise here.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  logs.stop();
  logs = captureLogs();
});

/**
 * Wires one controller to hand-driven collaborators, with the China time defaulting to mid-morning
 * on 2025-03-14. The notification count is handed out as a function because a destructured number
 * would stay at its value from the moment of the call.
 */
function world(chinaTime = '2025-03-14T10:30') {
  const gateway = new HeldRozarodoGateway();
  const clock = new TestClock(chinaTime);
  const frames = new ManualFrames();
  const seeds = new MemorySeedStore();
  const controller = new RozarodoController({
    gateway,
    seedStore: seeds,
    now: clock.now,
    afterFrame: frames.afterFrame,
    // A constant makes the seed predictable. The controller draws two numbers per seed and each is
    // written as eight hex digits, so 0xc0ffee gives 00c0ffee twice.
    randomUint32: () => 0xc0ffee,
  });
  let notified = 0;
  controller.addListener(() => (notified += 1));
  return { gateway, clock, frames, seeds, controller, notifications: () => notified };
}

/** A claim on every slot as it is now. */
const claims = (controller: RozarodoController): Record<RozarodoSlotName, LatestToken> =>
  Object.fromEntries(ROZARODO_SLOT_NAMES.map((name) => [name, controller.slotClaim(name)])) as Record<
    RozarodoSlotName,
    LatestToken
  >;

/** Which of the claims went stale since (a load began or the slot was cleared). */
const staled = (held: Record<RozarodoSlotName, LatestToken>): Record<RozarodoSlotName, boolean> =>
  Object.fromEntries(ROZARODO_SLOT_NAMES.map((name) => [name, !held[name].isCurrent()])) as Record<
    RozarodoSlotName,
    boolean
  >;

const NONE_STALED = Object.fromEntries(ROZARODO_SLOT_NAMES.map((name) => [name, false]));

/**
 * The default code differs from PROFILE_INCOMPLETE, so these errors exercise only the wording and
 * leave the own-profile flag alone.
 */
const business = (message: string, code: string | null = 'SOMETHING') =>
  new ApiException({ kind: 'business', message, code });

describe('a guarded load', () => {
  it('drops the first of two pulse loads when it answers last; loading holds until the second answers', async () => {
    const { gateway, controller } = world();
    const first = controller.loadDailyPulse('female', { birth: draft });
    const second = controller.loadDailyPulse('male', { birth: draft });
    // Both requests are already recorded without a flush: a load runs synchronously up to its
    // first await, and the gateway call comes before that. The order of the calls is the order of
    // the loads.
    const [older, newer] = gateway.calls;
    newer!.resolve(pulse({ gender: 'male', targetDate: '2025-03-14' }));
    await expect(second).resolves.not.toBeNull();
    // The stale answer differs in both gender and date. Had it been stored, the preferred gender
    // would have flipped back to female as well, because storing a pulse also adopts its gender.
    older!.resolve(pulse({ gender: 'female', targetDate: '2025-03-13' }));
    await expect(first).resolves.toBeNull();
    expect(controller.dailyPulse?.gender).toBe('male');
    expect(controller.preferredGender).toBe('male');

    // Answered in the other order, the flag stays up for the newer load.
    const third = controller.loadDailyPulse('female', { birth: draft });
    const fourth = controller.loadDailyPulse('female', { birth: draft });
    // Second from the end is the older of the two new loads. Its failure must return before
    // touching the slot, since the error text and loading flag now belong to the newer load.
    gateway.calls.at(-2)!.reject(business('旧的失败'));
    await third;
    expect([controller.isDailyPulseLoading, controller.dailyPulseError]).toEqual([true, null]);
    gateway.calls.at(-1)!.resolve(pulse());
    await fourth;
    expect(controller.isDailyPulseLoading).toBe(false);
  });

  it('asks for "self" with only the profile id and the gender passed, whatever draft is held', () => {
    const { gateway, controller } = world();
    controller.setGuestBirthDraft(draft);
    // A birth and an id are passed together on purpose: the id wins and the birth is dropped, so
    // no year, month or day may show up in the body.
    void controller.loadDailyPulse('female', { birth: draft, profileId: 'self' });
    void controller.loadWealthVault(draft, null, { profileId: 'self' });
    // With no gender, birth or id, the inputs fall back in steps: the held trial birth first, then
    // that birth's gender. The preferred gender would come last.
    void controller.loadDailyPulse(null, {});
    expect(gateway.calls.map((call) => call.body)).toEqual([
      { profileId: 'self', gender: 'female' },
      { profileId: 'self' },
      // No id: the held trial birth, with its own gender.
      { year: 1995, month: 6, day: 15, gender: 'male' },
    ]);
  });

  it('marks the own profile incomplete on PROFILE_INCOMPLETE of a self lookup, and clears it on a success', async () => {
    const { gateway, controller } = world();
    // An id of "self" suppresses any birth, which makes this a self lookup; only for those does
    // the refusal code set the flag. The backend's own sentence is still what the slot shows.
    const refused = controller.loadPersonaCard(null, null, null, false, { profileId: 'self' });
    gateway
      .last()
      .reject(new ApiException({ kind: 'business', message: '请补全出生资料', code: 'PROFILE_INCOMPLETE' }));
    await refused;
    expect([controller.selfProfileIncomplete, controller.personaCardError]).toEqual([true, '请补全出生资料']);

    // A trial birth's refusal says nothing about the own profile.
    controller.setGuestBirthDraft(draft);
    // The held trial birth makes this load no self lookup, so even its success must leave the flag
    // raised by the persona card.
    const trial = controller.loadDailyPulse(null, {});
    gateway.last().resolve(pulse());
    await trial;
    expect(controller.selfProfileIncomplete).toBe(true);

    // Neither id nor birth is a self lookup too.
    const bare = new RozarodoController({ gateway, seedStore: new MemorySeedStore() });
    const lookup = bare.loadDailyPulse(null);
    // The message is empty to show that the flag depends on the code alone; the text would fall
    // back to the slot's sentence.
    gateway.last().reject(new ApiException({ kind: 'business', message: '', code: 'PROFILE_INCOMPLETE' }));
    await lookup;
    expect(bare.selfProfileIncomplete).toBe(true);
    // The flag belongs to the controller, not to a slot: a pulse load raised it, and a successful
    // almanac load for "self" lowers it.
    const again = bare.loadAlmanacForDate('self', '2025-03-15');
    gateway.last().resolve(pulse({ targetDate: '2025-03-15' }));
    await again;
    expect(bare.selfProfileIncomplete).toBe(false);
  });

  // Only business errors may show the message they carry, after trimming and after blank or
  // generic texts are discarded. The network, server, unauthorized and parse kinds use fixed
  // sentences whatever their message says, and an unknown error takes the caller's fallback.
  it.each<[string, unknown, string]>([
    ['a business message, trimmed', business('  今日已达上限  '), '今日已达上限'],
    ['a blank business message', business('   '), '加载今日气口失败，请稍后重试'],
    ["the client's stand-in for no message", business('请求失败'), '加载今日气口失败，请稍后重试'],
    ["a backend's generic placeholder", business('invalid request data'), '加载今日气口失败，请稍后重试'],
    [
      'a network failure',
      new ApiException({ kind: 'network', message: 'offline' }),
      '网络开小差了，请稍后重试',
    ],
    ['a server failure', new ApiException({ kind: 'server', message: '500' }), '服务暂不可用，请稍后重试'],
    ['an expired session', new ApiException({ kind: 'unauthorized', message: '过期' }), '请登录后再试'],
    ['an unreadable envelope', new ApiException({ kind: 'parse', message: 'x' }), '数据格式异常，请稍后重试'],
    [
      'a reading that breaks its contract',
      new RozarodoFormatError('Invalid dailyPulse.x'),
      '数据格式异常，请稍后重试',
    ],
    ['anything else', new TypeError('boom'), '加载今日气口失败，请稍后重试'],
  ])('words %s', (_label, error, text) => {
    expect(rozarodoFriendlyErrorMessage(error, '加载今日气口失败，请稍后重试')).toBe(text);
  });

  it('logs a completed and a failed load with their stage and epoch, and nothing of a stale one', async () => {
    const { gateway, controller } = world();
    // Moves the epoch off its initial 0, so that the 3 expected in the records proves it was taken
    // from the account snapshot.
    controller.reconcileAuth(3, false, 'u1');
    const ok = controller.loadDailyPulse('male', { profileId: 'self' });
    gateway.last().resolve(pulse());
    await ok;
    // A draw that is not a guest's needs no seed, so its request reaches the gateway at once and
    // can be settled on the next line.
    const failed = controller.drawDailyTarot(null, false);
    gateway.last().reject(
      new ApiException({
        kind: 'server',
        message: 'x',
        code: 'HTTP_503',
        correlationId: 'req-1',
        status: 503,
      }),
    );
    await failed;
    const stale = controller.loadPersonaCard(null, null, null, false, { profileId: 'self' });
    // The account change must come before the rejection. The load then finds its claim stale and
    // returns ahead of the logging and the error text, which is why the exact list below has two
    // records and the persona error stays null.
    controller.reconcileAuth(4, true, null);
    gateway.last().reject(new ApiException({ kind: 'network', message: 'x' }));
    await stale;
    const ours = logs.records.filter((record) => String(record.message).startsWith('rozarodo.operation'));
    expect(ours).toEqual([
      { message: 'rozarodo.operation.completed', stage: 'daily_pulse', epoch: 3, result: 'ok' },
      {
        message: 'rozarodo.operation.failed',
        stage: 'daily_tarot',
        epoch: 3,
        result: 'failed',
        errorKind: 'server',
        code: 'HTTP_503',
        correlationId: 'req-1',
      },
    ]);
    expect(controller.personaCardError).toBeNull();
  });

  it('drops an answer that arrives after sign-out, keeping the cleared state', async () => {
    const { gateway, controller } = world();
    controller.reconcileAuth(1, false, 'u1');
    const load = controller.loadDailyPulse('male', { profileId: 'self' });
    // Signing out resets the loading flag itself. The late answer could not do so, because a load
    // whose claim is stale leaves the slot entirely alone.
    controller.reconcileAuth(2, true, null, { deferNotify: true });
    gateway.last().resolve(pulse());
    await expect(load).resolves.toBeNull();
    expect([controller.dailyPulse, controller.isDailyPulseLoading, controller.hasLoadedDailyPulse]).toEqual([
      null,
      false,
      false,
    ]);
  });
});

describe('the day rules', () => {
  // The clock is set before the load and does not move afterwards, so a row tests the rule for one
  // instant and not a passage of time.
  async function heldPulse(chinaTime: string, wire: Parameters<typeof pulseWire>[0]) {
    const w = world(chinaTime);
    const load = w.controller.loadDailyPulse('female', { birth: draft });
    w.gateway.last().resolve(pulse(wire));
    await load;
    return w;
  }

  // The hour rows sit on the edges of the two-hour branches. 巳 runs from 09:00 to 11:00, so an
  // auspicious 巳 still counts at 10:59 and no longer at 11:00. The rows with an empty override
  // leave the hour out and shift the clock by a day instead.
  it.each<[string, string, Parameters<typeof pulseWire>[0], boolean]>([
    [
      '巳 is still to come at 10:59',
      '2025-03-14T10:59',
      { next: { branch: '巳', isAuspicious: true } },
      true,
    ],
    ['巳 has passed at 11:00', '2025-03-14T11:00', { next: { branch: '巳', isAuspicious: true } }, false],
    ['亥 has passed at 23:30', '2025-03-14T23:30', { next: { branch: '亥时', isAuspicious: true } }, false],
    [
      'an inauspicious next hour is not looked at',
      '2025-03-14T23:30',
      { next: { branch: '子', isAuspicious: false } },
      true,
    ],
    ["yesterday's pulse after China midnight", '2025-03-15T00:05', {}, false],
    ['a pulse dated tomorrow, once loaded', '2025-03-13T22:00', {}, true],
  ])('%s', async (_label, chinaTime, wire, current) => {
    const { controller } = await heldPulse(chinaTime, wire);
    expect(controller.isDailyPulseCurrentForToday()).toBe(current);
    // The day reconciliation has to agree with the plain check: it drops the pulse exactly when
    // the pulse is not current, and reports that it did.
    const reconciled = controller.reconcileShanghaiDay();
    expect([reconciled.pulseInvalidated, controller.dailyPulse === null]).toEqual([!current, !current]);
  });

  it('keeps a tarot until China midnight and drops it, with its gender, after', async () => {
    const { gateway, controller, clock, notifications } = world('2025-03-14T23:59');
    // Drawn as a signed-in user, so no guest seed is held and a dated seed cannot be what makes
    // the reconciliation report a change.
    const draw = controller.drawDailyTarot('male', false);
    gateway.last().resolve(tarot('2025-03-14'));
    await draw;
    expect(controller.reconcileShanghaiDay().anyChanged).toBe(false);
    // Counted after the draw's own notifications, so the later difference of one belongs to the
    // midnight reconciliation alone.
    const before = notifications();
    clock.set('2025-03-15T00:00');
    expect(controller.reconcileShanghaiDay()).toEqual({
      anyChanged: true,
      pulseInvalidated: false,
      tarotInvalidated: true,
    });
    expect([controller.dailyTarot, controller.dailyTarotGender, controller.hasDrawnDailyTarot]).toEqual([
      null,
      null,
      false,
    ]);
    expect(notifications()).toBe(before + 1);
  });
});

describe('the trial birth and the own profile signature', () => {
  async function withReadings(signature: string | null) {
    const w = world();
    // Comes before the loads. With no earlier signature and no trial birth this sync resets
    // nothing; it only records the signature and the gender.
    if (signature) w.controller.syncSelfProfileSignature(signature, 'male');
    const pulseLoad = w.controller.loadDailyPulse('male', { profileId: 'self' });
    // Settled before the next load starts, because the gateway's last call would then be a
    // different one.
    w.gateway.last().resolve(pulse({ gender: 'male' }));
    const pair = w.controller.evaluatePairMatch('rel-1', RozarodoPairPersonInput.ofProfile('self'), null);
    w.gateway.last().resolve({ precision: 'month_day' });
    const persona = w.controller.loadPersonaCard(null, null, null, false, { profileId: 'self' });
    w.gateway.last().resolve({ personaTitle: '开路人' });
    // Resolving a held call only queues the continuation; the values are stored once the loads
    // themselves have settled.
    await Promise.all([pulseLoad, pair, persona]);
    return w;
  }

  it('with a saved profile, a new trial birth keeps the pulse and the pair and drops the rest', async () => {
    const { controller } = await withReadings('1992-08-16|09:30|male');
    const before = claims(controller);
    // A saved signature means the pulse and the pair were read for the own profile, so a trial
    // birth does not outdate them. The other birth-based slots are cleared regardless.
    controller.setGuestBirthDraft(draft);
    expect(controller.dailyPulse).not.toBeNull();
    expect(controller.pairMatch).not.toBeNull();
    expect(controller.personaCard).toBeNull();
    const after = staled(before);
    expect(after.dailyPulse).toBe(false);
    expect(after.pairMatch).toBe(false);
    // Only the persona card held a reading here. The other three must go stale as well, because a
    // load in flight for the old birth would otherwise still land.
    for (const slot of ['almanac', 'personaCard', 'wealthVault', 'peachBlossom'] as const) {
      expect(after[slot]).toBe(true);
    }
  });

  it('without one, a new trial birth drops the pulse and the pair too', async () => {
    const { controller } = await withReadings(null);
    // Same step without a signature: the pulse and the pair now count as depending on the trial
    // birth and are cleared with the rest.
    controller.setGuestBirthDraft(draft);
    expect([controller.dailyPulse, controller.pairMatch, controller.preferredGender]).toEqual([
      null,
      null,
      'male',
    ]);
  });

  it("resets the readings when the first signature arrives over a guest's trial birth, and only moves the gender for the same one", () => {
    const { controller, notifications } = world();
    controller.setGuestBirthDraft(draft);
    // A first signature resets the readings only because a trial birth is held; without one it
    // would be recorded quietly. The blanks are trimmed before storing, and with no gender given a
    // reset falls back to female.
    expect(controller.syncSelfProfileSignature(' 1992-08-16|09:30|male ', null)).toBe(true);
    expect([controller.guestBirthDraft, controller.selfProfileSignature, controller.preferredGender]).toEqual(
      [null, '1992-08-16|09:30|male', 'female'],
    );
    const before = notifications();
    // The signature is unchanged, so the answer is false, yet listeners are told once because the
    // gender moved from female to male. Repeating the call changes neither and stays silent.
    expect(controller.syncSelfProfileSignature('1992-08-16|09:30|male', 'male')).toBe(false);
    expect([controller.preferredGender, notifications()]).toEqual(['male', before + 1]);
    expect(controller.syncSelfProfileSignature('1992-08-16|09:30|male', 'male')).toBe(false);
    expect(notifications()).toBe(before + 1);
    // No birth date any more: a reset, and the profile counts as incomplete.
    expect(controller.syncSelfProfileSignature(null, null)).toBe(true);
    expect(controller.selfProfileIncomplete).toBe(true);
  });
});

describe('account changes', () => {
  it('stale the account claim and every load asked for before them: a late answer lands nowhere', async () => {
    const { gateway, controller } = world();
    controller.reconcileAuth(1, false, 'u1');
    const account = controller.accountClaim();
    const pulseClaim = controller.slotClaim('dailyPulse');
    const load = controller.loadDailyPulse('male', { profileId: 'self' });
    await flush();
    controller.reconcileAuth(2, false, 'u2');
    expect([account.isCurrent(), pulseClaim.isCurrent(), controller.accountClaim().isCurrent()]).toEqual([
      false,
      false,
      true,
    ]);
    // Answered only after the switch to u2. The pulse was asked for as u1, so it must neither be
    // shown to u2 nor raise the loading flag again.
    gateway.last('loadDailyPulse').resolve(pulse());
    expect(await load).toBeNull();
    expect([controller.dailyPulse, controller.isDailyPulseLoading]).toEqual([null, false]);
  });

  it('do nothing for the same snapshot, blanks around the id included', () => {
    const { controller, notifications } = world();
    controller.reconcileAuth(1, false, 'u1');
    const [slots, notified, account] = [claims(controller), notifications(), controller.accountClaim()];
    // The id is trimmed before it is compared with the stored one. Were it compared as given, the
    // padding alone would count as a new account and drop the session.
    controller.reconcileAuth(1, false, ' u1 ');
    controller.reconcileAuth(1, false, 'u1', { deferNotify: true });
    expect([staled(slots), notifications(), account.isCurrent()]).toEqual([NONE_STALED, notified, true]);
    // A signed-in user's blank id counts as none.
    controller.reconcileAuth(1, false, '  ');
    expect(controller.authProfileId).toBeNull();
  });

  it('a guest signing in keeps only the pair match, with every counter raised', async () => {
    const { gateway, controller } = world();
    controller.setGuestBirthDraft(draft);
    const loads = [
      controller.loadDailyPulse(null),
      controller.drawDailyTarot(null, true),
      controller.evaluatePairMatch(null, null, RozarodoPairPersonInput.ofBirth(draft)),
      controller.loadWealthVault(null, null),
    ];
    // The guest draw first awaits its seed, so unlike the other three its request is not at the
    // gateway yet. Without this flush the loop would miss it and awaiting the loads would hang.
    await flush();
    for (const call of gateway.calls) {
      call.resolve(
        call.operation === 'loadDailyPulse'
          ? pulse()
          : call.operation === 'drawDailyTarot'
            ? tarot()
            : { shown: call.operation },
      );
    }
    await Promise.all(loads);
    // Confirms that a seed was held, so that finding null after the sign-in means it was dropped.
    expect(controller.guestSeed).not.toBeNull();
    const before = claims(controller);
    // The epoch stays 0; going from guest to signed in is enough to count as a change.
    controller.reconcileAuth(0, false, 'u1', { deferNotify: true });
    expect(controller.pairMatch).toEqual({ shown: 'evaluatePairMatch' });
    expect(controller.pairDraftPartner).not.toBeNull();
    expect([
      controller.guestBirthDraft,
      controller.guestSeed,
      controller.dailyPulse,
      controller.dailyTarot,
      controller.wealthVault,
      controller.preferredGender,
    ]).toEqual([null, null, null, null, null, 'female']);
    const after = staled(before);
    // The pair slot is included: its value and partner survive, but its claim is invalidated, so a
    // pair load still running for the guest cannot replace the match kept on screen.
    for (const slot of ROZARODO_SLOT_NAMES) expect(after[slot]).toBe(true);
  });

  it('a sign-out stales every load in flight before clearing, so none writes into the cleared state', async () => {
    const { gateway, controller } = world();
    controller.reconcileAuth(1, false, 'u1');
    const loads = [
      controller.loadDailyPulse('male', { profileId: 'self' }),
      controller.evaluatePairMatch('rel-1', null, null),
      controller.loadAlmanacForDate('self', '2025-03-20'),
    ];
    // Taken after the loads have begun, since beginning a load stales earlier claims on its slot.
    // What is stale below is therefore the sign-out's doing.
    const before = claims(controller);
    controller.reconcileAuth(2, true, null, { deferNotify: true });
    const after = staled(before);
    for (const slot of ROZARODO_SLOT_NAMES) expect(after[slot]).toBe(true);
    for (const call of gateway.calls)
      call.resolve(call.operation === 'evaluatePairMatch' ? { late: true } : pulse());
    expect(await Promise.all(loads)).toEqual([null, null, null]);
    // The partner was filled in from 'rel-1' as soon as the pair load started, before any answer,
    // so it has to be cleared along with the readings.
    expect([
      controller.dailyPulse,
      controller.pairMatch,
      controller.almanacPulse,
      controller.pairDraftPartner,
    ]).toEqual([null, null, null, null]);
  });

  it('tells listeners once after the frame for several deferred changes, and not at all once disposed', () => {
    const { controller, frames, notifications } = world();
    controller.reconcileAuth(1, false, 'u1', { deferNotify: true });
    controller.reconcileAuth(2, true, null, { deferNotify: true });
    // The second change finds a notification already scheduled and adds none, so two changes share
    // one frame callback.
    expect([notifications(), frames.pending]).toEqual([0, 1]);
    frames.run();
    expect(notifications()).toBe(1);
    // Running the frame lowered the scheduled mark, so this change can queue a new callback.
    // Disposal then comes before that frame, and the count must stay at one.
    controller.reconcileAuth(3, false, 'u2', { deferNotify: true });
    controller.dispose();
    frames.run();
    expect(notifications()).toBe(1);
  });
});

describe('the guest seed', () => {
  it("is made once a day, read back from the store on another day's start, and rotated after midnight", async () => {
    const { gateway, controller, seeds, clock } = world('2025-03-14T09:00');
    const first = controller.drawDailyTarot(null, true);
    // Lets the store's read and write finish; the request is built only after the seed is known.
    await flush();
    expect(gateway.last().body).toEqual({ guestSeed: 'wx_2025-03-14_00c0ffee00c0ffee', gender: 'female' });
    gateway.last().resolve(tarot());
    await first;
    // A different gender with the same seed: the seed depends on the day and not on the inputs of
    // the draw.
    const second = controller.drawDailyTarot('male', true);
    await flush();
    expect(gateway.last().body).toEqual({ guestSeed: 'wx_2025-03-14_00c0ffee00c0ffee', gender: 'male' });
    gateway.last().resolve(tarot());
    await second;
    // The second draw of the day takes the seed held in memory.
    expect([seeds.reads, seeds.writes]).toEqual([1, 1]);

    clock.set('2025-03-15T00:01');
    controller.reconcileShanghaiDay();
    expect(controller.guestSeed).toBeNull();
    // Memory is empty by now and the store still holds the seed of the 14th. Its date does not
    // match the 15th, so a new one is made and written over it, the second write.
    void controller.drawDailyTarot(null, true);
    await flush();
    expect(gateway.last().body.guestSeed).toBe('wx_2025-03-15_00c0ffee00c0ffee');
    expect([seeds.writes, seeds.held?.shanghaiDate]).toEqual([2, '2025-03-15']);
  });

  it('a guest signing in while the seed is found drops the draw before it is sent and keeps no seed', async () => {
    const { gateway, controller, seeds } = world();
    let release: () => void = () => {};
    seeds.read = () =>
      new Promise((resolve) => {
        // The store is read synchronously inside the draw, so the real release is in place before
        // the test calls it.
        release = () => resolve(null);
      });
    const draw = controller.drawDailyTarot(null, true);
    controller.reconcileAuth(0, false, 'u1');
    release();
    await expect(draw).resolves.toBeNull();
    expect(gateway.calls).toHaveLength(0);
    // The seed is still written to the store, as it belongs to the day, but it is kept in memory
    // only while the account that asked is current.
    expect([controller.guestSeed, seeds.held?.seed]).toEqual([null, 'wx_2025-03-14_00c0ffee00c0ffee']);
    // The sign-in lowered this flag when it cleared the tarot slot; the abandoned draw ends
    // without touching it.
    expect(controller.isDailyTarotLoading).toBe(false);
  });

  it('a store that fails fails the draw with its own text', async () => {
    const { gateway, controller, seeds } = world();
    // The rejection passes through the seed lookup into the load's own error handling. A plain
    // Error has no sentence of its own, so the slot shows its fallback, and the gateway is not
    // reached.
    seeds.write = () => Promise.reject(new Error('disk full'));
    await expect(controller.drawDailyTarot(null, true)).resolves.toBeNull();
    expect([gateway.calls.length, controller.dailyTarotError]).toEqual([0, '翻阅今日灵牌失败，请稍后重试']);
  });
});
