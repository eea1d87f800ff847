/*
 * Drives the fate room's controller without a page: the tests build it on stubbed dependencies,
 * tap a door through openMethod and read back what it did. Most stubs write into one shared list,
 * so a test compares the order of effects as well as their presence. Time is faked: the subject
 * check is awaited as a promise, then the delay before the chart is stepped by hand. The cases
 * cover the subject id handed to the chart, the phases of an opening, repeated taps, failed or
 * declined checks, and a room that goes away early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AskObjectCandidate, AskObjectCandidatePage } from '../../charts/index';
import { FateRoomController, type FateRoomDependencies } from './fate_room_controller';

/**
 * Goes through fromJson as a loaded candidate would, with the profile already complete; the id
 * doubles as the display name, so only id and kind matter to a test.
 */
const candidate = (id: string, kind: 'self' | 'relation') =>
  AskObjectCandidate.fromJson({
    id,
    kind,
    displayName: id,
    relationLabel: kind,
    baziReady: true,
    missingFields: [],
  });

/**
 * The overrides are spread last, so a test replaces just the dependency it is about. An overridden
 * dependency no longer writes to calls unless the test makes it do so.
 */
function room(
  overrides: Partial<FateRoomDependencies> = {},
  page = new AskObjectCandidatePage([candidate('self', 'self')], 'self'),
) {
  const calls: string[] = [];
  const deps: FateRoomDependencies = {
    loadCandidates: vi.fn(() => Promise.resolve(page)),
    completeBirthProfile: vi.fn((c: AskObjectCandidate) =>
      Promise.resolve<AskObjectCandidate | undefined>(c),
    ),
    // A missing subject id is written as "-", which lets a test tell "no id passed" from a wrong
    // id.
    openChart: (method, subjectId) => calls.push(`${method}:${subjectId ?? '-'}`),
    track: (id) => calls.push(`track ${id}`),
    haptic: () => calls.push('haptic'),
    toastError: (message) => calls.push(`toast ${message}`),
    ...overrides,
  };
  return { controller: new FateRoomController(deps), calls, deps };
}

