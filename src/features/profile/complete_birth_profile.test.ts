/*
 * Checks how `completeBirthProfile` takes a subject lacking birth data through the matching page
 * and returns a fresh copy, or undefined when that does not work out. Each test starts the call
 * without awaiting it, flushes microtasks until the page is open, then pops that page with a
 * result as a user would. The real navigator runs over stub pages, and the gateway's reload answer
 * is chosen per test. Results are awaited after the pop, since the call stays pending until then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { PageRoute } from '../../platform/navigation/route';
import { DestinationTable } from '../../shared/navigation/destinations';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { AskObjectCandidate, AskObjectCandidatePage, type AskObjectGateway } from '../charts/index';
import { completeBirthProfile } from './complete_birth_profile';
import { profileCompletionDestination, relationProfilePageDestination } from './profile_editor_destinations';

/**
 * Both fields are needed: a subject with `baziReady` but no `birthTime` is still sent to the
 * completion page.
 */
const ready = { baziReady: true, birthTime: '08:00' };

/**
 * Given fields are spread last, so they override the defaults.
 */
function subject(fields: Record<string, unknown>): AskObjectCandidate {
  return AskObjectCandidate.fromJson({ id: 'self', kind: 'self', displayName: '我', ...fields });
}

/**
 * `reloaded` supplies what the gateway returns after the page closes, which may be a rejection.
 */
function world(reloaded: () => Promise<AskObjectCandidatePage>) {
  const clock = new FakeFrameClock(10);
  const opened: [string, unknown][] = [];
  const table = new DestinationTable();
  for (const key of [profileCompletionDestination, relationProfilePageDestination]) {
    // Each destination opens an empty page and records its id and arguments, so a test can check
    // which page was asked for and with what.
    table.bind(key as never, (args: unknown) => {
      opened.push([key.id, args]);
      return new PageRoute({ builder: () => null, settings: { name: key.id } });
    });
  }
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  // Gives the navigator a base page, so the destination opens on top of something and can be
  // popped.
  void navigator.pushInitial(new PageRoute({ builder: () => null }));
  const gateway: AskObjectGateway = {
    loadCandidates: vi.fn(reloaded),
    // The writing methods reject, so a flow that awaited one of them would fail instead of passing
    // unnoticed.
    setDefault: () => Promise.reject(new Error('unused')),
    createRelation: () => Promise.reject(new Error('unused')),
    updateRelation: () => Promise.reject(new Error('unused')),
    deleteRelation: () => Promise.reject(new Error('unused')),
  };
  let mounted = true;
  // `isMounted` reads the variable at each call, so `unmount` takes effect in the middle of a
  // running flow.
  const context = { navigator, isMounted: () => mounted };
  const unmount = () => (mounted = false);
  // Ten microtask turns let the pending awaits run as far as opening the page; no timer or frame
  // is advanced.
  const flush = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const errors = vi.spyOn(TaviroToast, 'error');
  return { navigator, opened, gateway, context, unmount, flush, errors };
}

const listOf = (...items: Record<string, unknown>[]) =>
  Promise.resolve(AskObjectCandidatePage.fromJson({ items, defaultId: 'self' }));

// The toast spy sits on a shared object, so without this its recorded calls would carry over and
// break the tests that expect no toast.
afterEach(() => vi.restoreAllMocks());

describe('completeBirthProfile', () => {
  it('a ready subject returns at once, with nothing opened or read', async () => {
    const { opened, gateway, context } = world(() => listOf());
    const candidate = subject(ready);
    // `toBe` compares identity: the very same candidate comes back, not an equal copy.
    expect(await completeBirthProfile(context, candidate, gateway)).toBe(candidate);
    expect(opened).toEqual([]);
    expect(gateway.loadCandidates).not.toHaveBeenCalled();
  });

  it('a self subject lacking its time opens completion and returns the fresh ready copy', async () => {
    const { navigator, opened, gateway, context, flush } = world(() =>
      listOf({ id: 'self', kind: 'self', displayName: '我自己', ...ready }),
    );
    const result = completeBirthProfile(context, subject({ baziReady: true }), gateway);
    await flush();
    expect(opened).toEqual([['profile.completion', { requireGender: true }]]);
    navigator.pop(true);
    // The name differs from the one passed in, which proves the result comes from the reloaded
    // list.
    expect((await result)?.displayName).toBe('我自己');
  });

  it('backing out returns none without a toast', async () => {
    const { navigator, gateway, context, flush, errors } = world(() => listOf());
    const result = completeBirthProfile(context, subject({}), gateway);
    await flush();
    // False means the page closed without saving, so the flow ends before any reload.
    navigator.pop(false);
    expect(await result).toBeUndefined();
    expect(gateway.loadCandidates).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a relation opens its page with reziv mode', async () => {
    const { navigator, opened, gateway, context, flush } = world(() =>
      listOf({ id: 'r1', kind: 'relation', displayName: '妈妈', ...ready }),
    );
    const mother = AskObjectCandidate.fromJson({ id: 'r1', kind: 'relation', displayName: '妈妈' });
    const result = completeBirthProfile(context, mother, gateway);
    await flush();
    expect(opened[0]).toEqual(['profile.relation_page', { candidate: mother, rezivMode: true }]);
    // The popped page holds no items, so the ready relation in the result has to come from the
    // gateway's list.
    navigator.pop(AskObjectCandidatePage.fromJson({ items: [] }));
    expect((await result)?.baziReady).toBe(true);
  });

  // Three failures with one outcome. The first entry has no birth time; the second is ready and of
  // kind self but has another id, so matching by kind would wrongly accept it; the third rejects,
  // and the flow must resolve to undefined instead of throwing.
  it.each([
    ['still incomplete after the reload', () => listOf({ id: 'self', kind: 'self', baziReady: true })],
    ['gone from the list', () => listOf({ id: 'other', kind: 'self', ...ready })],
    ['a failed reload', () => Promise.reject(new Error('offline'))],
  ])('%s says "档案状态暂时没更新，请重试" and returns none', async (_name, reload) => {
    const { navigator, gateway, context, flush, errors } = world(reload);
    const result = completeBirthProfile(context, subject({}), gateway);
    await flush();
    navigator.pop(true);
    expect(await result).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('档案状态暂时没更新，请重试', expect.anything());
  });

  it('a caller that has gone gets none, with no reload and no toast', async () => {
    const { navigator, gateway, context, unmount, flush, errors } = world(() => listOf());
    const result = completeBirthProfile(context, subject({}), gateway);
    await flush();
    // Must come before the pop, so that the caller is already gone when the flow resumes; even a
    // successful result then leads to no reload.
    unmount();
    navigator.pop(true);
    expect(await result).toBeUndefined();
    expect(gateway.loadCandidates).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
