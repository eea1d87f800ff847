import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setResponsiveScreenSize } from '../../../core/responsive/responsive';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { configure, fireEvent, render, screen } from '../../../platform/testing/render';
import type { ContinuityGrowth, GrowthNode, GrowthUnderstanding } from '../continuity_models';

import {
  ContinuityGrowthMap,
  ContinuityUnderstandingPreview,
  growthFlowPath,
  landscapeHeight,
  type ContinuityGrowthMapProps,
} from './continuity_growth_map';

configure({ testIdAttribute: 'data-key' });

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

function map(props: Partial<ContinuityGrowthMapProps> = {}) {
  const handlers = { onRetry: vi.fn(), onStart: vi.fn(), onManage: vi.fn(), onOpenChange: vi.fn() };
  render(
    <ContinuityGrowthMap
      growth={null}
      loading={false}
      failed={false}
      isGuest={false}
      retrying={false}
      networkFailure={false}
      active
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

beforeEach(() => setResponsiveScreenSize(390, 844));
afterEach(() => accessibilityFlags.clearOverrides());

describe('the growth map', () => {
  it('stands one node at (0.63, 0.52) with no path and no dots', () => {
    map({ growth: growth([node('a')]) });
    const mark = screen.getByTestId('growth-mark-a').parentElement!;
    const height = landscapeHeight(390, 215, 1);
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

  it.each([
    [1.5, Math.max(241.8, 215) * 1.5],
    [3, 241.8 * 2],
    [0.8, 241.8],
  ])('scales the garden with text scale %s', (scale, expected) => {
    expect(landscapeHeight(390, 215, scale)).toBeCloseTo(expected, 5);
  });

  it('curves the path with handles 0.45 of each step along', () => {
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
    expect(growthFlowPath([[0.63, 0.52]], 100, 10)).toBeNull();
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
    expect(handlers.onRetry).toHaveBeenCalledTimes('loading' in props ? 0 : 1);
  });

  it('keeps the nodes of a degraded answer with the partial retry, busy while retrying', () => {
    map({ growth: growth([node('a')], { degraded: true }), retrying: true });
    expect(screen.getByTestId('growth-landscape')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('growth-partial-retry').disabled).toBe(true);
  });

  it('shows the candidates link without any node, and no empty line', () => {
    const handlers = map({ growth: growth([], { candidates: [node('c'), node('d')] }) });
    expect(screen.queryByTestId('growth-empty-state')).toBeNull();
    fireEvent.click(screen.getByTestId('growth-candidates'));
    expect(handlers.onManage).toHaveBeenCalledTimes(1);
  });

  it('invites a guest to sign in, never the garden, with "回望" disabled', () => {
    const handlers = map({ isGuest: true, growth: null });
    expect(screen.queryByTestId('growth-landscape')).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>('growth-manage').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('growth-empty-action'));
    expect(handlers.onStart).toHaveBeenCalledTimes(1);
  });
});

describe('the understanding preview', () => {
  const understanding = (fields: Partial<GrowthUnderstanding>): GrowthUnderstanding => ({
    status: 'ready',
    emptyReason: null,
    sections: [],
    ...fields,
  });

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
