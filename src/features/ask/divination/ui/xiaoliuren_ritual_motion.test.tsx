import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profiler, useState, type ReactNode } from 'react';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { FakeAnimator } from '../../../../platform/animation/compositor_animation';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { TickerMode } from '../../../../platform/animation/ticker_mode';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../platform/navigation/route';
import { act, render, screen } from '../../../../platform/testing/render';
import type { XiaoliurenPlatePhase } from '../xiaoliuren_chart_controller';
import { XiaoliurenPlateRitual, plateFrame } from './xiaoliuren_plate_ritual';
import { ATMOSPHERE_MOTES, XiaoliurenRitualAtmosphere } from './xiaoliuren_ritual_atmosphere';
import { rh } from '../../../../core/responsive/responsive';

// The cast stage's decorative motion runs on the compositor: no frame callback of ours runs while
// it loops, and it holds still while its page is covered, its tab hidden, or motion is reduced.

let clock: FakeFrameClock;
let restoreClock: () => void;
let animator: FakeAnimator;

beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
  animator = new FakeAnimator();
});
afterEach(() => {
  restoreClock();
  accessibilityFlags.clearOverrides();
});

/** Shows `content` as the top route of a navigator; `cover()` pushes a page over it. */
async function inRoute(content: ReactNode) {
  const navigator = new NavigatorController({ clock });
  render(
    <TaviroNavigator controller={navigator} initialRoute={() => new PageRoute({ builder: () => content })} />,
  );
  await act(async () => {
    clock.advance(20);
    await Promise.resolve();
  });
  return {
    cover: async () => {
      await act(async () => {
        void navigator.push(new PageRoute({ builder: () => <p>上层</p> }));
        clock.advance(600);
        await Promise.resolve();
      });
    },
    uncover: async () => {
      await act(async () => {
        navigator.pop();
        clock.advance(600);
        await Promise.resolve();
      });
    },
  };
}

/** Lets `ms` of frames pass; answers the frame callbacks still asked for afterwards. */
async function runFrames(ms: number): Promise<number> {
  await act(async () => {
    clock.advance(ms);
    await Promise.resolve();
  });
  return clock.pendingFrames;
}

const loops = () => animator.animations.filter((a) => !a.cancelled && a.options.iterations === Infinity);

