/*
 * Pins the ziwei page's inputs for each way of opening the chart that is tested here. Saved
 * subjects are named by id, while a confirmed birth input is charted from its prepared map and
 * ref. The table holds the plain roads; the tests after it cover cases where a missing key or the
 * identity of an object matters.
 */
import { describe, expect, it } from 'vitest';
import type { ChartPageArgs } from '../../features/ask/index';
import { ziweiChartPageInputs } from './ziwei_chart_route';

const followUp = () => {};

describe('ziweiChartPageInputs', () => {
  it.each<[string, ChartPageArgs, object]>([
    [
      'a chat subject keeps the opener follow-up',
      { kind: 'subject', subjectId: 'rel-1', onOpenReportFollowUp: followUp },
      { subjectId: 'rel-1', onOpenReportFollowUp: followUp },
    ],
    [
      'the archive a birth input was saved as counts late zi into the next day',
      { kind: 'saved_birth_input', subjectId: 'self' },
      { subjectId: 'self', initialDayDivide: 'forward' },
    ],
    [
      'a recommended chart of the own profile',
      {
        kind: 'recommended',
        relationArchiveId: undefined,
        productId: 'ziwei_yearly',
        specialTopic: undefined,
        targetGanzhiYear: 2026,
      },
      {
        subjectId: 'self',
        reportIntent: { requestedProductId: 'ziwei_yearly', specialTopic: undefined, targetGanzhiYear: 2026 },
      },
    ],
  ])('%s', (_name, args, expected) => {
    // toEqual skips keys that hold undefined but fails on an extra key with a value. The first row
    // therefore also states that a chat subject sets no day divide, unlike the saved birth input
    // with its 'forward'.
    expect(ziweiChartPageInputs(args)).toEqual(expected);
  });

  it('a recommended relation chart names that relation', () => {
    const inputs = ziweiChartPageInputs({
      kind: 'recommended',
      relationArchiveId: 'rel-2',
      productId: 'ziwei_special',
      specialTopic: 'career',
      targetGanzhiYear: undefined,
    });
    // With an archive id given, that id is the subject; the table's recommended row leaves it
    // undefined and gets 'self'.
    expect(inputs.subjectId).toBe('rel-2');
  });

  it('the fate room door leaves the subject to the page', () => {
    const inputs = ziweiChartPageInputs({ kind: 'fate_room', subjectId: undefined, retryFlow: undefined });
    // toEqual could not tell a missing key from an undefined one, so `in` is used to require that
    // the key is absent.
    expect('subjectId' in inputs).toBe(false);
    expect(inputs.initialDayDivide).toBeUndefined();
  });

  it('a confirmed birth input charts its prepared ziwei map and ref, with save, continue and intent', () => {
    const save = () => Promise.resolve(true);
    const onContinue = () => {};
    const ziwei = { date: '1990-05-03', birthTime: '08:05', dateType: 'solar', gender: '女' };
    // Only the `ziwei` part is prepared, and the cast lets the rest be left out.
    const inputs = ziweiChartPageInputs({
      kind: 'birth_input',
      label: '小王',
      prepared: { ziwei } as never,
      chartRef: { consultationId: 'c1', birthInputId: 'b1' },
      save,
      onContinue,
      reportIntent: { requestedProductId: 'ziwei_yearly' },
      onOpenReportFollowUp: followUp,
    });
    // No subject id is expected: the birth map and the ref describe the person, and a subject id
    // with a value would fail the comparison.
    expect(inputs).toEqual({
      label: '小王',
      directBirth: ziwei,
      confirmedBirthChart: { consultationId: 'c1', birthInputId: 'b1' },
      initialDayDivide: 'forward',
      onSaveProfile: save,
      onContinueAsk: onContinue,
      reportIntent: { requestedProductId: 'ziwei_yearly' },
      onOpenReportFollowUp: followUp,
    });
    // The comparison above would accept an equal copy; this one requires the prepared map itself.
    expect(inputs.directBirth).toBe(ziwei);
  });
});
