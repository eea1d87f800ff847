/*
 * Drives the tarot spread page's controller through its access gate, picking, submitting and
 * hand-over, with its surroundings replaced by fakes. Each call of `page` builds a fresh world:
 * access answers come from a script, frames run only when the test says so, and gateway requests
 * stay open until the test settles them. Effects such as haptics, failures, popped results and
 * opened chats land in plain arrays that the tests read back. Tests that pick cards pass the gate
 * first, and those that submit usually settle the last gateway call before awaiting the submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { buildRozarodoCanonicalTarotDeck } from '../data/rozarodo_tarot_deck';
import type { TarotSpreadHandOff } from '../tarot_spread_destination';
import { RozarodoController } from './rozarodo_controller';
import { flush, HeldRozarodoGateway, ManualFrames, spreadSnapshot } from './rozarodo_test_support';
import {
  initialTarotDeck,
  TarotSpreadPageController,
  type TarotRect,
  type TarotSpreadAccess,
  type TarotSpreadRandom,
} from './tarot_spread_page_controller';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real console back after each test, so the next `beforeEach` spies on the real methods
// again.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Hands out the numbers it is given, then repeats the last; `then` queues the next ones. */
class ScriptedRandom implements TarotSpreadRandom {
  constructor(private values: number[]) {}
  /**
   * The list shrinks until one value is left, and that one stays: [0.3, 0.7] gives 0.3, 0.7, 0.7
   * and so on. A single value therefore acts as a constant. The list must hold at least one
   * number.
   */
  nextDouble(): number {
    return this.values.length > 1 ? this.values.shift()! : this.values[0]!;
  }
  /**
   * Replaces whatever is left, including the value being repeated, so the next draw is the first
   * of the new list.
   */
  then(values: number[]): void {
    this.values = values;
  }
}

/**
 * A field left out takes the smooth path: signed in, consent unknown but read as granted. The
 * exception is `prompt`, which counts as declined. `held` has three states, where null means that
 * the consent is not known yet.
 */
interface AccessScript {
  signIn?: boolean;
  signedIn?: boolean;
  held?: boolean | null;
  load?: boolean | 'fails';
  prompt?: boolean;
}

function fakeAccess(script: AccessScript) {
  const calls: string[] = [];
  // Neither `loadConsent` nor `grantConsent` below writes to this state. What a test sees after a
  // read or a grant comes from the promise's answer alone.
  const state = { granted: script.held ?? null };
  const access: TarotSpreadAccess = {
    ensureSignedIn: () => {
      calls.push('signIn');
      return Promise.resolve(script.signIn ?? true);
    },
    isSignedIn: () => script.signedIn ?? true,
    consentState: state,
    loadConsent: () => {
      calls.push('load');
      return script.load === 'fails'
        ? Promise.reject(new ApiException({ kind: 'network', message: 'x' }))
        : Promise.resolve(script.load ?? true);
    },
    grantConsent: () => {
      calls.push('grant');
      return Promise.resolve(true);
    },
    // Accepting runs the callback it was handed before answering, so an accepted prompt logs
    // 'prompt' and then 'grant'. A declined one never touches the callback.
    showConsentPrompt: async (grant) => {
      calls.push('prompt');
      if (script.prompt) await grant();
      return script.prompt ?? false;
    },
  };
  return { access, calls };
}

const box: TarotRect = { left: 0, top: 0, width: 62, height: 98 };

