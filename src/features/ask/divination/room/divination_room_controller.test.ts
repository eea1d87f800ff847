import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import type { Timers } from '../../../../platform/time/timers';
import {
  DivinationRoomController,
  type CastOpening,
  type DivinationRoomServices,
} from './divination_room_controller';
import type { OneMatterOneCastDecision, OneMatterOneCastPref } from './one_matter_one_cast_pref';

/** Timers that move only when told to. */
class ManualTimers implements Timers {
  time = 0;
  private pending: { at: number; run: () => void }[] = [];
  now = (): number => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const entry = { at: this.time + ms, run };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((e) => e !== entry);
    };
  };
  setInterval = (): (() => void) => () => {};
  advance(ms: number): void {
    this.time += ms;
    const due = this.pending.filter((e) => e.at <= this.time);
    this.pending = this.pending.filter((e) => e.at > this.time);
    for (const entry of due) entry.run();
  }
  get count(): number {
    return this.pending.length;
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function memoryPref(initial = false) {
  const state = { value: initial, writes: 0 };
  const pref: OneMatterOneCastPref = {
    isDontShowAgain: () => Promise.resolve(state.value),
    setDontShowAgain: (value) => {
      state.writes += 1;
      state.value = value;
      return Promise.resolve();
    },
  };
  return { pref, state };
}

function room(overrides: Partial<DivinationRoomServices> = {}) {
  const timers = new ManualTimers();
  const clock = new FakeFrameClock();
  const events: string[] = [];
  const sheets: ReturnType<typeof deferred<OneMatterOneCastDecision | null>>[] = [];
  const casts: { opening: CastOpening; close: () => void; phaseAtPush: string }[] = [];
  const { pref, state } = memoryPref();
  const live: { controller: DivinationRoomController | null } = { controller: null };
  const services: DivinationRoomServices = {
    pref,
    confirm: (label) => {
      events.push(`sheet ${label}`);
      const d = deferred<OneMatterOneCastDecision | null>();
      sheets.push(d);
      return d.promise;
    },
    track: (element) => events.push(`track ${element}`),
    selectionHaptic: () => events.push('haptic selection'),
    impactHaptic: (strength) => events.push(`haptic ${strength}`),
    reducedMotion: () => false,
    timers,
    openCastPage: (opening) => {
      events.push(`push ${opening.method}`);
      const d = deferred<void>();
      casts.push({ opening, close: () => d.resolve(), phaseAtPush: live.controller!.phase });
      return d.promise;
    },
    log: (line) => events.push(`log ${line}`),
    clock,
    ...overrides,
  };
  const controller = new DivinationRoomController(services);
  live.controller = controller;
  return { controller, timers, clock, events, sheets, casts, prefState: state };
}

describe('the divination room', () => {
  let dispose: (() => void) | null = null;
  afterEach(() => dispose?.());

  it.each([
    ['liuyao', '继续起卦', 1120, 'medium', 1],
    ['xiaoliuren', '继续起课', 920, 'light', 920 / 1050],
  ] as const)(
    'opens %s: reminder, one record, selection haptic, ritual, impact after the delay, then the page',
    async (method, label, delay, impact, progress) => {
      const r = room();
      dispose = () => r.controller.dispose();
      const flow = r.controller.openMethod(method);
      await flush();
      expect(r.controller.phase).toBe('confirming');
      expect(r.events).toEqual([`sheet ${label}`]);
      r.sheets[0]!.resolve({ dontShowAgain: false });
      await flush();
      expect(r.controller.phase).toBe('ritual');
      expect(r.controller.activeMethod).toBe(method);
      expect(r.events).toEqual([`sheet ${label}`, `track divination.${method}`, 'haptic selection']);
      r.clock.advance(delay - 20);
      r.timers.advance(delay - 1);
      await flush();
      expect(r.casts).toHaveLength(0);
      r.clock.advance(20);
      r.timers.advance(1);
      await flush();
      expect(r.events.slice(-2)).toEqual([`haptic ${impact}`, `push ${method}`]);
      expect(r.casts[0]!.opening.ritualProgress).toBeCloseTo(progress, 1);
      expect(r.controller.phase).toBe('cast');
      expect(r.prefState.writes).toBe(0);
      r.casts[0]!.close();
      await flow;
      expect(r.controller.phase).toBe('idle');
      expect(r.controller.activeMethod).toBeNull();
      expect(r.controller.ritual.value).toBe(0);
      expect(r.controller.hapticsPlayed).toEqual(['selection', impact]);
    },
  );

  it('a dismissed reminder leaves the room idle: no record, no haptic, nothing written', async () => {
    const r = room();
    dispose = () => r.controller.dispose();
    const flow = r.controller.openMethod('liuyao');
    await flush();
    r.sheets[0]!.resolve(null);
    await flow;
    expect(r.controller.phase).toBe('idle');
    expect(r.events).toEqual(['sheet 继续起卦']);
    expect(r.prefState.writes).toBe(0);
    // And the room takes the next tap.
    void r.controller.openMethod('xiaoliuren');
    await flush();
    expect(r.events.at(-1)).toBe('sheet 继续起课');
  });

  it('stores 下次不再提示 before the ritual starts, and the next open skips the reminder', async () => {
    const stored = { value: false, phaseAtWrite: '' };
    const r = room({
      pref: {
        isDontShowAgain: () => Promise.resolve(stored.value),
        setDontShowAgain: (value) => {
          stored.phaseAtWrite = r.controller.phase;
          stored.value = value;
          return Promise.resolve();
        },
      },
    });
    dispose = () => r.controller.dispose();
    const first = r.controller.openMethod('liuyao');
    await flush();
    r.sheets[0]!.resolve({ dontShowAgain: true });
    await flush();
    expect(stored).toEqual({ value: true, phaseAtWrite: 'confirming' });
    r.timers.advance(1120);
    await flush();
    r.casts[0]!.close();
    await first;
    const second = r.controller.openMethod('xiaoliuren');
    await flush();
    expect(r.sheets).toHaveLength(1);
    expect(r.controller.phase).toBe('ritual');
    r.timers.advance(920);
    await flush();
    r.casts[1]!.close();
    await second;
  });

  it.each([
    ['write', { setDontShowAgain: () => Promise.reject(new Error('disk full')) }, true],
    ['read', { isDontShowAgain: () => Promise.reject(new Error('no directory')) }, true],
  ])('a failed preference %s is logged and the cast goes on', async (kind, broken, showsSheet) => {
    const { pref } = memoryPref();
    const r = room({ pref: { ...pref, ...broken } });
    dispose = () => r.controller.dispose();
    const flow = r.controller.openMethod('liuyao');
    await flush();
    expect(r.sheets.length > 0).toBe(showsSheet);
    r.sheets[0]!.resolve({ dontShowAgain: true });
    await flush();
    r.timers.advance(1120);
    await flush();
    expect(r.events).toContain('push liuyao');
    expect(
      r.events.some((e) => e.startsWith('log ') && e.includes(kind === 'write' ? 'saving' : 'reading')),
    ).toBe(true);
    r.casts[0]!.close();
    await expect(flow).resolves.toBeUndefined();
  });

  it('ignores taps while a flow runs: one reminder, at most one cast page', async () => {
    const r = room();
    dispose = () => r.controller.dispose();
    const first = r.controller.openMethod('liuyao');
    void r.controller.openMethod('liuyao');
    void r.controller.openMethod('xiaoliuren');
    await flush();
    expect(r.sheets).toHaveLength(1);
    r.sheets[0]!.resolve({ dontShowAgain: false });
    await flush();
    void r.controller.openMethod('xiaoliuren');
    r.timers.advance(1120);
    await flush();
    void r.controller.openMethod('xiaoliuren');
    await flush();
    expect(r.casts).toHaveLength(1);
    expect(r.sheets).toHaveLength(1);
    r.casts[0]!.close();
    await first;
  });

  it('leaving during the ritual ends the wait at once and pushes nothing', async () => {
    const r = room();
    const flow = r.controller.openMethod('xiaoliuren');
    await flush();
    r.sheets[0]!.resolve({ dontShowAgain: false });
    await flush();
    expect(r.timers.count).toBe(1);
    r.controller.dispose();
    await flow;
    expect(r.timers.count).toBe(0);
    r.timers.advance(5000);
    await flush();
    expect(r.casts).toHaveLength(0);
    expect(r.events).not.toContain('haptic light');
  });

  it('a room popped late in the ritual, still on screen while it leaves, opens nothing', async () => {
    const r = room();
    dispose = () => r.controller.dispose();
    const flow = r.controller.openMethod('liuyao');
    await flush();
    r.sheets[0]!.resolve({ dontShowAgain: false });
    await flush();
    r.timers.advance(1000);
    r.controller.leave();
    await flow;
    r.timers.advance(1000);
    await flush();
    expect(r.casts).toHaveLength(0);
    expect(r.controller.hapticsPlayed).toEqual(['selection']);
    void r.controller.openMethod('xiaoliuren');
    await flush();
    expect(r.sheets).toHaveLength(1);
  });

  it('leaving while the reminder is up records nothing', async () => {
    const r = room();
    const flow = r.controller.openMethod('liuyao');
    await flush();
    r.controller.dispose();
    r.sheets[0]!.resolve({ dontShowAgain: true });
    await flow;
    expect(r.events).toEqual(['sheet 继续起卦']);
    expect(r.prefState.writes).toBe(0);
  });

  it('under reduced motion pushes right after the selection haptic, at full progress', async () => {
    const r = room({ reducedMotion: () => true });
    dispose = () => r.controller.dispose();
    void r.controller.openMethod('xiaoliuren');
    await flush();
    r.sheets[0]!.resolve({ dontShowAgain: false });
    await flush();
    expect(r.events.slice(1)).toEqual(['track divination.xiaoliuren', 'haptic selection', 'push xiaoliuren']);
    expect(r.casts[0]!.opening).toEqual({ method: 'xiaoliuren', ritualProgress: 1, reducedMotion: true });
    expect(r.casts[0]!.phaseAtPush).toBe('cast');
    expect(r.timers.count).toBe(0);
  });

  it('a push that fails leaves the room idle so both objects respond again', async () => {
    const r = room({ reducedMotion: () => true, openCastPage: () => Promise.reject(new Error('no route')) });
    dispose = () => r.controller.dispose();
    const flow = r.controller.openMethod('liuyao');
    await flush();
    r.sheets[0]!.resolve({ dontShowAgain: false });
    await expect(flow).rejects.toThrow('no route');
    expect(r.controller.phase).toBe('idle');
    expect(r.controller.activeMethod).toBeNull();
  });

  it('a cancelled ritual delay completes its wait at once', async () => {
    const r = room();
    dispose = () => r.controller.dispose();
    let done = false;
    void r.controller.waitForRitualDelay(1000).then(() => (done = true));
    r.controller.cancelRitualDelay();
    await flush();
    expect(done).toBe(true);
    expect(r.timers.count).toBe(0);
  });
});
