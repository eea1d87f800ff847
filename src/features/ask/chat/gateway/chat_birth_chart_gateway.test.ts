/*
 * Runs the chat birth chart gateway against canned HTTP routes, with the real chart and report
 * clients in between, so request bodies and parsing are covered together. The builders at the top
 * produce a complete chart by default, and a test overrides just the part it is about. The cases
 * follow the order of load: chart request, completeness checks, offers, then the report-state
 * lookup. Counting the recorded requests shows where load stopped, since the lookup would be the
 * second one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../../../../core/logging/app_logger';
import { HttpChartReportStateApi } from '../../../reports/index';
import { BaziPaipanGateway, HttpZiweiPaipanGateway } from '../../../charts/index';
import { patternBlock, patternItem } from '../../../charts/ziwei_pattern_test_support';
import { BirthChartCard } from '../data/chat_message';
import { HttpChatBirthChartGateway } from './chat_birth_chart_gateway';
import {
  cannedBackend,
  signedInClients,
  type CannedRoute,
} from '../../../../core/network/gateway_test_support';

type Json = Record<string, unknown>;
const REPORT_ID = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';

const pillar = (label: string, stem: string, branch: string) => ({
  label,
  heavenStem: stem,
  earthBranch: branch,
});
/**
 * The count cuts pillars from the end, so 3 leaves out 时柱. Keys in extra are spread at the top
 * level, beside paipanCard.
 */
const baziChart = (pillars = 4, extra: Json = {}): Json => ({
  paipanCard: {
    title: '甲木日主',
    keyJudgement: '身弱用印',
    snapshotId: 'snap-1',
    pillars: [
      pillar('年柱', '庚', '午'),
      pillar('月柱', '辛', '巳'),
      pillar('日柱', '甲', '子'),
      pillar('时柱', '戊', '辰'),
    ].slice(0, pillars),
  },
  ...extra,
});
/**
 * Indexes run from 0 to count - 1, so 12 palaces fill 0 to 11 without a gap or repeat.
 */
const palaces = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ index: i, name: `宫${i}`, majorStars: ['紫微'] }));
/**
 * An astrolabe given in extra replaces the default one whole, while the top-level palaces stay
 * intact.
 */
const ziweiChart = (count = 12, extra: Json = {}): Json => ({
  astrolabe: { palaces: palaces(count) },
  palaces: palaces(count),
  ...extra,
});

const special = {
  productId: 'bazi_special',
  specialTopic: 'marriage',
  title: '婚恋专项',
  description: '看感情走向',
};
const yearly = { productId: 'bazi_yearly', targetGanzhiYear: 2026, title: '丙午流年', description: '看今年' };
/**
 * A finished report that can be opened but not started: the offer must come from the existing
 * report id, as the start status rules out the other branch.
 */
const openable = {
  productId: 'bazi_comprehensive',
  status: 'succeeded',
  start: { status: 'not_applicable' },
  reportId: REPORT_ID,
  restoreRequired: true,
};

/**
 * Without the second argument the card has no source consultation, and load falls back to
 * 'c-shown'.
 */
function card(capability: 'bazi' | 'ziwei', sourceConsultationId?: string): BirthChartCard {
  return new BirthChartCard({
    id: 't:birth',
    createdAt: new Date(0),
    consultationId: 'c-shown',
    birthInputId: 'bi-1',
    capability,
    label: '妈妈的资料',
    sourceConsultationId,
  });
}

/**
 * The default clock is fixed at 17:30 UTC, which is 01:30 on the next day in China, so a target
 * day taken from the UTC date would show up as a wrong date.
 */
async function gatewayOver(routes: Record<string, CannedRoute>, now = new Date('2026-12-20T17:30:00Z')) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  const gateway = new HttpChatBirthChartGateway(
    new BaziPaipanGateway(api),
    new HttpZiweiPaipanGateway(api),
    new HttpChartReportStateApi(api),
    {
      now: () => now,
    },
  );
  return { gateway, requests: backend.requests };
}

/**
 * Items keep the order of the keys. A null report means that the lookup worked and found no
 * report, which differs from the state 'unavailable'.
 */
const resolved = (keys: string[], report: (key: string) => Json | null = () => null) => ({
  data: {
    serverTime: '2026-12-20T17:30:00Z',
    items: keys.map((key) => ({ key, state: 'resolved', report: report(key) })),
  },
});