function page(
  options: {
    access?: AccessScript;
    returnsResult?: boolean;
    gender?: 'male' | 'female' | null;
    question?: string;
    random?: TarotSpreadRandom;
    reduced?: boolean;
    controller?: RozarodoController;
  } = {},
) {
  // Serves only the hub built just below. When a test passes its own `controller`, requests go to
  // that hub's gateway and this one stays idle.
  const gateway = new HeldRozarodoGateway();
  const hub =
    options.controller ??
    new RozarodoController({
      gateway,
      seedStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
    });
  const frames = new ManualFrames();
  const { access, calls } = fakeAccess(options.access ?? {});
  const haptics: string[] = [];
  const popped: TarotSpreadHandOff[] = [];
  const chats: unknown[] = [];
  const failures: string[] = [];
  // Both stay null until the controller opens a chat, since the promise made in `openChat` is what
  // fills them.
  let releaseChat: (() => void) | null = null;
  let failChat: ((error: Error) => void) | null = null;
  // An object rather than a plain boolean, so a test can change `reduced` after the controller is
  // built and the closure below reads the new value.
  const motion = { reduced: options.reduced ?? false };
  const controller = new TarotSpreadPageController({
    controller: hub,
    ownsController: options.controller === undefined,
    gender: options.gender ?? null,
    initialQuestion: options.question ?? '',
    access,
    reducedMotion: () => motion.reduced,
    random: options.random ?? new ScriptedRandom([0.3, 0.7, 0.1, 0.9, 0.5]),
    haptics: { selectionClick: () => haptics.push('selection'), mediumImpact: () => haptics.push('medium') },
    clock: new FakeFrameClock(),
    afterFrame: frames.afterFrame,
    showFailure: (message) => failures.push(message),
    handOff: {
      returnsResult: options.returnsResult ?? false,
      originLink: 'msg-1',
      popWithResult: (spread) => popped.push(spread),
      // The returned promise stays pending until the test calls `releaseChat` or `failChat`. This
      // is how a test holds the chat open and looks at the controller meanwhile.
      openChat: (entry) => {
        chats.push(entry);
        return new Promise<void>((resolve, reject) => {
          releaseChat = resolve;
          failChat = reject;
        });
      },
    },
  });
  // The order matters: `start` waits for a frame, the frame sets off the access calls, and the
  // flush lets their promises finish before a test goes on.
  const passGate = async () => {
    controller.start();
    frames.run();
    await flush();
  };
  // A picked card leaves the deck, so index 0 is a different card on each turn. Once the slots are
  // full, further turns change nothing.
  const pickFirst = (count = 1) => {
    for (let i = 0; i < count; i += 1)
      controller.pickCard(controller.deck[0]!, () => ({ start: box, end: box }));
  };
  return {
    controller,
    hub,
    gateway,
    frames,
    calls,
    haptics,
    popped,
    chats,
    failures,
    motion,
    passGate,
    pickFirst,
    // Looks the function up when called. Handing out the variable itself would fix it at null,
    // because no chat has been opened when `page` returns.
    releaseChat: () => releaseChat?.(),
    failChat: (error: Error) => failChat?.(error),
  };
}

