/*
 * Checks what PaipanStatusCard shows for a range of statuses, and that the looping star indicator
 * paints the same picture as the orbit drawn by React. The card tests build a SystemStatus, render
 * it in StrictMode and read labels, classes and test ids. The orbit tests bring both sources to
 * one list of text lines: SVG shapes go through paintedBySvg, while keyframes or inline styles go
 * through a pose function into paintedByPieces. Equal lists then mean equal shapes, positions,
 * colours and painting order, to two decimals.
 */
import { Profiler, StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimator } from '../../../../../platform/animation/compositor_animation';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { TickerMode } from '../../../../../platform/animation/ticker_mode';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { AskError } from '../../../../result_cards/index';
import { SystemStatus, type SystemStatusFields } from '../../data/chat_message';
import { AskPublicActivity, WebSearchStatus } from '../../data/stream_payloads';
import {
  ORBIT_LOOP_MS,
  ORBIT_PIECES,
  PaipanStatusCard,
  PaipanThinkingIndicator,
  ThinkingOrbitStars,
  isStatusResolved,
  orbitPieceKeyframes,
  orbitPieceStyle,
  orbitStars,
  type OrbitPart,
  type OrbitPiece,
} from './paipan_status_card';

// The overrides live in a shared object, so a test that turns animations off would otherwise
// change the tests after it.
afterEach(() => accessibilityFlags.clearOverrides());

/**
 * A status still awaiting its answer by default; the spread comes last, so a test's own fields
 * win.
 */
const status = (fields: Partial<SystemStatusFields>) =>
  new SystemStatus({ id: 's1', createdAt: new Date(0), awaitingAnswer: true, ...fields });

/**
 * Leaving out signNo passes no sign context at all, which differs from a context whose number is
 * blank. StrictMode mounts effects twice in development, so they must survive a clean-up and a
 * second run.
 */
function show(value: SystemStatus, signNo?: string) {
  return render(
    <StrictMode>
      <PaipanStatusCard status={value} signContext={signNo === undefined ? undefined : { signNo }} />
    </StrictMode>,
  );
}

