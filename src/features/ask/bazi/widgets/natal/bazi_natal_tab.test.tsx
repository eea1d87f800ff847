/*
 * Checks the natal tab in two layers. The label and fact helpers are run over tables of inputs,
 * without rendering; then the whole tab is mounted in a sheet host, once per theme, for a sparse
 * card and for a full one whose ten-god badge is tapped. Texts such as 'null', '[]' and a dash
 * recur in the inputs, because the tab must treat them as absent rather than show them.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent } from '../../../../../platform/testing/render';
import { BaziCard, BaziPillar } from '../../../../charts/index';
import { localBaziKnowledgeGateway } from '../../knowledge/bazi_knowledge_gateway';
import { installSheetClock, mountSheetHost } from '../../sheets/bazi_sheet_test_support';
import { BaziNatalTab, compactPillarHead, natalRelationFacts, natalTimingFacts } from './bazi_natal_tab';

const clocks = installSheetClock();

describe('natal tab rules', () => {
  // 胎元 has two characters and stays whole, 命宫详情 has four and is cut to its first, and an empty
  // label or a dash gives the dash.
  it.each([
    ['年柱', '年'],
    ['月柱', '月'],
    ['日柱', '日'],
    ['时柱', '时'],
    ['胎元', '胎元'],
    ['命宫详情', '命'],
    ['', '—'],
    ['—', '—'],
  ])('the head of %j is %j', (label, head) => {
    expect(compactPillarHead(label)).toBe(head);
  });

  // Only the lunar text reaches the facts; the solar text is there to complete the type.
  const LUNAR = { solarText: '1990-05-03 08:05', lunarText: '农历庚午年四月初九' };

  // Each row holds a name, the card fields, the birth facts and the expected pairs. The padded 起运
  // value must come back with its spaces, since trimming serves only the presence test.
  it.each([
    ['nothing at all', {}, null, []],
    ['birth facts alone', {}, LUNAR, [['农历', '农历庚午年四月初九']]],
    [
      'every text, kept as the card wrote it',
      { qiyun: ' 8岁起运 ', jiaoyun: '逢甲己年交运', nextDaYun: '辛卯' },
      null,
      [
        ['起运', ' 8岁起运 '],
        ['交运', '逢甲己年交运'],
        ['下一大运', '辛卯'],
      ],
    ],
    ['stand-ins count as absent', { qiyun: '—', jiaoyun: 'null', nextDaYun: '  ' }, null, []],
  ])('timing facts from %s', (_, fields, birth, expected) => {
    const card = new BaziCard({ title: '八字命盘', keyJudgement: '', ...fields });
    // Comparing the whole list of pairs fixes the order of the rows as well as their content.
    expect(natalTimingFacts(card, birth).map((fact) => [fact.label, fact.value])).toEqual(expected);
  });

  it.each([
    [{ tianGanNotes: '甲己合', diZhiNotes: '子午冲' }, ['天干', '地支']],
    [{ tianGanNotes: '[]', diZhiNotes: '子午冲' }, ['地支']],
    [{ tianGanNotes: 'null', diZhiNotes: '—' }, []],
  ])('relation notes %j give the rows %j', (notes, labels) => {
    const card = new BaziCard({ title: '八字命盘', keyJudgement: '', ...notes });
    expect(natalRelationFacts(card).map((fact) => fact.label)).toEqual(labels);
  });
});

describe.each(['light', 'dark'] as const)('the natal tab (%s theme)', (mode) => {
  const pillar = (label: string, stem: string, branch: string, tenGod?: string) =>
    new BaziPillar({ label, heavenlyStem: stem, earthlyBranch: branch, tenGod });

  it('a sparse card: no pillars, no timing section, the relation fallback', () => {
    const knowledge = localBaziKnowledgeGateway.loadCatalog();
    const card = new BaziCard({ title: '八字命盘', keyJudgement: '', tianGanNotes: '—', diZhiNotes: '[]' });
    const { view } = mountSheetHost(
      clocks.clock,
      mode,
      <BaziNatalTab card={card} birthFacts={null} knowledge={knowledge} />,
    );
    const tab = view.container.querySelector('[data-key="bazi-flow-tab"]')!;
    expect(tab.textContent).toContain('暂无四柱');
    expect(tab.textContent).not.toContain('运限要点');
    // The relation section stays with a fallback text, while the timing section disappears with
    // its title.
    expect(tab.textContent).toContain('关系留意');
    expect(tab.textContent).toContain('暂无完整天干地支关系，先看四柱与运限');
    expect(view.container.querySelector('[data-key="bazi-flow-stage-board"]')).not.toBeNull();
  });

  it('the strip shows heads, dashes for missing glyphs, and 傷官 as 伤官 opening its sheet', async () => {
    // Loaded before mounting and passed on as a resolved promise, so the sheet opened by the tap
    // need not wait for a real load.
    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    const card = new BaziCard({
      title: '八字命盘',
      keyJudgement: '',
      pillars: [
        pillar('年柱', '庚', '午', '傷官'),
        pillar('月柱', '辛', '巳', '偏官'),
        pillar('日柱', '甲', '子', '日元'),
        pillar('时柱', '', '—'),
      ],
    });
    const { view, navigator, settle } = mountSheetHost(
      clocks.clock,
      mode,
      <BaziNatalTab
        card={card}
        birthFacts={{ solarText: '1990-05-03', lunarText: '农历庚午年四月初九' }}
        knowledge={Promise.resolve(catalog)}
      />,
    );
    const minis = [...view.container.querySelectorAll('[data-key="bazi-pillar-mini"]')];
    // Each text is head, stem, branch and normalised ten god run together, so 偏官 comes out as 七杀.
    expect(minis.map((mini) => mini.textContent)).toEqual(['年庚午伤官', '月辛巳七杀', '日甲子日元', '时——']);
    const timing = view.container.querySelector('[data-key="bazi-natal-timing"]')!;
    // 农历 appears once, from the value itself; the row's label is not put in front of it again.
    expect(timing.textContent).toBe('农历庚午年四月初九');
    const badge = minis[0]!.querySelector<HTMLElement>('[data-key="bazi-ten-god-badge"]')!;
    expect(badge.getAttribute('aria-label')).toBe('十神：伤官');
    expect(badge.querySelector('img')!.getAttribute('src')).toMatch(/ten_gods\/shangguan\.svg$/u);
    await settle(() => fireEvent.click(badge));
    // Lets pending promise callbacks run inside act, so the sheet's content is rendered before it
    // is read.
    await act(async () => {
      await Promise.resolve();
    });
    const sheet = view.container.querySelector('[data-key="bazi-knowledge-detail"]')!;
    expect(sheet.querySelector('h2')!.textContent).toBe('伤官');
    expect(navigator.routes.length).toBe(2);
  });
});
