import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PseudoRandom } from '../../../../../core/utils/pseudo_random';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { act, fireEvent, render, screen, actFrames } from '../../../../../platform/testing/render';
import { FakeTimers } from '../../../../../platform/time/timers';
import { CapabilityResolutionCard } from '../../data/chat_message';
import { DivinationCastStore } from './divination_cast_store';
import { LiuyaoFluidRitual } from './liuyao_fluid_ritual';

// What the canvases are asked to do: every clear is one paint of one canvas, and every filter
// given makes the canvas resolve its style (a forced style pass in the browser).
const canvasLog = { paints: 0, filters: 0, byCanvas: new Map<HTMLCanvasElement, number>() };

function recordingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  let filter = 'none';
  const target = {
    get filter() {
      return filter;
    },
    set filter(value: string) {
      canvasLog.filters += 1;
      filter = value;
    },
    clearRect: () => {
      canvasLog.paints += 1;
      canvasLog.byCanvas.set(canvas, (canvasLog.byCanvas.get(canvas) ?? 0) + 1);
    },
  };
  return new Proxy(target, {
    get: (object, key): unknown => (key in object ? (Reflect.get(object, key) as unknown) : () => {}),
    set: (object, key, value) => Reflect.set(object, key, value),
  }) as unknown as CanvasRenderingContext2D;
}

let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
  canvasLog.paints = 0;
  canvasLog.filters = 0;
  canvasLog.byCanvas.clear();
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, recordingContext(this));
    return contexts.get(this)!;
  } as never);
  // Every observed box has its size at once, as after the first layout.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        this.callback(
          [{ target, contentRect: { width: 120, height: 60 } } as unknown as ResizeObserverEntry],
          this,
        );
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  restoreClock();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  accessibilityFlags.clearOverrides();
});

const card = new CapabilityResolutionCard({
  id: 'card-1',
  createdAt: new Date(0),
  message: '问换工作',
  clientActionType: 'open_service',
  serviceId: 'liuyao',
  userMessageId: 'user-1',
});

function castRitual() {
  const store = new DivinationCastStore({
    gateways: { generateLiuyao: () => new Promise(() => {}), generateLiuren: () => new Promise(() => {}) },
    haptics: { selectionClick: () => {}, mediumImpact: () => {} },
    timers: new FakeTimers(),
    randomFor: () => new PseudoRandom(7),
    reducedMotion: () => false,
  });
  const session = store.sessionFor(card, 'liuyao');
  const commits = { count: 0 };
  render(
    <Profiler id="ritual" onRender={() => void (commits.count += 1)}>
      <LiuyaoFluidRitual session={session} />
    </Profiler>,
  );
  return { session, commits, store };
}

const frames = (ms: number): Promise<void> => actFrames(clock, ms);

const button = () => screen.getByTestId('liuyao-fluid-cast-button');
const coinMotion = (i: number) => screen.getByTestId(`liuyao-fluid-coin-${i}`).parentElement!;
const slot = (i: number) => screen.getByTestId(`liuyao-fluid-line-slot-${i}`);
/** Paints of the blurred shadows under the coins (the coin area's first canvas). */
const groundPaints = (): number => {
  const canvas = screen.getByTestId('liuyao-fluid-cast-area').querySelector('canvas')!;
  return canvasLog.byCanvas.get(canvas) ?? 0;
};

