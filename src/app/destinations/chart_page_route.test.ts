/*
 * Pins what both chart pages make of one set of opening arguments. The `pages` helper sends the
 * same arguments through chartPageInputs once per chart and then through each page's own reader,
 * so a table row compares what the pages would chart rather than the raw inputs. The second test
 * looks at the shared inputs themselves for the parts the table leaves out: callbacks, report
 * intent and retry flow.
 */
import { describe, expect, it } from 'vitest';
import { baziChartSourceOf } from '../../features/ask/bazi/bazi_chart_state';
import { BaziPaipanRequest } from '../../features/charts/index';
import { chartPageInputs, type ChartPageArgs, type ChartPageInputs } from '../../features/ask/index';
import { ziweiChartInputsOf } from '../../features/ask/ziwei/page/ziwei_chart_page_controller';

/**
 * The same birth in two shapes: 1990, 5, 3, 8, 5 here is '1990-05-03' and '08:05' in the map
 * below. The bazi source is expected to carry this request, the ziwei inputs the map.
 */
const request = new BaziPaipanRequest(1990, 5, 3, 8, 5, '女', false);
const ziwei = { date: '1990-05-03', birthTime: '08:05', dateType: 'solar', gender: '女' };
/**
 * Functions compare equal only by reference, so arguments and expectations have to share these
 * constants.
 */
const followUp = () => {};
const save = () => Promise.resolve(true);
const onContinue = () => {};

/** What each page makes of its inputs: the bazi source and opening line, the ziwei subject inputs. */
function pages(args: ChartPageArgs) {
  // Both calls get the same `args` and differ only in the chart name, so a difference between the
  // two halves of a result comes from the chart, not from the road.
  const bazi = chartPageInputs('bazi', args);
  // The shared inputs pass through the ziwei page's own reader first. Only the five fields that
  // decide whom and how it charts are picked below, so rows need not list callbacks or intents.
  const ziweiInputs = ziweiChartInputsOf(chartPageInputs('ziwei', args));
  return {
    bazi: { source: baziChartSourceOf(bazi.subject), opening: bazi.opening },
    ziwei: {
      subjectId: ziweiInputs.subjectId,
      label: ziweiInputs.label,
      directBirth: ziweiInputs.directBirth,
      confirmedBirthChart: ziweiInputs.confirmedBirthChart,
      initialDayDivide: ziweiInputs.initialDayDivide,
    },
  };
}

/**
 * Rows that chart a saved subject spread this to state that no birth data leaks into the ziwei
 * inputs; only the confirmed birth input fills these three fields.
 */
const none = { label: undefined, directBirth: undefined, confirmedBirthChart: undefined };

