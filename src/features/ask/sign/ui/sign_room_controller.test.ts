/*
 * Plays the sign room's rounds by hand, with the draw, the chat and the share held as promises
 * that a test settles when it wants. That makes both orders of ritual and answer reachable, as
 * well as answers that arrive after the room has closed. Recorded bars, clicks, errors and notices
 * show what the controller told the outside. The first group covers shaking, failing, leaving and
 * interpreting; the second covers start() and sharing, which needs a card drawn first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductAnalytics } from '../../../../core/analytics/buffered_product_analytics';
import { ApiException } from '../../../../core/network/api_exception';
import { SignCard } from '../data/sign_card';
import type { SignGateway } from '../gateway/sign_gateway';
import {
  SignRoomController,
  type SignRoomPhase,
  type SignShareNotice,
  type SignShareOutcome,
} from './sign_room_controller';
import { deferred } from '../../../../platform/testing/deferred';

/**
 * Has a number and a poem line, so it is not blank and the controller accepts it as a draw.
 */
const STICK = SignCard.fromBackend({ signNo: '第七签', level: '上上', poem: ['春水初生'] });

/**
 * Builds a started room, so its bars begin with 'idle'. Every shake in one room gets the same
 * promise, so once a test settles it, later shakes get that same outcome.
 */
function room() {
  const draw = deferred<SignCard>();
  const gateway: SignGateway = { draw: vi.fn(() => draw.promise) };
  const errors: unknown[] = [];
  const clicks: string[] = [];
  // Holds just the two methods the tracking helpers need here; a click is recorded under the id of
  // the element whose impression it follows.
  const analytics = {
    trackClientError: (event: unknown) => errors.push(event),
    trackElementImpression: (id: string) => ({ trackClick: () => clicks.push(id) }),
  } as unknown as ProductAnalytics;
  const bars: SignRoomPhase[] = [];
  const controller = new SignRoomController({
    gateway,
    analytics: () => analytics,
    applySystemUi: (phase) => bars.push(phase),
  });
  controller.start();
  return { controller, draw, gateway, errors, clicks, bars };
}