describe('a throw of the in-chat coins', () => {
  it('paints no canvas in the tap and moves the coins without a render while they fly', async () => {
    const { commits } = castRitual();
    await frames(100);
    const rest = coinMotion(1).style.transform;
    canvasLog.paints = 0;
    canvasLog.filters = 0;

    act(() => {
      fireEvent.click(button());
    });
    // The tap draws the button's new state; the canvases stand as they were.
    expect(button().textContent).toBe('摇卦中');
    expect(canvasLog.paints).toBe(0);

    const afterTap = commits.count;
    await frames(160);
    expect(coinMotion(1).style.transform).not.toBe(rest);
    expect(canvasLog.paints).toBeGreaterThanOrEqual(4);
    expect(commits.count).toBe(afterTap);
    // The shadows' blur was given once, when the canvas was first painted.
    expect(canvasLog.filters).toBe(0);

    // The next throw starts from rest as well: its tap paints nothing either.
    await frames(600);
    expect(button().textContent).toBe('掷铜钱起二爻');
    const landed = coinMotion(1).style.transform;
    canvasLog.paints = 0;
    act(() => {
      fireEvent.click(button());
    });
    expect(canvasLog.paints).toBe(0);
    await frames(48);
    expect(coinMotion(1).style.transform).not.toBe(landed);
  });

  it('paints the shadows again only while a coin turns over, not while the coins lift or lie', async () => {
    castRitual();
    await frames(100);
    const atRest = groundPaints();
    act(() => {
      fireEvent.click(button());
    });
    // The first fifth of the flip lifts the coins: they move, their shadows do not.
    await frames(48);
    expect(coinMotion(0).style.transform).not.toContain('translate(0px, 0px)');
    expect(groundPaints()).toBe(atRest);
    // Turning, each frame narrows the shadows.
    await frames(160);
    const turning = groundPaints() - atRest;
    expect(turning).toBeGreaterThanOrEqual(5);
    // Landed (and the flip back at 0 for the next throw): the shadows lie as at rest.
    await frames(112);
    const landed = groundPaints();
    await frames(600);
    expect(groundPaints()).toBe(landed);
    expect(button().textContent).toBe('掷铜钱起二爻');
  });

  it('changes nothing the coins inherit when a throw starts and ends: the pointer is its own layer', async () => {
    castRitual();
    await frames(100);
    const area = screen.getByTestId('liuyao-fluid-cast-area');
    const hit = area.querySelector<HTMLElement>('.liuyao-coin-hit')!;
    const areaLook = area.className;
    expect(hit.className).toContain('is-castable');
    act(() => {
      fireEvent.click(button());
    });
    expect(area.className).toBe(areaLook);
    expect(area.getAttribute('aria-disabled')).toBe('true');
    expect(hit.className).not.toContain('is-castable');
    // A tap on the coins while they fly throws nothing more.
    act(() => {
      fireEvent.click(hit);
    });
    await frames(600);
    expect(area.className).toBe(areaLook);
    expect(hit.className).toContain('is-castable');
    expect(screen.getByTestId('liuyao-fluid-counter').textContent).toBe('第 2 掷 / 共 6 掷');
    // The layer on top passes a tap on to the area.
    act(() => {
      fireEvent.click(hit);
    });
    expect(button().textContent).toBe('摇卦中');
  });

  it('stretches the pending line once the coins have landed, then commits it', async () => {
    const { session } = castRitual();
    await frames(100);
    act(() => {
      fireEvent.click(button());
    });
    await frames(304);
    expect(session.casting).toBe(true);
    expect(slot(0).querySelector('[data-key="liuyao-fluid-line-glyph-0"]')).toBeNull();
    // The flip (320 ms) is over: the line grows in its slot, still uncommitted.
    await frames(32);
    expect(slot(0).querySelector('[data-key="liuyao-fluid-line-glyph-0"]')).not.toBeNull();
    expect(slot(0).dataset.value).toBe('');
    await frames(220);
    expect(session.casting).toBe(false);
    expect(slot(0).dataset.value).toBe(String(session.liuyao.lines[0]));
    expect(button().textContent).toBe('掷铜钱起二爻');
  });
});

