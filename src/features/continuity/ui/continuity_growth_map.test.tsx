/*
 * Checks the growth map and the understanding preview as rendered, and the path geometry on its
 * own. The map tests go through map(), which renders with a fake animator so that the dots' loops
 * can be inspected without real time passing. The sampling tests call the pure functions directly:
 * anchors become cubics, cubics become evenly spaced points, and those become the keyframes the
 * dots run on. Expected positions are worked out for a screen 390 wide, which is set before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setResponsiveScreenSize } from '../../../core/responsive/responsive';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { FakeAnimator } from '../../../platform/animation/compositor_animation';
import { configure, fireEvent, render, screen } from '../../../platform/testing/render';
import type { ContinuityGrowth, GrowthNode, GrowthUnderstanding } from '../continuity_models';

import {
  ContinuityGrowthMap,
  ContinuityUnderstandingPreview,
  FLOW_DOT_HALF,
  flowDotKeyframes,
  growthFlowCubics,
  growthFlowPath,
  GROWTH_ANCHORS,
  landscapeHeight,
  sampleByArcLength,
  type ContinuityGrowthMapProps,
  type FlowCubic,
} from './continuity_growth_map';

// The test id queries in this file look up data-key, the attribute the components carry.
configure({ testIdAttribute: 'data-key' });

/**
 * Only a memory node has memory ids, and only the other kinds have a thread id. The id is repeated
 * in the title and in both texts, so an assertion can tell which node is on show.
 */
function node(id: string, kind: GrowthNode['kind'] = 'memory'): GrowthNode {
  return {
    id,
    evidenceVersion: 'a'.repeat(64),
    kind,
    title: `变化${id}`,
    before: `那时${id}`,
    after: `后来${id}`,
    observedAt: new Date(0),
    previousObservedAt: new Date(0),
    status: 'confirmed',
    memoryIds: kind === 'memory' ? ['m1', 'm2'] : [],
    threadId: kind === 'memory' ? null : 't',
  };
}

function growth(nodes: GrowthNode[], extra: Partial<ContinuityGrowth> = {}): ContinuityGrowth {
  return {
    degraded: false,
    nodes,
    candidates: [],
    reviewed: [],
    understanding: { status: 'ready', emptyReason: null, sections: [] },
    ...extra,
  };
}

/**
 * Later props win: defaults, then handlers, then the test's props, then those given to rerender.
 * Each rerender builds on the first props and not on the previous rerender, while the handlers and
 * the animator stay the same objects, so calls and loops can be followed across renders.
 */
function map(props: Partial<ContinuityGrowthMapProps> = {}) {
  const handlers = { onRetry: vi.fn(), onStart: vi.fn(), onManage: vi.fn(), onOpenChange: vi.fn() };
  const animator = new FakeAnimator();
  const ui = (more: Partial<ContinuityGrowthMapProps>) => (
    <ContinuityGrowthMap
      growth={null}
      loading={false}
      failed={false}
      isGuest={false}
      retrying={false}
      networkFailure={false}
      active
      animator={animator}
      {...handlers}
      {...props}
      {...more}
    />
  );
  const view = render(ui({}));
  return {
    ...handlers,
    animator,
    rerender: (more: Partial<ContinuityGrowthMapProps>) => view.rerender(ui(more)),
  };
}

beforeEach(() => setResponsiveScreenSize(390, 844));
// The overrides live in a shared object, so motion switched off in one test would otherwise still
// be off in the next.
afterEach(() => accessibilityFlags.clearOverrides());

