/*
 * Drives the gate controller through its decisions with a scripted profile gateway, an in-memory
 * progress store, a recording host and fake timers. A test calls build with an account key, which
 * ends the frame and starts a check, then answers the gateway call by its index and flushes so the
 * check can reach its decision. Nothing moves by itself: frames, fake time and profile answers
 * advance only when a test asks, so the states between two steps can be asserted too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { StartupGate } from '../../platform/scheduling/startup_gate';
import { FakeTimers } from '../../platform/time/timers';
import { UserProfileSummary, type UserProfileGateway } from '../profile/index';
import { OnboardingProgressRecord, type OnboardingProgressStore } from './data/onboarding_progress';
import { OnboardingLocalDraft } from './data/onboarding_local_draft';
import {
  OnboardingGateController,
  onboardingProgressKeyFor,
  type OnboardingGateHost,
} from './onboarding_gate_controller';

/**
 * These four answers are enough for a complete profile. There is no birthTime here, and the table
 * below adds a null one to show that it is not required.
 */
const COMPLETE = {
  gender: 'male',
  birthDate: '1992-08-16',
  birthLocation: { name: '杭州' },
  relationshipStatus: 'single',
};

/**
 * The two ends of one loadSelf promise. The resolve side takes raw backend fields and the gateway
 * parses them, so tests write plain maps.
 */
