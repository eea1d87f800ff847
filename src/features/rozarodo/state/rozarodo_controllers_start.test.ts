/**
 * Making a controller of the hub starts nothing: a render React sets aside drops it with nothing
 * asked of the gateway, no frame queued and no listener left on the hub. Its work begins in
 * `start`, once however often the view's effect calls it.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySharedImageFiles } from '../../../platform/share/poster_files';
import { AlmanacPageController } from '../almanac/almanac_page_controller';
import { RozarodoBirthDraft, RozarodoPairPersonInput } from '../data/rozarodo_requests';
import {
  RozarodoShareComposerController,
  type RozarodoShareDevices,
} from '../share/rozarodo_share_composer_controller';
import { personaPayload } from '../share/rozarodo_share_test_support';
import { DailyPulseCardController } from './daily_pulse_card_controller';
import { PairMatchPageController } from './pair_match_page_controller';
import { PeachBlossomPageController } from './peach_blossom_page_controller';
import { PersonaCardPageController } from './persona_card_page_controller';
import { RozarodoController } from './rozarodo_controller';
import { HeldRozarodoGateway, ManualFrames, TestClock, flush } from './rozarodo_test_support';
import { TarotDeskCardController } from './tarot_desk_card_controller';
import { TarotSpreadPageController, type TarotSpreadAccess } from './tarot_spread_page_controller';
import { WealthVaultPageController } from './wealth_vault_page_controller';

// Both spies swallow console output for the length of one test. `vi.restoreAllMocks` in
// `afterEach` puts the real methods back, so nothing stays muted for the next case.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The controllers share no base type here. This structural slice is all the test body calls, which
 * lets one table hold them whatever their constructor arguments.
 */
interface Started {
  start(): void;
  dispose(): void;
}

interface Rig {
  readonly hub: RozarodoController;
  readonly frames: ManualFrames;
  /** Leftover sweeps the share composer asked of its files. */
  sweeps: number;
}

/** Everything a controller could have begun: gateway calls, frames, hub listeners, writes to the hub. */
function rig(): Rig & { work(): Record<string, number> } {
  const gateway = new HeldRozarodoGateway();
  const frames = new ManualFrames();
  // The clock and the random source are fixed, so each case builds its hub from the same state.
  const hub = new RozarodoController({
    gateway,
    seedStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
    now: new TestClock('2025-03-14T10:30').now,
    afterFrame: frames.afterFrame,
    randomUint32: () => 7,
  });
  // A guest with a trial birth: every card and page has something to ask for.
  hub.setGuestBirthDraft(new RozarodoBirthDraft(1990, 5, 2, false, false, 'female'));
  // `vi.spyOn` still calls the real method, so listeners do register on the hub. Both spies go on
  // after the draft is set, so any use the setup made of these methods is not counted. Gateway
  // calls and frames get no such reset: the setup itself must leave them at zero for the first
  // assertion to hold.
  const listeners = vi.spyOn(hub, 'addListener');
  const hubWrites = vi.spyOn(hub, 'clearTarotSpreadRetryState');
  const r = {
    hub,
    frames,
    sweeps: 0,
    // Each call takes a fresh snapshot of plain numbers, so an earlier result stays comparable
    // after more work. The listener count is the total of `addListener` calls and never falls when
    // one is removed, while `frames` is what is pending now and can go down.
    work: () => ({
      calls: gateway.calls.length,
      frames: frames.pending,
      listeners: listeners.mock.calls.length,
      hubWrites: hubWrites.mock.calls.length,
      sweeps: r.sweeps,
    }),
  };
  // The same object that `work` closes over is returned. Handing out a copy would break the sweep
  // count, because `shareDevices` would increment a field that `work` does not read.
  return r;
}

function shareDevices(r: Rig): RozarodoShareDevices {
  const files = new MemorySharedImageFiles();
  // The original method is bound before it is replaced. Calling `files.sweep` from inside the
  // replacement would recurse into itself.
  const sweep = files.sweep.bind(files);
  files.sweep = (prefix: string) => {
    r.sweeps += 1;
    return sweep(prefix);
  };
  // Only `files` is supplied and the cast hides the rest, so any other device the composer reads
  // is undefined.
  return { files } as unknown as RozarodoShareDevices;
}

const NO_ACCESS = {} as TarotSpreadAccess;

/**
 * `make` may only construct, since the first assertion runs right after it. A counter left out of
 * `begun` is still checked, as zero; no case lists `calls`, so `start` must reach the gateway in
 * none of them.
 */