describe('the growth map', () => {
  it('stands one node at (0.63, 0.52) with no path and no dots', () => {
    map({ growth: growth([node('a')]) });
    const mark = screen.getByTestId('growth-mark-a').parentElement!;
    const height = landscapeHeight(390, 215, 1);
    // For this screen the height is 241.8, so the mark's left is 245.7 - 42 = 203.7 px and its top
    // about 125.7 - 26 = 99.7 px.
    expect(mark.style.left).toBe(`${390 * 0.63 - 42}px`);
    expect(mark.style.top).toBe(`${height * 0.52 - 26}px`);
    expect(screen.queryByTestId('growth-flow')).toBeNull();
    expect(screen.getByTestId('growth-selected-detail').textContent).toContain('变化a');
  });

  it('marks the last four of six nodes and shows the last until another is tapped', () => {
    const handlers = map({ growth: growth(['1', '2', '3', '4', '5', '6'].map((id) => node(id))) });
    expect(screen.queryByTestId('growth-mark-2')).toBeNull();
    expect(document.querySelectorAll('[data-key^="growth-mark-"]')).toHaveLength(4);
    const size = (id: string) =>
      screen.getByTestId(`growth-mark-${id}`).firstElementChild!.getAttribute('data-size');
    // The selected mark is the larger one. Before any tap that is the newest shown, node 6;
    // tapping 3 swaps the two sizes and moves the detail card, whose own tap then opens node 3.
    expect([size('3'), size('6')]).toEqual(['28', '39']);
    expect(screen.getAllByTestId('growth-flow-dot')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('growth-mark-3'));
    expect([size('3'), size('6')]).toEqual(['39', '28']);
    expect(screen.getByTestId('growth-selected-detail').textContent).toContain('那时3');
    fireEvent.click(screen.getByTestId('growth-selected-detail'));
    expect(handlers.onOpenChange).toHaveBeenCalledWith(expect.objectContaining({ id: '3' }));
  });

  it('draws the path without dots when motion is off or Today is not shown', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    map({ growth: growth([node('a'), node('b')]) });
    expect(screen.getByTestId('growth-flow')).toBeTruthy();
    expect(screen.queryByTestId('growth-flow-dot')).toBeNull();
  });

  // The height is 390 × 0.62 = 241.8 unless the given minimum of 215 is larger, times a text scale
  // kept between 1 and 2. So 1.5 gives 362.7, 3 counts as 2 and gives 483.6, and 0.8 counts as 1.
  it.each([
    [1.5, Math.max(241.8, 215) * 1.5],
    [3, 241.8 * 2],
    [0.8, 241.8],
  ])('scales the garden with text scale %s', (scale, expected) => {
    expect(landscapeHeight(390, 215, scale)).toBeCloseTo(expected, 5);
  });

  it('curves the path with handles 0.45 of each step along', () => {
    // The step is 100 wide, so the handles sit 45 after its start and 45 before its end, at 45 and
    // 55. Each handle keeps the height of its own anchor, here 0.5 × 10 = 5.
    expect(
      growthFlowPath(
        [
          [0, 0.5],
          [1, 0.5],
        ],
        100,
        10,
      ),
    ).toBe('M0 5 C45 5 55 5 100 5');
    // One anchor has no step to draw, so there is no path at all, which is why a single node shows
    // no flow.
    expect(growthFlowPath([[0.63, 0.52]], 100, 10)).toBeNull();
  });

  it('moves three dots by compositor loops a third of a period apart, with no SMIL motion', () => {
    const { animator, rerender } = map({ growth: growth([node('a'), node('b'), node('c')]) });
    const dots = screen.getAllByTestId('growth-flow-dot');
    expect(document.querySelector('animateMotion')).toBeNull();
    expect(animator.running.map((a) => a.element)).toEqual(dots);
    // The three loops are alike except for where they start: at 0, a third and two thirds of the
    // 6200 ms period, so the dots trail each other by about 2067 ms.
    expect(animator.running.map((a) => a.options)).toEqual(
      [0, 1, 2].map((k) => ({ duration: 6200, iterations: Infinity, iterationStart: k / 3 })),
    );
    // Each dot keeps its halo blurred and faint and its core solid, drawn once in its own box.
    const [halo, core] = [...dots[0]!.querySelectorAll('circle')];
    expect(halo!.getAttribute('filter')).toBe('blur(4px)');
    expect(halo!.getAttribute('fill-opacity')).toBe('0.16');
    expect(core!.getAttribute('r')).toBe('2.3');
    // The first pose is the path's start, the box centred on it.
    const [x0, y0] = GROWTH_ANCHORS[3]![0]!;
    const height = landscapeHeight(390, 215, 1);
    // Taking off FLOW_DOT_HALF turns the point the dot is centred on into the corner of its box.
    // Both coordinates are rounded to hundredths, and the strings must match exactly.
    expect(animator.running[0]!.keyframes[0]!.transform).toBe(
      `translate(${Math.round((x0 * 390 - FLOW_DOT_HALF) * 100) / 100}px, ${
        Math.round((y0 * height - FLOW_DOT_HALF) * 100) / 100
      }px)`,
    );
    // Off Today the same loops pause and the dots hide; back on Today they go on.
    rerender({ active: false });
    expect(animator.running).toEqual([]);
    // Paused, not cancelled: the loops are still there, so the dots keep their spacing and go on
    // from where they were.
    expect(animator.animations.filter((a) => a.paused)).toHaveLength(3);
    expect(dots.map((dot) => dot.style.visibility)).toEqual(['hidden', 'hidden', 'hidden']);
    rerender({ active: true });
    expect(animator.running).toHaveLength(3);
    // Still three in total, which shows that coming back resumed the old loops and created no
    // second set.
    expect(animator.animations).toHaveLength(3);
    expect(dots[0]!.style.visibility).toBe('visible');
  });

  it.each([
    ['motion is off', { disableAnimations: true }, 2, true],
    ['a single node', {}, 1, true],
    ['Today is not shown', {}, 2, false],
  ])('starts no loop when %s', (_, flags, count, active) => {
    accessibilityFlags.setOverrides(flags);
    const { animator } = map({ growth: growth(['a', 'b'].slice(0, count).map((id) => node(id))), active });
    expect(animator.animations).toEqual([]);
    // Also holds when no dot is drawn, as with motion off; with Today not shown the dots are in
    // the document but must be hidden.
    for (const dot of screen.queryAllByTestId('growth-flow-dot')) expect(dot.style.visibility).toBe('hidden');
  });

  it.each([
    ['a network failure', { failed: true, networkFailure: true }, '经历暂时没能取回'],
    ['a server failure', { failed: true }, '经历暂时没能打开'],
    ['a degraded answer without nodes', { growth: growth([], { degraded: true }) }, '部分经历暂时没能取回'],
    ['the first load', { loading: true }, '正在翻阅你的经历'],
  ])('tells %s in the status row, which retries', (_, props, text) => {
    const handlers = map(props);
    const row = screen.getByTestId<HTMLButtonElement>('growth-empty-action');
    expect(row.textContent).toContain(text);
    fireEvent.click(row);
    // While the first load runs, the row shows its text but a click must not start another load.
    expect(handlers.onRetry).toHaveBeenCalledTimes('loading' in props ? 0 : 1);
  });

  it('keeps the nodes of a degraded answer with the partial retry, busy while retrying', () => {
    map({ growth: growth([node('a')], { degraded: true }), retrying: true });
    expect(screen.getByTestId('growth-landscape')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('growth-partial-retry').disabled).toBe(true);
  });

  it('shows the candidates link without any node, and no empty line', () => {
    const handlers = map({ growth: growth([], { candidates: [node('c'), node('d')] }) });
    // Waiting candidates are enough to replace the empty state, even with no confirmed node to
    // draw.
    expect(screen.queryByTestId('growth-empty-state')).toBeNull();
    fireEvent.click(screen.getByTestId('growth-candidates'));
    expect(handlers.onManage).toHaveBeenCalledTimes(1);
  });

  it('invites a guest to sign in, never the garden, with "回望" disabled', () => {
    const handlers = map({ isGuest: true, growth: null });
    expect(screen.queryByTestId('growth-landscape')).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>('growth-manage').disabled).toBe(true);
    // The map only reports onStart for a guest; it is the surrounding section's start handler that
    // turns this into a sign-in.
    fireEvent.click(screen.getByTestId('growth-empty-action'));
    expect(handlers.onStart).toHaveBeenCalledTimes(1);
  });
});

