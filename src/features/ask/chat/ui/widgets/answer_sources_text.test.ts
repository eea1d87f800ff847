/*
 * Pins down the pure text functions behind the answer's sources: the source label, the double
 * hours, the birth card rows, name and badge, and the parsing of report cover labels. Most checks
 * are tables of input and exact expected text, so any change of wording, spacing or punctuation
 * fails here. The birth card tests share one card and a helper that builds prepared inputs with
 * chosen overrides.
 */
import { describe, expect, it } from 'vitest';
import { BirthChartCard } from '../../data/chat_message';
import { PreparedBirthInput } from '../../gateway/birth_input_gateway';
import {
  answerSourcesLabel,
  birthInfoRows,
  birthSourceKindBadge,
  birthSourceName,
  doubleHourName,
  parseReportCoverLabel,
  reportChoicePrompt,
  type AnswerSourceCounts,
} from './answer_sources_text';

/**
 * The neutral base: each case below names only the lists it fills, and the rest stay empty.
 */
const none: AnswerSourceCounts = { birthCharts: [], reportSources: [], resultKinds: [], crossSources: [] };

describe('answerSourcesLabel', () => {
  // A single shared method wins over the count, so two ziwei reports give the method name and not
  // "2". In the last case the kind liuyao and the label 六爻 merge into one of four distinct labels,
  // yet the number shown is 5, since it counts sources and not methods.
  it.each<[string, Partial<AnswerSourceCounts>, string]>([
    ['one bazi chart', { birthCharts: [{ capability: 'bazi' }] }, '来源 · 八字'],
    [
      'a bazi chart and a ziwei report',
      { birthCharts: [{ capability: 'bazi' }], reportSources: [{ capability: 'ziwei' }] },
      '来源 · 2',
    ],
    [
      'two reports of one method',
      { reportSources: [{ capability: 'ziwei' }, { capability: 'ziwei' }] },
      '来源 · 紫微斗数',
    ],
    [
      'chart, report and card all bazi',
      {
        birthCharts: [{ capability: 'bazi' }],
        reportSources: [{ capability: 'bazi' }],
        resultKinds: ['bazi'],
      },
      '来源 · 八字',
    ],
    [
      'four methods, five sources',
      {
        resultKinds: ['liuyao', 'tarot'],
        crossSources: [{ capabilityLabel: '六爻' }, { capabilityLabel: '小六壬' }],
        reportSources: [{ capability: 'ziwei' }],
      },
      '来源 · 5',
    ],
  ])('%s', (_, counts, label) => {
    expect(answerSourcesLabel({ ...none, ...counts })).toBe(label);
  });
});

describe('doubleHourName', () => {
  // Covers the wrap at midnight and both ends of a pair: hours 1 and 2 both give index 0, 丑时,
  // while 20 gives floor(19 / 2) = 9, the last name in the list. 21 and 22 lie past the list and
  // take 亥时.
  it.each([
    [23, '子时'],
    [0, '子时'],
    [1, '丑时'],
    [2, '丑时'],
    [9, '巳时'],
    [12, '午时'],
    [20, '戌时'],
    [21, '亥时'],
    [22, '亥时'],
  ])('hour %i is %s', (hour, name) => {
    expect(doubleHourName(hour)).toBe(name);
  });
});

