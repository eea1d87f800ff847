/*
 * Runs the page against a real hub, a gateway whose answers the test releases and frames that pass
 * only on demand, to check when a load goes out and what a sign-out does to it. Setup tells the
 * hub and the page's loader of the account separately, hub first, and never calls start(). From
 * there a frame sends the request, resolving it feeds the hub, and flush lets the result reach the
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RozarodoPeachBlossom } from '../data/rozarodo_peach_models';
import { PeachBlossomPageController } from './peach_blossom_page_controller';
import { RozarodoController } from './rozarodo_controller';
import { flush, HeldRozarodoGateway, ManualFrames, TestClock } from './rozarodo_test_support';

// A stand-in reading: the page only shows what the hub stored.
const reading = (name: string) => ({ name, gender: 'female' }) as unknown as RozarodoPeachBlossom;

function setup() {
  const gateway = new HeldRozarodoGateway();
  const frames = new ManualFrames();
  const hub = new RozarodoController({
    gateway,
    now: new TestClock('2026-03-01T10:00').now,
    afterFrame: frames.afterFrame,
  });
  const onLeave = vi.fn();
  const page = new PeachBlossomPageController({
    controller: hub,
    profileId: ' self ',
    onLeave,
    afterFrame: frames.afterFrame,
  });
  const signedIn = { epoch: 0, isGuest: false, accountId: 'u1' };
  hub.reconcileAuth(0, false, 'u1');
  page.loader.authChanged(signedIn);
  return { gateway, frames, hub, page, onLeave, bodies: () => gateway.bodiesOf('loadPeachBlossom') };
}

describe('the peach blossom page on the reading loader', () => {
  it('reads "self" after its first frame, sending only the profile id', async () => {
    const { frames, page, gateway, bodies } = setup();
    expect(page.isLoading).toBe(true);
    frames.run();
    expect(bodies()).toEqual([{ profileId: 'self' }]);
    gateway.last('loadPeachBlossom').resolve(reading('own'));
    await flush();
    expect([page.reading, page.isLoading]).toEqual([reading('own'), false]);
  });

  it('a sign-out closes the page, and the answer in flight changes nothing', async () => {
    const { frames, page, gateway, hub, onLeave } = setup();
    frames.run();
    hub.reconcileAuth(1, true, null);
    page.loader.authChanged({ epoch: 1, isGuest: true, accountId: null });
    gateway.last('loadPeachBlossom').resolve(reading('late'));
    frames.run();
    await flush();
    // page.reading is null on a closing page whatever the hub holds, so hub.peachBlossom is
    // checked as well: only that shows the late answer was dropped.
    expect([page.isClosing, onLeave.mock.calls.length, page.reading, hub.peachBlossom]).toEqual([
      true,
      1,
      null,
      null,
    ]);
  });
});
