/*
 * Mounts each help button in a sheet host, taps it and reads the opened sheet through its
 * `data-key` attributes, once per theme. The sheet cases check which blocks appear, in which order
 * and at what sheet height, with inputs chosen so that repeated, placeholder or evidence-only
 * texts must disappear. A second group calls the two card readers directly, without rendering, to
 * pin which card field wins and when there is nothing to explain. Rendering and timing both go
 * through the host and clock from the support module, so a tap has to be awaited before the sheet
 * is queried.
 */
import { describe, expect, it } from 'vitest';
import { cleanup } from '../../../../platform/testing/render';
import { BaziCard, BaziStrengthAssessment } from '../../../charts/index';
import {
  PatternFormationHelpButton,
  StrengthHelpButton,
  patternFormationArgsFromCard,
  strengthSheetFallbackText,
  type PatternFormationSheetArgs,
} from './bazi_pattern_sheets';
import { mountSheetHost, installSheetClock } from './bazi_sheet_test_support';

/**
 * Created once for the module, while `mount` reads `clocks.clock` at each call and so takes the
 * clock in place at that moment.
 */
const clocks = installSheetClock();

type Mode = 'light' | 'dark';

/**
 * The returned lookups are functions that query the container when called, because the sheet is
 * not in the tree until the button has been tapped.
 */
function mount(mode: Mode, page: React.ReactNode) {
  const { navigator, view, settle } = mountSheetHost(clocks.clock, mode, page);
  // The click runs inside `settle`, so awaiting a tap also waits for the sheet to come up. A
  // missing key throws here instead of passing silently.
  const tap = (key: string) =>
    settle(() => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click());
  const sheet = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Reads the inline height as a string such as `540.16px`; it is undefined while no sheet is
  // open.
  const sheetHeight = () =>
    view.container.querySelector<HTMLElement>('[data-key="taviro-bottom-sheet-fixed-height"]')?.style.height;
  return { navigator, view, tap, sheet, sheetHeight };
}

/**
 * Labels come back in document order, so comparing the array checks the order of the blocks as
 * well as their presence.
 */
const blockLabels = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.bazi-sheet-block-label')).map((node) => node.textContent);

/**
 * Fills in the title and key judgement for the cases; fields given by a case are spread last and
 * win.
 */
const card = (fields: Partial<ConstructorParameters<typeof BaziCard>[0]>) =>
  new BaziCard({ title: '八字命盘', keyJudgement: '', ...fields });

