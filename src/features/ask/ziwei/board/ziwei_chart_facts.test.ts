/*
 * Pins down how a chart payload becomes titled birth records, the shorter overview, the four
 * pillars and the detail rows. The second half checks the least height the centre panel needs for
 * such content. Payloads are partial on purpose of each case, so the expected lists also show
 * which rows vanish when their data is absent.
 */
import { describe, expect, it } from 'vitest';
import { EmTextMeasurer } from '../../../../platform/text/text_measure';
import { ZiweiPaipanResult } from '../../../charts/index';
import { ziweiBoardMetrics, ZiweiTextLayout } from './ziwei_text_layout';
import {
  ziweiBirthDetailRows,
  ziweiBirthFactsMinimumHeight,
  ziweiBirthRecords,
  ziweiOverviewRecords,
  ziweiPillars,
  ziweiRecordLabel,
  type ZiweiBirthFactsMeasureInput,
} from './ziwei_chart_facts';

const result = (payload: Record<string, unknown>) => ZiweiPaipanResult.fromJson(payload);

/**
 * A full set of birth fields with no body master. Cases spread it and override single fields.
 */
const astrolabe = {
  gender: 'male',
  solarDate: '1990-05-04',
  lunarDate: '庚午年四月初十',
  time: '子时',
  timeRange: '23:00~01:00',
  chineseDate: '庚午 辛巳 甲子 甲子',
  fiveElementsClass: '水二局',
  soul: '贪狼',
  earthlyBranchOfSoulPalace: '寅',
  earthlyBranchOfBodyPalace: '午',
};

describe('birth records', () => {
  it('server records replace the astrolabe label by label; other labels follow the ten', () => {
    // Three server records cover three outcomes: a new label goes to the end, 性别： with its colon
    // still replaces 性别, and blank content is ignored.
    const records = ziweiBirthRecords(
      result({
        astrolabe,
        center: {
          records: [
            { title: '真太阳时', content: '23:48' },
            { title: '性别：', content: '女' },
            { title: '五行局', content: '  ' },
          ],
        },
      }),
    );
    expect(records.map((r) => `${ziweiRecordLabel(r)}=${r.content}`)).toEqual([
      '性别=女',
      '阳历=1990-05-04',
      '农历=庚午年四月初十',
      '时辰=子时 23:00~01:00',
      '四柱=庚午 辛巳 甲子 甲子',
      // A blank server record does not count: the astrolabe's value stands in.
      '五行局=水二局',
      '命主=贪狼',
      '命宫=寅',
      '身宫=午',
      '真太阳时=23:48',
    ]);
  });

  // Only the exact lower-case codes are translated; Male passes through as it came.
  it.each([
    ['male', '男'],
    ['female', '女'],
    ['Male', 'Male'],
  ])('gender %s shows %s', (gender, shown) => {
    expect(ziweiBirthRecords(result({ astrolabe: { gender } }))[0]).toEqual({
      title: '性别',
      content: shown,
    });
  });

  it('the overview: 阳历 with the slot, 命主 alone without a body master, pillars out of the table', () => {
    // The range equals the slot name here, and the expected 阳历 row shows 子时 once instead of
    // repeating it.
    const overview = ziweiOverviewRecords(
      result({ astrolabe: { ...astrolabe, time: '子时', timeRange: '子时' } }),
    );
    expect(overview).toEqual([
      { title: '命盘', content: '男 · 水二局' },
      { title: '阳历', content: '1990-05-04 · 子时' },
      { title: '农历', content: '庚午年四月初十' },
      { title: '四柱', content: '庚午 辛巳 甲子 甲子' },
      { title: '命主', content: '贪狼' },
      { title: '命宫', content: '寅 · 身宫 午' },
    ]);
    // The pillars are read back from the overview's 四柱 record, so that record has to stay in the
    // list even though the table leaves it out.
    expect(ziweiPillars(overview)).toEqual(['庚午', '辛巳', '甲子', '甲子']);
    // With only a body master, its value goes under the 命主 title with a 身主 prefix.
    const bodyOnly = ziweiOverviewRecords(result({ astrolabe: { body: '天同' } }));
    expect(bodyOnly).toEqual([{ title: '命主', content: '身主 天同' }]);
  });

  // The text must split into exactly four groups of two characters. Three groups, or a last group
  // of three, give an empty list rather than a partial one; extra spaces do no harm.
  it.each([
    ['庚午 辛巳 甲子', []],
    ['庚午 辛巳 甲子 甲子丑', []],
    [' 庚午  辛巳 甲子 甲子 ', ['庚午', '辛巳', '甲子', '甲子']],
  ])('pillars of %s', (text, pillars) => {
    expect(ziweiPillars([{ title: '四柱', content: text }])).toEqual(pillars);
  });

  it('the details sheet ends with the input echo; without records it lists only those', () => {
    const rows = ziweiBirthDetailRows(
      result({
        inputEcho: {
          rawDateTime: '1990-05-04 00:10',
          correctedDateTime: '1990-05-03 23:58',
          correctionMinutes: -12,
          longitude: 120,
          latitude: 30.25,
        },
      }),
    );
    // A whole-number longitude gains one decimal, 120 to 120.0, while 30.25 keeps both of its own.
    // The correction keeps its minus sign.
    expect(rows).toEqual([
      '出生时间  1990-05-04 00:10',
      '校正时间  1990-05-03 23:58',
      '时差  -12 分钟',
      '经度  120.0',
      '纬度  30.25',
    ]);
    expect(ziweiOverviewRecords(result({}))).toEqual([]);
  });
});