describe('FateRoomController', () => {
  // Fake timers hold back setTimeout but not promise callbacks, so awaiting openMethod still
  // finishes while the chart's delay stands still.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, AskObjectCandidatePage, 'bazi' | 'ziwei', string]>([
    [
      'bazi for the own profile passes no subject',
      new AskObjectCandidatePage([candidate('self', 'self')], 'self'),
      'bazi',
      'bazi:-',
    ],
    [
      'bazi for a relation passes its id',
      new AskObjectCandidatePage(
        [candidate('self', 'self'), candidate('arch-partner', 'relation')],
        'arch-partner',
      ),
      'bazi',
      'bazi:arch-partner',
    ],
    [
      'ziwei never passes one',
      new AskObjectCandidatePage([candidate('arch-partner', 'relation')], 'arch-partner'),
      'ziwei',
      'ziwei:-',
    ],
  ])('%s, 180 ms after the check', async (_name, page, method, opened) => {
    const { controller, calls } = room({}, page);
    // The awaited call ends once the timer is set, not once the chart is open, so opening still
    // names the method here. At 179 ms the list holds only the tracking and the haptic; the next
    // millisecond adds the chart.
    await controller.openMethod(method);
    expect(controller.opening).toBe(method);
    vi.advanceTimersByTime(179);
    expect(calls).toEqual([`track fate.${method}`, 'haptic']);
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe(opened);
    expect(controller.opening).toBeNull();
  });

  it('tells a door whose subject is still being checked from one waiting on its delay', async () => {
    // openMethod reaches loadCandidates before its first await, so the resolver is already
    // assigned when the call on the door returns its promise.
    let answer!: (page: AskObjectCandidatePage) => void;
    const { controller } = room({
      loadCandidates: () => new Promise<AskObjectCandidatePage>((resolve) => (answer = resolve)),
    });
    expect(controller.openingPhase).toBe('idle');
    const opening = controller.openMethod('bazi');
    expect(controller.openingPhase).toBe('checking');
    answer(new AskObjectCandidatePage([candidate('self', 'self')], 'self'));
    await opening;
    expect(controller.openingPhase).toBe('scheduled');
    vi.advanceTimersByTime(180);
    expect(controller.openingPhase).toBe('idle');

    const failing = room({ loadCandidates: () => Promise.reject(new Error('offline')) }).controller;
    await failing.openMethod('bazi');
    expect(failing.openingPhase).toBe('idle');
  });

  it('ignores every tap while a door is opening: no event, no haptic', async () => {
    const { controller, calls, deps } = room();
    // Left unawaited on purpose: the first tap marks its door as opening synchronously, so the two
    // taps after it return at the guard while the list is still loading.
    const first = controller.openMethod('bazi');
    await controller.openMethod('ziwei');
    await controller.openMethod('bazi');
    await first;
    vi.advanceTimersByTime(180);
    expect(calls).toEqual(['track fate.bazi', 'haptic', 'bazi:-']);
    expect(deps.loadCandidates).toHaveBeenCalledTimes(1);
  });

  it('a failed list toasts and leaves both doors live', async () => {
    const { controller, calls } = room({ loadCandidates: () => Promise.reject(new Error('500')) });
    await controller.openMethod('bazi');
    expect(calls.at(-1)).toBe('toast 档案暂时没加载出来，请重试');
    expect(controller.opening).toBeNull();
  });

  it('a declined completion leaves both doors live without a toast', async () => {
    const { controller, calls } = room({ completeBirthProfile: () => Promise.resolve(undefined) });
    await controller.openMethod('ziwei');
    // Runs well past 180 ms to show that no chart was scheduled, not merely that none had opened
    // yet.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['track fate.ziwei', 'haptic']);
    expect(controller.opening).toBeNull();
  });

  it('with no subject at all, completes the own profile', async () => {
    const complete = vi.fn((_c: AskObjectCandidate) =>
      Promise.resolve<AskObjectCandidate | undefined>(candidate('self', 'self')),
    );
    const { controller, calls } = room(
      { completeBirthProfile: complete },
      new AskObjectCandidatePage([], undefined),
    );
    await controller.openMethod('bazi');
    // An empty page with no default makes the controller build its own candidate, so the argument
    // is checked as not ready. The completed subject returned is of kind self, hence no id for the
    // chart.
    expect(complete.mock.calls[0]![0]).toMatchObject({ id: 'self', kind: 'self', baziReady: false });
    vi.advanceTimersByTime(180);
    expect(calls.at(-1)).toBe('bazi:-');
  });

  it('a room that starts leaving within 180 ms opens nothing', async () => {
    let shown = true;
    // The flag is read afresh at each check: it is true when the timer is set, turns false at 100
    // ms, and the timer's own check at 180 ms finds it false.
    const { controller, calls } = room({ isShown: () => shown });
    await controller.openMethod('bazi');
    vi.advanceTimersByTime(100);
    shown = false;
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['track fate.bazi', 'haptic']);
  });

  it('a room closed within 180 ms opens nothing; one closed while loading says nothing', async () => {
    const closing = room();
    await closing.controller.openMethod('bazi');
    closing.controller.dispose();
    vi.advanceTimersByTime(1000);
    expect(closing.calls).toEqual(['track fate.bazi', 'haptic']);

    let fail!: (e: Error) => void;
    const loading = room({ loadCandidates: () => new Promise((_r, reject) => (fail = reject)) });
    const open = loading.controller.openMethod('bazi');
    loading.controller.dispose();
    // The rejection arrives after disposal, so the catch branch returns before its toast.
    fail(new Error('late'));
    await open;
    expect(loading.calls).toEqual(['track fate.bazi', 'haptic']);
  });
});
