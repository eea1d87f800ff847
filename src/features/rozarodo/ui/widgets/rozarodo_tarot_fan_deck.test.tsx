/*
 * Checks that what the fan paints on its canvas agrees with where it puts its real card buttons,
 * through scrolling, flings, shuffles and presses, in the page and through a paint worker. The
 * canvas context is replaced by one that records the stamps of its last frame, and time moves only
 * when a test advances the fake clock. Each test goes through `mount`, which needs the globals
 * stubbed beforehand, then drives the scroll or shuffle controller or sends pointer events, and
 * compares stamps with inline transforms. Painting happens in the page unless a test passes a
 * worker spawner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import { act, render } from '../../../../platform/testing/render';
import { buildRozarodoCanonicalTarotDeck } from '../../data/rozarodo_tarot_deck';
import { TarotFanScrollController } from '../../state/tarot_fan_scroll_controller';
import type { WorkerLike } from '../../../../platform/workers/module_worker';
import { RozarodoTarotFanDeck, type TarotFanPaintWorkerSpawner } from './rozarodo_tarot_fan_deck';
import {
  TAROT_FAN_PRESSED_ALPHA,
  TAROT_FAN_PRESSED_SCALE,
  TAROT_FAN_STAMP_SIZE,
  type TarotFanPaintMessage,
} from './tarot_fan_painter';

const deck = buildRozarodoCanonicalTarotDeck();
/**
 * Not 1, so a missing or doubled pixel ratio shows up: 390 CSS pixels must become a canvas 780
 * wide.
 */
const RATIO = 2;
/**
 * In the order shared by CSS matrix() and canvas setTransform, a to f: x becomes a·x + c·y + e,
 * and y becomes b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];

interface Stamp {
  readonly transform: Matrix;
  readonly alpha: number;
  readonly x: number;
  readonly y: number;
}

/**
 * A 2D context that keeps, per canvas, the stamps of its last frame: the transform, alpha and
 * place of every image drawn since the last full clear.
 */
class RecordingContext {
  /**
   * Counts clears, so a rise means the fan has repainted.
   */
  frames = 0;
  stamps: Stamp[] = [];
  private transform: Matrix = [1, 0, 0, 1, 0, 0];
  globalAlpha = 1;
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  shadowColor = '';
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  constructor(readonly canvas: HTMLCanvasElement) {}
  /**
   * Replaces the transform instead of multiplying it. The rest parameter is a new array on each
   * call, so stamps already recorded keep their own values.
   */
  setTransform(...m: Matrix): void {
    this.transform = m;
  }
  /**
   * The arguments are ignored: any clear counts as the start of a new frame and drops the earlier
   * stamps.
   */
  clearRect(): void {
    this.frames += 1;
    this.stamps = [];
  }
  drawImage(_source: unknown, x: number, y: number): void {
    this.stamps.push({ transform: this.transform, alpha: this.globalAlpha, x, y });
  }
  /**
   * These do nothing, so save and restore bring back neither transform nor alpha and scale leaves
   * no trace. The stamps reflect only setTransform and direct writes to globalAlpha.
   */
  save(): void {}
  restore(): void {}
  scale(): void {}
  beginPath(): void {}
  moveTo(): void {}
  arcTo(): void {}
  closePath(): void {}
  ellipse(): void {}
  clip(): void {}
  fill(): void {}
  stroke(): void {}
}

/**
 * One context per canvas element. An absent key also tells a test that the page never asked that
 * canvas for a context.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();

/** The sprite's canvas, off the page. */
class FakeOffscreenCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  /**
   * A new context each time, kept out of `contexts`, so drawing the sprite never mixes with the
   * stamps of the visible canvas.
   */
  getContext(): RecordingContext {
    return new RecordingContext(this as unknown as HTMLCanvasElement);
  }
}

beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', RATIO);
  vi.stubGlobal('Path2D', class {});
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  // The fan is laid out 390 pixels wide.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  // A plain function rather than an arrow, because `this` has to be the canvas it was called on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = new RecordingContext(this)));
    return ctx as unknown as CanvasRenderingContext2D;
  });
});