describe('the access gate', () => {
  it('waits for the first frame, then shows checking until it has decided', async () => {
    const { controller, frames, calls } = page();
    controller.start();
    // The empty call list shows that no access question is asked before the frame has run.
    expect([controller.gate, calls]).toEqual([{ checking: true, passed: false, message: null }, []]);
    frames.run();
    await flush();
    expect(controller.gate).toEqual({ checking: false, passed: true, message: null });
  });

  // The columns are the label, the script, whether the gate passes, its message, and the exact
  // order of access calls. Held consent of true ends after the sign-in, while false and null both
  // lead to a read if there is a session.
  it.each<[string, AccessScript, boolean, string | null, string[]]>([
    ['a guest who cancels the sign-in', { signIn: false }, false, '登录后即可为当前心事排三牌阵', ['signIn']],
    ['consent granted earlier in this process', { held: true }, true, null, ['signIn']],
    ['an unknown consent, read as granted', { held: null, load: true }, true, null, ['signIn', 'load']],
    [
      'a refused consent held, read again and declined at the prompt',
      { held: false, load: false, prompt: false },
      false,
      '需要开启 AI 数据处理授权后才能继续排牌',
      ['signIn', 'load', 'prompt'],
    ],
    [
      'an unknown consent read as not granted, then granted at the prompt',
      { held: null, load: false, prompt: true },
      true,
      null,
      ['signIn', 'load', 'prompt', 'grant'],
    ],
    // Unknown is no consent: without a session to read it with, the prompt asks.
    [
      'an unknown consent without a session',
      { held: null, signedIn: false, prompt: false },
      false,
      '需要开启 AI 数据处理授权后才能继续排牌',
      ['signIn', 'prompt'],
    ],
    [
      'a consent that cannot be read',
      { held: null, load: 'fails' },
      false,
      'AI 授权状态读取失败，请稍后重试',
      ['signIn', 'load'],
    ],
  ])('%s', async (_label, script, passed, message, calls) => {
    const world = page({ access: script });
    await world.passGate();
    expect(world.controller.gate).toEqual({ checking: false, passed, message });
    expect(world.calls).toEqual(calls);
  });

  // The frame runs after the disposal, so a callback still waiting for it must not begin the
  // sign-in.
  it('decides nothing once the page is gone', async () => {
    const { controller, frames, calls } = page();
    controller.start();
    controller.dispose();
    frames.run();
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('the deck', () => {
  it('never opens in the canonical order: a shuffle that leaves it is swapped at the front', () => {
    // floor(0.9999 × (i + 1)) = i for every i: the shuffle moves nothing.
    const deck = initialTarotDeck(new ScriptedRandom([0.9999]));
    // With 78 cards the largest step gives floor(0.9999 × 78) = floor(77.99) = 77, so each card
    // stays in place. Only the swap of the first two then sets this deck apart from the canonical
    // one.
    expect(deck.slice(0, 3).map((card) => card.id)).toEqual(['1', '0', '2']);
    const shuffled = initialTarotDeck(new ScriptedRandom([0.3, 0.8, 0.1, 0.6]));
    // 78 distinct ids mean that the shuffle neither lost nor doubled a card.
    expect(new Set(shuffled.map((card) => card.id)).size).toBe(78);
    expect(shuffled.map((card) => card.id)).not.toEqual(
      buildRozarodoCanonicalTarotDeck().map((card) => card.id),
    );
  });

  it.each([
    ['21', '世界'],
    ['22', '圣杯一'],
    ['35', '圣杯国王'],
    ['36', '宝剑一'],
    ['49', '宝剑国王'],
    ['77', '星币国王'],
  ])('names card %s %s', (id, name) => {
    const deck = buildRozarodoCanonicalTarotDeck();
    expect(deck).toHaveLength(78);
    // Each id equals its card's index, which is what lets the next line look a card up by its id.
    // The table probes the edges of the suits: 22 to 35 is one run of 14 cards, 36 to 49 the next.
    expect(deck.map((card) => card.id)).toEqual(Array.from({ length: 78 }, (_, i) => String(i)));
    expect(deck[Number(id)]!.name).toBe(name);
  });
});

describe('picking, clearing and turning', () => {
  it('fills 过去, 当下, 走向 in order; the third pick is a medium impact, a placed card cannot come again', async () => {
    const random = new ScriptedRandom([0.9999]);
    const world = page({ random });
    await world.passGate();
    const { controller } = world;
    // The orientation is a fair coin of the page's generator: below one half is reversed.
    random.then([0.2, 0.7, 0.1, 0.5]);
    const first = controller.deck[0]!;
    controller.pickCard(first, () => null);
    controller.pickCard(first, () => null);
    expect([controller.pickedCount, controller.deck.length]).toEqual([1, 77]);
    world.pickFirst(2);
    // 0.2 is reversed, 0.7 upright, 0.1 reversed. The refused repeat of the first card must draw
    // no number: had it used up 0.7, the later picks would get 0.1 and 0.5, giving true, true,
    // false.
    expect(controller.slots.map((slot) => slot?.reversed)).toEqual([true, false, true]);
    expect([controller.pickedCount, controller.nextEmptySlotIndex, controller.isFull]).toEqual([3, -1, true]);
    // Three entries for four attempts so far: the refused repeat gives no haptic.
    expect(world.haptics).toEqual(['selection', 'selection', 'medium']);
    // A fourth pick has nowhere to go.
    world.pickFirst();
    expect(controller.deck.length).toBe(75);
  });

  it('returns a cleared card to the fan end; the next pick refills that slot with a selection click', async () => {
    const world = page();
    await world.passGate();
    const { controller } = world;
    world.pickFirst(3);
    // Kept before the clear, because the slot no longer holds the card afterwards.
    const present = controller.slots[1]!.card;
    // Emptied in place, since the controller's haptics callback pushes into this same array.
    world.haptics.length = 0;
    controller.clearSlot(1);
    expect(controller.deck.at(-1)).toBe(present);
    expect(controller.nextEmptySlotIndex).toBe(1);
    world.pickFirst();
    expect(controller.slots[1]).not.toBeNull();
    // One click belongs to the clear and one to the refill. The refill makes the spread full
    // again, yet it gives no medium impact.
    expect(world.haptics).toEqual(['selection', 'selection']);
  });

  it('flies a picked card to its slot unless motion is reduced; only its own end lands it', async () => {
    const world = page();
    await world.passGate();
    const { controller } = world;
    const measure = vi.fn(() => ({ start: box, end: { ...box, left: 100 } }));
    controller.pickCard(controller.deck[0]!, measure);
    // The callback receives the index of the slot being filled, so the view can measure where the
    // card has to land.
    expect(measure).toHaveBeenCalledWith(0);
    const flight = controller.flight!;
    expect(flight).toMatchObject({ slotIndex: 0, end: { left: 100 } });
    // A copy with equal fields is a different object and must not land the card. Flights are told
    // apart by identity, so a late end from another flight cannot finish this one.
    controller.flightEnded({ ...flight });
    expect(controller.flight).toBe(flight);
    controller.flightEnded(flight);
    expect(controller.flight).toBeNull();

    controller.pickCard(controller.deck[0]!, measure);
    // The getter and the notification are changed together, so that both tell the controller the
    // same thing. The flight already in the air ends at once.
    world.motion.reduced = true;
    controller.reducedMotionChanged(true);
    expect(controller.flight).toBeNull();
    // Forgets the earlier calls but keeps the implementation, so the count of 0 below covers only
    // the pick made under reduced motion.
    measure.mockClear();
    controller.pickCard(controller.deck[0]!, measure);
    expect([measure.mock.calls.length, controller.flight, controller.pickedCount]).toEqual([0, null, 3]);
  });

  it('refuses every change while a spread is being issued', async () => {
    const world = page({ question: '换工作吗' });
    await world.passGate();
    const { controller } = world;
    world.pickFirst(3);
    // Not awaited: the gateway never settles this request, so the spread is still being issued for
    // the rest of the test.
    void controller.submitSpread(false);
    const before = { deck: controller.deck, slots: controller.slots };
    controller.clearSlot(0);
    controller.toggleSlotOrientation(1);
    controller.shuffleDeck();
    expect({ deck: controller.deck, slots: controller.slots }).toEqual(before);
    expect(controller.canSubmit).toBe(false);
  });
});

describe('submitting and retrying', () => {
  async function failedAttempt(question = '换工作吗') {
    const world = page({ question });
    await world.passGate();
    world.pickFirst(3);
    const attempt = world.controller.submitSpread(false);
    // Reached without an await after `submitSpread`, so the request has to leave synchronously.
    // The rejection must also come before the await below, which would otherwise never finish.
    world.gateway.last().reject(new ApiException({ kind: 'network', message: 'x' }));
    await attempt;
    return world;
  }

  const bodies = (world: ReturnType<typeof page>) => world.gateway.bodiesOf('createTarotSpreadSnapshot');

  it('offers the retry of a failed submit, which repeats the identical request', async () => {
    const world = await failedAttempt();
    const { controller } = world;
    expect([controller.showsRetryBanner, world.hub.tarotSpreadError]).toEqual([
      true,
      '网络开小差了，请稍后重试',
    ]);
    const pending = world.hub.pendingTarotSpreadRequest;
    void controller.submitSpread(true);
    // The same object, not an equal one: the retry reuses the pending request instead of building
    // it anew.
    expect(world.hub.pendingTarotSpreadRequest).toBe(pending);
    expect(bodies(world)[1]).toEqual(bodies(world)[0]);
  });

  // The last column says whether the retry survives. Blanks at the ends do not count, as the
  // question is compared trimmed. Two toggles restore the same orientation, but the edit itself
  // has already dropped the retry.
  it.each<[string, (controller: TarotSpreadPageController) => void, boolean]>([
    ['blanks added around the question keep the retry', (c) => c.questionChanged('  换工作吗 \n'), true],
    ['one character changed drops it', (c) => c.questionChanged('换工作吧'), false],
    [
      'a toggle and a toggle back drop it',
      (c) => (c.toggleSlotOrientation(0), c.toggleSlotOrientation(0)),
      false,
    ],
    ['a shuffle drops it', (c) => c.shuffleDeck(), false],
  ])('after a failure, %s', async (_label, edit, kept) => {
    const world = await failedAttempt();
    edit(world.controller);
    expect(world.controller.showsRetryBanner).toBe(kept);
    // The confirm button repeats the request while the banner shows, and makes a new one otherwise.
    void world.controller.submitSpread(world.controller.showsRetryBanner);
    const [first, second] = bodies(world);
    if (kept) expect(second).toEqual(first);
    else expect(second).not.toBe(first);
    // The failed attempt and one more: the second submit goes out whether or not the retry was
    // kept.
    expect(world.gateway.calls).toHaveLength(2);
  });

  it('keeps confirm disabled for a question of blanks with three cards', async () => {
    const world = page({ question: '   ' });
    await world.passGate();
    world.pickFirst(3);
    expect(world.controller.canSubmit).toBe(false);
    // Called directly although confirm is disabled, to show that the method itself refuses and
    // does not rely on the button.
    await world.controller.submitSpread(false);
    expect(world.gateway.calls).toHaveLength(0);
  });
});

describe('handing the spread over', () => {
  it('from the chat: pops with the trimmed question, the snapshot, the card map and the link, and sends "female"', async () => {
    const world = page({ question: ' 换工作吗 ', returnsResult: true });
    await world.passGate();
    world.pickFirst(3);
    const submit = world.controller.submitSpread(false);
    // The page was given no gender, so null is sent as 'female'. The blanks around the question
    // are already gone in the request.
    expect(world.gateway.bodiesOf('createTarotSpreadSnapshot')[0]).toMatchObject({
      gender: 'female',
      question: '换工作吗',
    });
    const snapshot = spreadSnapshot();
    world.gateway.last().resolve(snapshot);
    await submit;
    expect(world.popped).toEqual([
      {
        question: '换工作吗',
        paipanSnapshotId: snapshot.paipanSnapshotId,
        paipanSnapshotExpiresAt: snapshot.paipanSnapshotExpiresAt,
        spreadCard: snapshot.spreadCard.toResultCardPayload(),
        originLink: 'msg-1',
      },
    ]);
    // After the pop the controller stays in its navigating state, so a second submit cannot start
    // while the page is leaving.
    expect([world.controller.navigating, world.controller.canSubmit]).toEqual([true, false]);
    // The page made the hub state it used, and ends it with itself.
    world.controller.dispose();
    expect(world.hub.isDisposed).toBe(true);
  });

  it('from the tab: opens the chat 万象 · 塔罗 with the page gender and is ready again once it closes', async () => {
    // The test needs its own gateway because the hub is made here; the one inside `page` would see
    // none of its requests.
    const gateway = new HeldRozarodoGateway();
    const tabHub = new RozarodoController({
      gateway,
      seedStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
    });
    const world = page({ question: '换工作吗', gender: 'male', controller: tabHub });
    await world.passGate();
    world.pickFirst(3);
    const submit = world.controller.submitSpread(false);
    expect(gateway.bodiesOf('createTarotSpreadSnapshot')[0]).toMatchObject({ gender: 'male' });
    gateway.last().resolve(spreadSnapshot());
    // A flush rather than `await submit`: the submit lasts as long as the chat is open, so
    // awaiting it here would hang.
    await flush();
    expect(world.chats).toMatchObject([
      { roomTitle: '万象 · 塔罗', question: '换工作吗', originLink: 'msg-1' },
    ]);
    expect(world.controller.navigating).toBe(true);
    // A submit made while the chat is open returns without a request, so the count below stays at
    // 1.
    await world.controller.submitSpread(false);
    expect(gateway.calls).toHaveLength(1);
    world.releaseChat();
    await submit;
    expect([world.controller.navigating, world.controller.pickedCount, world.controller.canSubmit]).toEqual([
      false,
      3,
      true,
    ]);
    world.controller.dispose();
    // The hub was passed in, so the page does not own it and leaves it alive for the tab.
    expect(tabHub.isDisposed).toBe(false);
  });

  it('says so when the chat cannot be opened, and can try again', async () => {
    const world = page({ question: '换工作吗' });
    await world.passGate();
    world.pickFirst(3);
    const submit = world.controller.submitSpread(false);
    world.gateway.last().resolve(spreadSnapshot());
    // Lets the controller get as far as `openChat`. Before that `failChat` has nothing to reject
    // and would do nothing.
    await flush();
    world.failChat(new Error('no chat'));
    // Resolves although the chat failed: the error ends up as a message to the user and is not
    // thrown to the caller.
    await submit;
    expect([world.failures, world.controller.navigating]).toEqual([['暂时没能打开解读，请稍后重试'], false]);
  });
});