describe('the ritual on an engine with off-screen canvases', () => {
  /** Bitmaps handed to each page canvas, and the kinds of context each was asked for. */
  const shown = new Map<HTMLCanvasElement, number>();
  const kinds = new Map<HTMLCanvasElement, Set<string>>();

  beforeEach(() => {
    shown.clear();
    kinds.clear();
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return recordingContext(document.createElement('canvas'));
        }
        transferToImageBitmap() {
          return {};
        }
      },
    );
    vi.stubGlobal('ImageBitmapRenderingContext', class {});
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      const canvas: HTMLCanvasElement = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the record's key
      kinds.set(canvas, new Set([...(kinds.get(canvas) ?? []), kind]));
      if (kind !== 'bitmaprenderer') return recordingContext(canvas);
      return { transferFromImageBitmap: () => shown.set(canvas, (shown.get(canvas) ?? 0) + 1) };
    } as never);
  });

  /** Every observer's next report, as the browser gives it: a box taken off the page is 0 × 0. */
  const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
  const report = (callback: ResizeObserverCallback, target: Element): void => {
    const size = target.isConnected ? { width: 120, height: 60 } : { width: 0, height: 0 };
    callback([{ target, contentRect: size } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  };
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
          report(this.entry.callback, target);
        }
        unobserve() {}
        disconnect() {
          observers.splice(observers.indexOf(this.entry), 1);
        }
      },
    );
  });
  const reportResizes = () =>
    act(() => {
      for (const { callback, targets } of [...observers])
        for (const target of targets) report(callback, target);
    });

  const areaCanvases = () => [...screen.getByTestId('liuyao-fluid-cast-area').querySelectorAll('canvas')];
  const lineCanvas = (i: number) =>
    slot(i).querySelector<HTMLCanvasElement>('[data-key^="liuyao-fluid-line-glyph"] canvas');

  it('keeps no 2D canvas on the page at rest: the shadows, the ripple and landed lines are bitmaps', async () => {
    castRitual();
    await frames(100);
    const [ground, ripple] = areaCanvases();
    const atRest = shown.get(ground!) ?? 0;
    expect(atRest).toBeGreaterThan(0);
    act(() => {
      fireEvent.click(button());
    });
    // The tap hands over no new picture.
    const atTap = shown.get(ground!) ?? 0;
    expect(atTap).toBe(atRest);
    // Turning coins narrow their shadows: a new bitmap each frame; then the ripple spreads.
    await frames(320);
    expect(shown.get(ground!) ?? 0).toBeGreaterThanOrEqual(atTap + 5);
    await frames(600);
    expect(shown.get(ripple!) ?? 0).toBeGreaterThan(1);

    const landed = lineCanvas(0);
    expect(slot(0).dataset.value).not.toBe('');
    expect(landed).not.toBeNull();
    // The line that grew is drawn again in full at its box's size, whatever the growing one's
    // canvas, now off the page, reports.
    const drawn = shown.get(landed!) ?? 0;
    expect(drawn).toBeGreaterThan(0);
    reportResizes();
    expect([landed!.width, landed!.height]).toEqual([120, 60]);
    for (const canvas of [ground!, ripple!, landed!])
      expect(kinds.get(canvas)).toEqual(new Set(['bitmaprenderer']));
  });
});

describe('a bronze coin', () => {
  it('shows its lettered face for 3 and its ringed face for 2, turning over without new elements', async () => {
    const { session } = castRitual();
    await frames(100);
    const coin = screen.getByTestId('liuyao-fluid-coin-0');
    // Hidden by its own style or by a part of the coin around it (visibility is inherited).
    const visible = (part: HTMLElement): boolean => {
      for (let at: HTMLElement | null = part; at && at !== coin; at = at.parentElement)
        if (at.style.visibility === 'hidden') return false;
      return true;
    };
    const shown = () => ({
      face: coin.dataset.face,
      chars: [...coin.querySelectorAll<HTMLElement>('.liuyao-coin-char')]
        .filter(visible)
        .map((c) => c.textContent)
        .join(''),
      ring: visible(coin.querySelector<HTMLElement>('.liuyao-coin-ring')!),
    });
    const faces = new Set<string>();
    const parts = [...coin.children];
    for (let i = 0; i < 6 && faces.size < 2; i += 1) {
      act(() => {
        fireEvent.click(button());
      });
      const now = shown();
      faces.add(now.face!);
      expect(now).toEqual(
        now.face === '3'
          ? { face: '3', chars: '乾隆通宝', ring: false }
          : { face: '2', chars: '', ring: true },
      );
      expect([...coin.children]).toEqual(parts);
      await frames(600);
    }
    expect(faces).toEqual(new Set(['2', '3']));
    expect(session.liuyao.lines.length).toBeGreaterThan(0);
  });
});