describe('sampling the flow path by arc length', () => {
  // Gives the straight distance between neighbours. After slice(1), index i refers to the point
  // before the current one, so n points give n - 1 distances.
  const distances = (points: readonly (readonly [number, number])[]) =>
    points.slice(1).map(([x, y], i) => Math.hypot(x - points[i]![0], y - points[i]![1]));

  // With these handles, half of the curve's parameter reaches only x = 18.1 of 100. Sampling by
  // the parameter would crowd the points near the start; sampling by length must put them at 0,
  // 10, 20 and so on.
  it('steps evenly along a straight piece whose handles bunch at one end', () => {
    // Handles near the start make the curve's parameter run unevenly along the line.
    const line: FlowCubic = [
      [0, 0],
      [5, 0],
      [10, 0],
      [100, 0],
    ];
    const points = sampleByArcLength([line], 10);
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(i * 10, 1);
      expect(y).toBe(0);
    });
  });

  it('steps evenly along the curved path through four anchors, from its start to its end', () => {
    const cubics = growthFlowCubics(GROWTH_ANCHORS[4]!, 390, 241.8);
    const points = sampleByArcLength(cubics, 200);
    // 200 steps need 201 points, because both ends are included.
    expect(points).toHaveLength(201);
    // The first point must be the anchor itself, exactly. The last is compared to six decimals,
    // which leaves room for floating-point error.
    expect(points[0]).toEqual([0.13 * 390, 0.61 * 241.8]);
    expect(points[200]![0]).toBeCloseTo(0.85 * 390, 6);
    expect(points[200]![1]).toBeCloseTo(0.36 * 241.8, 6);
    const steps = distances(points);
    const mean = steps.reduce((a, b) => a + b, 0) / steps.length;
    // Neighbours may differ from the mean distance by less than 2 percent, so a dot moving at a
    // constant rate through the points shows no visible change of speed.
    for (const step of steps) expect(Math.abs(step - mean)).toBeLessThan(0.02 * mean);
    // Every point lies on the curve: near a fine sampling of it by its parameter.
    const fine = cubics.flatMap(([p0, p1, p2, p3]) =>
      Array.from({ length: 2001 }, (_, i) => {
        const t = i / 2000;
        const u = 1 - t;
        // The four weights of a cubic Bézier curve; they add up to 1 for every t. At t = 0 only
        // the first point counts, and at t = 1 only the last.
        const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
        return [0, 1].map((c) => w[0]! * p0[c]! + w[1]! * p1[c]! + w[2]! * p2[c]! + w[3]! * p3[c]!);
      }),
    );
    // Even spacing alone would not show that the points follow the path, so each one must also lie
    // within 0.1 px of the finely sampled curve.
    for (const [x, y] of points)
      expect(Math.min(...fine.map(([fx, fy]) => Math.hypot(fx! - x, fy! - y)))).toBeLessThan(0.1);
  });

  it('gives keyframes from 0 to 1 no more than about 6 px apart, boxes centred on the points', () => {
    const cubics = growthFlowCubics(GROWTH_ANCHORS[2]!, 390, 241.8);
    const frames = flowDotKeyframes(cubics);
    expect(frames[0]!.offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    const points = frames.map((f) => {
      // Reads the numbers back out of the transform string and adds the half box again to recover
      // the path point. The minus sign is allowed because a box centred near an edge can start
      // before 0.
      const [, x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(String(f.transform))!;
      return [Number(x) + FLOW_DOT_HALF, Number(y) + FLOW_DOT_HALF] as const;
    });
    // The transforms may be rounded to hundredths, so the start, x = 93.6, and the end, y = 96.72,
    // are compared to one decimal only.
    expect(points[0]![0]).toBeCloseTo(0.24 * 390, 1);
    expect(points.at(-1)![1]).toBeCloseTo(0.4 * 241.8, 1);
    expect(Math.max(...distances(points))).toBeLessThan(6.1);
  });
});