interface Pending {
  resolve: (profile: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

/** A profile gateway whose answers the test gives, one per call. */
class ScriptedGateway implements UserProfileGateway {
  /**
   * Indexed by call order, whatever caused the call: calls[1] is the retry in one test and the
   * second account's load in another.
   */
  readonly calls: Pending[] = [];
  loadSelf(): Promise<UserProfileSummary> {
    return new Promise((resolve, reject) =>
      this.calls.push({ resolve: (map) => resolve(UserProfileSummary.fromBackend(map)), reject }),
    );
  }
  updateSelf(): Promise<UserProfileSummary> {
    // The controller itself only loads; it exposes the gateway so that the page can save through
    // it.
    throw new Error('not used');
  }
}

/**
 * Trims keys on read, write and clear alike, so a padded key reaches the same record.
 */
class MemoryStore implements OnboardingProgressStore {
  readonly records = new Map<string, OnboardingProgressRecord>();
  readRecord(key: string | null | undefined) {
    return Promise.resolve(this.records.get((key ?? '').trim()) ?? null);
  }
  writeRecord(key: string | null | undefined, record: OnboardingProgressRecord) {
    this.records.set((key ?? '').trim(), record);
    return Promise.resolve();
  }
  clearRecord(key: string | null | undefined) {
    this.records.delete((key ?? '').trim());
    return Promise.resolve();
  }
  /**
   * Reads and writes are finished when they return, so there is nothing to wait for.
   */
  whenIdle() {
    return Promise.resolve();
  }
}

/**
 * Without a startup argument the controller falls back to the app's own start-up gate, so only the
 * test that passes one controls when leftover progress is cleared.
 */
function setup({ startup }: { startup?: StartupGate } = {}) {
  const gateway = new ScriptedGateway();
  const store = new MemoryStore();
  const timers = new FakeTimers();
  const frames: (() => void)[] = [];
  const log: string[] = [];
  const host: OnboardingGateHost & { cover: boolean; precached: number[]; pops: number } = {
    cover: false,
    precached: [],
    pops: 0,
    afterFrame(callback) {
      frames.push(callback);
      return () => {
        const i = frames.indexOf(callback);
        // The index check matters: frame() empties the queue before running it, so a late cancel
        // finds -1, and splicing at -1 would remove the last callback of someone else.
        if (i >= 0) frames.splice(i, 1);
      };
    },
    showCover() {
      host.cover = true;
    },
    removeCover() {
      host.cover = false;
    },
    popToFirstRoute() {
      host.pops += 1;
    },
    precacheInitialStep(index) {
      // Resolves at once, so the precache time limit plays no part in these tests.
      host.precached.push(index);
      return Promise.resolve();
    },
    debugLog(line) {
      log.push(line);
    },
  };
  const gate = new OnboardingGateController({ gateway, store, host, timers, startup });
  // Taking the whole queue out first means a callback queued during this frame waits for the next
  // one.
  const frame = () => frames.splice(0).forEach((callback) => callback());
  const flush = async () => {
    // Gives pending promise chains fifty turns to run on. It moves neither fake time nor frames,
    // so a retry delay stays pending through it.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  };
  /** One build with this account key, then the end of its frame. */
  const build = async (key: string | null) => {
    gate.scheduleAccountSync(key);
    frame();
    await flush();
  };
  return { gate, gateway, store, timers, host, log, frame, flush, build };
}

describe('OnboardingGateController', () => {
  it('settles a complete profile on the shell while the start-up gate holds, and clears its progress once it opens', async () => {
    const startup = new StartupGate();
    // A held gate keeps whenOpen pending. The check does not await it, so the phase reaches ready
    // while the record is still there.
    startup.hold();
    const { gate, gateway, store, build, flush } = setup({ startup });
    store.records.set('u_1', new OnboardingProgressRecord({ stepId: 'bio' }));
    await build('u_1');
    gateway.calls[0]!.resolve(COMPLETE);
    await flush();
    expect(gate.phase).toBe('ready');
    expect(store.records.has('u_1')).toBe(true);
    startup.open();
    await flush();
    expect(store.records.has('u_1')).toBe(false);
  });

  it('gives a guest the shell at once without loading a profile', async () => {
    const { gate, gateway, build } = setup();
    await build(null);
    // The phase was already idle with no launch intent, so the null key changes nothing visible.
    expect([gate.phase, gate.content(null), gateway.calls.length]).toEqual(['idle', 'shell', 0]);
  });

  // Columns: name, backend profile, stored record, expected phase, and whether a record exists
  // afterwards. The last column is also false where none was stored.
  it.each<[string, Record<string, unknown>, OnboardingProgressRecord | null, string, boolean]>([
    [
      'a complete profile clears its progress',
      COMPLETE,
      new OnboardingProgressRecord({ stepId: 'bio' }),
      'ready',
      false,
    ],
    [
      'a profile lacking only the birth time is complete',
      { ...COMPLETE, birthTime: null },
      null,
      'ready',
      false,
    ],
    [
      'a deferred record settles on the shell and stays',
      {},
      new OnboardingProgressRecord({ stepId: 'birth', deferred: true }),
      'ready',
      true,
    ],
    ['an incomplete profile shows the page', {}, null, 'onboarding', false],
  ])('%s', async (_name, profile, stored, phase, kept) => {
    const { gate, gateway, store, build, flush } = setup();
    if (stored) store.records.set('u_1', stored);
    await build('u_1');
    // The check waits for its profile and the shell has never been shown, so a box stands in for
    // it.
    expect([gate.phase, gate.content('u_1')]).toEqual(['checking', 'placeholder']);
    gateway.calls[0]!.resolve(profile);
    await flush();
    expect(gate.phase).toBe(phase);
    expect(store.records.has('u_1')).toBe(kept);
  });

  it('warms the step the page will open on, from the stored draft', async () => {
    const { gate, gateway, store, host, build, flush } = setup();
    store.records.set(
      'u_1',
      new OnboardingProgressRecord({
        stepId: 'zishi',
        draft: new OnboardingLocalDraft({ version: 3, birthTime: '23:30' }),
      }),
    );
    await build('u_1');
    gateway.calls[0]!.resolve({});
    await flush();
    // The full order is name, birth, zishi, current, bio, so the stored zishi step has index 2.
    expect(host.precached).toEqual([2]);
    expect(gate.storedProgress?.stepId).toBe('zishi');
    expect(gate.checkKey).toBe('u_1');
  });

  it('retries a failed load once after 250 ms, then settles on the shell with the debug line', async () => {
    const { gate, gateway, timers, log, build, flush } = setup();
    await build('u_1');
    gateway.calls[0]!.reject(new ApiException({ kind: 'server', message: 'down' }));
    await flush();
    // At 249 ms the retry is still waiting; the next millisecond makes the second and last call.
    timers.advance(249);
    await flush();
    expect(gateway.calls).toHaveLength(1);
    timers.advance(1);
    await flush();
    gateway.calls[1]!.reject(new ApiException({ kind: 'network', message: 'offline' }));
    await flush();
    expect(gate.phase).toBe('ready');
    expect(log[0]).toMatch(/^OnboardingGate load self profile failed: /);

    // A fresh gate is needed, because the first has already synced u_1 and would not check the
    // same key again.
    const second = setup();
    await second.build('u_1');
    second.gateway.calls[0]!.reject(new Error('once'));
    await second.flush();
    second.timers.advance(250);
    await second.flush();
    second.gateway.calls[1]!.resolve({});
    await second.flush();
    expect(second.gate.phase).toBe('onboarding');
  });

  it('drops a check whose account signed out meanwhile', async () => {
    const { gate, gateway, build, flush } = setup();
    await build('u_1');
    await build(null);
    expect(gate.phase).toBe('idle');
    // Signing out invalidated the check's token, so this incomplete profile no longer opens the
    // page.
    gateway.calls[0]!.resolve({});
    await flush();
    expect([gate.phase, gate.content(null)]).toEqual(['idle', 'shell']);
  });

  it('decides again on an account switch, with the shell blocked under the cover meanwhile', async () => {
    const { gate, gateway, host, build, flush, frame } = setup();
    await build('u_1');
    gateway.calls[0]!.resolve(COMPLETE);
    await flush();
    // Does what the view does after drawing the shell. Without it the next check would show the
    // placeholder and no cover.
    gate.markShellShown();
    await build('u_2');
    expect([gate.phase, gate.content('u_2'), host.cover]).toEqual(['checking', 'shell', true]);
    gateway.calls[1]!.resolve({});
    await flush();
    // The cover outlasts the switch by one frame, so the shell stays blocked until the page has
    // been drawn.
    expect([gate.phase, host.pops, host.cover]).toEqual(['onboarding', 1, true]);
    frame();
    expect(host.cover).toBe(false);
    // An account switch while the page shows: the slow answer of the first switch is dropped.
    await build('u_3');
    await build('u_4');
    // u_4 is answered before u_3. The later incomplete answer for u_3 would bring the page back if
    // its token still counted.
    gateway.calls[3]!.resolve(COMPLETE);
    await flush();
    gateway.calls[2]!.resolve({});
    await flush();
    expect([gate.phase, gate.checkKey]).toEqual(['ready', 'u_4']);
  });

  it('opens the shell on Today with the first question after completion, plainly after deferral', () => {
    const { gate } = setup();
    gate.onCompleted('最近工作压力大');
    expect([gate.launchIntent, gate.animateNextSwitch, gate.phase]).toEqual([
      { tab: 'today', initialAskDraft: '最近工作压力大', source: 'onboarding.complete' },
      true,
      'ready',
    ]);
    // Skipping after a completion shows that the old question, source and animation are all
    // replaced.
    gate.onSkipped();
    expect([gate.launchIntent, gate.animateNextSwitch]).toEqual([
      { tab: 'today', initialAskDraft: null, source: null },
      false,
    ]);
  });

  it('drops the result of a check the disposal outlived', async () => {
    const { gate, gateway, host, build, flush } = setup();
    await build('u_1');
    gate.dispose();
    // The phase stays at checking because a stale check returns before it writes any state.
    gateway.calls[0]!.resolve({});
    await flush();
    expect([gate.phase, host.pops]).toEqual(['checking', 0]);
  });

  // The trimmed userId is preferred, and id serves when userId is null. With both blank the key is
  // null, which the gate treats as a guest.
  it.each([
    [{ id: 'a', userId: ' u_1 ' }, 'u_1'],
    [{ id: ' a ', userId: null }, 'a'],
    [{ id: '', userId: '  ' }, null],
    [null, null],
  ])('keys the account %j as %j', (account, key) => {
    expect(onboardingProgressKeyFor(account)).toBe(key);
  });
});
