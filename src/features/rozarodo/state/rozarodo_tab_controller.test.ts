/*
 * Drives the tab controller together with a real hub controller, while the profile service, the
 * pulse gateway, the frame clock and the China time are held by the test. Surroundings go in
 * through show, leave and reselect; a scheduled look runs only when the test runs the frames, and
 * it then waits for a profile answer before it decides on the pulse. The cases count profile reads
 * and pulse requests, because one cause too many or too few shows up there. The order of show,
 * answer and frame run therefore matters in each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { UserProfileSummary, type UserProfileGateway } from '../../profile/index';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import { RozarodoController } from './rozarodo_controller';
import {
  profileSignatureOf,
  RozarodoTabController,
  type RozarodoAuthSnapshot,
  type RozarodoTabSurroundings,
} from './rozarodo_tab_controller';
import { flush, HeldRozarodoGateway, ManualFrames, pulse, TestClock } from './rozarodo_test_support';

// The spies keep expected log output, such as that of a failed read, out of the test run; they are
// undone after each test.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The given fields are spread last, so an explicit null replaces a default and stands for an
 * absent value.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserProfileSummary.fromBackend({
    userId: 'u_1001',
    gender: 'male',
    birthDate: '1992-08-16',
    birthTime: '09:30',
    ...fields,
  });

/** Own-profile reads the test answers one by one. */
class HeldProfiles implements UserProfileGateway {
  readonly reads: { resolve(profile: UserProfileSummary): void; reject(error: unknown): void }[] = [];
  loadSelf = () =>
    new Promise<UserProfileSummary>((resolve, reject) => {
      // A promise executor runs at once, so a read is counted as soon as loadSelf is called,
      // before any await.
      this.reads.push({ resolve, reject });
    });
  updateSelf = () => Promise.reject(new Error('not here'));
  async answer(value: UserProfileSummary | Error): Promise<void> {
    // Answers the newest read. When that one has been settled already, settling it again does
    // nothing.
    const read = this.reads.at(-1)!;
    if (value instanceof Error) read.reject(value);
    else read.resolve(value);
    // Lets the controller's continuations after the read run, so the caller can assert right away.
    await flush();
  }
}

const SIGNED_IN: RozarodoAuthSnapshot = { epoch: 0, isGuest: false, accountId: 'u_1001' };
const GUEST: RozarodoAuthSnapshot = { epoch: 0, isGuest: true, accountId: null };

/**
 * Hub and tab share one frame queue, so a single run releases the tab's looks as well as the
 * notices the hub has deferred. The seed store is empty and keeps nothing.
 */
function world(chinaTime = '2025-03-14T10:30') {
  const gateway = new HeldRozarodoGateway();
  const profiles = new HeldProfiles();
  const frames = new ManualFrames();
  const clock = new TestClock(chinaTime);
  const controller = new RozarodoController({
    gateway,
    now: clock.now,
    afterFrame: frames.afterFrame,
    seedStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
  });
  const tab = new RozarodoTabController({ controller, profiles, afterFrame: frames.afterFrame });
  let revision = 1;
  // The counter is read at call time: show and leave repeat the current value, and only reselect
  // gives the tab a changed one.
  const surroundings = (snapshot: RozarodoAuthSnapshot, isActive = true): RozarodoTabSurroundings => ({
    hasAuthScope: true,
    snapshot,
    isActive,
    activationRevision: revision,
  });
  const show = (snapshot: RozarodoAuthSnapshot) => tab.surroundingsChanged(surroundings(snapshot));
  const leave = (snapshot: RozarodoAuthSnapshot) => tab.surroundingsChanged(surroundings(snapshot, false));
  /** The shell selects the tab again: its counter moves. */
  const reselect = (snapshot: RozarodoAuthSnapshot) => {
    revision += 1;
    show(snapshot);
  };
  return { gateway, profiles, frames, clock, controller, tab, show, leave, reselect };
}

/** Signed in with a loaded profile and today's pulse held. */
async function signedInWithPulse(chinaTime?: string) {
  // The pulse is loaded through the hub directly, which leaves one profile read, one pulse request
  // and no look pending as the starting counts. At the default 10:30 the slot is floor(11 / 2) =
  // 5, and 申 is 8, so the pulse counts as current.
  const w = world(chinaTime);
  w.show(SIGNED_IN);
  await w.profiles.answer(profile());
  const load = w.controller.loadDailyPulse('male', { profileId: 'self' });
  w.gateway.last().resolve(pulse({ gender: 'male', next: { branch: '申', isAuspicious: true } }));
  await load;
  return w;
}

