/*
 * Runs the almanac's date helpers and pure rules on fixed inputs and compares the results with
 * worked values. Cases that need a reading take a wire object, patch it and parse it with
 * `RozarodoDailyPulse.fromBackend`, so the rules see a pulse made the way backend data makes one.
 * The poster cases go further: a pulse becomes a draft, and one draft goes on into the share
 * payload. Nothing is shared between cases except constants that no case changes, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildRozarodoSharePayload } from '../share/rozarodo_share_entry';
import { OotdPolaroidPayload } from '../share/rozarodo_share_payload';
import { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import { pulseWire } from '../state/rozarodo_test_support';
import { almanacDay, parseClampedDay, rozarodoShanghaiToday } from './almanac_dates';
import {
  almanacQuickJumps,
  auspiciousSummary,
  buildRozarodoOotdDraft,
  defaultHourIndex,
  directionLegendText,
  formatRozarodoZodiacLabel,
  lunarPreviewText,
  rozarodoDirectionBearings,
  slotIndexAtOffset,
  stepHourIndex,
} from './almanac_rules';

/**
 * Serves both as the fallback handed to `parseClampedDay` and as the expected China day. It is the
 * same day as the `targetDate` in `reading`.
 */
const today = { year: 2025, month: 6, day: 15 };

/**
 * The patch mutates the wire before parsing, so patched values must still be in a form
 * `fromBackend` accepts.
 */
function reading(patch: (wire: Record<string, unknown>) => void): RozarodoDailyPulse {
  const wire = pulseWire({ targetDate: '2025-06-15' });
  patch(wire);
  return RozarodoDailyPulse.fromBackend(wire);
}

/**
 * Marks exactly the slots whose branch occurs in `branches`; a string naming none of them leaves
 * the day without a good hour.
 */
function withGood(branches: string, next: string): (wire: Record<string, unknown>) => void {
  return (wire) => {
    for (const slot of wire.twelveHours as Record<string, unknown>[])
      slot.isAuspicious = branches.includes(slot.branch as string);
    // The next hour copies slot 0 after the loop has set its flag, and only the branch is
    // replaced. Its remaining fields therefore still belong to slot 0.
    wire.nextAuspiciousHour = { ...(wire.twelveHours as object[])[0], branch: next };
  };
}

describe('almanac days', () => {
  // Single-digit months and days are accepted. February 2025 has 28 days, so day 30 rolls two days
  // on to 2 March. Text in another shape gives the fallback, while a real date outside 1900–2100
  // moves to the nearer end of the window.
  it.each([
    ['2025-6-5', { year: 2025, month: 6, day: 5 }],
    ['2025-02-30', { year: 2025, month: 3, day: 2 }],
    ['20250605', today],
    ['', today],
    ['1899-12-31', { year: 1900, month: 1, day: 1 }],
    ['2101-01-01', { year: 2100, month: 12, day: 31 }],
  ])('%s reads as %o', (text, expected) => {
    expect(parseClampedDay(text, today)).toEqual(expected);
  });

  it('rolls years over in UTC arithmetic', () => {
    // Day 32 is one past the end of December, and day 0 is the day before the first. The 1899
    // result shows that `almanacDay` itself does not clamp to the window.
    expect(almanacDay(2024, 12, 32)).toEqual({ year: 2025, month: 1, day: 1 });
    expect(almanacDay(1900, 1, 0)).toEqual({ year: 1899, month: 12, day: 31 });
  });

  it('takes today in China time, not the device zone', () => {
    // 16:30 UTC on 14 June is already 15 June in China.
    expect(rozarodoShanghaiToday(new Date('2025-06-14T16:30:00Z'))).toEqual(today);
    // China is eight hours ahead of UTC, so this is 23:59:59 on 14 June; the day changes at 16:00
    // UTC.
    expect(rozarodoShanghaiToday(new Date('2025-06-14T15:59:59Z'))).toEqual({
      year: 2025,
      month: 6,
      day: 14,
    });
  });
});