describe('the ritual atmosphere', () => {
  const atmosphere = (active = true, focus = 1) => (
    <XiaoliurenRitualAtmosphere active={active} focus={focus} animator={animator} />
  );

  it('loops the glow and the eight motes on the compositor and asks for no frame', async () => {
    await inRoute(atmosphere());
    // The glow's breath, and each mote's bob and swell.
    expect(loops()).toHaveLength(9);
    expect(animator.running).toHaveLength(9);
    expect(loops().every((a) => a.options.duration === 1800)).toBe(true);
    expect(await runFrames(1000)).toBe(0);
  });

  it('moves each mote as one layer: a frame drawn meanwhile restyles nine layers, not seventeen', async () => {
    await inRoute(atmosphere());
    // Every running loop's layer is restyled in each frame the page draws (the gather's own).
    const layers = new Set(animator.running.map((a) => a.element));
    expect(layers.size).toBe(9);
    // A mote's one loop is the bob and the swell of before: 8h × sin(2π(t + k)) down, the dot
    // scaled by 1 + 0.5s and its opacity (0.12 + 0.16s) of 0.28, with s the breath at t.
    const unit = rh(8);
    const motes = loops().filter((a) => a.keyframes[0]?.transform !== undefined);
    expect(motes).toHaveLength(ATMOSPHERE_MOTES.length);
    ATMOSPHERE_MOTES.forEach(([, , k], i) => {
      const frames = motes[i]!.keyframes;
      expect(motes[i]!.options.iterationStart ?? 0).toBe(0);
      for (const frame of frames) {
        const t = frame.offset as number;
        const s = (Math.sin(2 * Math.PI * t) + 1) / 2;
        const [, y, scale] = /translateY\((.+)px\) scale\((.+)\)/.exec(String(frame.transform))!;
        expect(Number(y)).toBeCloseTo(unit * Math.sin(2 * Math.PI * (t + k)), 6);
        expect(Number(scale)).toBeCloseTo(1 + 0.5 * s, 6);
        expect(frame.opacity).toBeCloseTo((0.12 + 0.16 * s) / 0.28, 6);
      }
    });
  });

  it('holds its pose while its page is covered and moves on when it is shown again', async () => {
    const route = await inRoute(atmosphere());
    await route.cover();
    expect(loops()).toHaveLength(9);
    expect(animator.running).toHaveLength(0);
    expect(await runFrames(1000)).toBe(0);
    await route.uncover();
    expect(animator.running).toHaveLength(9);
  });

  it.each([
    ['in a hidden tab', () => <TickerMode enabled={false}>{atmosphere()}</TickerMode>],
    ['while the plate neither gathers nor shows a number', () => atmosphere(false, 0.42)],
  ])('never moves %s', async (_name, view) => {
    await inRoute(view());
    expect(animator.running).toHaveLength(0);
    expect(await runFrames(1000)).toBe(0);
  });

  it('under reduced motion runs nothing and rests at drift 0', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    await inRoute(atmosphere());
    expect(animator.animations).toHaveLength(0);
    expect(await runFrames(1000)).toBe(0);
    expect(screen.getByTestId('xiaoliuren-ritual-atmosphere').dataset.motion).toBe('off');
  });

  it('draws nothing at focus 0, whatever active says', async () => {
    await inRoute(atmosphere(true, 0));
    expect(screen.queryByTestId('xiaoliuren-ritual-atmosphere')).toBeNull();
    expect(animator.animations).toHaveLength(0);
  });

  it('comes after the painted frame of the tap that raised its focus, and goes at once', async () => {
    let setFocus: (focus: number) => void = () => {};
    function Rising() {
      const [focus, set] = useState(0);
      setFocus = set;
      return atmosphere(true, focus);
    }
    await inRoute(<Rising />);
    // The gather's tap: nothing of the overlay is built in its task or its frame.
    act(() => setFocus(1));
    expect(screen.queryByTestId('xiaoliuren-ritual-atmosphere')).toBeNull();
    expect(animator.animations).toHaveLength(0);
    await runFrames(16);
    expect(screen.queryByTestId('xiaoliuren-ritual-atmosphere')).toBeNull();
    // The frame after: the overlay and its nine loops.
    await runFrames(16);
    expect(screen.getByTestId('xiaoliuren-ritual-atmosphere')).toBeTruthy();
    expect(animator.running).toHaveLength(9);
    // Back to focus 0 it goes in the same render, loops and all.
    act(() => setFocus(0));
    expect(screen.queryByTestId('xiaoliuren-ritual-atmosphere')).toBeNull();
    expect(loops()).toHaveLength(0);
  });
});