describe('the tab following the account and its activation', () => {
  it('an unchanged snapshot does nothing, however often the surroundings are read', async () => {
    const { show, profiles, frames, controller, gateway } = await signedInWithPulse();
    const account = controller.accountClaim();
    for (let i = 0; i < 3; i += 1) show(SIGNED_IN);
    // One read and one request are those of the setup, and the claim taken before the calls still
    // holds, so the hub saw no account change.
    expect([profiles.reads.length, frames.pending, account.isCurrent(), gateway.calls.length]).toEqual([
      1,
      0,
      true,
      1,
    ]);
  });

  it('a signed-in first look loads the own profile at once; a guest gets one reconcile after the frame', async () => {
    const signedIn = world();
    signedIn.show(SIGNED_IN);
    expect([signedIn.profiles.reads.length, signedIn.frames.pending, signedIn.tab.isProfileLoading]).toEqual([
      1,
      0,
      true,
    ]);
    await signedIn.profiles.answer(profile());
    expect([signedIn.tab.resolvedProfileId, signedIn.tab.resolvedProfileGender]).toEqual(['self', 'male']);
    expect(signedIn.controller.selfProfileSignature).toBe('1992-08-16|09:30|male');

    const guest = world();
    // The draft has to be there before the frame runs: a guest without one has no source for a
    // pulse, and the look would ask for nothing.
    guest.controller.setGuestBirthDraft(new RozarodoBirthDraft(1995, 6, 15, false, false, 'female'));
    guest.show(GUEST);
    expect(guest.frames.pending).toBe(1);
    guest.frames.run();
    expect(guest.gateway.bodiesOf('loadDailyPulse')).toEqual([
      { year: 1995, month: 6, day: 15, gender: 'female' },
    ]);
  });

  it('re-activation reconciles once after the frame; another tab being selected runs nothing', async () => {
    const { reselect, leave, frames, profiles, gateway } = await signedInWithPulse();
    leave(SIGNED_IN);
    expect(frames.pending).toBe(0);
    // Becoming active and the raised counter are two signs of the same return, yet they schedule a
    // single look.
    reselect(SIGNED_IN);
    expect(frames.pending).toBe(1);
    frames.run();
    // The own profile is read again; the pulse is current, so it stays.
    expect(profiles.reads).toHaveLength(2);
    await profiles.answer(profile());
    expect(gateway.bodiesOf('loadDailyPulse')).toHaveLength(1);
  });

  it('after China midnight a return reloads the pulse with "self"', async () => {
    const { reselect, frames, profiles, gateway, clock } = await signedInWithPulse('2025-03-14T23:50');
    // At 00:10 the slot is 0, which 申 (8) has not passed, so the hour alone would keep the pulse;
    // the new day is what makes it stale. The tab was never left here, so the raised counter alone
    // brings the look.
    clock.set('2025-03-15T00:10');
    reselect(SIGNED_IN);
    frames.run();
    await profiles.answer(profile());
    expect(gateway.bodiesOf('loadDailyPulse')).toEqual([
      { profileId: 'self', gender: 'male' },
      { profileId: 'self', gender: 'male' },
    ]);
  });

  it('a pull reloads a pulse that is still current, after reading the own profile again', async () => {
    const { tab, profiles, gateway } = await signedInWithPulse();
    const refresh = tab.handleRefresh();
    expect(profiles.reads).toHaveLength(2);
    await profiles.answer(profile({ gender: '男' }));
    expect(gateway.bodiesOf('loadDailyPulse')).toHaveLength(2);
    // handleRefresh waits for the pulse too, so this load must be answered before the refresh can
    // settle.
    gateway.last().resolve(pulse({ gender: 'male' }));
    await refresh;
  });

  it('a failed own-profile read shows as such, and the next activation reads it again', async () => {
    const { show, leave, reselect, tab, profiles } = world();
    show(SIGNED_IN);
    await profiles.answer(new ApiException({ kind: 'server', message: 'down' }));
    expect([tab.profileReadFailed, tab.isProfileLoading, tab.hasSavedBirthProfile]).toEqual([
      true,
      false,
      false,
    ]);
    // An inactive tab returns before it loads anything, even though the account is still unloaded.
    leave(SIGNED_IN);
    expect(profiles.reads).toHaveLength(1);
    // The failed read left the account unloaded, so this goes straight to a load and needs no
    // frame, unlike a return with a loaded profile.
    reselect(SIGNED_IN);
    expect(profiles.reads).toHaveLength(2);
    await profiles.answer(profile());
    expect([tab.profileReadFailed, tab.hasSavedBirthProfile]).toEqual([false, true]);
  });

  it('a sign-out while the own profile is read ignores its answer, and reconciles the hub after the frame', async () => {
    const { show, tab, profiles, controller, frames } = world();
    show(SIGNED_IN);
    const signedOut = { epoch: 1, isGuest: true, accountId: null };
    show(signedOut);
    // The read was started for epoch 0 and the tab now shows epoch 1, so the answer is dropped
    // before it reaches the hub's signature.
    await profiles.answer(profile());
    expect([tab.selfProfile, controller.selfProfileSignature, tab.isGuest]).toEqual([null, null, true]);
    // The hub took the change at once but tells its listeners only after the frame.
    expect(controller.authEpoch).toBe(1);
    let told = 0;
    controller.addListener(() => (told += 1));
    // The tab was already active and its counter did not move, so no look is scheduled; the one
    // notice is the hub's deferred one.
    frames.run();
    expect(told).toBe(1);
  });

  it('resuming the app or closing a reading page reconciles only while the tab is shown', async () => {
    const { tab, leave, show, profiles, frames } = await signedInWithPulse();
    // A resume reconciles at once, without waiting for a frame.
    tab.appLifecycleChanged('resumed');
    expect(profiles.reads).toHaveLength(2);
    await profiles.answer(profile());
    tab.appLifecycleChanged('inactive');
    leave(SIGNED_IN);
    tab.appLifecycleChanged('resumed');
    tab.handleSubpageClosed();
    frames.run();
    expect(profiles.reads).toHaveLength(2);
    // Being shown again and the page closing share one scheduled look, hence three reads and not
    // four.
    show(SIGNED_IN);
    tab.handleSubpageClosed();
    frames.run();
    expect(profiles.reads).toHaveLength(3);
  });

  it('a page closing and the shell counting the tab as shown again read the profile once', async () => {
    const w = world();
    w.reselect(SIGNED_IN);
    await w.profiles.answer(profile());
    // This schedules the look, and the reselect below finds it pending and joins it.
    w.tab.handleSubpageClosed();
    w.reselect(SIGNED_IN);
    w.frames.run();
    expect(w.profiles.reads).toHaveLength(2);
    await w.profiles.answer(profile());
    // No pulse was held, so the look asks for one and stays running until that is answered. A
    // further cause for the same account would join it instead of reading again.
    expect(w.gateway.bodiesOf('loadDailyPulse')).toHaveLength(1);
    // Once it has ended, with its pulse, the next cause reconciles afresh.
    w.gateway.last().resolve(pulse({ gender: 'male', next: { branch: '申', isAuspicious: true } }));
    await flush();
    w.tab.handleSubpageClosed();
    w.frames.run();
    expect(w.profiles.reads).toHaveLength(3);
  });

  it('a server that answers the look before the frame is still asked once for both causes', async () => {
    const w = await signedInWithPulse();
    // Closing only schedules a look, so no new read exists yet and the answer below meets the
    // setup's settled one.
    w.tab.handleSubpageClosed();
    // A look run at once would be answered here, before the shell's count of the tab comes.
    await w.profiles.answer(profile());
    w.reselect(SIGNED_IN);
    w.frames.run();
    expect(w.profiles.reads).toHaveLength(2);
    await w.profiles.answer(profile());
    // A second run finds nothing queued, which shows that the reselect added no look of its own.
    w.frames.run();
    expect(w.profiles.reads).toHaveLength(2);
    // The pulse is today's: the look asks nothing more of the hub.
    expect(w.gateway.bodiesOf('loadDailyPulse')).toHaveLength(1);
  });

  it('disposing the tab disposes the hub', () => {
    const { tab, controller } = world();
    tab.dispose();
    expect(controller.isDisposed).toBe(true);
  });
});

describe('the own profile signature', () => {
  // A missing time leaves its place between the bars empty, so the parts keep their positions; a
  // missing birth date gives no signature at all.
  it.each<[Record<string, unknown>, string | null]>([
    [{ birthDate: ' 1992-08-16 ', birthTime: null, gender: ' MALE ' }, '1992-08-16||male'],
    [{ birthDate: '1992-08-16', birthTime: '09:30', gender: '女' }, '1992-08-16|09:30|女'],
    [{ birthDate: null }, null],
  ])('%j gives %j', (fields, signature) => {
    expect(profileSignatureOf(profile(fields))).toBe(signature);
  });
});