afterEach(() => {
  contexts.clear();
  // Globals stubbed with stubGlobal are not undone by restoreAllMocks, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The CSS matrix of an element's inline transform. */
function cssMatrix(element: HTMLElement): Matrix {
  const found = /^matrix\((.*)\)$/.exec(element.style.transform);
  // Failing here names the odd transform; otherwise the comparisons would only report NaN or
  // undefined.
  if (!found) throw new Error(`not a matrix: ${element.style.transform}`);
  return found[1]!.split(',').map(Number) as Matrix;
}

describe('the fan deck', () => {
  const owned: { dispose(): void }[] = [];
  // splice(0) empties the list while handing over its items, so no controller is disposed twice.
  afterEach(() => owned.splice(0).forEach((item) => item.dispose()));

  // Builds the fan with its controllers on one fake clock. The shuffle starts at value 1, its end,
  // so the cards begin at rest. Without a spawner the default returns null and the fan paints in
  // the page.
  const mount = (paintWorker?: TarotFanPaintWorkerSpawner) => {
    const clock = new FakeFrameClock(8);
    const scroll = new TarotFanScrollController({ clock });
    const shuffle = new AnimationController({ durationMs: 600, value: 1, clock });
    owned.push(scroll, shuffle);
    const view = render(
      <RozarodoTarotFanDeck
        cards={deck}
        scroll={scroll}
        reducedMotion={false}
        interactive
        shuffleMotion={shuffle}
        onPick={() => {}}
        paintWorker={paintWorker ?? (() => null)}
      />,
    );
    // The content is 24 + 78 × 56 = 4392 long, 56 for each card, which is why the tests scroll in
    // multiples of 56.
    act(() => scroll.setLayout(390, 24 + deck.length * 56));
    const fan = view.getByTestId('rozarodo-tarot-fan-deck');
    const canvas = view.getByTestId('rozarodo-tarot-fan-canvas') as HTMLCanvasElement;
    const card = (index: number) => fan.querySelector<HTMLElement>(`[data-fan-index="${index}"]`)!;
    // A parked card is moved left of the fan's box, a card's width and more out.
    const parked = (index: number) => card(index).style.transform.startsWith('matrix(1, 0, 0, 1, -');
    const transforms = () => Array.from({ length: deck.length }, (_, index) => card(index).style.transform);
    return {
      clock,
      scroll,
      shuffle,
      fan,
      canvas,
      // Looked up at each call, since no context exists until the fan paints, and none at all when
      // a worker owns the canvas.
      ctx: () => contexts.get(canvas)!,
      card,
      parked,
      transforms,
    };
  };

  it('keeps every card a button, placing the window near the view and parking the cards that leave it', () => {
    const { fan, scroll, card, parked } = mount();
    expect(fan.querySelectorAll('button[data-fan-index]')).toHaveLength(78);
    expect(parked(0)).toBe(false);
    expect(parked(40)).toBe(true);

    // Cards that were in view must not stay where they were once the fan has moved on.
    act(() => scroll.jumpTo(40 * 56));
    expect(parked(0)).toBe(true);
    expect(parked(40)).toBe(false);
    expect(card(40).style.transform).toMatch(/^matrix\(/);

    act(() => scroll.jumpTo(0));
    expect(parked(0)).toBe(false);
    expect(parked(40)).toBe(true);
  });

  it('draws the window in order at the device pixel ratio, each card exactly under its resting button', () => {
    const { scroll, canvas, ctx, card, parked } = mount();
    // 30 × 56 + 17 = 1697, deliberately between two card steps, so the match is not tested only at
    // round positions.
    act(() => scroll.jumpTo(30 * 56 + 17));
    expect(canvas.width).toBe(390 * RATIO);
    // Indexes in rising order. Stamps are expected in the same order, so the stamp at n belongs to
    // the card at placed[n].
    const placed = Array.from({ length: deck.length }, (_, index) => index).filter((index) => !parked(index));
    const stamps = ctx().stamps;
    expect(stamps).toHaveLength(placed.length);
    // Guards the loop below, which would pass without checking anything if no card were placed.
    expect(placed.length).toBeGreaterThan(6);
    const box = card(placed[0]!).firstElementChild as HTMLElement;
    const [w, h] = [parseFloat(card(0).style.width), parseFloat(card(0).style.height)];
    const [cw, ch] = [parseFloat(box.style.width), parseFloat(box.style.height)];
    // The corners of each back, through the button's CSS transform (about its centre) and
    // through the canvas transform back in CSS pixels, land on the same points.
    stamps.forEach((stamp, n) => {
      const [a, b, c, d, e, f] = cssMatrix(card(placed[n]!));
      const [ta, tb, tc, td, te, tf] = stamp.transform;
      for (const [px, py] of [
        [-cw / 2, -ch / 2],
        [cw / 2, ch / 2],
      ] as const) {
        // A CSS transform works about the button's centre, so w / 2 and h / 2 are added; the
        // canvas transform already includes the position and only needs dividing by the pixel
        // ratio. One decimal of closeness allows a difference below 0.05 pixels.
        const css = [w / 2 + a * px + c * py + e, h / 2 + b * px + d * py + f];
        const drawn = [(ta * px + tc * py + te) / RATIO, (tb * px + td * py + tf) / RATIO];
        expect(drawn[0]).toBeCloseTo(css[0]!, 1);
        expect(drawn[1]).toBeCloseTo(css[1]!, 1);
      }
      expect(stamp.alpha).toBe(1);
    });
  });

  it('moves no button during a fling, places them under the cards when it rests, and poses them through a shuffle', () => {
    const { clock, scroll, shuffle, fan, ctx, card, parked, transforms } = mount();
    const resting = transforms();
    act(() => {
      scroll.dragStart(300, 0);
      // Five updates, from x = 260 at time 8 to x = 100 at time 40: 200 pixels to the left at a
      // steady speed, so the release turns into a fling.
      for (let t = 8; t <= 40; t += 8) scroll.dragUpdate(300 - t * 5, t);
    });
    const frames = ctx().frames;
    act(() => {
      scroll.dragEnd(40);
      clock.advance(200);
    });
    expect(scroll.isSettling).toBe(true);
    expect(fan.dataset.motion).toBe('moving');
    expect(ctx().frames).toBeGreaterThan(frames + 10);
    // The canvas has drawn more than ten frames since the release, yet no button's style has
    // changed.
    expect(transforms()).toEqual(resting);

    act(() => clock.advance(5000));
    expect(scroll.isMoving).toBe(false);
    expect(fan.dataset.motion).toBe('rest');
    // Turns the scroll position back into a card index: at 1132 pixels, (1132 - 12) / 56 = 20.
    const first = Math.floor((scroll.pixels - 12) / 56);
    // The drag alone covers 200 pixels, under four cards, so passing ten shows that the fling
    // carried on.
    expect(first).toBeGreaterThan(10);
    expect(parked(first + 2)).toBe(false);
    expect(parked(0)).toBe(true);
    const afterFling = transforms();
    expect(afterFling).not.toEqual(resting);

    // Through a shuffle the buttons follow the drawn cards (a tap may pick one mid-way), and
    // the fan says it moves until the shuffle ends.
    act(() => {
      // The promise is not awaited, because it depends on the clock being advanced below. 300 of
      // the 600 milliseconds puts the shuffle halfway.
      void shuffle.forward(0);
      clock.advance(300);
    });
    expect(fan.dataset.motion).toBe('moving');
    expect(transforms()).not.toEqual(afterFling);
    const stamps = ctx().stamps;
    const posed = Array.from({ length: deck.length }, (_, index) => index).filter((index) => !parked(index));
    expect(stamps).toHaveLength(posed.length);
    stamps.forEach((stamp, n) => {
      const [, , , , e, f] = cssMatrix(card(posed[n]!));
      expect(stamp.transform[4] / RATIO).toBeCloseTo(e + parseFloat(card(0).style.width) / 2, 1);
      expect(stamp.transform[5] / RATIO).toBeCloseTo(f + parseFloat(card(0).style.height) / 2, 1);
    });
    act(() => clock.advance(600));
    expect(shuffle.status).toBe('completed');
    expect(fan.dataset.motion).toBe('rest');
    expect(transforms()).toEqual(afterFling);
  });

  const pointer = (type: string, target: HTMLElement, clientX = 100) =>
    act(() => {
      const event = new MouseEvent(type, { bubbles: true, button: 0, clientX, clientY: 50 });
      // MouseEvent has no init fields for these pointer properties, so they are assigned onto the
      // finished event.
      Object.assign(event, { pointerId: 1, isPrimary: true, pointerType: 'mouse' });
      target.dispatchEvent(event);
    });

  it('draws a pressed card smaller and dimmer in the next frame, until the press ends or turns into a drag', () => {
    const { clock, fan, card, ctx, parked } = mount();
    // At scroll 0 card 0 is in view, so this finds 0, and the first stamp is that same card.
    // Indexing stamps by card index holds only while no parked card comes before it.
    const index = [0, 1, 2, 3].find((i) => !parked(i))!;
    const before = ctx().stamps[index]!;
    const frames = ctx().frames;
    pointer('pointerdown', card(index));
    // Not in the input handler: the press shows in the frame after it.
    expect(ctx().frames).toBe(frames);
    act(() => clock.frame());
    const pressed = ctx().stamps[index]!;
    expect(pressed.alpha).toBe(TAROT_FAN_PRESSED_ALPHA);
    // The first matrix entry carries the scale, so it must shrink by exactly the pressed factor.
    expect(pressed.transform[0]).toBeCloseTo(before.transform[0] * TAROT_FAN_PRESSED_SCALE, 6);
    pointer('pointerup', fan);
    act(() => clock.frame());
    expect(ctx().stamps[index]!.alpha).toBe(1);
    expect(ctx().stamps[index]!.transform).toEqual(before.transform);

    // A press that becomes a drag is drawn released by the drag's own frames.
    pointer('pointerdown', card(index));
    act(() => clock.frame());
    expect(ctx().stamps[index]!.alpha).toBe(TAROT_FAN_PRESSED_ALPHA);
    // From 100 to 140, far enough for the press to count as a drag.
    pointer('pointermove', fan, 140);
    act(() => clock.frame());
    expect(ctx().stamps.every((stamp) => stamp.alpha === 1)).toBe(true);
    pointer('pointerup', fan, 140);
  });

  it('ends a mouse press that leaves the fan before it drags, since its release is never heard', () => {
    const { clock, fan, card, ctx, parked } = mount();
    const index = [0, 1, 2, 3].find((i) => !parked(i))!;
    pointer('pointerdown', card(index));
    act(() => clock.frame());
    expect(ctx().stamps[index]!.alpha).toBe(TAROT_FAN_PRESSED_ALPHA);
    act(() => {
      // React derives its leave events from pointerout and relatedTarget, so naming the body as
      // the target reads as the mouse leaving the fan.
      const out = new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body });
      Object.assign(out, { pointerId: 1, isPrimary: true, pointerType: 'mouse' });
      fan.dispatchEvent(out);
    });
    act(() => clock.frame());
    expect(ctx().stamps.every((stamp) => stamp.alpha === 1)).toBe(true);
  });

  it('gives a quick tap no frame of its own and reads no layout before a drag starts', () => {
    const { clock, fan, card, ctx, parked, scroll } = mount();
    const index = [0, 1, 2, 3].find((i) => !parked(i))!;
    const frames = ctx().frames;
    // A spy without a replacement still runs the real method and merely counts the calls.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Pressed and released before a frame: nothing changed on the canvas.
    pointer('pointerdown', card(index));
    pointer('pointerup', fan);
    // Gives any frame requested by the press time to run, so the unchanged count shows that none
    // painted.
    act(() => clock.advance(100));
    expect(ctx().frames).toBe(frames);
    expect(measured).not.toHaveBeenCalled();

    // The scale of the phone frame is read once the pointer drags.
    pointer('pointerdown', card(index));
    pointer('pointermove', fan, 60);
    expect(measured).toHaveBeenCalledTimes(1);
    expect(scroll.isMoving).toBe(true);
    pointer('pointerup', fan, 60);
  });

  it('keeps the focus where it is on a press, unless a text field holds it', () => {
    const { card, parked } = mount();
    const index = [0, 1, 2, 3].find((i) => !parked(i))!;
    const mouseDown = () => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // did. Preventing a mousedown's default is what stops the browser from moving the focus.
      const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
      card(index).dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(mouseDown()).toBe(true);
    const field = document.createElement('textarea');
    document.body.append(field);
    // The field is removed even if the expectation fails, so it cannot hold the focus in a later
    // test.
    try {
      field.focus();
      // Pressing a card takes the focus from the field, and its keyboard closes.
      expect(mouseDown()).toBe(false);
    } finally {
      field.remove();
    }
  });

  /** A worker port that keeps what it was sent. */
  const fakeWorker = () => {
    const sent: { message: TarotFanPaintMessage; transfer: Transferable[] }[] = [];
    let terminated = false;
    const port: WorkerLike = {
      postMessage: (message, transfer) => sent.push({ message: message as TarotFanPaintMessage, transfer }),
      terminate: () => {
        terminated = true;
      },
      onmessage: null,
      onerror: null,
    };
    // `terminated` is a function because a plain boolean would be copied here and stay false.
    return { port, sent, terminated: () => terminated };
  };

  it('hands the canvas to the paint worker once and sends it every frame, the stamps those of the buttons', () => {
    const offscreen = { offscreen: true };
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockReturnValue(
      offscreen as unknown as OffscreenCanvas,
    );
    const worker = fakeWorker();
    const spawn = vi.fn(() => worker.port);
    const { scroll, card, parked, canvas } = mount(spawn);
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(worker.sent[0]).toEqual({ message: { kind: 'canvas', canvas: offscreen }, transfer: [offscreen] });
    // A canvas that already has a context cannot be transferred, so the page must not ask for one
    // first.
    expect(contexts.has(canvas)).toBe(false);
    const kinds = worker.sent.map((s) => s.message.kind);
    expect(kinds.slice(1, 3)).toEqual(['size', 'scene']);
    // Once laid out, the canvas is sized at the device pixel ratio.
    expect(worker.sent.findLast((s) => s.message.kind === 'size')!.message).toEqual({
      kind: 'size',
      width: 390 * RATIO,
      height: expect.any(Number) as number,
    });

    act(() => scroll.jumpTo(10 * 56));
    const last = worker.sent.at(-1)!;
    // Narrows the message union, so that `stamps` can be read, and names the wrong kind if it
    // fails.
    if (last.message.kind !== 'frame') throw new Error(`not a frame: ${last.message.kind}`);
    const { stamps } = last.message;
    // Sent, not copied: a frame's numbers are handed over with it.
    expect(last.transfer).toEqual([stamps.buffer]);
    const placed = Array.from({ length: deck.length }, (_, index) => index).filter((index) => !parked(index));
    // All stamps lie in one flat array, TAROT_FAN_STAMP_SIZE numbers apiece, the first six being
    // the matrix. Stamp n therefore begins at n times that size.
    expect(stamps.length).toBe(placed.length * TAROT_FAN_STAMP_SIZE);
    placed.forEach((index, n) => {
      const sentPose = Array.from(stamps.subarray(n * TAROT_FAN_STAMP_SIZE, n * TAROT_FAN_STAMP_SIZE + 6));
      cssMatrix(card(index)).forEach((value, i) => expect(sentPose[i]).toBeCloseTo(value, 2));
    });
  });

  it('draws in the page when the canvas cannot be handed over, and stops the worker it started', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => {
      throw new DOMException('the canvas has a context', 'InvalidStateError');
    });
    const worker = fakeWorker();
    const { ctx } = mount(() => worker.port);
    expect(worker.terminated()).toBe(true);
    // The handover fails before any message goes out, so the worker is stopped without having
    // received anything.
    expect(worker.sent).toEqual([]);
    expect(ctx().stamps.length).toBeGreaterThan(6);
  });

  it('paints on a new canvas in the page when the worker that owns the canvas fails', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockReturnValue(
      {} as unknown as OffscreenCanvas,
    );
    const worker = fakeWorker();
    const spawn = vi.fn(() => worker.port);
    const view = mount(spawn);
    const handed = view.canvas;
    // The fan sets onerror on the port itself. If it had not, the optional call would do nothing
    // and the next expectation would fail.
    act(() => worker.port.onerror?.(new ErrorEvent('error', { message: 'the script did not load' })));
    expect(worker.terminated()).toBe(true);
    // Queried again, because view.canvas still points to the element that was handed over and can
    // no longer be drawn on from the page.
    const fresh = view.fan.querySelector<HTMLCanvasElement>('[data-key="rozarodo-tarot-fan-canvas"]')!;
    expect(fresh).not.toBe(handed);
    expect(contexts.get(fresh)?.stamps.length).toBeGreaterThan(6);
    // Painted here from now on: moves are drawn, and no other worker is started.
    act(() => view.scroll.jumpTo(20 * 56));
    expect(contexts.get(fresh)!.stamps.length).toBeGreaterThan(6);
    expect(spawn).toHaveBeenCalledTimes(1);
  });
});