describe('the plate', () => {
  function Plate({ phase, interactive = true }: { phase: XiaoliurenPlatePhase; interactive?: boolean }) {
    return (
      <XiaoliurenPlateRitual
        phase={phase}
        revealedNumber={phase === 'revealed' ? 42 : undefined}
        interactive={interactive}
        seed={1}
        onGatherComplete={() => {}}
        handoffProgress={1}
        idleTitle="轻触收数"
        idleHint="默想数字"
        animator={animator}
      />
    );
  }

  it('breathes at rest on the compositor alone: the bob and the blend of its two pictures', async () => {
    await inRoute(<Plate phase="idle" />);
    // The bob, and the low and high pictures of the disc and of the spokes.
    expect(animator.running).toHaveLength(5);
    expect(animator.running.every((a) => a.options.duration === 6200)).toBe(true);
    expect(await runFrames(2000)).toBe(0);
  });

  it('does not breathe before it takes taps', async () => {
    await inRoute(<Plate phase="idle" interactive={false} />);
    expect(animator.animations).toHaveLength(0);
    expect(screen.getByTestId('xiaoliuren-cast-plate-area').dataset.breath).toBe('paused');
  });

  it('holds its breath while covered', async () => {
    const route = await inRoute(<Plate phase="idle" />);
    await route.cover();
    expect(animator.running).toHaveLength(0);
    expect(loops()).toHaveLength(5);
    expect(await runFrames(1000)).toBe(0);
    await route.uncover();
    expect(animator.running).toHaveLength(5);
  });

  it('does not breathe under reduced motion', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    await inRoute(<Plate phase="idle" />);
    expect(animator.animations).toHaveLength(0);
    expect(screen.getByTestId('xiaoliuren-cast-plate-area').dataset.breath).toBe('off');
  });

  /** The plate as the page shows it, whose phase and interactivity a test changes as a tap would. */
  async function changingPlate() {
    let set: (next: { phase: XiaoliurenPlatePhase; interactive: boolean }) => void = () => {};
    function Changing() {
      const [state, setState] = useState({ phase: 'idle' as XiaoliurenPlatePhase, interactive: true });
      set = setState;
      return <Plate phase={state.phase} interactive={state.interactive} />;
    }
    let commits = 0;
    await inRoute(
      <Profiler id="plate" onRender={() => (commits += 1)}>
        <Changing />
      </Profiler>,
    );
    return {
      commits: () => commits,
      plate: () => screen.getByTestId('xiaoliuren-cast-plate-area'),
      // The gather's tap: its task renders the new phase; the frames follow.
      tap: () => act(() => set({ phase: 'gathering', interactive: false })),
      settle: () => act(() => set({ phase: 'idle', interactive: true })),
      reveal: () => act(() => set({ phase: 'revealed', interactive: true })),
    };
  }

  it('leaves its breath and its place in the tab order to the frame after the gather tap', async () => {
    const page = await changingPlate();
    const breath = loops();
    expect(breath).toHaveLength(5);
    expect(page.plate().tabIndex).toBe(0);
    const before = page.commits();
    page.tap();
    // One commit: the stop of the breath draws the plate no second time within the tap.
    expect(page.commits() - before).toBe(1);
    // In the tap's task nothing of the breath is cancelled, and the focused plate keeps its tabindex.
    expect(breath.some((a) => a.cancelled || a.paused)).toBe(false);
    expect(page.plate().tabIndex).toBe(0);
    expect(page.plate().getAttribute('aria-disabled')).toBe('true');
    await runFrames(16);
    expect(breath.some((a) => a.cancelled)).toBe(false);
    // Once that frame is painted the loops go, so the gather's blend shows, and the plate leaves the order.
    await runFrames(16);
    expect(breath.every((a) => a.cancelled)).toBe(true);
    expect(page.plate().dataset.breath).toBe('off');
    expect(page.plate().tabIndex).toBe(-1);
    // Back at rest it takes taps and breathes again at once.
    page.settle();
    expect(page.plate().tabIndex).toBe(0);
    expect(loops()).toHaveLength(5);
  });

  it('builds no element in the gather tap: the aura and the progress ring wait hidden at rest', async () => {
    const page = await changingPlate();
    const aura = screen.getByTestId('xiaoliuren-plate-aura-glow');
    const ring = screen.getByTestId('xiaoliuren-plate-progress-layer');
    expect([aura.style.opacity, ring.style.opacity]).toEqual(['0', '0']);
    const added: Node[] = [];
    const removed: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((r) => {
        added.push(...[...r.addedNodes].filter((n) => n instanceof Element));
        removed.push(...[...r.removedNodes].filter((n) => n instanceof Element));
      }),
    );
    observer.observe(page.plate(), { subtree: true, childList: true });
    page.tap();
    await runFrames(16);
    observer.disconnect();
    expect({ added, removed }).toEqual({ added: [], removed: [] });
    expect([aura.style.opacity, ring.style.opacity]).toEqual(['1', '1']);
    // Shown with the number too, the ring aside; gone again at rest.
    page.reveal();
    expect([aura.style.opacity, ring.style.opacity]).toEqual(['1', '0']);
    page.settle();
    expect([aura.style.opacity, ring.style.opacity]).toEqual(['0', '0']);
  });

  it('in the gather tap only flips the opacity of layers painted at rest, painting nothing new', async () => {
    const page = await changingPlate();
    const plate = page.plate();
    const lines = (which: 'idle' | 'gathering') => screen.getByTestId(`xiaoliuren-plate-${which}-lines`);
    // At rest the gathering lines already hold what the tap shows, hidden and out of the live region.
    expect(screen.getByTestId('xiaoliuren-plate-gathering').textContent).toBe('···');
    expect(screen.getByTestId('xiaoliuren-plate-hint').textContent).toBe('掌心蓄力');
    expect([lines('idle').style.opacity, lines('gathering').style.opacity]).toEqual(['1', '0']);
    expect(lines('gathering').getAttribute('aria-hidden')).toBe('true');
    const observer = new MutationObserver(() => {});
    observer.observe(plate, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeOldValue: true,
    });
    page.tap();
    const changes = observer
      .takeRecords()
      .filter((r) => r.target !== plate)
      .filter(
        (r) => r.type !== 'attributes' || r.oldValue !== (r.target as Element).getAttribute(r.attributeName!),
      )
      .map((r) => {
        const element = (r.target instanceof Element ? r.target : r.target.parentElement)!;
        return `${element.getAttribute('data-key') ?? element.className} ${r.attributeName ?? r.type}`;
      });
    observer.disconnect();
    // Text, classes or a ring's attribute set in the plate's box would paint and raster it there.
    expect(new Set(changes)).toEqual(
      new Set([
        'xiaoliuren-plate-aura-glow style',
        'xiaoliuren-plate-progress-layer style',
        'xiaoliuren-plate-idle-lines style',
        'xiaoliuren-plate-idle-lines aria-hidden',
        'xiaoliuren-plate-gathering-lines style',
        'xiaoliuren-plate-gathering-lines aria-hidden',
      ]),
    );
    expect([lines('idle').style.opacity, lines('gathering').style.opacity]).toEqual(['0', '1']);
    expect(lines('idle').getAttribute('aria-hidden')).toBe('true');
    expect(lines('gathering').getAttribute('aria-hidden')).toBe('false');
    // Back at rest the idle lines show again.
    page.settle();
    expect([lines('idle').style.opacity, lines('gathering').style.opacity]).toEqual(['1', '0']);
  });

  it('lays out the gathering title and the number hidden at rest, so their fonts are set up early', async () => {
    await inRoute(<Plate phase="idle" />);
    const warmUp = screen.getByTestId('xiaoliuren-plate-font-warm-up');
    expect(warmUp.getAttribute('aria-hidden')).toBe('true');
    // Outside the centre's live region, so nothing is read out.
    expect(warmUp.closest('[aria-live]')).toBeNull();
    // The styles the tap and the reveal show first, with every glyph they draw.
    expect([...warmUp.children].map((span) => [span.className, span.textContent])).toEqual([
      ['xiaoliuren-plate-title is-gathering', '·0123456789'],
      ['xiaoliuren-plate-title is-number', '0123456789'],
    ]);
  });

  it('resizes the label of the walking palace by a transform, its font size set at once', async () => {
    await inRoute(<Plate phase="gathering" />);
    const label = (i: number) => screen.getByTestId(`xiaoliuren-palace-${i}`);
    const resizes = (i: number) => animator.on(label(i)).filter((a) => a.options.duration === 180);
    // 308 ms: the first palace lights and becomes the current one.
    await runFrames(320);
    expect(label(0).style.fontSize).toBe('11px');
    expect(resizes(0).map((a) => a.keyframes)).toEqual([
      [{ transform: `scale(${10 / 11})` }, { transform: 'none' }],
    ]);
    // 484 ms: the walk moves on; the first shrinks back, the second grows.
    await runFrames(176);
    expect(label(0).style.fontSize).toBe('10px');
    expect(resizes(0).at(-1)?.keyframes[0]).toEqual({ transform: `scale(${11 / 10})` });
    expect(label(1).style.fontSize).toBe('11px');
    expect(resizes(1)).toHaveLength(1);
    expect(resizes(2)).toHaveLength(0);
  });

  it('moves through a gather without drawing its pictures again, save when a palace lights', async () => {
    await inRoute(<Plate phase="gathering" />);
    const disc = screen.getByTestId('xiaoliuren-plate-disc-low');
    const spokes = screen.getByTestId('xiaoliuren-plate-spokes-low');
    const motion = screen.getByTestId('xiaoliuren-orb-position-transform');
    let discChanges = 0;
    let spokeChanges = 0;
    new MutationObserver((records) => (discChanges += records.length)).observe(disc.firstElementChild!, {
      subtree: true,
      attributes: true,
      childList: true,
    });
    const spokeObserver = new MutationObserver((records) => (spokeChanges += records.length));
    spokeObserver.observe(spokes.firstElementChild!, { subtree: true, attributes: true, childList: true });
    const before = motion.style.transform;
    await runFrames(1100);
    expect(motion.style.transform).not.toBe(before);
    // The disc's picture holds still; only its blend (the layer's opacity) moved.
    expect(discChanges).toBe(0);
    expect(disc.style.opacity).not.toBe('');
    // By 1100 ms five palaces have lit (from 308 ms, one every 176 ms): the spokes were drawn
    // again for those, not for the ~70 frames between.
    expect(screen.getByTestId('xiaoliuren-palace-4').dataset.lit).toBe('true');
    expect(spokeChanges).toBeGreaterThan(0);
    expect(spokeChanges).toBeLessThan(70);
    spokeObserver.disconnect();
  });
});