describe('hours', () => {
  // In the first case 巳 (slot 5) is good too and comes earlier, so the answer 6 proves that the
  // branch match wins over the first good slot. 无 is no branch and forces the fallback.
  it.each([
    ['the next hour by branch', '巳午', '午', 6],
    ['the first good slot when the branch matches none', '卯午', '无', 3],
    ['slot 0 without any good slot', '', '无', 0],
  ])('defaults to %s', (_name, good, next, index) => {
    expect(defaultHourIndex(reading(withGood(good, next)))).toBe(index);
  });

  // JavaScript's remainder keeps the sign: -1 % 12 is -1, and only adding 12 and taking the
  // remainder again gives 11.
  it.each([
    [0, -1, 11],
    [11, 1, 0],
    [5, 1, 6],
    [3, -1, 2],
  ])('steps from %i by %i to %i', (from, delta, to) => {
    expect(stepHourIndex(from, delta, 12)).toBe(to);
  });

  // Each slot is 30 wide, so 31 falls in slot 1. A touch at the right edge has ratio 1, which is
  // cut to 0.9999 and gives floor(11.9988) = 11 instead of a slot 12 that does not exist. Touches
  // beyond either end hit the nearest slot.
  it.each([
    [0, 360, 0],
    [360, 360, 11],
    [31, 360, 1],
    [-40, 360, 0],
    [900, 360, 11],
  ])('a touch at %i on a %i strip hits slot %i', (dx, width, index) => {
    expect(slotIndexAtOffset(dx, width, 12)).toBe(index);
  });

  it('hits nothing on a strip without width or slots', () => {
    // Without the guard, 10 / 0 is Infinity and would be clamped to the last slot; a count of 0
    // would give -1.
    expect(slotIndexAtOffset(10, 0, 12)).toBeNull();
    expect(slotIndexAtOffset(10, 360, 0)).toBeNull();
  });

  it('sums up the good hours of the day in slot order', () => {
    // The branches are passed out of order on purpose: the summary follows the slots, not the
    // argument.
    expect(auspiciousSummary(reading(withGood('卯丑子', '子')).twelveHours)).toBe(
      '全日黄道吉时  子 · 丑 · 卯',
    );
    expect(auspiciousSummary(reading(withGood('', '子')).twelveHours)).toBeNull();
  });
});

describe('directions', () => {
  // A branch counts 30 degrees per place from 子, and only in a run directly before 方: 午 is place
  // 6, so 180. 卯 gives 90, which 正东 has already added, so it appears once. A bare 北 or 偏南 is not a
  // direction word and adds nothing.
  it.each([
    ['东南偏南，再看正北', [135, 0]],
    ['子午方', [0, 180]],
    ['东北 寅方', [45, 60]],
    ['东北与东北', [45]],
    ['正东 卯方', [90]],
    ['北', []],
  ])('%s points to %o', (text, bearings) => {
    expect(rozarodoDirectionBearings(text)).toEqual(bearings);
  });

  // Both middle dots and both colon widths are dropped with the prefix. The pattern is anchored at
  // the start, so 贵人位 later in the text stays.
  it.each([
    ['贵人位 · 东北', '东北'],
    ['贵人位：东北', '东北'],
    ['贵人位・西南', '西南'],
    ['贵人位:正东', '正东'],
    ['东北', '东北'],
    ['位于贵人位', '位于贵人位'],
  ])('the legend shows %s as %s', (text, shown) => {
    expect(directionLegendText(text)).toBe(shown);
  });
});

describe('date picker', () => {
  it('clamps a quick jump past the window onto its end', () => {
    // 15 December plus 30 days is 14 January 2101, past the window, so that jump alone is clamped.
    const jumps = almanacQuickJumps({ year: 2100, month: 12, day: 15 });
    expect(jumps.map((jump) => [jump.label, jump.day])).toEqual([
      ['今日', { year: 2100, month: 12, day: 15 }],
      ['3天后', { year: 2100, month: 12, day: 18 }],
      ['7天后', { year: 2100, month: 12, day: 22 }],
      ['30天后', { year: 2100, month: 12, day: 31 }],
    ]);
  });

  it('previews the lunar day, with 闰 in a leap month', () => {
    expect(lunarPreviewText({ year: 2025, month: 6, day: 15 })).toBe('2025年6月15日 · 农历乙巳年五月二十');
    // 2025 has a leap sixth month; 25 July 2025 is its first day.
    expect(lunarPreviewText({ year: 2025, month: 7, day: 25 })).toBe('2025年7月25日 · 农历乙巳年闰六月初一');
  });
});

