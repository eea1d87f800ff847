import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { PseudoRandom } from '../../../../../core/utils/pseudo_random';
import { FakeTimers } from '../../../../../platform/time/timers';
import { CapabilityResolutionCard } from '../../data/chat_message';
import type { AskChartReadingResult } from '../../data/ask_chart_reading';
import type { CastPaipanResult } from '../../../../charts/index';
import { DivinationCastStore } from './divination_cast_store';
import { InChatDivinationCard } from './in_chat_divination_card';

// The card reads the motion setting once per render of its own: a count of its renders.
const cardRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../../../core/motion/taviro_motion', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../../../core/motion/taviro_motion')>();
  return {
    ...actual,
    useDecorativeMotionEnabled: () => {
      cardRenders.count += 1;
      return actual.useDecorativeMotionEnabled();
    },
  };
});

afterEach(() => accessibilityFlags.clearOverrides());

const PLATE: CastPaipanResult = {
  cardType: 'liuyao',
  paipanCard: {
    title: '问换工作',
    benGua: { name: '丰', lines: [1, 0, 1, 1, 0, 0] },
    bianGua: { name: '旅', lines: [0, 0, 1, 1, 0, 1] },
    movingLines: [1, 6],
  },
  paipanSnapshotId: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
  paipanSnapshotExpiresAt: new Date('2026-03-08T07:00:00Z'),
  rawPaipan: undefined,
};

const card = new CapabilityResolutionCard({
  id: 'card-1',
  createdAt: new Date(0),
  message: '问换工作',
  clientActionType: 'open_service',
  serviceId: 'liuyao',
  userMessageId: 'user-1',
});

/** A cast store without motion whose liuyao casts are answered by `generateLiuyao`. */
function castStore(generateLiuyao: () => Promise<CastPaipanResult>): DivinationCastStore {
  return new DivinationCastStore({
    gateways: { generateLiuyao, generateLiuren: () => new Promise(() => {}) },
    haptics: { selectionClick: () => {}, mediumImpact: () => {} },
    timers: new FakeTimers(),
    randomFor: () => new PseudoRandom(7),
    reducedMotion: () => true,
  });
}

describe('the in-chat cast card', () => {
  it('holds an answered cast while it has no reading handler and hands it over once one is given', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    let answer: (plate: CastPaipanResult) => void = () => {};
    const store = castStore(() => new Promise((resolve) => (answer = resolve)));
    const session = store.sessionFor(card, 'liuyao');
    const view = render(<InChatDivinationCard card={card} store={store} />);
    act(() => {
      for (let i = 0; i < 6; i += 1) session.throwCoins(false);
    });
    await act(async () => {
      answer(PLATE);
      await Promise.resolve();
    });
    expect(session.completed).toBe(true);

    const results: AskChartReadingResult[] = [];
    const onResult = (result: AskChartReadingResult) => results.push(result);
    view.rerender(<InChatDivinationCard card={card} store={store} onResult={onResult} />);
    view.rerender(<InChatDivinationCard card={card} store={store} onResult={onResult} />);
    expect(results.map((r) => [r.messageId, r.context.paipanSnapshotId])).toEqual([
      ['user-1', PLATE.paipanSnapshotId],
    ]);
    store.dispose();
  });

  it('redraws only its ritual for a throw, and its own phases as the cast is sent and fails', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    let fail: (error: Error) => void = () => {};
    const store = castStore(() => new Promise((_, reject) => (fail = reject)));
    const session = store.sessionFor(card, 'liuyao');
    const view = render(<InChatDivinationCard card={card} store={store} />);
    const root = view.getByTestId('in-chat-divination-card');
    const counter = view.getByTestId('liuyao-fluid-counter');
    const rendered = cardRenders.count;

    for (let i = 1; i <= 5; i += 1) {
      act(() => void session.throwCoins(false));
      expect(counter.textContent).toBe(`第 ${i + 1} 掷 / 共 6 掷`);
    }
    expect(cardRenders.count).toBe(rendered);
    expect(root.dataset.state).toBe('idle');

    // The sixth line sends the hexagram: the card shows it submitting, then the failure.
    act(() => void session.throwCoins(false));
    expect(root.dataset.state).toBe('submitting');
    expect(view.queryByTestId('in-chat-divination-submitting')).not.toBeNull();
    await act(async () => {
      fail(new Error('down'));
      await Promise.resolve();
    });
    expect(root.dataset.state).toBe('failed');
    expect(view.queryByTestId('in-chat-divination-submitting')).toBeNull();
    expect(view.getByTestId('in-chat-divination-retry-banner').textContent).toContain('重新排盘');
    store.dispose();
  });
});
