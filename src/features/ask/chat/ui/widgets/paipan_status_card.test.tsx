import { Profiler, StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { AskError } from '../../../../result_cards/index';
import { SystemStatus, type SystemStatusFields } from '../../data/chat_message';
import { AskPublicActivity, WebSearchStatus } from '../../data/stream_payloads';
import {
  PaipanStatusCard,
  PaipanThinkingIndicator,
  ThinkingOrbitStars,
  drawOrbitStars,
  isStatusResolved,
  orbitStars,
} from './paipan_status_card';

afterEach(() => accessibilityFlags.clearOverrides());

const status = (fields: Partial<SystemStatusFields>) =>
  new SystemStatus({ id: 's1', createdAt: new Date(0), awaitingAnswer: true, ...fields });

function show(value: SystemStatus, signNo?: string) {
  return render(
    <StrictMode>
      <PaipanStatusCard status={value} signContext={signNo === undefined ? undefined : { signNo }} />
    </StrictMode>,
  );
}

describe('PaipanStatusCard', () => {
  it.each([
    [{ awaitingAnswer: true, progress: 100 }, false],
    [{ awaitingAnswer: false, progress: 99 }, false],
    [{ awaitingAnswer: false }, false],
    [{ awaitingAnswer: false, progress: 100 }, true],
  ])('%j resolved: %s', (fields, resolved) => {
    expect(isStatusResolved(status(fields))).toBe(resolved);
  });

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
    expect(screen.getByTestId('web-search-phase-reading')).toBeTruthy();
    expect(screen.getByTestId('paipan-status-stage-title').classList.contains('is-clamped-2')).toBe(true);
  });

  it.each([
    ['a sign number shows its chip', ' 第十八签 ', '第十八签'],
    ['a blank sign number shows none', '  ', undefined],
  ])('%s', (_name, signNo, chip) => {
    show(status({ activity: 'interpretingSign' }), signNo);
    expect(screen.queryByTestId('paipan-status-sign-context-chip')?.textContent).toBe(chip);
  });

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
    const [a, b] = orbitStars(0.9, false, 22, 22);
    expect(orbitStars(0.1, false, 22, 22)).toEqual([a, b]);
    const front = [a, b].find((star) => star!.front)!;
    expect(front.depth).toBeCloseTo(Math.sin(-Math.PI / 5));
  });

  it('with motion the title sweeps and the front star turns twice per cycle', () => {
    show(status({ activity: 'thinking' }));
    expect(screen.getByTestId('paipan-status-stage-title').classList.contains('is-swept')).toBe(true);
    const front = (pulse: number) => orbitStars(pulse, true, 22, 22).find((star) => star.front)!;
    expect(front(0).x).toBeCloseTo(front(0.5).x);
    expect(front(0).x).toBeCloseTo(11 + 0.26 * 22);
    // The lower star is painted last.
    const stars = orbitStars(0.1, true, 22, 22);
    expect(stars[0]!.depth).toBeLessThanOrEqual(stars[1]!.depth);
  });

  it('cross-fades the title when the activity changes: both stand for 180 ms, then only the new one', () => {
    vi.useFakeTimers();
    try {
      const view = show(status({ activity: 'preparing' }));
      expect(screen.getAllByTestId('paipan-status-stage-title').map((t) => t.textContent)).toEqual([
        '正在准备回答',
      ]);
      view.rerender(
        <StrictMode>
          <PaipanStatusCard status={status({ activity: 'readingReport' })} />
        </StrictMode>,
      );
      expect(screen.getAllByTestId('paipan-status-stage-title').map((t) => t.textContent)).toEqual([
        '正在准备回答',
        '正在结合报告回答',
      ]);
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
  return [...svg.querySelectorAll('circle, path')].map((shape) => {
    const fill = /^rgb\((.+) \/ (.+)\)$/.exec(shape.getAttribute('fill')!)!;
    if (shape.tagName === 'circle') {
      const [x, y, r] = ['cx', 'cy', 'r'].map((name) => Number(shape.getAttribute(name)));
      return `glow ${fixed(x!)} ${fixed(y!)} ${fixed(r!)} ${fill[1]} ${fixed(Number(fill[2]))}`;
    }
    const points = shape
      .getAttribute('d')!
      .slice(1, -1)
      .split('L')
      .map((p) => p.split(',').map(Number));
    const [top, bottom] = [points[0]!, points[4]!];
    const size = (bottom[1]! - top[1]!) / 2;
    return `star ${fixed(top[0]!)} ${fixed(top[1]! + size)} ${fixed(size)} ${fill[1]} ${fixed(Number(fill[2]))}`;
  });
}

/** The indicator's orbit: slots of transformed, faded glow discs and unit sparkles. */
function paintedByStage(stage: Element): Painted[] {
  const out: Painted[] = [];
  for (const slot of [...stage.children] as HTMLElement[]) {
    const colour = /^rgb\((.+)\)$/.exec(slot.style.color)![1];
    const glow = slot.children[0] as HTMLElement;
    const sparkle = slot.children[1] as unknown as ElementCSSInlineStyle;
    if (Number(glow.style.opacity) > 0) {
      const [x, y] = /translate\((.+)px, (.+)px\)/.exec(glow.style.transform)!.slice(1).map(Number);
      const r = Number(/scale\((.+)\)/.exec((glow.firstElementChild as HTMLElement).style.transform)![1]);
      out.push(`glow ${fixed(x!)} ${fixed(y!)} ${fixed(r)} ${colour} ${fixed(Number(glow.style.opacity))}`);
    }
    const [x, y, size] = /translate\((.+)px, (.+)px\) scale\((.+)\)/
      .exec(sparkle.style.transform)!
      .slice(1)
      .map(Number);
    out.push(
      `star ${fixed(x!)} ${fixed(y!)} ${fixed(size!)} ${colour} ${fixed(Number(sparkle.style.opacity))}`,
    );
  }
  return out;
}

/** Pulses at which one star is high enough to glow. */
const GLOWS = new Set([0.1, 0.3, 0.55, 0.8]);

describe('PaipanThinkingIndicator', () => {
  it.each([0, 0.1, 0.3, 0.55, 0.8])('paints at pulse %s what the React-drawn orbit paints', (pulse) => {
    const drawn = render(<ThinkingOrbitStars pulse={pulse} motion />);
    const expected = paintedBySvg(drawn.container.querySelector('svg')!);
    const side = Number(drawn.container.querySelector('svg')!.getAttribute('width'));
    drawn.unmount();
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const view = render(<PaipanThinkingIndicator />);
    const stage = screen.getByTestId('paipan-status-thinking-orbit');
    expect(stage.style.width).toBe(`${side}px`);
    drawOrbitStars(stage, orbitStars(pulse, true, side, side));
    expect(paintedByStage(stage)).toEqual(expected);
    // The table holds pictures with and without a star's glow.
    expect(expected.some((shape) => shape.startsWith('glow'))).toBe(GLOWS.has(pulse));
    view.unmount();
  });

  it('moves its stars with the pulse without a React draw; with reduced motion they stand still', () => {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      let commits = 0;
      const view = render(
        <Profiler id="indicator" onRender={() => (commits += 1)}>
          <PaipanThinkingIndicator />
        </Profiler>,
      );
      const stage = screen.getByTestId('paipan-status-thinking-orbit');
      const seen = new Set<string>();
      const afterMount = commits;
      for (let frame = 0; frame < 6; frame += 1) {
        act(() => clock.frame(50));
        seen.add(paintedByStage(stage).join('|'));
      }
      expect(seen.size).toBe(6);
      expect(commits).toBe(afterMount);
      expect(screen.getByRole('img', { name: '正在生成' })).toBeTruthy();
      view.unmount();

      accessibilityFlags.setOverrides({ disableAnimations: true });
      render(<PaipanThinkingIndicator />);
      const still = screen.getByTestId('paipan-status-thinking-orbit');
      const before = paintedByStage(still);
      act(() => clock.advance(500));
      expect(paintedByStage(still)).toEqual(before);
      const side = Number(still.style.width.replace('px', ''));
      expect(before).toEqual(
        paintedBySvg(render(<ThinkingOrbitStars pulse={0} motion={false} />).container.querySelector('svg')!),
      );
      expect(side).toBeGreaterThan(0);
    } finally {
      restore();
    }
  });
});