let removeSink: (() => void) | undefined;
// Removes the log sink of the warning tests even when an assertion fails; tests that add no sink
// leave nothing to call at first.
afterEach(() => removeSink?.());

describe('chat birth charts', () => {
  it('a bazi chart lists its offers and fills the states the server knows', async () => {
    // The state route builds its keys from the posted choices, for example 'bazi_comprehensive::'
    // and 'bazi_yearly::2026'. Only the marriage key gets a report, so the other two offers must
    // come through unchanged.
    const { gateway, requests } = await gatewayOver({
      'POST /api/bazi/paipan/birth': () => ({
        data: baziChart(4, {
          comprehensiveReport: openable,
          specialReportOptions: [special],
          yearlyReportOptions: [yearly],
        }),
      }),
      'POST /api/reports/chart-state': (r) =>
        resolved(
          ((r.body as Json).choices as Record<string, string | number | undefined>[]).map(
            (c) => `${c.productId}:${c.specialTopic ?? ''}:${c.targetGanzhiYear ?? ''}`,
          ),
          (key) =>
            key === 'bazi_special:marriage:'
              ? { reportId: REPORT_ID.toUpperCase(), status: 'processing', restoreRequired: false }
              : null,
        ),
    });
    const chart = await gateway.load(card('bazi', 'c-owner'));
    // The chart is requested under the source consultation 'c-owner', not under 'c-shown' where
    // the card appears.
    expect(requests[0]!.body).toEqual({ consultationId: 'c-owner', birthInputId: 'bi-1', readOnly: true });
    expect(requests[1]!.body).toEqual({
      subject: { snapshotId: 'snap-1' },
      choices: [
        { productId: 'bazi_comprehensive' },
        { productId: 'bazi_special', specialTopic: 'marriage' },
        { productId: 'bazi_yearly', targetGanzhiYear: 2026 },
      ],
    });
    expect(chart.reportsUnavailable).toBe(false);
    // The route sent the special report's id in upper case, and the offer holds it in lower case.
    // The comprehensive offer keeps the id and restore flag it got from the chart, although the
    // lookup returned no report for it.
    expect(chart.reports.map((o) => [o.product, o.title, o.reportId, o.status, o.restoreRequired])).toEqual([
      ['bazi_comprehensive', '综合解读', REPORT_ID, undefined, true],
      ['bazi_special', '婚恋专项', REPORT_ID, 'processing', false],
      ['bazi_yearly', '丙午流年', undefined, undefined, false],
    ]);
    expect(chart.reports[0]!.reference).toMatchObject({ label: '妈妈的资料', kind: 'signed_paipan' });
  });

  it('the ziwei target day is the China day, and the report subject is the birth input', async () => {
    const { gateway, requests } = await gatewayOver({
      'POST /api/ziwei/paipan': () => ({
        data: ziweiChart(12, { specialReportOptions: [{ ...special, productId: 'ziwei_special' }] }),
      }),
      'POST /api/reports/chart-state': () => resolved(['ziwei_special:marriage:']),
    });
    // 17:30 UTC on the 20th is already the 21st in China.
    const chart = await gateway.load(card('ziwei'));
    // Comparing the serialized text pins the key order and rules out extra keys as well as
    // checking the values.
    expect(JSON.stringify(requests[0]!.body)).toBe(
      '{"source":{"type":"birth","id":"bi-1","consultationId":"c-shown"},"targetDate":"2026-12-21","targetTimeIndex":0,"include":{"liuYue":false,"liuRi":false,"liuShi":false}}',
    );
    expect((requests[1]!.body as Json).subject).toEqual({
      birthInputId: 'bi-1',
      sourceConsultationId: 'c-shown',
    });
    expect(chart.card.kind).toBe('ziwei');
    expect(chart.reports).toHaveLength(1);
  });

  // Both charts are one element short, which load checks before it collects offers.
  it.each([
    [
      'a bazi chart with 3 pillars',
      'bazi',
      { 'POST /api/bazi/paipan/birth': () => ({ data: baziChart(3) }) },
    ],
    [
      'a ziwei chart with 11 palaces',
      'ziwei',
      { 'POST /api/ziwei/paipan': () => ({ data: ziweiChart(11) }) },
    ],
  ] as const)('%s is incomplete', async (_, capability, routes) => {
    const { gateway } = await gatewayOver(routes);
    await expect(gateway.load(card(capability))).rejects.toThrow('Incomplete birth chart');
  });

  // Each edit keeps 11 palaces and appends one, so the total stays 12 and the count check cannot
  // be what fails. The index itself is missing, used twice, or one past the last valid value, 11.
  it.each<[string, (list: Json[]) => Json[]]>([
    ['a palace without its index', (list) => [...list.slice(0, 11), { name: '宫11' }]],
    ['two palaces on one index', (list) => [...list.slice(0, 11), { index: 3, name: '宫11' }]],
    ['a palace index of 12', (list) => [...list.slice(0, 11), { index: 12, name: '宫11' }]],
  ])('a ziwei chart with %s fails the card, and asks for no states', async (_, edit) => {
    const { gateway, requests } = await gatewayOver({
      'POST /api/ziwei/paipan': () => ({
        data: ziweiChart(12, {
          astrolabe: { palaces: edit(palaces(12)) },
          specialReportOptions: [{ ...special, productId: 'ziwei_special' }],
        }),
      }),
    });
    await expect(gateway.load(card('ziwei'))).rejects.toThrow('紫微宫位序号无效');
    // The chart does carry a special offer, so a single request proves that load failed before the
    // lookup and not for want of offers.
    expect(requests).toHaveLength(1);
  });

  it('a ziwei chart whose pattern block breaks its contract fails the card, and asks for no states', async () => {
    const { gateway, requests } = await gatewayOver({
      'POST /api/ziwei/paipan': () => ({
        data: ziweiChart(12, {
          pattern: patternBlock([patternItem({ outcome: null })]),
          specialReportOptions: [{ ...special, productId: 'ziwei_special' }],
        }),
      }),
    });
    await expect(gateway.load(card('ziwei'))).rejects.toThrow('不支持的紫微格局判定: null');
    expect(requests).toHaveLength(1);
    // The counterpart: a pattern block built with the defaults loads, which ties the rejection
    // above to the null outcome.
    const valid = await gatewayOver({
      'POST /api/ziwei/paipan': () => ({ data: ziweiChart(12, { pattern: patternBlock() }) }),
    });
    expect((await valid.gateway.load(card('ziwei'))).card.kind).toBe('ziwei');
  });

  it('no offers make no report-state request', async () => {
    const { gateway, requests } = await gatewayOver({
      'POST /api/bazi/paipan/birth': () => ({ data: baziChart() }),
    });
    // The flag stays false here, which separates a chart without offers from one whose report
    // states could not be read.
    expect(await gateway.load(card('bazi'))).toMatchObject({ reports: [], reportsUnavailable: false });
    expect(requests).toHaveLength(1);
  });

  // Three different ways for the lookup to fail: an HTTP error, a good reply with one key marked
  // unavailable, and a reply whose key 'x' is not the requested 'bazi_special:marriage:'.
  it.each<[string, CannedRoute]>([
    ['a failed request', () => ({ status: 503, body: { success: false } })],
    [
      'one unavailable key',
      () => ({
        data: {
          serverTime: '2026-12-20T17:30:00Z',
          items: [{ key: 'bazi_special:marriage:', state: 'unavailable' }],
        },
      }),
    ],
    ['keys in another order', () => resolved(['x'])],
  ])('%s drops every offer and logs one warning', async (_, stateRoute) => {
    const lines: string[] = [];
    removeSink = addLogSink((_level, json) => lines.push(json));
    const { gateway } = await gatewayOver({
      'POST /api/bazi/paipan/birth': () => ({ data: baziChart(4, { specialReportOptions: [special] }) }),
      'POST /api/reports/chart-state': stateRoute,
    });
    // The call still resolves: the chart survives, and only its report list is lost.
    expect(await gateway.load(card('bazi'))).toMatchObject({ reports: [], reportsUnavailable: true });
    // Filtering by the event name keeps log lines from other layers, such as the network client,
    // out of the count.
    expect(lines.filter((line) => line.includes('chat_chart_reports_unavailable'))).toHaveLength(1);
  });
});