describe('outfit poster', () => {
  const qr = 'https://roza.example.com';
  // Three avoid items make the cut to two visible, and the headline leaves out the constellation
  // so that the prefix has to be added.
  const noCopy = reading((wire) => {
    wire.avoidItems = ['今日不宜栽种', '别翻旧账', '别冲动下单'];
    wire.headline = '平日宜守中';
  });

  it('without a daily copy joins two avoid items and builds the headline from the pulse', () => {
    const draft = buildRozarodoOotdDraft(noCopy, qr);
    expect(draft).toMatchObject({
      avoidItem: '今日不宜栽种 · 别翻旧账',
      shareLine: null,
      headline: '双子座 × 属猪 · 平日宜守中',
      dateLabel: '6月15日',
      luckyHourLabel: '巳 09:00-10:59',
    });
  });

  it('keeps a share line naming the constellation as the headline', () => {
    // Only the share line varies, so a different headline can come from nothing else.
    const copy = (shareLine: string) => (wire: Record<string, unknown>) => {
      wire.dailyCopy = {
        relation: 'steady',
        scene: 'self_care',
        voice: 'plain',
        audience: 'female',
        id: 'c1',
        duty: '平日',
        title: '先照顾好自己',
        guidance: '早点睡',
        avoid: '别硬撑',
        shareLine,
      };
    };
    expect(buildRozarodoOotdDraft(reading(copy('双子座今天慢一点')), qr)).toMatchObject({
      headline: '双子座今天慢一点',
      shareLine: '双子座今天慢一点',
      avoidItem: '别硬撑',
    });
    expect(buildRozarodoOotdDraft(reading(copy('今天慢一点')), qr).headline).toBe(
      '双子座 × 属猪 · 今天慢一点',
    );
  });

  it('gives an inauspicious next hour its branch alone, with its hint', () => {
    const draft = buildRozarodoOotdDraft(
      reading((wire) => {
        // The spread keeps the branch 巳; the cleared flag is what drops the time range from the
        // label.
        wire.nextAuspiciousHour = {
          ...(wire.nextAuspiciousHour as object),
          isAuspicious: false,
          actionHint: '放慢',
        };
      }),
      qr,
    );
    expect([draft.luckyHourLabel, draft.luckyHourHint]).toEqual(['巳', '放慢']);
  });

  it('reaches the payload with swatch hexes in upper case', () => {
    // The swatch hex goes in as lower case and is checked only on the finished payload, which
    // covers the whole path from wire to payload.
    const pulse = reading((wire) => {
      wire.luckyColor = {
        element: 'water',
        name: '黛蓝',
        hex: '#2F4A6B',
        stylingTip: '配雾灰',
        swatches: [{ name: '黛蓝', hex: '#a1b2c3' }],
      };
    });
    const built = buildRozarodoSharePayload({
      kind: 'ootdPolaroid',
      fields: buildRozarodoOotdDraft(pulse, qr),
    });
    // A build that returned no payload makes this expression `false` and fails here, before the
    // cast below could hide it.
    expect('payload' in built && built.payload).toBeInstanceOf(OotdPolaroidPayload);
    const payload = (built as { payload: OotdPolaroidPayload }).payload;
    expect(payload.luckyColorSwatches.map((swatch) => swatch.hex)).toEqual(['#A1B2C3']);
  });

  it.each([
    [' 龙 ', '属龙'],
    ['属龙', '属龙'],
    ['   ', ''],
  ])('labels the zodiac %j as %j', (text, label) => {
    expect(formatRozarodoZodiacLabel(text)).toBe(label);
  });
});
