/*
 * Renders the pair match body from hand-written wire objects and checks which hero, blocks and
 * save strip appear for each reading and set of props. Two fixtures, a month-day reading and a
 * full one built on it, pass through one render helper that turns them into the model. A second
 * helper lists the drawn sections so that their order can be compared. The layout rules are
 * checked as plain functions, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '../../../../platform/testing/render';
import { RozarodoPairMatch } from '../../data/rozarodo_relationship_models';
import { RozarodoPairMatchBody, pairHeroArtBox, pairRowsStacked } from './rozarodo_pair_match_sections';

/**
 * Has no zodiac or day pillar part, so the body should draw the constellation block alone of the
 * three dimensions.
 */
const monthDay = {
  precision: 'month_day',
  contrastSummary: { headline: '互补的对面', verdict: '彼此补位。', score: 70, element: 'water' },
  coupleColors: { femaleColor: '远山黛', maleColor: '雾蓝', harmonyFormula: '水气相生' },
  constellationMatch: {
    signA: '双子座',
    signB: '射手座',
    aspectLabel: '对分相',
    score: 70,
    summary: '互补',
    communicationTip: '找中间点',
  },
  avoidItems: ['不翻旧账'],
};
/**
 * Inherits the summary, couple colours and constellation from the month-day fixture, then
 * overrides the precision that picks the hero and adds the two parts that switch on their blocks.
 */
const full = {
  ...monthDay,
  precision: 'year_month_day',
  zodiacMatch: { zodiacA: '鼠', zodiacB: '猪', relationTag: '平和', score: 74, summary: 's', remedyTip: 'r' },
  dayPillarMatch: {
    pillarA: '甲子',
    pillarB: '己丑',
    stemRelation: '天干相合',
    branchRelation: '地支六合',
    score: 96,
    spiritHarmony: 'a',
    attachmentSafety: 'b',
    practicalAdvice: 'c',
  },
};

/**
 * The props are spread last, so a test overrides just the defaults it cares about.
 */
function body(wire: object, props: Partial<Parameters<typeof RozarodoPairMatchBody>[0]> = {}) {
  return render(
    <RozarodoPairMatchBody
      match={RozarodoPairMatch.fromBackend(wire)}
      selfName="我"
      partnerName="小林"
      showSave={false}
      saving={false}
      partnerSaved={false}
      onAddBirthYear={() => undefined}
      onSaveRelation={() => undefined}
      onMarriageSpecial={() => undefined}
      onAskBoth={() => undefined}
      {...props}
    />,
  );
}

/**
 * Matches every data-key ending in "-section" and returns them in document order, so comparing the
 * arrays checks order as well as presence.
 */
const sections = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll('[data-key$="-section"]')].map((node) => node.getAttribute('data-key'));

describe('the pair match body', () => {
  it('a month-day reading: the first look with the year button, the constellation block only', () => {
    const onAddBirthYear = vi.fn();
    const view = body(monthDay, { onAddBirthYear });
    expect(view.getByTestId('rozarodo-pair-monthday-summary').textContent).toContain('% 初探');
    expect(sections(view)).toEqual([
      'rozarodo-pair-constellation-section',
      'rozarodo-pair-avoid-section',
      'rozarodo-pair-conversion-section',
    ]);
    fireEvent.click(view.getByTestId('rozarodo-pair-add-year-button'));
    expect(onAddBirthYear).toHaveBeenCalledTimes(1);
  });

  it('a full reading: the triple contrast with the couple colours and the three blocks in order', () => {
    const view = body({ ...full, avoidItems: ['不翻旧账'] });
    expect(view.getByTestId('rozarodo-pair-triple-contrast-hero').textContent).toContain('% 合契');
    // The two colours sit in neighbouring spans, so textContent joins them with no space between.
    expect(view.getByTestId('rozarodo-pair-couple-colors').textContent).toContain('坤 · 远山黛乾 · 雾蓝');
    expect(sections(view).slice(0, 3)).toEqual([
      'rozarodo-pair-constellation-section',
      'rozarodo-pair-zodiac-section',
      'rozarodo-pair-daypillar-section',
    ]);
    expect(view.getByTestId('rozarodo-pair-daypillar-section').textContent).toContain('天干相合 · 地支六合');
  });

  it.each([
    ['a typed partner', { showSave: true }, '存进亲友档案，下次直接合看', false],
    ['a typed partner being saved', { showSave: true, saving: true }, '保存中', true],
  ])('%s shows the save strip', (_label, props, text, disabled) => {
    const onSaveRelation = vi.fn();
    const view = body(monthDay, { ...props, onSaveRelation });
    const button = view.getByTestId('rozarodo-pair-save-relation').querySelector('button')!;
    expect([button.textContent?.includes(text), button.disabled]).toEqual([true, disabled]);
    // The click is sent in both cases; a disabled button must swallow it, hence zero calls while
    // saving.
    fireEvent.click(button);
    expect(onSaveRelation).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('a saved partner shows the badge and no strip', () => {
    const view = body(monthDay, { partnerSaved: true });
    expect(view.queryByTestId('rozarodo-pair-save-relation')).toBeNull();
    expect(view.getByTestId('rozarodo-pair-saved-relation-badge').textContent).toContain(
      '已存进亲友档案，下次可直接选中合看',
    );
  });
});

describe('the layout rules', () => {
  // At scale 14/12 the label size lands on the limit of 14, which must still stay side by side.
  it.each([
    [299, 1, true],
    [300, 1, false],
    [350, 1.25, true],
    [350, 14 / 12, false],
  ])('a %i-wide block at text scale %d stacks its rows: %s', (width, scale, stacked) => {
    expect(pairRowsStacked(width, scale)).toBe(stacked);
  });

  // 200 gives 68, raised to 84; 300 gives 102 untouched; 500 gives 170, cut to 124.
  it.each([
    [200, 84],
    [300, 102],
    [500, 124],
  ])('the hero art box of a %i-wide row is %i wide', (width, artWidth) => {
    expect(pairHeroArtBox(width).width).toBeCloseTo(artWidth);
  });
});