describe('one set of inputs for both chart pages on every road', () => {
  it.each<[string, ChartPageArgs, ReturnType<typeof pages>]>([
    [
      'a chat subject',
      { kind: 'subject', subjectId: 'rel-1' },
      {
        bazi: { source: { kind: 'saved', subjectId: 'rel-1' }, opening: 'reading' },
        ziwei: { ...none, subjectId: 'rel-1', initialDayDivide: undefined },
      },
    ],
    [
      'the archive a birth input was saved as counts late zi into the next day',
      { kind: 'saved_birth_input', subjectId: 'self' },
      {
        bazi: { source: { kind: 'saved', subjectId: 'self' }, opening: 'reading' },
        ziwei: { ...none, subjectId: 'self', initialDayDivide: 'forward' },
      },
    ],
    [
      'a recommended chart of the own profile',
      {
        kind: 'recommended',
        relationArchiveId: undefined,
        productId: 'bazi_yearly',
        specialTopic: undefined,
        targetGanzhiYear: 2026,
      },
      {
        bazi: { source: { kind: 'saved', subjectId: 'self' }, opening: 'generating' },
        ziwei: { ...none, subjectId: 'self', initialDayDivide: undefined },
      },
    ],
    [
      'a recommended chart of a relation',
      {
        kind: 'recommended',
        relationArchiveId: 'rel-2',
        productId: 'ziwei_special',
        specialTopic: 'career',
        targetGanzhiYear: undefined,
      },
      {
        bazi: { source: { kind: 'saved', subjectId: 'rel-2' }, opening: 'generating' },
        ziwei: { ...none, subjectId: 'rel-2', initialDayDivide: undefined },
      },
    ],
    [
      'the life report of a relation',
      { kind: 'life_report', subjectId: 'rel-4', offerComprehensive: false },
      {
        bazi: { source: { kind: 'saved', subjectId: 'rel-4' }, opening: 'generating' },
        ziwei: { ...none, subjectId: 'rel-4', initialDayDivide: undefined },
      },
    ],
    [
      // The bazi door names the own profile by leaving the id out; the ziwei door always does.
      'the fate room doors without a subject',
      { kind: 'fate_room', subjectId: undefined, retryFlow: undefined },
      {
        bazi: { source: { kind: 'saved', subjectId: 'self' }, opening: 'generating' },
        ziwei: { ...none, subjectId: undefined, initialDayDivide: undefined },
      },
    ],
    [
      'a birth input confirmed in the chat',
      {
        kind: 'birth_input',
        label: '小王',
        prepared: { bazi: request, ziwei } as never,
        chartRef: { consultationId: 'c1', birthInputId: 'b1' },
        save,
        onContinue,
      },
      {
        bazi: {
          source: {
            kind: 'confirmed_birth',
            ref: { consultationId: 'c1', birthInputId: 'b1' },
            request,
            label: '小王',
          },
          opening: 'reading',
        },
        ziwei: {
          subjectId: undefined,
          label: '小王',
          directBirth: ziwei,
          confirmedBirthChart: { consultationId: 'c1', birthInputId: 'b1' },
          initialDayDivide: 'forward',
        },
      },
    ],
  ])('%s', (_name, args, expected) => {
    // toEqual treats a key holding undefined like a missing one, so `initialDayDivide: undefined`
    // accepts both. It still fails on a real value: if a plain chat subject started to carry
    // 'forward', its row would break.
    expect(pages(args)).toEqual(expected);
  });

  it('carries the opener follow-up, the actions, the report intent and the retry flow to both', () => {
    // The flow is only handed along and compared by content, so one field is enough.
    const retryFlow = { reportId: 'r-1' } as never;
    // Each case pairs opening arguments with the part of the inputs that both charts must carry;
    // the other fields go unchecked. The birth input has to stay first, because the last step of
    // this test reads `cases[0]` for its ziwei map.
    const cases: [ChartPageArgs, Partial<ChartPageInputs>][] = [
      [
        {
          kind: 'birth_input',
          label: '小王',
          prepared: { bazi: request, ziwei } as never,
          chartRef: { consultationId: 'c1', birthInputId: 'b1' },
          save,
          onContinue,
          reportIntent: { requestedProductId: 'ziwei_yearly' },
          onOpenReportFollowUp: followUp,
        },
        {
          onSaveProfile: save,
          onContinueAsk: onContinue,
          reportIntent: { requestedProductId: 'ziwei_yearly' },
          onOpenReportFollowUp: followUp,
        },
      ],
      [
        {
          kind: 'recommended',
          relationArchiveId: undefined,
          productId: 'bazi_yearly',
          specialTopic: 'wealth',
          targetGanzhiYear: 2026,
        },
        {
          reportIntent: { requestedProductId: 'bazi_yearly', specialTopic: 'wealth', targetGanzhiYear: 2026 },
        },
      ],
      [{ kind: 'fate_room', subjectId: 'rel-3', retryFlow }, { retryFlow }],
    ];
    // The life report offers the comprehensive reading of the page's own method, only when asked.
    for (const chart of ['bazi', 'ziwei'] as const) {
      // The arguments are the same for both charts, yet the expected product differs:
      // 'bazi_comprehensive' on the bazi page, 'ziwei_comprehensive' on the ziwei page.
      expect(
        chartPageInputs(chart, { kind: 'life_report', subjectId: 'self', offerComprehensive: true })
          .reportIntent,
      ).toEqual({ requestedProductId: `${chart}_comprehensive` });
      // Without the offer there must be no intent at all, not an intent with an empty product.
      expect(
        chartPageInputs(chart, { kind: 'life_report', subjectId: 'self', offerComprehensive: false })
          .reportIntent,
      ).toBeUndefined();
    }
    // Three cases on two charts make six checks.
    for (const [args, carried] of cases) {
      for (const chart of ['bazi', 'ziwei'] as const) {
        // The product id is carried as given and not fitted to the page: the recommended
        // 'bazi_yearly' is expected on the ziwei inputs too.
        expect(chartPageInputs(chart, args)).toMatchObject(carried);
      }
    }
    // The prepared ziwei map is handed on as it is: the chart service reads it.
    const inputs = ziweiChartInputsOf(chartPageInputs('ziwei', cases[0]![0]));
    // An equal copy would satisfy the table above, which compares by content; toBe accepts only
    // the same object.
    expect(inputs.directBirth).toBe(ziwei);
  });
});
