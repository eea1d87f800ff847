import { describe, expect, it } from 'vitest';
import { computeBazi, type BirthData } from './bazi_chart';

const birth = (year: number, month: number, day: number, hour: number): BirthData => ({
  year,
  month,
  day,
  hour,
  minute: 0,
  gender: '男',
});

describe('the natal pattern of a chart', () => {
  it.each([
    // 壬申 戊申 甲子 己巳: the month's middle qi 壬 shows on the year stem; the year branch's 庚
    // supports it; 戊 and 己 on the stems spoil the seal.
    {
      chart: { ...birth(1992, 8, 16, 9), minute: 30 },
      pillars: '壬申 戊申 甲子 己巳',
      name: '偏印格',
      formed: true,
      method: '杀印相生',
      flaw: '财星破印',
      basis: '月令申中气壬水透于年干，取偏印为格；证据: B2、S1',
    },
    // 庚子 己丑 庚戌 乙酉: the month's 己 shows, no officer anywhere, 乙 wealth on the hour stem.
    {
      chart: birth(1961, 1, 17, 18),
      pillars: '庚子 己丑 庚戌 乙酉',
      name: '正印格',
      formed: false,
      method: '格神孤立',
      flaw: '财星破印',
      basis: '月令丑本气己土透于月干，取正印为格；证据: B2、S2',
    },
    // 乙巳 壬午 戊午 癸丑: 午 is the blade of 戊; 乙 the officer restrains it, nothing spoils it.
    {
      chart: birth(1965, 7, 3, 2),
      pillars: '乙巳 壬午 戊午 癸丑',
      name: '羊刃格',
      formed: true,
      method: '羊刃用官',
      flaw: '无',
      basis: '月令午为日主戊土之刃，劫财当令，取羊刃为格；证据: B2',
    },
  ])('$pillars is $name ($method)', ({ chart, pillars, name, formed, method, flaw, basis }) => {
    const computed = computeBazi(chart, 'snapshot');
    expect(computed.pillars.join(' ')).toBe(pillars);
    const pattern = computed.pattern;
    expect(pattern).toMatchObject({
      patternName: name,
      patternFormed: formed,
      formationStatus: formed ? '成格' : '未成格',
      formationMethod: method,
      patternBasis: basis,
    });
    // The locked clauses name exactly what the fields say, so the app can take them out again.
    expect(pattern.patternFormation).toMatch(
      new RegExp(
        `^主格锁定为${name}；成格方式锁定为${method}，成格状态为${pattern.formationStatus}，瑕疵为${flaw}。裁定为[^；]+；证据 [A-Z0-9, ]+$`,
      ),
    );
    expect(pattern.patternFormedReason.startsWith(`${pattern.formationStatus}；`)).toBe(true);
    expect(pattern.patternFormedReason).toMatch(/；证据: [A-Z0-9、]+$/);
    expect(pattern.coreSolution).not.toContain('证据');
  });

  it('leaves the chart card itself without a pattern (the interpretation adds it)', () => {
    const computed = computeBazi(birth(1965, 7, 3, 2), 'snapshot');
    expect(computed.card).not.toHaveProperty('patternName');
    expect(computed.card).not.toHaveProperty('patternFormation');
  });
});
