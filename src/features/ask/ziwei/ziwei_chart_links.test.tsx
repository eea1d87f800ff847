import { StrictMode } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chartPageServices, renderChartPage } from '../chart_profile/chart_page_test_support';
import type { SharePosterGateway } from '../share/index';
import type { AppReportSubject, ChartReportChoice, ChartReportStateApi } from '../../reports/index';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  type ZiweiCard,
  type ZiweiPaipanGateway,
  ziweiPaipanGatewayService,
  ZiweiPaipanResult,
} from '../../charts/index';
import { patternBlock, patternItem } from '../../charts/ziwei_pattern_test_support';
import { ZiweiShareAction } from './ziwei_chart_links';
import type { PreparedBirthInput } from '../chat/index';
import type { ChartPageInputs } from '../destinations/index';
import { ZiweiChartPage } from './ziwei_chart_page';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be hoisted as well; a
 * plain const would not be initialised yet.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('../share/share_poster_opener', () => ({
  openSharePoster: (card: unknown) => {
    opened.push(card);
    return Promise.resolve();
  },
}));

/**
 * Fields left out stay undefined, so each case names just the parts of the chart it depends on.
 * The palaces are empty, which means the 命宫 and 身宫 branches can only come from base.
 */
const chart = (fields: { pattern?: string; soul?: string; body?: string }) =>
  ZiweiPaipanResult.fromJson({
    astrolabe: {
      base: { earthlyBranchOfSoulPalace: fields.soul, earthlyBranchOfBodyPalace: fields.body },
      palaces: [],
    },
    pattern:
      fields.pattern === undefined ? undefined : patternBlock([patternItem({ displayName: fields.pattern })]),
  });

const poster = {} as SharePosterGateway;

describe('the share action of the ziwei chart', () => {
  // The generic tag 紫微排盘 does not count as a pattern, so that chart offers no poster; a real
  // pattern or the two branches are each enough.
  it.each<[string, ZiweiPaipanResult | undefined, boolean]>([
    ['no chart yet', undefined, false],
    ['a chart naming nothing worth a poster', chart({ pattern: '紫微排盘' }), false],
    ['a pattern tag alone', chart({ pattern: '日月并明格局' }), true],
    ['命宫 and 身宫 alone', chart({ soul: '丑', body: '酉' }), true],
  ])('%s: shown %s', (_name, result, shown) => {
    render(
      <StrictMode>
        <ZiweiShareAction result={result} navigator={null} gateway={poster} />
      </StrictMode>,
    );
    // The count is exact, so a button shown twice under StrictMode would fail as well.
    expect(screen.queryAllByRole('button', { name: '分享' })).toHaveLength(shown ? 1 : 0);
  });

  it('opens the poster of the chart on screen: its tag without 格局 and where 命宫 and 身宫 are', () => {
    // The list is shared by the whole module, so it is emptied before this case counts its
    // entries.
    opened.length = 0;
    const view = render(
      <ZiweiShareAction
        result={chart({ pattern: '日月并明格局', soul: '子', body: '午' })}
        navigator={null}
        gateway={poster}
      />,
    );
    // The card follows the chart: a re-cast chart shares its own palaces.
    view.rerender(
      <ZiweiShareAction
        result={chart({ pattern: '日月并明格局', soul: '丑', body: '酉' })}
        navigator={null}
        gateway={poster}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(opened).toHaveLength(1);
    const card = opened[0] as ZiweiCard;
    // The title drops the ending 格局, and the judgement names 丑 and 酉 from the second render, not 子
    // and 午 from the first.
    expect([card.title, card.keyJudgement, card.shareSourceId]).toEqual([
      '日月并明',
      '命宫在丑，身宫在酉',
      undefined,
    ]);
  });
});

describe("the ziwei page's report bookmark", () => {
  // The id matches the second argument of the candidate page below, which lets a saved subject of
  // "self" be resolved to u-42.
  const own = AskObjectCandidate.fromJson({
    id: 'u-42',
    kind: 'self',
    displayName: '我',
    baziReady: true,
    birthDate: '1992-08-16',
    birthTime: '09:30',
  });
  const answer = ZiweiPaipanResult.fromJson({
    astrolabe: { palaces: [] },
    specialReportOptions: [
      { productId: 'ziwei_special', specialTopic: 'marriage', title: '婚恋专项', description: 'd' },
    ],
  });

  /** The page over stand-in gateways; resolves with what its bookmark asked once the chart is in. */
  async function askedBy(inputs: ChartPageInputs) {
    const asked: { subject: AppReportSubject; choices: readonly ChartReportChoice[] }[] = [];
    const reportStateApi: ChartReportStateApi = {
      // Never settles, so no report status arrives to change the page during the case; the dynamic
      // chart request below is held open in the same way.
      statuses: () => new Promise(() => {}),
      // Each read fails at once, so a later change asks again.
      resolve: (subject, choices) => {
        asked.push({ subject, choices });
        return Promise.reject(new Error('offline'));
      },
    };
    const paipan = {
      fetchZiweiPaipan: () => Promise.resolve(answer),
      fetchZiweiPaipanDynamic: () => new Promise<never>(() => {}),
    } satisfies ZiweiPaipanGateway;
    const { services } = chartPageServices({
      candidates: () => Promise.resolve(new AskObjectCandidatePage([own], 'u-42')),
      reportStateApi,
    });
    renderChartPage(services.extend().bind(ziweiPaipanGatewayService, paipan), () => (
      <ZiweiChartPage inputs={inputs} />
    ));
    // A one-off page knows its subject before the chart: the offers join once it is in.
    await waitFor(() => expect(asked.at(-1)?.choices.length).toBe(2));
    // Earlier entries may have been asked before the chart arrived, so only the latest one carries
    // the full list of offers.
    const last = asked.at(-1)!;
    return { subject: last.subject.toJson(), keys: last.choices.map((choice) => choice.key) };
  }

  // The expected subject is its JSON form: a saved chart is identified by archiveId alone, a
  // confirmed birth by its birth input and consultation ids.
  it.each<[string, ChartPageInputs, Record<string, string>]>([
    [
      'the own chart by its candidate id, never "self"',
      { subject: { kind: 'saved', subjectId: 'self' }, opening: 'reading', fromChatBirthInput: false },
      { archiveId: 'u-42' },
    ],
    [
      'a confirmed birth by birth input and consultation',
      {
        subject: {
          kind: 'birth_input',
          label: '小周',
          prepared: { ziwei: { date: '1990-05-20', birthTime: '08:30' } } as unknown as PreparedBirthInput,
          chartRef: { consultationId: 'c-1', birthInputId: 'b-1' },
        },
        opening: 'reading',
        fromChatBirthInput: true,
      },
      { birthInputId: 'b-1', sourceConsultationId: 'c-1' },
    ],
  ])("%s, listing the chart's offers", async (_name, inputs, subject) => {
    // The special offer's key joins its product and topic, giving ziwei_special:marriage: from the
    // answer above. The comprehensive report is listed although the answer does not mention it.
    expect(await askedBy(inputs)).toEqual({
      subject,
      keys: ['ziwei_comprehensive::', 'ziwei_special:marriage:'],
    });
  });
});
