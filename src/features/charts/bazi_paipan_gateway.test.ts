/*
 * Pins how a bazi answer is cut to `BAZI_ANSWER_BOUNDS` while it is being read. The chart cases
 * pass through `BaziPaipanResult.fromJson`, and one goes on into `readBaziCard`, so the bounds are
 * checked both on the raw map and on what the page receives. The last case sends a year's months
 * and a month's days through a real gateway over canded replies, since those lists take a separate
 * path from the chart. Expected values come from the bounds themselves, so changing a bound moves
 * the tests with it.
 */
import { describe, expect, it } from 'vitest';
import { cannedBackend, signedInClients } from '../../core/network/gateway_test_support';
import { CUT_MARK } from '../../core/utils/reading_bounds';
import { readBaziCard } from './bazi_card';
import { BAZI_ANSWER_BOUNDS, BaziPaipanGateway, BaziPaipanResult } from './bazi_paipan_gateway';

type Json = Record<string, unknown>;
const B = BAZI_ANSWER_BOUNDS;
/**
 * `card` is spread after the defaults, so a case can override them. The default `snapshotId` has
 * to stay, because `fromJson` throws when it is blank or missing.
 */
const chart = (card: Json = {}, extra: Json = {}): Json => ({
  paipanCard: { snapshotId: 'snap-1', pillars: [], ...card },
  ...extra,
});
const cycle = (n: number) => Array.from({ length: n }, (_, i) => ({ ganZhi: '甲子', age: i }));
const card = (answer: Json) => BaziPaipanResult.fromJson(answer).paipanCard;

describe('bazi answer bounds', () => {
  // Each bound is tried at its limit and one past it, which catches an off-by-one. The cut mark
  // counts towards the limit: 4001 characters become 3999 plus the mark.
  it.each<[string, Json, (card: Json) => unknown, unknown]>([
    ['a text at its bound', { title: '命'.repeat(B.text) }, (c) => c.title, '命'.repeat(B.text)],
    [
      'a text one past',
      { title: '命'.repeat(B.text + 1) },
      (c) => c.title,
      `${'命'.repeat(B.text - 1)}${CUT_MARK}`,
    ],
    [
      'a list at its bound',
      { yearlyFortunes: cycle(B.list) },
      (c) => (c.yearlyFortunes as unknown[]).length,
      B.list,
    ],
    [
      'a list one past',
      { yearlyFortunes: cycle(B.list + 1) },
      (c) => (c.yearlyFortunes as unknown[]).length,
      B.list,
    ],
  ])('%s', (_name, fields, read, expected) => {
    expect(read(card(chart(fields)))).toEqual(expected);
  });

  it('a map past its bound keeps its first entries; nesting past it reads "…"', () => {
    const wide = Object.fromEntries(Array.from({ length: B.entries + 1 }, (_, i) => [`k${i}`, i]));
    let deep: unknown = '甲';
    // Nesting this deep could exhaust the stack of a recursive walk, so the read has to stop at
    // the depth bound. The `JSON.stringify` below also relies on that cut.
    for (let i = 0; i < 100_000; i += 1) deep = { next: deep };
    const read = card(chart({ wide, deep }));
    expect(Object.keys(read.wide as Json)).toHaveLength(B.entries);
    expect(JSON.stringify(read.deep)).toContain(CUT_MARK);
  });

  it('an ordinary chart is read as it came, not copied', () => {
    const answer = chart({ title: '八字命盘', yearlyFortunes: cycle(80) });
    // `toBe` checks identity: when nothing exceeds a bound, the very same card object comes back.
    expect(card(answer)).toBe(answer.paipanCard);
  });

  it('the card of a chart of megabyte texts and 5,000-entry cycles reads within the bounds', () => {
    const huge = '命主日元'.repeat(250_000);
    const read = readBaziCard(
      card(
        chart({ title: huge, keyJudgement: huge, decadeFortunes: cycle(5000), yearlyFortunes: cycle(5000) }),
      ),
    );
    expect([...read.title].length).toBe(B.text);
    expect(read.decadeFortunes.length).toBeLessThanOrEqual(B.list);
    expect(read.yearlyFortunes.length).toBeLessThanOrEqual(B.list);
  });

  it("a year's months and a month's days are read within the bounds", async () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({
      ganZhi: '甲子',
      label: `第${i}月`,
      note: 'x'.repeat(B.text + 1),
    }));
    const backend = cannedBackend({
      'GET /api/bazi/paipan/s1/liuyue': () => ({ data: { items } }),
      'GET /api/bazi/paipan/s1/liuri': () => ({ data: { items: items.slice(0, 31) } }),
    });
    const { api } = await signedInClients(backend.fetch);
    const gateway = new BaziPaipanGateway(api);
    const months = await gateway.fetchLiuyue('s1', 2026);
    // The 1000 months are cut to 400, while the 31 days below fit and all stay, although their
    // notes are cut too.
    expect(months).toHaveLength(B.list);
    expect(String(months[0]!.note)).toHaveLength(B.text);
    expect(await gateway.fetchLiuri('s1', 2026, 3)).toHaveLength(31);
  });
});
