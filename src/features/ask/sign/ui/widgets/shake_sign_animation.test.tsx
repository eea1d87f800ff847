/*
 * Runs the shake ritual on a fake frame clock and checks that its pictures are painted at mount
 * and then only moved and faded. Canvas contexts are replaced by counters, one per canvas, and the
 * resize observer by one that reports a size at once, so painting needs no real layout. The tests
 * mount the ritual through one helper, step the clock inside act, and read progress, styles, cues
 * and commits back. The clock and the accessibility overrides are global, so they are set before
 * mounting and undone after each test.
 */
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { act, render } from '../../../../../platform/testing/render';
import { ShakeSignAnimation } from './shake_sign_animation';
import { RITUAL_MS } from './sign_motion';

/** Per canvas: how often it was cleared for a new picture, and how often with a filter set. */
class CountingContext {
  /**
   * Raised by clearRect, so it equals the number of pictures only while a painter clears exactly
   * once before it draws.
   */
  paints = 0;
  filteredPaints = 0;
  filter = 'none';
  globalAlpha = 1;
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  private saved: string[] = [];
  constructor(readonly canvas: HTMLCanvasElement) {}
  clearRect(): void {
    this.paints += 1;
  }
  /**
   * Checking fills alone covers the blurred pictures here: the bundle's shadow and the motes each
   * set a blur and then fill.
   */
  fill(): void {
    if (this.filter !== 'none') this.filteredPaints += 1;
  }
  save(): void {
    this.saved.push(this.filter);
  }
  /**
   * Of the drawing state only the filter is kept. Without this, the blur set for a shadow or mote
   * would outlast its painter's restore, and later plain fills on that canvas would count as
   * filtered.
   */
  restore(): void {
    this.filter = this.saved.pop() ?? 'none';
  }
  getTransform(): { a: number } {
    return { a: 1 };
  }
  createLinearGradient() {
    return { addColorStop() {} };
  }
  setTransform(): void {}
  translate(): void {}
  rotate(): void {}
  beginPath(): void {}
  roundRect(): void {}
  ellipse(): void {}
  arc(): void {}
  moveTo(): void {}
  lineTo(): void {}
  stroke(): void {}
  drawImage(): void {}
}

/**
 * Keyed by canvas, so repeated getContext calls on one canvas add to the same counter.
 */
const contexts = new Map<HTMLCanvasElement, CountingContext>();
let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeFrameClock(16);
  restoreClock = frameClock.override(clock);
  // A plain function rather than an arrow, because the canvas asked for its context arrives as
  // `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = new CountingContext(this)));
    return ctx as unknown as CanvasRenderingContext2D;
  });
  // Layout gives every canvas the stage's square at once.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        // Called inside observe itself, so a size is known during mount and the paint counts taken
        // right after it already include the first pictures.
        this.callback([{ target, contentRect: { width: 300, height: 300 } } as ResizeObserverEntry], this);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  restoreClock();
  // A reduced-motion override left in place would make the next test run the short ritual without
  // its shake.
  accessibilityFlags.clearOverrides();
  contexts.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Stamps drawn once off the page are not the page's pictures. */
const onPage = () => [...contexts.values()].filter((c) => c.canvas.isConnected);