describe('PaipanStatusCard', () => {
  // Both conditions are needed: the answer is no longer awaited and progress has reached 100. A
  // missing progress counts as unresolved, just as 99 does.
  it.each([
    [{ awaitingAnswer: true, progress: 100 }, false],
    [{ awaitingAnswer: false, progress: 99 }, false],
    [{ awaitingAnswer: false }, false],
    [{ awaitingAnswer: false, progress: 100 }, true],
  ])('%j resolved: %s', (fields, resolved) => {
    expect(isStatusResolved(status(fields))).toBe(resolved);
  });

  // Each row gives the status fields, the spoken label, the test id of the activity shown, and the
  // glyph. A resolved status uses the completed id even when it carries a public activity, and a
  // public activity's text wins over the web search phase.
  it.each([
    [
      'loading a chart',
      { activity: 'loadingChart' as const },
      '生成中，正在读取命盘',
      'ask-activity-loadingChart',
      'orbit',
    ],
    [
      'resolved with a public activity',
      { awaitingAnswer: false, progress: 100, publicActivity: new AskPublicActivity('search_web', '查资料') },
      '生成完成，回答已完成',
      'ask-activity-completed',
      'globe',
    ],
    [
      'resolved with a completed search',
      { awaitingAnswer: false, progress: 100, webSearchStatus: new WebSearchStatus('completed') },
      '生成完成，搜索已完成，等待回答',
      'ask-activity-completed',
      'globe',
    ],
    [
      'a web public activity over a reading phase',
      {
        publicActivity: new AskPublicActivity('search_web', '正在查找今年的节气'),
        webSearchStatus: new WebSearchStatus('reading'),
      },
      '生成中，正在查找今年的节气',
      'ask-activity-public-search_web',
      'globe',
    ],
    [
      'a non-web public activity',
      { publicActivity: new AskPublicActivity('read_chart', '正在细看命盘') },
      '生成中，正在细看命盘',
      'ask-activity-public-read_chart',
      'orbit',
    ],
  ])('%s', (_name, fields, label, activityKey, glyph) => {
    show(status(fields));
    const card = screen.getByTestId('paipan-status-ritual-card');
    expect(card.getAttribute('aria-label')).toBe(label);
    expect(screen.getByTestId(activityKey)).toBeTruthy();
    // The glyph is checked from both sides: the orbit must be absent for web rows, and the title
    // has is-web for those rows alone.
    expect(Boolean(screen.queryByTestId('paipan-status-thinking-orbit'))).toBe(glyph === 'orbit');
    const title = screen.getByTestId('paipan-status-stage-title');
    expect(title.classList.contains('is-web')).toBe(glyph === 'globe');
  });

  it('keys a web-search subtree by its phase and clamps a public activity to two lines', () => {
    show(
      status({
        publicActivity: new AskPublicActivity('search_web', '查'),
        webSearchStatus: new WebSearchStatus('reading'),
      }),
    );
    // The phase still keys the subtree although the public activity supplies the title, so both
    // fields matter when they are set together.
    expect(screen.getByTestId('web-search-phase-reading')).toBeTruthy();
    expect(screen.getByTestId('paipan-status-stage-title').classList.contains('is-clamped-2')).toBe(true);
  });

  it.each([
    ['a sign number shows its chip', ' 第十八签 ', '第十八签'],
    ['a blank sign number shows none', '  ', undefined],
  ])('%s', (_name, signNo, chip) => {
    show(status({ activity: 'interpretingSign' }), signNo);
    // The number is trimmed before it is shown. For a blank one the query returns null, and the
    // optional chain turns that into the undefined held in the table.
    expect(screen.queryByTestId('paipan-status-sign-context-chip')?.textContent).toBe(chip);
  });

  // The status carries a public activity as well, which proves that the error takes precedence
  // over it and removes the thinking header.
  it('shows only the error recovery view when the status failed, arriving with motion', () => {
    show(
      status({
        error: AskError.fromBackend('GENERATION_FAILED', '这次没生成完', { recovery: 'retry' }),
        publicActivity: new AskPublicActivity('search_web', '查'),
      }),
    );
    expect(screen.queryByTestId('paipan-status-thinking-header')).toBeNull();
    expect(screen.getByTestId('error-recovery-arrival-motion').dataset.arriving).toBe('true');
  });

  it('with reduced motion the stars stand still at −π/5 and the title has no sweep or cross-fade', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    show(status({ activity: 'thinking' }));
    expect(screen.queryByTestId('paipan-status-title-transition')).toBeNull();
    expect(screen.getByTestId('paipan-status-stage-title').classList.contains('is-swept')).toBe(false);
    // Without motion the pulse must not matter: 0.9 here and 0.1 on the next line have to give
    // equal stars in the same order.
    const [a, b] = orbitStars(0.9, false, 22, 22);
    expect(orbitStars(0.1, false, 22, 22)).toEqual([a, b]);
    const front = [a, b].find((star) => star!.front)!;
    // The sine of −π/5 is about −0.59, so a star flagged front can still have a negative depth;
    // the flag doesn't say which star is painted last.
    expect(front.depth).toBeCloseTo(Math.sin(-Math.PI / 5));
  });

  it('with motion the title sweeps and the front star turns twice per cycle', () => {
    show(status({ activity: 'thinking' }));
    expect(screen.getByTestId('paipan-status-stage-title').classList.contains('is-swept')).toBe(true);
    const front = (pulse: number) => orbitStars(pulse, true, 22, 22).find((star) => star.front)!;
    // Two turns per cycle make half a pulse one whole turn, so pulses 0 and 0.5 must put the star
    // at the same x.
    expect(front(0).x).toBeCloseTo(front(0.5).x);
    // In a box 22 wide the centre is 11 and the horizontal reach is 0.26 × 22 = 5.72, which puts
    // the star at 16.72 when the pulse is 0.
    expect(front(0).x).toBeCloseTo(11 + 0.26 * 22);
    // The lower star is painted last.
    const stars = orbitStars(0.1, true, 22, 22);
    expect(stars[0]!.depth).toBeLessThanOrEqual(stars[1]!.depth);
  });

  it('cross-fades the title when the activity changes: both stand for 180 ms, then only the new one', () => {
    // Fake timers go in before the first render so that the fade's timer runs on them; the finally
    // block brings back real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const view = show(status({ activity: 'preparing' }));
      expect(screen.getAllByTestId('paipan-status-stage-title').map((t) => t.textContent)).toEqual([
        '正在准备回答',
      ]);
      // The same element types in the same places keep the mounted card and its state, which is
      // how it can still show the previous title.
      view.rerender(
        <StrictMode>
          <PaipanStatusCard status={status({ activity: 'readingReport' })} />
        </StrictMode>,
      );
      expect(screen.getAllByTestId('paipan-status-stage-title').map((t) => t.textContent)).toEqual([
        '正在准备回答',
        '正在结合报告回答',
      ]);
      // Removing the old title is a state update made by a timer, so act is needed to have React
      // apply it before the next query.
      act(() => {
        vi.advanceTimersByTime(180);
      });
      expect(screen.getAllByTestId('paipan-status-stage-title').map((t) => t.textContent)).toEqual([
        '正在结合报告回答',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** What an orbit paints, in painting order: each shape's kind, centre, size, colour and alpha. */
type Painted = string;

// Two decimals: the React-drawn path rounds its points to three.
const fixed = (value: number) => value.toFixed(2);

/** The React-drawn orbit: sparkle paths (their top and bottom points give centre and size). */
function paintedBySvg(svg: Element): Painted[] {
  // The query returns shapes in document order, which is also the order SVG paints them, so the
  // list records overlap too.
  return [...svg.querySelectorAll('circle, path')].map((shape) => {
    // The fill has the form rgb(var(--name) / 0.5). The first group keeps the colour variable and
    // the second the alpha, so colours are compared by variable and need no computed style.
    const fill = /^rgb\((.+) \/ (.+)\)$/.exec(shape.getAttribute('fill')!)!;
    if (shape.tagName === 'circle') {
      const [x, y, r] = ['cx', 'cy', 'r'].map((name) => Number(shape.getAttribute(name)));
      return `glow ${fixed(x!)} ${fixed(y!)} ${fixed(r!)} ${fill[1]} ${fixed(Number(fill[2]))}`;
    }
    // Slicing drops the leading move letter and the closing letter, leaving x,y pairs joined by L.
    const points = shape
      .getAttribute('d')!
      .slice(1, -1)
      .split('L')
      .map((p) => p.split(',').map(Number));
    // Points 0 and 4 are the top and bottom tips. With tips at y 4 and y 10, the size is (10 − 4)
    // / 2 = 3 and the centre y is 4 + 3 = 7.
    const [top, bottom] = [points[0]!, points[4]!];
    const size = (bottom[1]! - top[1]!) / 2;
    return `star ${fixed(top[0]!)} ${fixed(top[1]! + size)} ${fixed(size)} ${fill[1]} ${fixed(Number(fill[2]))}`;
  });
}

/** Pulses at which one star is high enough to glow. */
const GLOWS = new Set([0.1, 0.3, 0.55, 0.8]);

/** A piece's pose: its transform and opacity, as an element's style or a keyframe carries them. */
interface Pose {
  readonly transform: string;
  readonly opacity: number;
}

/**
 * Reads the numbers in written order, so translate(16.72px, 9px) scale(2) gives 16.72, 9 and 2.
 * Function names must hold no digits: the 3 in translate3d would be read as a value. The exponent
 * part covers tiny values such as 1e-7.
 */
const numbersOf = (transform: string) =>
  [...transform.matchAll(/-?[\d.]+(?:e-?\d+)?/g)].map((m) => Number(m[0]));

/**
 * What the indicator's pieces paint, in painting order: the back layer, then the front one; in
 * each, the star shown there (its glow first).
 */
function paintedByPieces(poseOf: (piece: OrbitPiece) => Pose): Painted[] {
  const out: Painted[] = [];
  for (const layer of ['back', 'front'] as const)
    for (const primary of [true, false]) {
      const pose = (part: OrbitPart) => {
        // Some combinations have no piece, for example a glow in the back layer, so pose may
        // return undefined.
        const piece = ORBIT_PIECES.find((p) => p.layer === layer && p.primary === primary && p.part === part);
        return piece ? poseOf(piece) : undefined;
      };
      const colour = primary ? 'var(--taviro-primary-rgb)' : 'var(--taviro-ink-secondary-rgb)';
      const glow = pose('glow');
      // A glow's centre comes from the glow piece and its radius from the disc piece, so the two
      // must be read together. At zero opacity nothing is painted and no line is added.
      if (glow && glow.opacity > 0) {
        const [x, y] = numbersOf(glow.transform);
        const [r] = numbersOf(pose('disc')!.transform);
        out.push(`glow ${fixed(x!)} ${fixed(y!)} ${fixed(r!)} ${colour} ${fixed(glow.opacity)}`);
      }
      const shape = pose('shape')!;
      if (shape.opacity > 0) {
        const [x, y, size] = numbersOf(shape.transform);
        out.push(`star ${fixed(x!)} ${fixed(y!)} ${fixed(size!)} ${colour} ${fixed(shape.opacity)}`);
      }
    }
  return out;
}

/** The pieces' inline styles in the stage: the pose each shows while no animation plays. */
function stagePose(stage: Element): (piece: OrbitPiece) => Pose {
  const elements = [...stage.querySelectorAll<HTMLElement | SVGElement>('[data-orbit-piece]')];
  return (piece) => {
    // Elements are matched by the piece's index in ORBIT_PIECES, so callers must pass the very
    // objects from that array, not copies.
    const element = elements.find((e) => Number(e.dataset.orbitPiece) === ORBIT_PIECES.indexOf(piece))!;
    return { transform: element.style.transform, opacity: Number(element.style.opacity) };
  };
}

/** A piece's loop at `offset` of its period, its keyframes joined linearly as the browser joins them. */
function loopPose(keyframes: readonly Keyframe[], offset: number): Pose {
  // The last keyframe at or before the offset (of several at one instant, the later), the first after.
  let i = 0;
  // With keyframes at 0, 0.5, 0.5 and 1, offset 0.5 stops at the second of the equal pair, so a
  // step already shows its new value at its own instant.
  while (i + 1 < keyframes.length && (keyframes[i + 1]!.offset as number) <= offset) i += 1;
  const a = keyframes[i]!;
  const b = keyframes[Math.min(i + 1, keyframes.length - 1)]!;
  const span = (b.offset as number) - (a.offset as number);
  // The span is zero only at the last keyframe, where a and b are the same; the guard avoids 0 /
  // 0. Otherwise offset 0.25 between 0 and 0.5 gives t = 0.5.
  const t = span > 0 ? (offset - (a.offset as number)) / span : 0;
  const from = numbersOf(String(a.transform));
  const to = numbersOf(String(b.transform));
  // Blending number by number holds only while both transforms list the same functions in the same
  // order and units.
  const mixed = from.map((v, k) => v + (to[k]! - v) * t);
  // Counts the replacements below, which use the same pattern as numbersOf, so each blended number
  // returns to the place it came from.
  let n = 0;
  return {
    transform: String(a.transform).replace(/-?[\d.]+(?:e-?\d+)?/g, () => String(mixed[n++])),
    opacity: Number(a.opacity) + (Number(b.opacity) - Number(a.opacity)) * t,
  };
}

/** The drawn orbit's pieces at a pulse value. */
const drawnPose = (pulse: number, side: number) => (piece: OrbitPiece) =>
  orbitPieceStyle(piece, pulse, true, side);

/** The loop's offset that shows a pulse value: the pulse turns the stars twice a period. */
const offsetOf = (pulse: number) => (((pulse * 2) % 1) + 1) % 1;

describe('PaipanThinkingIndicator', () => {
  // Must equal the default size of ThinkingOrbitStars, since the first test compares absolute
  // coordinates.
  const side = 22;

  it.each([0.1, 0.3, 0.55, 0.8])('paints at pulse %s what the React-drawn orbit paints', (pulse) => {
    const expected = paintedBySvg(
      render(<ThinkingOrbitStars pulse={pulse} motion />).container.querySelector('svg')!,
    );
    const loops = new Map(ORBIT_PIECES.map((piece) => [piece, orbitPieceKeyframes(piece, side)]));
    // The pulses map to loop offsets 0.2, 0.6, 0.1 and 0.6: 0.3 and 0.8 lie half a pulse apart and
    // so show the same moment.
    expect(paintedByPieces((piece) => loopPose(loops.get(piece)!, offsetOf(pulse)))).toEqual(expected);
    // The table holds pictures with and without a star's glow.
    expect(expected.some((shape) => shape.startsWith('glow'))).toBe(GLOWS.has(pulse));
  });

  it('follows the drawn orbit between its keyframes, stepping where the stars swap or glow', () => {
    for (const piece of ORBIT_PIECES) {
      const keyframes = orbitPieceKeyframes(piece, side);
      const offsets = keyframes.map((k) => k.offset as number);
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      expect(offsets.every((o, i) => i === 0 || o >= offsets[i - 1]!)).toBe(true);
      for (let step = 0; step < 997; step += 1) {
        // Samples sit in the middle of 997 equal slices, from about 0.0005 to 0.9995, so they
        // never touch either end of the loop.
        const offset = (step + 0.5) / 997;
        // Undoes offsetOf: one loop covers half a pulse, so offset 0.6 is compared with pulse 0.3.
        const drawn = drawnPose(offset / 2, side)(piece);
        const joined = loopPose(keyframes, offset);
        // Visibility must agree exactly, which fixes where the steps fall; opacity and transform
        // may drift slightly because the loop joins its keyframes with straight lines.
        expect(joined.opacity > 0).toBe(drawn.opacity > 0);
        expect(Math.abs(joined.opacity - drawn.opacity)).toBeLessThan(0.01);
        const a = numbersOf(joined.transform);
        // Transforms are compared for hidden pieces too, so a piece has to keep following the
        // orbit while its opacity is zero.
        numbersOf(drawn.transform).forEach((v, k) => expect(Math.abs(a[k]! - v)).toBeLessThan(0.05));
      }
    }
    // Each star swaps layers twice a turn and glows once: a step where it appears, one where it goes.
    const steps = (piece: OrbitPiece) =>
      orbitPieceKeyframes(piece, side).filter((k, i, all) => i > 0 && k.offset === all[i - 1]!.offset).length;
    // A step is a keyframe with the same offset as the one before it. A change at the wrap from 1
    // back to 0 makes no such pair and isn't counted.
    expect(ORBIT_PIECES.map((piece) => [piece.layer, piece.part, steps(piece)])).toEqual([
      ['back', 'shape', 1],
      ['back', 'shape', 1],
      ['front', 'glow', 2],
      ['front', 'disc', 0],
      ['front', 'shape', 1],
      ['front', 'glow', 2],
      ['front', 'disc', 0],
      ['front', 'shape', 1],
    ]);
  });

  it('loops its pieces on the compositor without a React draw, held under a covering page', async () => {
    const animator = new FakeAnimator();
    let commits = 0;
    // One element throughout: a new scope state reaches the indicator only through the scope.
    const indicator = (
      <Profiler id="indicator" onRender={() => (commits += 1)}>
        <PaipanThinkingIndicator animator={animator} />
      </Profiler>
    );
    function Covered({ enabled }: { enabled: boolean }) {
      return <TickerMode enabled={enabled}>{indicator}</TickerMode>;
    }
    const clock = new FakeFrameClock();
    // The fake clock has to be in place before the render, because mounting is what asks for the
    // frame that starts the loops.
    const restore = frameClock.override(clock);
    const view = render(
      <StrictMode>
        <Covered enabled />
      </StrictMode>,
    );
    const stage = screen.getByTestId('paipan-status-thinking-orbit');
    const elements = [...stage.querySelectorAll('[data-orbit-piece]')];
    expect(elements).toHaveLength(ORBIT_PIECES.length);
    // The frame that draws the card builds no loop; the next one starts them all.
    expect(animator.running).toHaveLength(0);
    act(() => clock.frame());
    restore();
    // Matching the full list in element order also shows that StrictMode's second mount leaves no
    // extra loop running.
    expect(animator.running.map((a) => a.element)).toEqual(elements);
    for (const animation of animator.running) {
      expect(animation.options).toMatchObject({ duration: ORBIT_LOOP_MS, iterations: Infinity });
      // Browsers can animate transform and opacity on the compositor; any other property here
      // could bring layout or paint work back to the main thread.
      expect(
        animation.keyframes.every((k) =>
          Object.keys(k).every((p) => ['offset', 'transform', 'opacity'].includes(p)),
        ),
      ).toBe(true);
    }
    // Until a loop plays, each piece rests at the loop's first pose.
    const first = paintedByPieces((piece) =>
      loopPose(orbitPieceKeyframes(piece, Number(stage.style.width.replace('px', ''))), 0),
    );
    expect(paintedByPieces(stagePose(stage))).toEqual(first);
    const afterMount = commits;

    view.rerender(
      <StrictMode>
        <Covered enabled={false} />
      </StrictMode>,
    );
    // Cancelled animations stay in the recorded list, so they are filtered out first. The count
    // shows that covering the page pauses the existing loops instead of dropping them or adding
    // more.
    const live = animator.animations.filter((a) => !a.cancelled);
    expect(live).toHaveLength(ORBIT_PIECES.length);
    expect(live.every((a) => a.paused)).toBe(true);
    view.rerender(
      <StrictMode>
        <Covered enabled />
      </StrictMode>,
    );
    // Uncovering must resume one loop for each piece, with no second set beside it.
    expect(animator.running).toHaveLength(ORBIT_PIECES.length);
    // The indicator drew nothing again.
    expect(commits - afterMount).toBe(0);
    view.unmount();
    // The owner lets its group go in the microtask after the last clean-up.
    await Promise.resolve();
    expect(animator.running).toHaveLength(0);
  });

  it('stands still at −π/5 with reduced motion, as the drawn orbit does', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const animator = new FakeAnimator();
    render(<PaipanThinkingIndicator animator={animator} />);
    const stage = screen.getByTestId('paipan-status-thinking-orbit');
    const width = stage.style.width;
    // Reduced motion creates no animation at all, so the inline styles alone carry the picture
    // compared below.
    expect(animator.animations).toHaveLength(0);
    const still = render(<ThinkingOrbitStars pulse={0} motion={false} />).container.querySelector('svg')!;
    // Equal widths come first, because both pictures are measured in the coordinates of their own
    // box.
    expect(`${still.getAttribute('width')}px`).toBe(width);
    expect(paintedByPieces(stagePose(stage))).toEqual(paintedBySvg(still));
  });
});