const cases: readonly {
  readonly name: string;
  readonly make: (r: Rig) => Started;
  /** What start alone begins. */
  readonly begun: Partial<Record<string, number>>;
}[] = [
  {
    name: 'the almanac page',
    // The page gets the same `ManualFrames` as the hub, so a frame queued by either one shows up
    // in the single `frames` count.
    make: ({ hub, frames }) =>
      new AlmanacPageController({
        controller: hub,
        profileId: null,
        hasSavedBirthProfile: false,
        initialPulse: null,
        initialDate: null,
        afterFrame: frames.afterFrame,
      }),
    begun: { listeners: 1, frames: 1 },
  },
  {
    name: 'the daily pulse card',
    make: ({ hub, frames }) =>
      new DailyPulseCardController(
        hub,
        { profileId: null, profileGender: null, hasSavedBirthProfile: false },
        { afterFrame: frames.afterFrame },
      ),
    begun: { listeners: 1, frames: 1 },
  },
  {
    name: 'the tarot desk card',
    make: ({ hub, frames }) =>
      new TarotDeskCardController(
        hub,
        { isGuest: true, hasSavedBirthProfile: false, profileGender: null },
        { afterFrame: frames.afterFrame },
      ),
    begun: { listeners: 1 },
  },
  {
    name: 'the persona card page',
    make: ({ hub, frames }) =>
      new PersonaCardPageController({
        controller: hub,
        profileId: null,
        initialAuth: { epoch: 1, isGuest: true, accountId: null },
        afterFrame: frames.afterFrame,
      }),
    begun: { listeners: 1 },
  },
  {
    name: 'the wealth vault page',
    make: ({ hub, frames }) =>
      new WealthVaultPageController({
        controller: hub,
        profileId: null,
        initialAuth: { epoch: 1, isGuest: true, accountId: null },
        afterFrame: frames.afterFrame,
      }),
    begun: { listeners: 1 },
  },
  {
    name: 'the peach blossom page',
    make: ({ hub, frames }) =>
      new PeachBlossomPageController({ controller: hub, profileId: null, afterFrame: frames.afterFrame }),
    begun: { listeners: 1 },
  },
  {
    name: 'the pair match page',
    make: ({ hub, frames }) =>
      new PairMatchPageController({
        controller: hub,
        inputs: {
          partnerProfileId: null,
          personA: RozarodoPairPersonInput.ofBirth(
            new RozarodoBirthDraft(1990, 5, 2, false, false, 'female'),
          ),
          personB: RozarodoPairPersonInput.ofBirth(new RozarodoBirthDraft(1992, 8, 9, false, false, 'male')),
          partnerDraft: null,
          partnerCandidateId: null,
          selfName: null,
          selfGender: null,
        },
        afterFrame: frames.afterFrame,
      }),
    begun: { listeners: 1 },
  },
  {
    name: 'the tarot spread page',
    // This is the one case that expects a hub write: `start` must call
    // `clearTarotSpreadRetryState` exactly once, and construction must not call it at all.
    make: ({ hub, frames }) =>
      new TarotSpreadPageController({
        controller: hub,
        ownsController: false,
        gender: null,
        initialQuestion: '',
        access: NO_ACCESS,
        handOff: {
          returnsResult: false,
          originLink: undefined,
          popWithResult: () => {},
          openChat: () => Promise.resolve(),
        },
        reducedMotion: () => false,
        afterFrame: frames.afterFrame,
      }),
    begun: { listeners: 1, frames: 1, hubWrites: 1 },
  },
  {
    name: 'the share composer',
    // The whole rig is taken here instead of being destructured, because `shareDevices` has to
    // increment `sweeps` on the rig itself. The composer is not given the hub, so its only
    // expected trace is one sweep.
    make: (r) =>
      new RozarodoShareComposerController(personaPayload(), shareDevices(r), {
        infoToast: () => {},
        successToast: () => {},
      }),
    begun: { sweeps: 1 },
  },
];

/**
 * The keys must match those of `work()`: a counter added there but not here fails every case,
 * because `toEqual` would meet an unexpected number.
 */
const NOTHING = { calls: 0, frames: 0, listeners: 0, hubWrites: 0, sweeps: 0 };

describe('a rozarodo controller starts nothing until start, and starts once', () => {
  it.each(cases)('$name', async ({ make, begun }) => {
    const r = rig();
    const controller = make(r);
    // Waiting before the check also catches work that a constructor put off to a promise callback.
    await flush();
    expect(r.work()).toEqual(NOTHING);

    controller.start();
    await flush();
    const afterStart = r.work();
    // `begun` is spread last so that it overrides the zeros. For the almanac page this gives one
    // frame, one listener and zero for calls, hub writes and sweeps.
    expect(afterStart).toEqual({ ...NOTHING, ...begun });

    controller.start();
    await flush();
    // Because listener calls add up, a second subscription would read 2 here instead of 1, even if
    // the first had been removed.
    expect(r.work()).toEqual(afterStart);

    // Disposed, it cancels its frames; a late start begins nothing again.
    controller.dispose();
    // A new baseline is needed because disposing can lower `frames`, for example from 1 to 0 on
    // the almanac page, while its listener count stays at 1. Comparing with `afterStart` would
    // fail there.
    const afterDispose = r.work();
    controller.start();
    await flush();
    expect(r.work()).toEqual(afterDispose);
  });
});