function mount(active: boolean, deferStart = false) {
  let commits = 0;
  const onSettled = vi.fn();
  const cues: string[] = [];
  // Both renders go through this one function with the same callbacks, so a rerender changes only
  // `active` and the component keeps its run.
  const ui = (on: boolean) => (
    <Profiler id="ritual" onRender={() => (commits += 1)}>
      <ShakeSignAnimation
        active={on}
        onSettled={onSettled}
        onHapticCue={(cue) => cues.push(cue)}
        size={300}
        deferStart={deferStart}
      />
    </Profiler>
  );
  const view = render(ui(active));
  const root = view.getByTestId('shake-sign-animation');
  return {
    view,
    rerender: (on: boolean) => view.rerender(ui(on)),
    onSettled,
    cues,
    commits: () => commits,
    // The attribute is written with three decimals, so progress is read in steps of 0.001 and a
    // value of 0.9996 already reads as 1.
    progress: () => Number(root.getAttribute('data-progress')),
    /** The layers of the bundle's sticks and of the motes, in paint order. */
    bundleStick: (i: number) =>
      view.container.querySelectorAll<HTMLElement>('.shake-sign-bundle-layer > div')[i]!,
    mote: (i: number) => view.container.querySelectorAll<HTMLElement>('.shake-sign-motes > div')[i]!,
    bucket: () => view.getByTestId('shake-sign-bucket-motion'),
    /** Over every canvas on the page: pictures drawn, and fills drawn through a filter. */
    total: () => onPage().reduce((sum, c) => sum + c.paints, 0),
    filtered: () => onPage().reduce((sum, c) => sum + c.filteredPaints, 0),
  };
}

/** Runs frames until the ritual's progress reaches `v`. */
function runTo(ritual: ReturnType<typeof mount>, v: number): void {
  // The cap of 1000 frames ends the loop if the run never gets to `v`; the caller's expectations
  // then fail instead of the test hanging.
  for (let i = 0; i < 1000 && ritual.progress() < v; i += 1) act(() => clock.frame());
}