describe.each<Mode>(['light', 'dark'])('pattern and strength sheets (%s theme)', (mode) => {
  it('the pattern sheet shows reader wording and leaves out what it already says', async () => {
    // The texts overlap deliberately: the formation repeats the name, method and status, the basis
    // and reason carry evidence clauses, and the core solution equals the method. What is left to
    // show is the basis 月令透出, the flaw 财星破印 and the reason 印星护官.
    const args = patternFormationArgsFromCard(
      card({
        patternName: '正官格',
        formationMethod: '官印相生',
        patternBasis: '月令透出；证据: A1、B2',
        patternFormation: '主格锁定为正官格；成格方式锁定为官印相生，成格状态为成格，瑕疵为财星破印。',
        patternFormedReason: '成格；印星护官；证据 A1',
        coreSolution: '官印相生',
      }),
      '成格',
    )!;
    const { tap, sheet, sheetHeight, navigator } = mount(mode, <PatternFormationHelpButton args={args} />);
    const button = document.querySelector('[data-key="bazi-chart-hero-pattern-formation-help"]')!;
    expect(button.getAttribute('aria-label')).toBe('格局与成格说明');
    await tap('bazi-chart-hero-pattern-formation-help');
    const root = sheet('bazi-chart-pattern-formation-sheet')!;
    // The host's page plus the sheet, which is pushed as a route of its own.
    expect(navigator.routes).toHaveLength(2);
    expect(document.body.textContent).toContain('格局与成格');
    // The sheet asks for a height factor of 0.64, here of 844 pixels: 540.16.
    expect(sheetHeight()).toBe(`${844 * 0.64}px`);
    expect(root.textContent).toContain('正官格是原局结构判断，岁运会影响当下表现，但不会改写原局格局');
    // Core solution equal to the method: no usage-route block.
    expect(blockLabels(root)).toEqual(['判格依据', '成格方式', '具体说明', '成格说明']);
    expect(root.querySelectorAll('.bazi-sheet-block-text')[0]!.textContent).toBe('月令透出');
    expect(sheet('bazi-chart-pattern-detail')!.textContent).toContain('需要留意：财星破印。');
    expect(sheet('bazi-chart-pattern-reason')!.textContent).toContain('印星护官');
    expect(root.textContent).not.toContain('证据');
    expect(root.textContent).toContain('原局用神、喜神、忌神看固定命局；当前大运与流年的作用另见“详盘”');
  });

  it('a flaw of 无 and an evidence-only basis leave their blocks out; a new route shows', async () => {
    // Each text but the method and the route is redundant: the basis holds evidence alone, the
    // formation repeats label, method and status with a flaw of 无, and the reason repeats the
    // status. Two of the five possible blocks therefore remain.
    const args: PatternFormationSheetArgs = {
      patternLabel: '正官格',
      method: '官印相生',
      statusLabel: '成格',
      basis: '证据 A1, B2',
      formation: '主格锁定为正官格；成格方式锁定为官印相生，成格状态为成格，瑕疵为无。',
      formedReason: '成格',
      coreSolution: '以印化杀，护住官星',
    };
    const { tap, sheet } = mount(mode, <PatternFormationHelpButton args={args} />);
    await tap('bazi-chart-hero-pattern-formation-help');
    const root = sheet('bazi-chart-pattern-formation-sheet')!;
    expect(blockLabels(root)).toEqual(['成格方式', '原局取用路线']);
    expect(sheet('bazi-chart-pattern-usage-route')!.textContent).toContain('以印化杀，护住官星');
    expect(root.textContent).not.toContain('需要留意');
  });

  it('the strength sheet lays out the assessment, or the headline and fallback lower', async () => {
    // The root summary is a dash, which counts as no text, so its row is skipped and two of the
    // three labels are expected.
    const assessment = new BaziStrengthAssessment({
      label: '身弱',
      summary: '日主失令，根气偏浅',
      commandSummary: '丙火司令',
      rootSummary: '—',
      wuxingState: '木旺火相',
      note: '仅看原局',
    });
    // A fallback text is passed as well, to show that it stays hidden once there is an assessment.
    const withAssessment = mount(mode, <StrengthHelpButton assessment={assessment} fallbackText="木2火1" />);
    await withAssessment.tap('bazi-chart-hero-strength-help');
    const root = withAssessment.sheet('bazi-chart-strength-sheet')!;
    expect(withAssessment.sheetHeight()).toBe(`${844 * 0.64}px`);
    expect(root.textContent).toContain('日主失令，根气偏浅');
    expect(blockLabels(root)).toEqual(['月令与司令', '五行时令']);
    expect(root.textContent).toContain('仅看原局');
    expect(root.textContent).not.toContain('木2火1');
    // Takes the first host down before the second one is mounted within the same test.
    cleanup();

    const bare = mount(
      mode,
      <StrengthHelpButton
        assessment={undefined}
        fallbackText={strengthSheetFallbackText(card({ wuxingWangShuai: '木旺，火相', strength: '身弱' }))}
      />,
    );
    await bare.tap('bazi-chart-hero-strength-help');
    const plain = bare.sheet('bazi-chart-strength-sheet')!;
    // Without an assessment the factor drops to 0.45, which makes 379.8 pixels.
    expect(bare.sheetHeight()).toBe(`${844 * 0.45}px`);
    expect(plain.textContent).toContain('看日主得令、得地、得势，以及五行生克后的整体强弱倾向');
    expect(plain.textContent).toContain('木旺，火相');
    expect(blockLabels(plain)).toEqual([]);
  });
});

describe('sheet inputs from the card', () => {
  it('no formation text and no method: no help button to offer', () => {
    // The dash is not a visible method and the card has no formation text to replace it, so a
    // pattern name alone gives no arguments.
    expect(patternFormationArgsFromCard(card({ patternName: '正官格', formationMethod: '—' }), '成格')).toBe(
      undefined,
    );
  });

  it('an unnamed pattern reads 八字命盘 and the formation stands in for a missing method', () => {
    expect(patternFormationArgsFromCard(card({ patternFormation: '官印相生' }), undefined)).toMatchObject({
      patternLabel: '八字命盘',
      method: '官印相生',
    });
  });

  // The rows follow the order of preference. The five-element reading wins over the strength and
  // is trimmed; the literal text `null` counts as absent and lets the strength through; an
  // assessment's label 偏弱 goes before the card's own strength 身弱.
  it.each([
    [{ wuxingWangShuai: ' 木旺 ', strength: '身弱' }, '木旺'],
    [{ wuxingWangShuai: 'null', strength: '身弱，印星为用' }, '身弱，印星为用'],
    [
      {
        strength: '身弱',
        strengthAssessment: new BaziStrengthAssessment({ label: '偏弱', summary: '失令' }),
      },
      '偏弱',
    ],
  ])('fallback text of %j is %j', (fields, expected) => {
    expect(strengthSheetFallbackText(card(fields))).toBe(expected);
  });
});