/**
 * A zero timeout fires after the pending promise callbacks, so work that follows an already
 * settled promise has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SignRoomController', () => {
  // The last two columns are the phase once the draw has ended and the phase once both draw and
  // ritual have ended. They differ only when the ritual is still running as the answer comes in.
  it.each<[string, 'answer' | 'fail' | 'blank', 'before' | 'after', SignRoomPhase, SignRoomPhase]>([
    ['a card before the ritual ends waits for it', 'answer', 'before', 'shaking', 'drawn'],
    ['a card after the ritual ends shows at once', 'answer', 'after', 'drawn', 'drawn'],
    ['a failure before the ritual ends waits for it', 'fail', 'before', 'shaking', 'error'],
    ['a failure after the ritual ends shows at once', 'fail', 'after', 'error', 'error'],
    ['a blank stick is a failed draw', 'blank', 'after', 'error', 'error'],
  ])('%s', async (_name, outcome, ritual, afterAnswer, afterBoth) => {
    const { controller, draw, errors, clicks } = room();
    // Everything up to the gateway's answer runs inside this call, so phase and click can be
    // checked before anything is awaited.
    const shaking = controller.shake(' 求财 ');
    expect(controller.phase).toBe('shaking');
    expect(clicks).toEqual(['ask.sign_draw']);
    if (ritual === 'after') controller.onSettled();
    // A finished ritual alone reveals nothing: with neither card nor error it only sets the flag.
    if (ritual === 'after') expect(controller.phase).toBe('shaking');
    if (outcome === 'answer') draw.resolve(STICK);
    else if (outcome === 'blank') draw.resolve(SignCard.fromBackend({ headline: '空' }));
    else draw.reject(new ApiException({ kind: 'server', message: 'x' } as never));
    // Resolves even for a failed draw, because shake() catches the error and turns it into state.
    await shaking;
    expect(controller.phase).toBe(afterAnswer);
    if (ritual === 'before') controller.onSettled();
    expect(controller.phase).toBe(afterBoth);
    // The failure is reported when it arrives, not when the error phase shows, and once per round.
    expect(errors).toHaveLength(outcome === 'answer' ? 0 : 1);
    if (outcome !== 'answer') {
      expect(errors[0]).toMatchObject({
        code: 'sign_draw_failed',
        kind: 'business',
        screenName: 'ask.sign_room',
      });
      expect(controller.errorText).toBe('签没摇出来，再试一次');
    }
  });

  it('"再摇一次" returns to idle and the next shake clears the last round', async () => {
    const { controller, draw, gateway } = room();
    const first = controller.shake('');
    draw.reject(new Error('offline'));
    await first;
    controller.onSettled();
    controller.returnToIdle();
    expect(controller.phase).toBe('idle');
    // The room hands out the rejected promise again, so this round will fail too. The checks below
    // run before any await and therefore see the state as shake() has just cleared it.
    void controller.shake('again');
    expect(controller).toMatchObject({ phase: 'shaking', errorText: null, ritualSettled: false, card: null });
    expect(gateway.draw).toHaveBeenLastCalledWith('again');
  });

  it('a shake outside idle does nothing', async () => {
    const { controller, gateway } = room();
    // Not awaited, since its draw never ends; the second call returns at the phase check and can
    // be.
    void controller.shake('');
    await controller.shake('');
    expect(gateway.draw).toHaveBeenCalledTimes(1);
  });

  it('a room closed mid-draw applies nothing and reports nothing', async () => {
    const { controller, draw, errors, bars } = room();
    const shaking = controller.shake('');
    // Disposing ends the round, so the rejection below finds it no longer current: no error is
    // tracked and the bars never get an 'error' entry.
    controller.dispose();
    draw.reject(new Error('late'));
    await shaking;
    expect(errors).toEqual([]);
    expect(bars).toEqual(['idle', 'shaking']);
  });

  it('a room already leaving drops a late failure silently', async () => {
    const draw = deferred<SignCard>();
    const errors: unknown[] = [];
    let shown = true;
    const controller = new SignRoomController({
      gateway: { draw: () => draw.promise },
      analytics: () =>
        ({
          trackClientError: (e: unknown) => errors.push(e),
          trackElementImpression: () => ({ trackClick: () => undefined }),
        }) as unknown as ProductAnalytics,
      isShown: () => shown,
    });
    const shaking = controller.shake('');
    // The room is not disposed and its round is still current, so isShown alone makes the
    // controller drop the failure.
    shown = false;
    draw.reject(new Error('late'));
    await shaking;
    expect(errors).toEqual([]);
    expect(controller.errorText).toBeNull();
  });

  it('sets the bars for each phase it enters', async () => {
    const { controller, draw, bars } = room();
    const shaking = controller.shake('');
    controller.onSettled();
    draw.resolve(STICK);
    await shaking;
    // The ritual's end updates the controller without changing the phase, so it adds no second
    // 'shaking'.
    expect(bars).toEqual(['idle', 'shaking', 'drawn']);
  });

  it('opens one interpretation at a time', async () => {
    const { controller, draw } = room();
    const shaking = controller.shake('');
    controller.onSettled();
    draw.resolve(STICK);
    await shaking;
    const chat = deferred<void>();
    const open = vi.fn(() => chat.promise);
    void controller.openInterpret(open);
    // Returns at once, because the first chat is still open and holds the flag.
    void controller.openInterpret(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(STICK);
    chat.resolve();
    // The flag drops in a finally block that runs after the chat's promise settles, so the third
    // call must wait for it.
    await flush();
    void controller.openInterpret(open);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('SignRoomController: its start and the share of the drawn card', () => {
  it('making the room changes no system bar; start() sets them once, however often called', () => {
    const bars: SignRoomPhase[] = [];
    const controller = new SignRoomController({
      gateway: { draw: () => new Promise<SignCard>(() => undefined) },
      applySystemUi: (phase) => bars.push(phase),
    });
    expect(bars).toEqual([]);
    // Only start() touches the bars: a controller that is made but never shown leaves them alone.
    controller.start();
    controller.start();
    expect(bars).toEqual(['idle']);
    controller.dispose();
    controller.start();
    expect(bars).toEqual(['idle']);
  });

  // Ends in the 'drawn' phase: the card arrives while the room is still shaking, and onSettled()
  // then reveals it. Analytics and isShown are left out, as both are optional.
  async function drawn(share: () => Promise<SignShareOutcome>) {
    const notices: SignShareNotice[] = [];
    const shareCard = vi.fn(share);
    const controller = new SignRoomController({
      gateway: { draw: () => Promise.resolve(STICK) },
      shareCard,
      shareNotice: (notice) => notices.push(notice),
    });
    controller.start();
    await controller.shake('');
    controller.onSettled();
    return { controller, notices, shareCard };
  }

  // Only two endings reach the page: 'unavailable' as an outcome, and a rejected share, which
  // becomes 'failed'. share() itself does not reject.
  it.each<[string, () => Promise<SignShareOutcome>, SignShareNotice[]]>([
    ['a share that went through tells nothing', () => Promise.resolve('success'), []],
    ['a dismissed share tells nothing', () => Promise.resolve('dismissed'), []],
    ['no image made tells nothing', () => Promise.resolve('skipped'), []],
    ['no system share says so', () => Promise.resolve('unavailable'), ['unavailable']],
    ['a failed share says so', () => Promise.reject(new Error('disk')), ['failed']],
  ])('%s', async (_name, share, expected) => {
    const { controller, notices, shareCard } = await drawn(share);
    await controller.share();
    expect(shareCard).toHaveBeenCalledWith(STICK);
    expect(notices).toEqual(expected);
  });

  it.each<[string, 'unavailable' | 'fail']>([
    ['an unavailable share', 'unavailable'],
    ['a failed share', 'fail'],
  ])('%s ending after the room closed tells nothing', async (_name, how) => {
    const answer = deferred<SignShareOutcome>();
    const { controller, notices } = await drawn(() => answer.promise);
    const sharing = controller.share();
    // Closing between the start and the end of the share is the point: the notice is decided but
    // held back by the disposed check.
    controller.dispose();
    if (how === 'unavailable') answer.resolve('unavailable');
    else answer.reject(new Error('late'));
    await sharing;
    expect(notices).toEqual([]);
  });

  it('two overlapping shares each tell how they ended, while the room is open', async () => {
    const first = deferred<SignShareOutcome>();
    const second = deferred<SignShareOutcome>();
    const answers = [first, second];
    // Each call takes the next answer, so the first share waits on first and the second on second.
    // They are settled in reverse, and the notices follow the order of ending, not of starting.
    const { controller, notices } = await drawn(() => answers.shift()!.promise);
    const a = controller.share();
    const b = controller.share();
    second.reject(new Error('disk'));
    await b;
    first.resolve('unavailable');
    await a;
    expect(notices).toEqual(['failed', 'unavailable']);
  });

  it('without a drawn card nothing is shared', async () => {
    const shareCard = vi.fn(() => Promise.resolve<SignShareOutcome>('success'));
    const controller = new SignRoomController({ gateway: { draw: () => Promise.resolve(STICK) }, shareCard });
    // No shake has run, so the card is still null and share() returns before calling shareCard.
    await controller.share();
    expect(shareCard).not.toHaveBeenCalled();
  });
});
