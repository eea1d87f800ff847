/*
 * Renders the board's centre from a bare astrolabe record and checks which texts appear and in
 * what order. `facts` supplies props for an ordinary chart, and a test overrides the ones it is
 * about. The cases cover four complete pillars, an incomplete set that falls back to the table,
 * and a chart with no birth records at all.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../../../../platform/testing/render';
import { ZiweiPaipanResult } from '../../../charts/index';
import { ZiweiBirthFacts, type ZiweiBirthFactsProps } from './ziwei_birth_facts';

/**
 * Without an astrolabe the key is left out of the JSON entirely. `fields` is spread last, so it
 * can also turn off `hasMingShenMarkers`.
 */
function facts(astrolabe: Record<string, unknown> | undefined, fields: Partial<ZiweiBirthFactsProps> = {}) {
  const result = ZiweiPaipanResult.fromJson(astrolabe ? { astrolabe } : {});
  return render(
    <ZiweiBirthFacts
      result={result}
      flowHero={<p>主盘</p>}
      centerLines={['行运 2026-03-01 · 早子时', '流年 丙午流年', '飞化 文曲化忌']}
      relationCaption="命宫三方四正"
      trailing={<button type="button">详情</button>}
      inheritsUserSetting={false}
      hasMingShenMarkers
      {...fields}
    />,
  );
}

/**
 * `textContent` joins neighbouring elements without a blank, hence expected strings such as "四柱庚午
 * 己卯 壬辰". Labels held in attributes are not part of it.
 */
const text = (view: ReturnType<typeof render>) =>
  view.container.querySelector('[data-key="ziwei-birth-facts-content"]')!.textContent;

describe('ZiweiBirthFacts', () => {
  it('the chart line first, the table without 四柱 when the pillars stand in their own row', () => {
    const view = facts({
      gender: 'female',
      fiveElementsClass: '水二局',
      solarDate: '1990-3-7',
      time: '辰时',
      chineseDate: '庚午 己卯 壬辰 甲辰',
      soul: '巨门',
    });
    const shown = text(view);
    expect(shown).toContain('女 · 水二局');
    expect(shown.indexOf('女 · 水二局')).toBeLessThan(shown.indexOf('阳历'));
    expect(shown).toContain('1990-3-7 · 辰时');
    // This holds even though the pillars are shown, because their row carries the word 四柱 in its
    // `aria-label` alone.
    expect(shown).not.toContain('四柱');
    const pillars = view.container.querySelector('[data-key="ziwei-birth-four-pillars"]')!;
    expect(pillars.getAttribute('aria-label')).toBe('四柱 庚午 己卯 壬辰 甲辰');
    expect(view.container.querySelector('[data-key="ziwei-center-headline"]')!.textContent).toBe(
      '行运 2026-03-01 · 早子时',
    );
    // The first centre line became the headline; the other two are separate spans, so they run
    // together here.
    expect(view.container.querySelector('[data-key="ziwei-center-notes"]')!.textContent).toBe(
      '流年 丙午流年飞化 文曲化忌',
    );
    expect(shown).toContain('命宫三方四正');
    expect(shown).not.toContain('主盘未返回命身宫标记');
  });

  it('pillars that are not four pairs stay a table row', () => {
    // Three pairs make no pillar row, and the record keeps its place in the table.
    const view = facts({ chineseDate: '庚午 己卯 壬辰' });
    expect(view.container.querySelector('[data-key="ziwei-birth-four-pillars"]')).toBeNull();
    expect(text(view)).toContain('四柱庚午 己卯 壬辰');
  });

  it('a chart without records says so, and the notices show when their flags ask', () => {
    // An empty `centerLines` leaves the headline undefined, so its paragraph is not rendered.
    const view = facts(undefined, { hasMingShenMarkers: false, inheritsUserSetting: true, centerLines: [] });
    const shown = text(view);
    expect(shown).toContain('这张盘未保存出生资料');
    expect(shown).toContain('主盘未返回命身宫标记');
    expect(shown).toContain('沿用本人设置');
    expect(view.container.querySelector('[data-key="ziwei-center-headline"]')).toBeNull();
  });
});
