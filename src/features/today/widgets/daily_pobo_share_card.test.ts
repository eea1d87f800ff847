/*
 * Draws the daily sign's poster into a recording context and checks the texts, positions and
 * height that come out, so no real canvas or image comparison is needed. One helper measures the
 * scene, draws it at that height and groups the recorded texts into rows. The cases cover a
 * generic sign with its poem and a personal one with and without an insight.
 */
import { describe, expect, it } from 'vitest';
import { drawPosterScene, measuredPosterHeight } from '../../../shared/poster/poster_renderer';
import { RecordingPosterContext } from '../../../shared/poster/recording_poster_context';
import { DailyPoboSign } from '../data/daily_pobo_sign';
import { sign } from '../state/today_test_world';
import { dailyPoboShareScene } from './daily_pobo_share_card';

/**
 * Measures before drawing because the scene itself carries a height of 0, meant to be replaced by
 * the measured one.
 */
function drawn(scene: ReturnType<typeof dailyPoboShareScene>) {
  const ctx = new RecordingPosterContext();
  const height = measuredPosterHeight(ctx.asContext(), scene);
  drawPosterScene(ctx.asContext(), { ...scene, height }, { images: new Map(), qr: new Map() });
  // Spaced texts are drawn a character at a time: rows are joined back by their line.
  const rows = new Map<number, string>();
  // Rounding to tenths puts texts at y 40.00 and 40.04 under the same key, 400, despite
  // floating-point differences. The map keeps insertion order, so rows come out as drawn; the
  // header reads date first because the pair's end is drawn before its start.
  for (const t of ctx.texts) rows.set(Math.round(t.y * 10), (rows.get(Math.round(t.y * 10)) ?? '') + t.text);
  // Found by its colour, so changing the rule's colour in the scene means changing it here too.
  const rule = ctx.rects.find((r) => r.fill === '#CDBB91')!;
  return { ctx, height, rows: [...rows.values()], rule };
}

// The reader never lets an empty insight through; the poster is drawn for any record.
const personal = (insight: string): DailyPoboSign => {
  const read = sign({
    personalized: true,
    profileStatus: 'complete',
    personalizationTier: 'basic',
    content: {
      title: '慢半拍',
      opener: '今天适合把话说慢一点再出口。',
      insight: '你越急着证明，越容易被别人带节奏。',
      closing: '稳住，晚上再回头看。',
      emoji: '🌿',
    },
  });
  // Copies the fields onto an object with the class's prototype, without running a constructor.
  // Methods and getters keep working, while the insight can be set to a value that reading would
  // refuse.
  return Object.assign(Object.create(DailyPoboSign.prototype) as DailyPoboSign, { ...read, insight });
};

describe('the daily sign poster', () => {
  it('a generic sign: the header with the spaced date, then title, opener, four centred lines, the rule', () => {
    const { rows, ctx, rule } = drawn(dailyPoboShareScene(sign()));
    expect(rows).toEqual([
      '2024 · 12 · 31今日芽签',
      '先稳住',
      '今天不必赢。',
      '一行',
      '二行',
      '三行',
      '四行',
      '做完一件小事。',
      'roZA · 每天一句清醒话',
    ]);
    // Spaced lines are recorded by character, so the last "行" is the end of the fourth poem line.
    const lastPoemLine = ctx.texts.filter((t) => t.text === '行').at(-1)!;
    expect(lastPoemLine.y).toBeLessThan(rule.y);
    // Centred across the 272-wide column: two characters of 15 plus their spacing.
    const first = ctx.texts.find((t) => t.text === '一')!;
    // The column is the 320 width less two paddings of 24. The two characters take 32.4, leaving
    // 239.6; half of that plus the left padding puts the first one at 143.8.
    expect(first.x).toBeCloseTo(24 + (272 - (2 * 15 + 2 * 1.2)) / 2, 5);
  });

  it('a personal sign with no insight goes from its opener straight to the rule, the emoji after the closing', () => {
    const { rows, ctx, rule } = drawn(dailyPoboShareScene(personal('')));
    expect(rows).toEqual([
      '2024 · 12 · 31今日芽签',
      '慢半拍',
      '今天适合把话说慢一点再出口。',
      '稳住，晚上再回头看。🌿',
      'roZA · 每天一句清醒话',
    ]);
    const opener = ctx.texts.find((t) => t.text.startsWith('今天适合'))!;
    // The opener's line (13 × 1.6) ends 18 above the rule.
    expect(rule.y - (opener.y + (13 * 1.6) / 2)).toBeCloseTo(18, 5);
  });

  it('is as tall as its content, and taller with an insight', () => {
    const plain = drawn(dailyPoboShareScene(personal(''))).height;
    const withInsight = drawn(dailyPoboShareScene(personal('你越急着证明，越容易被别人带节奏。'))).height;
    // The insight adds its gap of 8 and one line of 14 × 1.55 = 21.7, together 29.7. This holds
    // while the text fits one line: 17 characters of 14 make 238, within the 272 column.
    expect(withInsight).toBeCloseTo(plain + 8 + 14 * 1.55, 5);
  });
});