describe('the shake ritual', () => {
  it('paints every picture once: frames only move and fade layers, without a render', () => {
    const ritual = mount(true);
    const paintsAtMount = ritual.total();
    const filteredAtMount = ritual.filtered();
    expect(paintsAtMount).toBeGreaterThan(0);
    act(() => clock.frame()); // the first frame starts the run
    // Taken after the starting frame, so commits made by mounting are left out and any later one
    // is a render caused by the run.
    const commitsAtStart = ritual.commits();
    const sway = () => ritual.bundleStick(5).style.transform;
    // The last mote appears latest: its b is 1.5p − 0.56, so its opacity stays 0 until the rise p
    // passes about 0.373.
    const mote = () => ritual.mote(8).style.opacity;

    runTo(ritual, 0.2);
    const swayed = new Set<string>();
    for (let i = 0; i < 10; i += 1) {
      act(() => clock.frame());
      swayed.add(sway());
    }
    // The sticks turn on their own while the bucket shakes; no mote shows before they rise.
    expect(swayed.size).toBeGreaterThan(5);
    expect(mote()).toBe('0');

    runTo(ritual, 0.56);
    // The sine in the sway changes with every frame, so the text can stay the same only when the
    // shaking intensity is 0. Stick 5 then stands at its own tilt, −0.02rad.
    const atRest = sway();
    const rising = new Set<string>();
    while (ritual.progress() < 0.8) {
      act(() => clock.frame());
      rising.add(mote());
      expect(sway()).toBe(atRest);
    }
    expect(rising.size).toBeGreaterThan(10);
    runTo(ritual, 1);

    // Nothing was painted again, no filter was drawn through, and nothing re-rendered.
    expect(ritual.total()).toBe(paintsAtMount);
    expect(ritual.filtered()).toBe(filteredAtMount);
    expect(ritual.commits()).toBe(commitsAtStart);
    expect(ritual.onSettled).toHaveBeenCalledTimes(1);
    // The run keeps the index of the next cue and moves it past those it has handed out, so no cue
    // is repeated on later frames.
    expect(ritual.cues).toEqual(['start', 'shakePeak', 'shakePeak', 'settle']);
  });

  it.each([
    ['before it starts', false],
    ['once it has settled', true],
  ])('paints and restyles nothing %s while frames pass', (_, run) => {
    const ritual = mount(run);
    // The run begins only after the next frame, so it needs a little more than RITUAL_MS to
    // settle; the extra 200 covers that.
    if (run) act(() => clock.advance(RITUAL_MS + 200));
    const paints = ritual.total();
    const transform = ritual.bucket().style.transform;
    const restyled: string[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((r) => restyled.push((r.target as HTMLElement).dataset['key'] ?? '?')),
    );
    observer.observe(ritual.view.container, { attributes: true, subtree: true });
    act(() => clock.advance(500));
    observer.disconnect();
    expect(ritual.total()).toBe(paints);
    expect(ritual.bucket().style.transform).toBe(transform);
    expect(restyled).toEqual([]);
  });

  it('with reduced motion shows the risen stick at once and repaints nothing over its short run', () => {
    // Set before mounting, so the first render already configures the run with the reduced
    // duration.
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const ritual = mount(true);
    const paints = ritual.total();
    act(() => clock.advance(400));
    expect(ritual.progress()).toBe(1);
    expect(ritual.total()).toBe(paints);
    // Only the end of the transform is matched, as the translate before it depends on the size.
    expect(ritual.view.getByTestId('shake-sign-selected-stick').style.transform).toMatch(
      /rotate\(0\.2rad\)$/,
    );
    expect(ritual.onSettled).toHaveBeenCalledTimes(1);
    expect(ritual.cues).toEqual(['start', 'settle']);
  });

  it('built ahead and turned active, it starts after the next frame as one created active does', () => {
    const progressOver = (ritual: ReturnType<typeof mount>): number[] => {
      const seen = [ritual.progress()];
      for (let i = 0; i < 4; i += 1) {
        act(() => clock.frame());
        seen.push(ritual.progress());
      }
      return seen;
    };
    const first = mount(true);
    const created = progressOver(first);
    // Unmounted first, so that only one ritual is listening to the clock while the second is
    // measured.
    first.view.unmount();
    const ahead = mount(false, true);
    // Time spent inactive must not count towards the run: progress still has to begin at 0
    // afterwards.
    act(() => clock.advance(300));
    ahead.rerender(true);
    expect(progressOver(ahead)).toEqual(created);
    // The readings are at mount, after the frame that starts the run, and then after each moving
    // frame: 0, 0, and only then above 0.
    expect(created.slice(0, 2)).toEqual([0, 0]);
    expect(created[2]).toBeGreaterThan(0);
    expect(ahead.cues).toEqual(['start']);
  });

  it.each([
    ['at rest: none', false, false],
    ['running: every moved one', true, false],
    ['running with reduced motion, which moves nothing: none', true, true],
  ])('layers on the compositor %s', (_, active, reduced) => {
    if (reduced) accessibilityFlags.setOverrides({ disableAnimations: true });
    const ritual = mount(active);
    const layers = [...ritual.view.container.querySelectorAll<HTMLElement>('*')].filter(
      (element) => element.style.willChange !== '',
    );
    if (!active || reduced) expect(layers).toEqual([]);
    else {
      // Every layer a frame moves: glow, stick and bucket motions, each bundle stick and mote.
      expect(layers).toContain(ritual.bucket());
      // Indexes 20 and 8 are the last of the 21 bundle sticks and of the 9 motes, so a list cut
      // short would show here.
      expect(layers).toContain(ritual.bundleStick(20));
      expect(layers).toContain(ritual.mote(8));
      // A lower bound, not an exact count: 21 sticks, 9 motes and 7 of the other layers make 37.
      expect(layers.length).toBeGreaterThanOrEqual(21 + 9 + 7);
    }
  });

  it('starts again at once when it turns active later', () => {
    const ritual = mount(false);
    act(() => clock.advance(100));
    expect(ritual.progress()).toBe(0);
    // With deferStart left false, the effect starts the run directly instead of waiting for a
    // frame.
    ritual.rerender(true);
    act(() => clock.advance(RITUAL_MS / 2));
    // Half the duration would bring progress near 0.5; the looser bound leaves room for the frames
    // around the start.
    expect(ritual.progress()).toBeGreaterThan(0.4);
  });
});
