/*
 * Checks the result cards and the reading footer by rendering them and looking at text, roles,
 * test ids and callbacks. The chart cards are built from captured fixture charts, so expected
 * pillars, palaces and chips are fixed values, while the footer and tarot tests build their inputs
 * in place. Most of the tables vary the inputs that decide which buttons appear, such as reading
 * status, share flag, read-only context and the callbacks handed in. Text scale overrides are
 * shared state and are cleared after each test.
 */
import { StrictMode, type ReactElement } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { AskError, RecoveryAction } from '../data/ask_error';
import { CardAction, TarotSpreadCard } from '../../charts/index';
import { BaziResultCard } from './bazi_result_card';
import { FusedChartQuoteFooter, type ChartReadingStatus } from './fused_chart_quote_footer';
import { ReadOnlyResultCard } from './read_only_result_card';
import { TarotSpreadResultCard } from './tarot_spread_result_card';
import { fixtureBaziCard, fixtureZiweiCard, savedZiweiCard } from './result_card_test_support';
import { ZiweiResultCard } from './ziwei_result_card';

// Overrides outlive a rendered tree, so without this the scale of 1.5 set by the large text test
// would carry over into later tests.
afterEach(() => accessibilityFlags.clearOverrides());

/**
 * StrictMode renders components twice in development, which helps expose side effects during
 * rendering.
 */
const show = (view: ReactElement) => render(<StrictMode>{view}</StrictMode>);
/**
 * The query form returns an empty list instead of throwing, and labels come in document order, so
 * tests can compare the whole row at once.
 */