describe('centre panel minimum height', () => {
  const m = ziweiBoardMetrics(1, 1, 1);
  // The baseline with both note flags at the values that add no line. Each case overrides only the
  // fields it measures.
  const empty: ZiweiBirthFactsMeasureInput = {
    result: result({}),
    patternGroups: [],
    hasMingShenMarkers: true,
    inheritsUserSetting: false,
    centerLines: [],
    relationCaption: '暂无可连线的宫位',
    width: 195,
  };
  // A new layout per call keeps measurements of one case from reaching another.
  const height = (input: Partial<ZiweiBirthFactsMeasureInput>, metrics = m) =>
    ziweiBirthFactsMinimumHeight(metrics, new ZiweiTextLayout(new EmTextMeasurer()), { ...empty, ...input });

  it('an empty chart: the hero row, the notice, the relation row and the margins', () => {
    // 44 + 4 + one body line (13) + max(44, caption) + 16.
    expect(height({})).toBe(44 + 4 + 13 + 44 + 16);
    // Flipping both flags adds two body lines of 13, which takes the height from 121 to 147.
    expect(height({ hasMingShenMarkers: false, inheritsUserSetting: true })).toBe(
      44 + 4 + 13 + 44 + 16 + 13 + 13,
    );
  });

  it('grows with records, pillars, flow notes, pattern groups and the text size', () => {
    const base = height({});
    const facts = height({ result: result({ astrolabe }) });
    expect(facts).toBeGreaterThan(base);
    const lines = height({
      centerLines: ['行运 2026-03-10 · 早子时', '丙午流年', '辛卯流月', '第3流月 甲子流日'],
    });
    // The margin of 13 means the four flow notes must add more than a single body line.
    expect(lines).toBeGreaterThan(base + 13);
    const patterns = height({
      patternGroups: [{ caption: '成格', boundary: false, items: ['紫府同宫', '君臣庆会 · 身宫'] }],
    });
    expect(patterns).toBeGreaterThan(base);
    // Same chart with only the third metrics argument raised from 1 to 1.6, so the extra height
    // comes from the scale and not from more content.
    expect(height({ result: result({ astrolabe }) }, ziweiBoardMetrics(1, 1, 1.6))).toBeGreaterThan(facts);
  });
});
