/*
 * Checks how the arguments of each road to the bazi chart turn into the page's inputs, calling the
 * mapping directly with no route and no rendering. A table covers roads that end in a saved
 * subject; a separate test covers the confirmed birth input, whose source carries a ref, a request
 * and a label instead of a subject id.
 */
import { describe, expect, it } from 'vitest';
import { BaziPaipanRequest } from '../../features/ask/index';
import type { ChartPageArgs } from '../../features/ask/index';
import { baziChartPageInputs } from './bazi_chart_route';

const request = new BaziPaipanRequest(1990, 5, 3, 8, 5, '女', false);
const followUp = () => {};

describe('baziChartPageInputs', () => {
  it.each<[string, ChartPageArgs, object]>([
    [
      'a chat subject',
      { kind: 'subject', subjectId: 'rel-1', onOpenReportFollowUp: followUp },
      {
        source: { kind: 'saved', subjectId: 'rel-1' },
        keyJudgement: '正在读取命盘',
        onOpenReportFollowUp: followUp,
      },
    ],
    [
      'the archive a birth input was saved as',
      { kind: 'saved_birth_input', subjectId: 'self' },
      { source: { kind: 'saved', subjectId: 'self' }, keyJudgement: '正在读取命盘' },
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
        source: { kind: 'saved', subjectId: 'self' },
        keyJudgement: '正在生成命盘',
        reportIntent: { requestedProductId: 'bazi_yearly', specialTopic: undefined, targetGanzhiYear: 2026 },
      },
    ],
    [
      'the fate room door without a subject',
      { kind: 'fate_room', subjectId: undefined, retryFlow: undefined },
      { source: { kind: 'saved', subjectId: 'self' }, keyJudgement: '正在生成命盘' },
    ],
  ])('%s', (_name, args, expected) => {
    // toMatchObject looks only at the keys a row lists, so a row may leave out an undefined
    // follow-up or retry flow. In the fate room row the missing subject id becomes 'self'.
    expect(baziChartPageInputs(args)).toMatchObject(expected);
  });

  it('a confirmed birth input carries its ref, request, label, save and continue', () => {
    const save = () => Promise.resolve(true);
    const onContinue = () => {};
    // The mapping reads only `bazi` from the prepared input, so the cast lets the test leave out
    // its other fields.
    const inputs = baziChartPageInputs({
      kind: 'birth_input',
      label: '小王',
      prepared: { bazi: request } as never,
      chartRef: { consultationId: 'c1', birthInputId: 'b1' },
      save,
      onContinue,
    });
    expect(inputs.source).toEqual({
      kind: 'confirmed_birth',
      ref: { consultationId: 'c1', birthInputId: 'b1' },
      request,
      label: '小王',
    });
    // toBe asks for the very same function, so wrapping the callback on the way would fail here.
    expect(inputs.onSaveProfile).toBe(save);
    expect(inputs.onContinueAsk).toBe(onContinue);
  });
});
