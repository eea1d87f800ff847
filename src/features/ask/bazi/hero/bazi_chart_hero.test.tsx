/*
 * Renders the chart hero from card fields and an interpretation status and checks the texts,
 * controls and callbacks that come out, then tests the size reporter `NotifySize` by itself. The
 * `hero` helper supplies a succeeded interpretation and a minimal card, so each test states only
 * what differs. `NotifySize` is driven by a fake frame clock and stubbed element sizes, which
 * makes the moment and the value of each report exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { act, cleanup, fireEvent, render, screen, within } from '../../../../platform/testing/render';
import { BaziCard, type BaziCardFields, BaziPillar, BaziStrengthAssessment } from '../../../charts/index';
import type { BaziInterpretationView } from '../bazi_chart_state';
import { BaziChartHero, BaziChartHeroLoading, NotifySize, type BaziChartHeroProps } from './bazi_chart_hero';

afterEach(cleanup);

/**
 * Several values are deliberately untidy for the layout test: 土 is both in the favourable list and
 * the 忌神, the quote repeats 大运, and the strength label carries a second clause after its comma.
 */
const interpreted: Partial<BaziCardFields> = {
  patternName: '正官格',
  patternFormation: '主格锁定为正官格',
  formationMethod: '官印相生',
  coreSolution: '以印护官',
  pillars: [
    new BaziPillar({ label: '年柱', heavenlyStem: '庚', earthlyBranch: '午' }),
    new BaziPillar({ label: '月柱', heavenlyStem: '辛', earthlyBranch: '巳' }),
    new BaziPillar({ label: '日柱', heavenlyStem: '甲', earthlyBranch: '子' }),
  ],
  currentDaYun: '乙卯大运',
  favorableElements: '木、火、土',
  yongShen: '木',
  jiShen: '土',
  goldenQuote: '大运大运将至，守正待时',
  strengthAssessment: new BaziStrengthAssessment({ label: '身弱，印星为用', summary: '日主失令' }),
  wuxingCounts: '木2火1',
};

function hero(
  fields: Partial<BaziCardFields>,
  props: Partial<BaziChartHeroProps> = {},
  mode: 'light' | 'dark' = 'light',
  interpretation: Partial<BaziInterpretationView> = {},
) {
  const onRetry = vi.fn();
  // `fields` is spread last, so a test can replace the placeholder title and judgement.
  const card = new BaziCard({ title: '八字命盘', keyJudgement: '正在读取命盘', ...fields });
  render(
    <TaviroThemeProvider mode={mode} animationMs={0}>
      <BaziChartHero
        card={card}
        interpretation={{ status: 'succeeded', needsRetry: false, retrying: false, ...interpretation }}
        onRetry={onRetry}
        {...props}
      />
    </TaviroThemeProvider>,
  );
  // `root` is looked up by a test id that must be unique, so a test that renders a second hero has
  // to call `cleanup()` before it.
  return { onRetry, root: screen.getByTestId('bazi-chart-hero') };
}