describe('birth source cards', () => {
  // The date is built from local parts, with month index 0 for January, so the expected "1月6日
  // 08:05" holds in any time zone.
  const card = new BirthChartCard({
    id: 'bc',
    createdAt: new Date(2026, 0, 6, 8, 5),
    consultationId: 'c',
    birthInputId: 'b',
    capability: 'bazi',
    acceptedWithoutReview: true,
  });
  // The bazi overrides are spread last and so replace the defaults. The person key is left out
  // altogether when none is given, which lets the selection's label be used.
  const prepared = (bazi: Record<string, unknown>, person?: Record<string, unknown>) =>
    PreparedBirthInput.fromJson({
      bazi: { year: 1993, month: 11, day: 3, hour: 23, minute: 40, gender: '女', ...bazi },
      ziwei: { date: '1993-11-03', birthTime: '23:40', dateType: 'solar', gender: '女' },
      selection: {
        birthInputId: 'b',
        capability: 'bazi',
        label: '选择的资料',
        ...(person ? { person } : {}),
      },
    });

  it('lists the loaded birth with its double hour, the gender, the place and the confirmation time', () => {
    expect(birthInfoRows(card, prepared({ birthPlace: ' 南京 ' }))).toEqual([
      { label: '出生公历', value: '1993年11月03日 23:40', badge: '子时起盘' },
      { label: '命造造化', value: '坤造 (女)' },
      { label: '出生地点', value: '南京' },
      { label: '确认时间', value: '1月6日 08:05' },
    ]);
  });

  it('leaves out a blank place, and shows only the confirmation time without an input', () => {
    // Hour 0 is included because it is falsy: the birth row must still appear for it.
    expect(
      birthInfoRows(card, prepared({ birthPlace: '   ', gender: '男', hour: 0 })).map((r) => r.label),
    ).toEqual(['出生公历', '命造造化', '确认时间']);
    expect(birthInfoRows(card, undefined).map((r) => r.label)).toEqual(['确认时间']);
  });

  it('names the person first, then the selection, then the card; the badge follows the person', () => {
    const relation = prepared({}, { kind: 'relation', label: '小林', archiveId: 'a1' });
    expect([birthSourceName(card, relation), birthSourceKindBadge(card, relation)]).toEqual([
      '小林',
      '亲友档案',
    ]);
    expect([birthSourceName(card, prepared({})), birthSourceKindBadge(card, prepared({}))]).toEqual([
      '选择的资料',
      '实时推导',
    ]);
    // acceptedWithoutReview is left out here, so the badge falls to 确认资料, and with no input the
    // name comes from the card's own label.
    const reviewed = new BirthChartCard({
      id: 'x',
      createdAt: new Date(0),
      consultationId: 'c',
      birthInputId: 'b',
      capability: 'ziwei',
    });
    expect([birthSourceName(reviewed, undefined), birthSourceKindBadge(reviewed, undefined)]).toEqual([
      '本次资料',
      '确认资料',
    ]);
  });
});

describe('parseReportCoverLabel', () => {
  // The labels vary on purpose: full-width and plain brackets, two kinds of middle dot, an hour of
  // one digit, and no space before 创建. 紫微斗数流年解读 gets a booklet from its first two characters but
  // no vertical title, as it is not one of the exact cover titles.
  it.each([
    [
      '八字综合报告（2025年） · 2025/3/8 14:05 创建',
      {
        title: '八字综合报告',
        vertical: { method: '八字', kind: '综合报告' },
        year: '2025年',
        dateLine: '2025/3/8 14:05',
        booklet: 'bazi',
      },
    ],
    [
      '紫微流年报告(2026年) ・ 2026/12/25 9:30创建',
      {
        title: '紫微流年报告',
        vertical: { method: '紫微', kind: '流年报告' },
        year: '2026年',
        dateLine: '2026/12/25 9:30',
        booklet: 'ziwei',
      },
    ],
    ['紫微斗数流年解读', { title: '紫微斗数流年解读', booklet: 'ziwei' }],
    [
      '八字专项解读 · 2025/1/2 08:00 创建',
      { title: '八字专项解读', dateLine: '2025/1/2 08:00', booklet: 'bazi' },
    ],
    ['自选主题报告（2024年）', { title: '自选主题报告', year: '2024年' }],
  ])('%s', (label, cover) => {
    // toEqual ignores properties that are undefined, so a missing cover part and an undefined one
    // both pass.
    expect(parseReportCoverLabel(label)).toEqual(cover);
  });

  it('replaces a blank prompt or the no-method sentence, keeps any other', () => {
    expect(reportChoicePrompt('  ')).toBe('可以结合已有的报告接着聊。你想参考哪一份？');
    // The sentence is matched as a prefix, so text after it does not save the prompt from being
    // replaced.
    expect(reportChoicePrompt('这次还没找到合适的解读方式，换一个')).toBe(
      '可以结合已有的报告接着聊。你想参考哪一份？',
    );
    expect(reportChoicePrompt('要参考哪份？')).toBe('要参考哪份？');
  });
});