const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('BaziResultCard with the fixture chart', () => {
  it('shows four pillars with ten-god icons and their elements', () => {
    show(<BaziResultCard card={fixtureBaziCard()} onAction={() => undefined} />);
    const table = screen.getByTestId('bazi-pillar-table');
    for (const text of ['年柱', '月柱', '日柱', '时柱', '庚', '午', '甲', '辰'])
      expect(table.textContent).toContain(text);
    // 庚 over 午 is metal over fire and one of two such pillars, so the count is asserted; getByText
    // would throw on two matches. 甲 over 辰 gives the single wood and earth pair.
    expect(within(table).getAllByText('金 · 火')).toHaveLength(2);
    expect(within(table).getByText('木 · 土')).toBeTruthy();
    // 正财, 偏财 and 正印 have icons; 日主 is text only.
    expect(
      within(table)
        .getAllByRole('img')
        .map((i) => i.getAttribute('aria-label')),
    ).toEqual(['十神：正财', '十神：偏财', '十神：正印']);
    // 日主 is read as text, "十神：" from a visually hidden prefix: no name on a role-less span.
    const dayMaster = [...table.querySelectorAll('[data-key="bazi-ten-god"]')].find(
      (cell) => cell.textContent === '十神：日主',
    )!;
    // The cell was found by its exact text, prefix included. These three nulls then show that the
    // text alone carries the meaning, with no image, label or role.
    expect([
      dayMaster.querySelector('img'),
      dayMaster.getAttribute('aria-label'),
      dayMaster.getAttribute('role'),
    ]).toEqual([null, null, null]);
    expect(screen.getByTestId('bazi-birth-info').textContent).toContain('公历 1990-05-12 08:30');
    expect(screen.getByTestId('bazi-key-judgement').textContent).toContain('关键');
  });

  // 分享 needs both a pattern name and the share flag; the first two rows each lack one of them and
  // keep only 展开盘面.
  it.each([
    ['no pattern, sharing allowed', {}, true, ['展开盘面']],
    ['a pattern, sharing not allowed', { patternName: '正财格' }, false, ['展开盘面']],
    ['a pattern, sharing allowed', { patternName: '正财格' }, true, ['展开盘面', '分享']],
  ])('in the chat with %s the row offers %j and never 继续追问', (_name, extra, shareEnabled, labels) => {
    const onAction = vi.fn();
    show(<BaziResultCard card={fixtureBaziCard(extra)} shareEnabled={shareEnabled} onAction={onAction} />);
    // The comparison is exact and ordered, so a stray 继续追问 button would fail it without being
    // named.
    expect(buttonLabels()).toEqual(labels);
    // The click lands on the label and bubbles up to the button that holds the handler.
    fireEvent.click(screen.getByText('展开盘面'));
    expect(onAction).toHaveBeenCalledWith(CardAction.expandChart);
  });

  it.each<[ChartReadingStatus, boolean]>([
    ['completed', true],
    ['reading', false],
    ['failed', false],
  ])('the footer of a %s reading offers 分享: %s', (status, shared) => {
    // The share flag is derived from the status here, so a completed reading is the one row that
    // passes true. The pattern name is set in each row and cannot be what hides 分享.
    show(
      <BaziResultCard
        card={fixtureBaziCard({ patternName: '正财格' })}
        shareEnabled={status === 'completed'}
        readingStatus={status}
        onAction={() => undefined}
        onRetryReading={() => undefined}
      />,
    );
    // Once a reading status is given, expanding moves from the card's action row to a button in
    // the footer.
    expect(screen.queryByTestId('result-card-action-hit-expandChart')).toBeNull();
    expect(screen.getByTestId('fused-chart-quote-expand-button')).toBeTruthy();
    expect(screen.queryByTestId('chart-reading-share') !== null).toBe(shared);
  });

  it('read-only shows no actions; without a callback the row is disabled', () => {
    const { unmount } = show(
      <ReadOnlyResultCard>
        <BaziResultCard card={fixtureBaziCard()} />
      </ReadOnlyResultCard>,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Screen queries search the whole document, so the first card has to go before the second is
    // drawn.
    unmount();
    show(<BaziResultCard card={fixtureBaziCard()} />);
    // The button exists but is disabled, which sets a missing callback apart from read-only, where
    // no button is drawn.
    expect(screen.getByTestId<HTMLButtonElement>('result-card-action-hit-expandChart').disabled).toBe(true);
  });
});

describe('ZiweiResultCard', () => {
  it('lays twelve distinct branches on the ring from 寅', () => {
    show(<ZiweiResultCard card={fixtureZiweiCard()} />);
    const cell = (branch: string) => screen.getByTestId(`ziwei-preview-palace-${branch}`).style;
    // The ring runs clockwise along the edge of a four by four grid from the bottom left. The four
    // corners lie three branches apart, so checking 寅, 巳, 申 and 亥 fixes both the starting cell and
    // the direction.
    expect([cell('寅').gridRow, cell('寅').gridColumn]).toEqual(['4', '1']);
    expect([cell('巳').gridRow, cell('巳').gridColumn]).toEqual(['1', '1']);
    expect([cell('申').gridRow, cell('申').gridColumn]).toEqual(['1', '4']);
    expect([cell('亥').gridRow, cell('亥').gridColumn]).toEqual(['4', '4']);
    expect(screen.getByTestId('ziwei-palace-preview').textContent).toContain('命盘预览');
    expect(screen.getAllByTestId('ziwei-palace-chip').map((c) => c.textContent)).toEqual([
      '命宫 · 丑',
      '身宫 · 财帛·酉',
      '主星 · 太阳 · 太阴',
    ]);
    expect(screen.getByTestId('ziwei-sihua').textContent).toContain('化忌 天同');
  });

  it('a repeated branch gives the three-column list, with the leap lunar date', () => {
    // This card gives its second palace the branch of the first. Two palaces would claim the same
    // ring cell, so the list is expected instead.
    show(<ZiweiResultCard card={savedZiweiCard()} />);
    expect(screen.queryByTestId('ziwei-palace-preview')).toBeNull();
    // All twelve palaces must be listed, including both that share a branch.
    expect(screen.getByTestId('ziwei-saved-palace-preview').children).toHaveLength(12);
    expect(screen.getByTestId('ziwei-birth-info').textContent).toContain('农历闰月 1990-05-20 08:30');
    expect(screen.getByTestId('ziwei-birth-info').textContent).toContain('女');
    // The third chip is the one for major stars; the saved card has an empty list, which shows as
    // 无主星.
    expect(screen.getAllByTestId('ziwei-palace-chip')[2]!.textContent).toContain('主星 · 无主星');
  });
});

describe('FusedChartQuoteFooter', () => {
  const error = (raw: string, options: { terminal?: boolean; recovery?: RecoveryAction } = {}) =>
    AskError.fromBackend(raw, '解读没有完成', options);

  // With a retry callback, terminal decides the label: false continues checking the same reading,
  // true offers a new try. Without one the button is disabled and the error code picks the text,
  // 连接中断 for HTTP_502 and 解读失败 for GENERATION_FAILED. A running reading stays disabled even with a
  // callback.
  it.each([
    ['reading', undefined, true, '解读中', false],
    ['failed', error('HTTP_502', { terminal: false, recovery: 'retry' }), true, '继续核对解读', true],
    ['failed', error('HTTP_502', { terminal: true, recovery: 'retry' }), true, '重试解读', true],
    ['failed', error('HTTP_502', { terminal: false, recovery: 'retry' }), false, '连接中断', false],
    ['failed', error('GENERATION_FAILED', { terminal: false, recovery: 'retry' }), false, '解读失败', false],
  ] as const)('%s %s with retry %s shows "%s" (enabled %s)', (status, err, withRetry, label, enabled) => {
    show(
      <FusedChartQuoteFooter status={status} error={err} onRetry={withRetry ? () => undefined : undefined} />,
    );
    const button = screen.getByTestId('fused-chart-quote-confirm-button');
    expect(button.textContent).toContain(label);
    expect(!(button as HTMLButtonElement).disabled).toBe(enabled);
  });

  it.each([
    ['TOKEN_EXPIRED', 'relogin', '重新登录'],
    ['OBJECT_PROFILE_INCOMPLETE', 'switchObject', '补全资料'],
    ['HTTP_500', 'recast', '重新起卦/起课'],
  ] as const)('%s: "%s" runs its own recovery, not a retry', (raw, recovery, label) => {
    // Both callbacks are handed in, so the test shows which one the footer chooses, not merely
    // which one is available.
    const onRetry = vi.fn();
    const onRecover = vi.fn();
    show(
      <FusedChartQuoteFooter
        status="failed"
        error={error(raw, { recovery, terminal: false })}
        onRetry={onRetry}
        onRecover={onRecover}
      />,
    );
    fireEvent.click(screen.getByText(label));
    expect(onRecover).toHaveBeenCalledWith(recovery);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('a host recovery view replaces the error line and the status button', () => {
    // The recovery prop is a view supplied by the host, unlike the recovery inside an error, which
    // names an action. A retry callback is passed as well, to show that the view wins over the
    // status button.
    show(
      <FusedChartQuoteFooter
        status="failed"
        error={error('HTTP_500')}
        onRetry={() => undefined}
        onExpand={() => undefined}
        recovery={<p>换个方式</p>}
      />,
    );
    expect(screen.getByText('换个方式')).toBeTruthy();
    expect(screen.queryByTestId('chart-reading-error')).toBeNull();
    expect(screen.queryByTestId('fused-chart-quote-confirm-button')).toBeNull();
    expect(screen.getByTestId('fused-chart-quote-expand-button')).toBeTruthy();
  });

  it('a trailing view shows for completed and no status, replacing 继续问; never while reading', () => {
    const trailing = <button type="button">重试更新</button>;
    const { rerender } = show(
      <FusedChartQuoteFooter status="completed" onContinue={() => undefined} trailing={trailing} />,
    );
    expect(buttonLabels()).toEqual(['重试更新']);
    // The element is passed without the StrictMode wrapper, so the root type changes and React
    // mounts the footer afresh here; the later rerenders update it.
    rerender(<FusedChartQuoteFooter status="completed" onContinue={() => undefined} />);
    expect(buttonLabels()).toEqual(['继续问']);
    rerender(<FusedChartQuoteFooter trailing={trailing} />);
    expect(buttonLabels()).toEqual(['重试更新']);
    // Both a trailing view and a share callback are given, yet the status button must be the only
    // one left while reading.
    rerender(<FusedChartQuoteFooter status="reading" trailing={trailing} onShare={() => undefined} />);
    expect(buttonLabels()).toEqual(['解读中']);
  });

  it('large text stacks the groups', () => {
    // Set before rendering, so the first render already sees the larger scale.
    accessibilityFlags.setOverrides({ textScaleFactor: 1.5 });
    show(<FusedChartQuoteFooter status="completed" onExpand={() => undefined} onShare={() => undefined} />);
    expect(screen.getByTestId('fused-chart-quote-footer').querySelector('.is-narrow')).not.toBeNull();
  });
});

describe('TarotSpreadResultCard', () => {
  // The actions include shareCard because the receipt depends on it; with that in place, the cases
  // below can each remove one other condition.
  const spread = new TarotSpreadCard({
    title: '这段关系',
    keyJudgement: '先稳住自己',
    actions: [CardAction.askFollowUp, CardAction.shareCard],
    showStatusCheck: false,
  });
  // A function rather than a value, so each call looks at the current document; it gives null when
  // the receipt is absent.
  const receipt = () => screen.queryByTestId('tarot-spread-share-receipt');

  it('offers the receipt through the share its owner hands in', () => {
    const onShare = vi.fn();
    show(<TarotSpreadResultCard card={spread} shareEnabled onShare={onShare} />);
    fireEvent.click(receipt()!);
    expect(onShare).toHaveBeenCalledOnce();
  });

  // Each row takes away one condition and keeps the others met, so a missing receipt can be put
  // down to that condition.
  it.each([
    ['no share handed in', <TarotSpreadResultCard key="a" card={spread} shareEnabled />],
    ['sharing off', <TarotSpreadResultCard key="b" card={spread} shareEnabled={false} onShare={() => {}} />],
    [
      'read-only',
      <ReadOnlyResultCard key="c">
        <TarotSpreadResultCard card={spread} shareEnabled onShare={() => {}} />
      </ReadOnlyResultCard>,
    ],
  ])('offers no receipt with %s', (_name, view) => {
    show(view);
    expect(receipt()).toBeNull();
  });
});