describe('the chart hero', () => {
  it.each(['light', 'dark'] as const)('lays out an interpreted chart (%s theme)', (mode) => {
    const { root } = hero(interpreted, { siLing: '丙火用事' }, mode);
    expect(within(root).getByTestId('bazi-chart-hero-pattern-label').textContent).toBe('正官格待判');
    // The day pillar's stem and branch are joined to 甲子, and 乙卯大运 loses its suffix because the
    // label already says 大运.
    expect(within(root).getByTestId('bazi-chart-hero-meta').textContent).toBe('日主 甲子·大运 乙卯');
    const gods = within(root).getByTestId('bazi-chart-hero-god-marks');
    // Of the favourable 木、火、土, 木 is already the 用神 and 土 is the 忌神, so 火 alone is left as 喜神.
    expect([...gods.children].map((row) => row.textContent)).toEqual(['用神木', '喜神火', '忌神土']);
    // The doubled 大运 of the quote is expected once, and on the next line 身弱，印星为用 is cut at the
    // comma to 身弱.
    expect(within(root).getByTestId('bazi-chart-hero-verdict').textContent).toBe('大运将至，守正待时');
    expect(within(root).getByTestId('bazi-chart-hero-strength').textContent).toBe('强弱身弱');
    expect(root.textContent).toContain('取用路线以印护官');
    expect(root.textContent).toContain('司令丙火用事');
    const chips = within(root)
      .getByTestId('bazi-chart-hero-wuxing')
      .querySelectorAll('.bazi-flow-hero-wuxing-chip');
    // The single text 木2火1 becomes one chip per element with its count.
    expect([...chips].map((chip) => chip.textContent)).toEqual(['木2', '火1']);
    // Succeeded: no interpretation line and no retry control.
    expect(root.querySelector('[data-key^="bazi-chart-interpretation-"]')).toBeNull();
  });

  it('draws the element glyphs in a different colour in each theme', () => {
    const glyphColour = (mode: 'light' | 'dark') => {
      const { root } = hero(interpreted, {}, mode);
      const colour = (root.querySelector('.bazi-flow-hero-wuxing-glyph') as HTMLElement).style.color;
      cleanup();
      return colour;
    };
    const light = glyphColour('light');
    const dark = glyphColour('dark');
    // Without this check a missing colour in the light theme would still pass the comparison
    // below, since an empty string differs from any colour.
    expect(light).not.toBe('');
    expect(light).not.toBe(dark);
  });

  it('offers the retry while the interpretation failed and shows it reading while the retry runs', () => {
    const { onRetry } = hero({}, {}, 'light', { status: 'failed' });
    const retry = screen.getByTestId('bazi-interpretation-retry');
    expect(retry.textContent).toBe('重试解读');
    expect(screen.getByTestId('bazi-chart-interpretation-failed').contains(retry)).toBe(true);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Removes the failed hero, so that the lookups below can only find the running one.
    cleanup();

    const running = hero(interpreted, {}, 'light', { status: 'processing', retrying: true });
    const reading = screen.getByTestId('bazi-interpretation-retry');
    // The same control stays in place during a retry, with another text and disabled, so the click
    // below must not start a second one.
    expect([reading.textContent, (reading as HTMLButtonElement).disabled]).toEqual(['正在读取', true]);
    fireEvent.click(reading);
    expect(running.onRetry).not.toHaveBeenCalled();
  });

  it('a chart without a pattern reads 八字命盘 muted, with no chip and no judgement quote', () => {
    // The explicit `undefined` overwrites the helper's default of succeeded. The card has a
    // judgement but no pattern, and the judgement must not appear in the place of the verdict.
    const { root } = hero({ keyJudgement: '官星清透' }, {}, 'light', { status: undefined });
    const title = within(root).getByRole('heading');
    expect([title.textContent, title.classList.contains('is-placeholder')]).toEqual(['八字命盘', true]);
    expect(screen.queryByTestId('bazi-chart-hero-status')).toBeNull();
    expect(screen.queryByTestId('bazi-chart-hero-verdict')).toBeNull();
    expect(screen.getByTestId('bazi-chart-interpretation-unavailable').textContent).toBe('暂未取得格局解读');
  });

  it('opens the two help sheets with what the card says, and has no help buttons without them', () => {
    const onPatternFormationHelp = vi.fn();
    const onStrengthHelp = vi.fn();
    hero({ ...interpreted, wuxingWangShuai: '木旺' }, { onPatternFormationHelp, onStrengthHelp });
    fireEvent.click(screen.getByRole('button', { name: '格局与成格说明' }));
    // Matches only the listed fields; the strength call further down is compared as a whole
    // object, so an extra field with a value there would fail.
    expect(onPatternFormationHelp).toHaveBeenCalledWith(
      expect.objectContaining({
        patternLabel: '正官格',
        method: '官印相生',
        statusLabel: '待判',
        formation: '主格锁定为正官格',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '强弱说明' }));
    // The element strength text 木旺 is passed along as the fallback even though an assessment
    // exists.
    expect(onStrengthHelp).toHaveBeenCalledWith({
      assessment: interpreted.strengthAssessment,
      fallbackText: '木旺',
    });
    cleanup();

    // Without the two callbacks there is nothing to open, so the buttons must be absent and not
    // just inactive.
    hero(interpreted);
    expect(screen.queryByTestId('bazi-chart-hero-pattern-formation-help')).toBeNull();
    expect(screen.queryByTestId('bazi-chart-hero-strength-help')).toBeNull();
  });

  it('shows a counts text without numbers as text', () => {
    hero({ wuxingCounts: '木旺' });
    const row = screen.getByTestId('bazi-chart-hero-wuxing');
    // 木旺 has no number to put on a chip, so the row shows its label 五行 followed by the text
    // unchanged.
    expect([row.textContent, row.querySelector('.bazi-flow-hero-wuxing-chip')]).toEqual(['五行木旺', null]);
  });

  it('has a skeleton of four bars', () => {
    render(
      <TaviroThemeProvider mode="dark" animationMs={0}>
        <BaziChartHeroLoading />
      </TaviroThemeProvider>,
    );
    expect(
      screen.getByTestId('bazi-chart-hero-loading').querySelectorAll('.taviro-skeleton-bone'),
    ).toHaveLength(4);
  });
});

describe('NotifySize', () => {
  it('reports after the next frame, again after a rebuild that moved it, and never for sub-pixel changes', () => {
    // Frames pass only when the test calls `clock.frame()`, which is what lets it look at the time
    // before the first report.
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      let height = 300;
      const layoutWidth = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(358);
      // Reads the variable at each access, so assigning `height` is enough to resize the element.
      // The width stays at 358 throughout.
      const layoutHeight = vi
        .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
        .mockImplementation(() => height);
      const onSize = vi.fn();
      const { rerender } = render(
        <NotifySize onSize={onSize}>
          <div>a</div>
        </NotifySize>,
      );
      expect(onSize).not.toHaveBeenCalled();
      act(() => clock.frame());
      expect(onSize.mock.calls).toEqual([[{ width: 358, height: 300 }]]);

      // 0.4 away from the reported 300: the rebuild measures again, but the difference is below
      // one pixel, so the call count stays at one.
      height = 300.4;
      rerender(
        <NotifySize onSize={onSize}>
          <div>b</div>
        </NotifySize>,
      );
      act(() => clock.frame());
      expect(onSize).toHaveBeenCalledTimes(1);

      // Two pixels away from the last reported 300, so this rebuild does lead to a report.
      height = 302;
      rerender(
        <NotifySize onSize={onSize}>
          <div>c</div>
        </NotifySize>,
      );
      act(() => clock.frame());
      expect(onSize.mock.calls.at(-1)).toEqual([{ width: 358, height: 302 }]);
      layoutWidth.mockRestore();
      layoutHeight.mockRestore();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not stay in place for later
      // tests.
      restore();
    }
  });

  it('reports nothing once it is gone before the frame', () => {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      const onSize = vi.fn();
      const { unmount } = render(
        <NotifySize onSize={onSize}>
          <div />
        </NotifySize>,
      );
      // The element goes away between the render and the frame that would have reported it, so
      // that frame must not call back.
      unmount();
      act(() => clock.frame());
      expect(onSize).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });
});