describe('the understanding preview', () => {
  const understanding = (fields: Partial<GrowthUnderstanding>): GrowthUnderstanding => ({
    status: 'ready',
    emptyReason: null,
    sections: [],
    ...fields,
  });

  // The rows also fix which state wins. A section that exists is shown even when the status is
  // degraded, and organizing comes before the empty reason. The last value says whether retry is
  // offered: only for the degraded answer and the failed load, not for states that a reload would
  // not change, such as missing consent.
  it.each([
    [
      'a first section, even when degraded',
      understanding({ status: 'degraded', sections: ['你在放松', '二'] }),
      false,
      '你在放松',
      true,
    ],
    ['no consent', understanding({ emptyReason: 'no_consent' }), false, '打开记忆，让芽哥慢慢了解你', false],
    [
      'memory reading switched off',
      understanding({ emptyReason: 'read_disabled' }),
      false,
      '手札尚未开放',
      false,
    ],
    [
      'an organizing understanding',
      understanding({ status: 'organizing', emptyReason: 'no_signal' }),
      false,
      '芽哥正在整理你的近况',
      false,
    ],
    ['a failed load', null, true, '近况暂时没能取回', true],
    ['nothing yet', understanding({}), false, '从聊过的心事，慢慢了解你', false],
  ])('shows %s', (_, value, failed, text, retry) => {
    render(
      <ContinuityUnderstandingPreview
        understanding={value}
        loading={false}
        failed={failed}
        retrying={false}
        onOpen={() => undefined}
        onRetry={() => undefined}
      />,
    );
    expect(screen.getByTestId('continuity-understanding-excerpt').textContent).toBe(text);
    expect(screen.queryByTestId('continuity-understanding-retry') !== null).toBe(retry);
  });
});