describe('the plate frame', () => {
  const sizes = { rh: (n: number) => n };
  const at = (phase: XiaoliurenPlatePhase, values: Partial<Parameters<typeof plateFrame>[1]> = {}) =>
    plateFrame(phase, { gather: 0, reveal: 0, press: 0, breath: 0.5, reduced: false, ...values }, sizes);

  it.each([
    // At rest the offset swings between −3h and −1h with the breath; under reduced motion it is −2h.
    ['idle at the lowest breath', at('idle', { breath: 0 }), { offset: -1, pulse: 0, scale: 1 }],
    ['idle at the highest breath', at('idle', { breath: 1 }), { offset: -3, pulse: 1, scale: 1 }],
    [
      'idle under reduced motion',
      at('idle', { breath: 1, reduced: true, press: 1 }),
      { offset: -2, pulse: 0, scale: 1 },
    ],
    // A gather takes the plate to +10h, smaller by 0.04.
    ['at the end of a gather', at('gathering', { gather: 1 }), { offset: 10, scale: 0.96 }],
    // The reveal brings it from +10h to +5h.
    ['at the end of a reveal', at('revealed', { reveal: 1 }), { offset: 5, scale: 0.985 }],
  ])('%s', (_name, frame, expected) => {
    for (const [field, value] of Object.entries(expected))
      expect(frame[field as keyof typeof frame], field).toBeCloseTo(value, 6);
  });

  it('turns the spokes by 0.22π over a gather, swells three times and flashes at 35 % of the reveal', () => {
    expect(at('gathering', { gather: 1 }).turn).toBeCloseTo(0.22 * Math.PI);
    expect(at('gathering', { gather: 1 / 12 }).pulse).toBeCloseTo(1);
    expect(at('revealed', { reveal: 0.35 }).flash).toBeCloseTo(1);
    expect(at('revealed', { reveal: 0 }).flash).toBeCloseTo(0.23);
    expect(at('idle').flash).toBe(0);
  });
});
