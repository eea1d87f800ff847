// The bazi page's report hand-offs: what every chart page does (the cases beside
// `ChartReportHandoffs`), and the bazi page's own rules: its report subject and its offers.
import { describe, expect, it } from 'vitest';
import { AskObjectCandidate, AskObjectCandidatePage, BaziPaipanResult } from '../../../charts/index';
import {
  BARE_OPTIONS,
  chartPageHandoffCases,
  state,
} from '../../chart_report_handoffs/chart_report_handoffs_test_support';
import { CHART_REPORT_OPEN_FAILED } from '../../chart_report_handoffs/index';
import { NO_REPORT_OFFERS, type BaziChartPageState, type BaziChartReportOffers } from '../bazi_chart_state';

/**
 * Taken from the page state's own field, so the list phases built below stay type-checked against
 * what `baziReportSubject` reads.
 */
type ChartSubjectListState = BaziChartPageState['objects'];
/**
 * An answered list with no candidates and no default; it differs from a waiting list, which holds
 * back the snapshot fallback.
 */
const EMPTY = new AskObjectCandidatePage([], undefined);
import { BaziReportHandoffs, baziReportOffers, baziReportSubject } from './bazi_report_handoffs';

/**
 * Hand-offs over inert collaborators: no navigator, and a restore that resolves at once. That is
 * enough for the bookmark cases, which compute inputs and open nothing.
 */
const world = () => ({
  handoffs: new BaziReportHandoffs({
    navigator: () => null,
    reports: { markViewed: () => {}, recordCompletedViewed: () => {}, reports: new Map() },
    reportApi: { restore: () => Promise.resolve() },
  }),
});

describe('the bazi chart page', () => {
  // The shared cases receive a factory instead of an instance, so their own options go through
  // this subclass's constructor, which adds the family and the offer reader.
  chartPageHandoffCases((options) => new BaziReportHandoffs(options));
});

describe('whom the reports are about', () => {
  // The id differs from "self" on purpose: the expected archive id is still `self`, because the
  // candidate's kind decides and its id is not read.
  const self = AskObjectCandidate.fromJson({ id: 'bootstrap-self', kind: 'self' });
  const relation = AskObjectCandidate.fromJson({ id: ' Rel-7 ', kind: 'relation' });
  // Trims to an empty string, which counts as no archive id, so the subject falls through to the
  // snapshot.
  const blank = AskObjectCandidate.fromJson({ id: ' ', kind: 'relation' });
  // Builds just the four fields `baziReportSubject` picks. The list is ready unless a case says
  // otherwise, so rows that omit it are past the waiting check.
  const page = (
    temporary: boolean,
    selectedObject: AskObjectCandidate | undefined,
    activeSnapshotId: string | undefined,
    objects: ChartSubjectListState = { phase: 'ready', page: EMPTY },
  ) => ({
    oneOff: { isTemporary: temporary, label: undefined, canSaveProfile: false, canContinueAsk: false },
    selectedObject,
    activeSnapshotId,
    objects,
  });
  // Waiting is the one phase that withholds a snapshot from a saved chart; a failed list will name
  // nobody, so there the snapshot is used.
  const waiting: ChartSubjectListState = { phase: 'waiting' };
  const failed: ChartSubjectListState = { phase: 'failed', error: new Error('offline') };
  // The rows pin the order of the checks. A one-off chart wins even with the own profile selected:
  // `page(true, self, 'snap-1')` gives the snapshot, not `self`. A selected object in turn wins
  // over a waiting list, as the last row shows. A snapshot id of one blank trims to nothing and
  // yields no subject.
  it.each([
    ['a one-off chart: its snapshot', page(true, self, 'snap-1'), { snapshotId: 'snap-1' }],
    ['a one-off chart without a snapshot yet: none', page(true, undefined, ' '), undefined],
    ['the own profile', page(false, self, 'snap-1'), { archiveId: 'self' }],
    ['a relation profile, trimmed', page(false, relation, 'snap-1'), { archiveId: 'Rel-7' }],
    ['no object: the snapshot', page(false, undefined, 'snap-2'), { snapshotId: 'snap-2' }],
    ['an object without id: the snapshot', page(false, blank, 'snap-2'), { snapshotId: 'snap-2' }],
    ['nothing known: none', page(false, undefined, undefined), undefined],
    [
      'a saved chart before its subject list answered: none yet',
      page(false, undefined, 'snap-3', waiting),
      undefined,
    ],
    [
      'a saved chart whose subject list failed: the snapshot',
      page(false, undefined, 'snap-3', failed),
      { snapshotId: 'snap-3' },
    ],
    [
      'a one-off chart while a list waits: its snapshot',
      page(true, undefined, 'snap-4', waiting),
      { snapshotId: 'snap-4' },
    ],
    ['the own profile while the list reloads', page(false, self, 'snap-1', waiting), { archiveId: 'self' }],
  ])('%s', (_name, input, subject) => {
    // The optional call lets the rows without a subject compare as plain `undefined`.
    expect(baziReportSubject(input)?.toJson()).toEqual(subject);
  });
});

describe('the bookmark offers', () => {
  const result = BaziPaipanResult.fromJson({
    cardType: 'bazi',
    paipanCard: { snapshotId: 'snap-1' },
    specialReportOptions: [
      { productId: 'bazi_special', specialTopic: 'marriage', title: '婚恋专项解读', description: '感情' },
    ],
    yearlyReportOptions: [
      { productId: 'bazi_yearly', targetGanzhiYear: 2027, title: '2027流年解读', description: '流年' },
    ],
  });
  // The comprehensive report is left undefined, yet the bookmark below still lists 综合解读 first, so
  // that entry does not depend on this field.
  const offers: BaziChartReportOffers = {
    comprehensiveReport: undefined,
    specialReportOptions: result.specialReportOptions,
    yearlyReportOptions: result.yearlyReportOptions,
  };

  it("lists the result's offers after the comprehensive report, and focuses the intent's choice", () => {
    // The description of each option is dropped on the way; the bookmark gets product, topic or
    // year, and title.
    expect(baziReportOffers(offers)).toEqual({
      specials: [{ product: 'bazi_special', specialTopic: 'marriage', title: '婚恋专项解读' }],
      yearlies: [{ product: 'bazi_yearly', targetGanzhiYear: 2027, title: '2027流年解读' }],
    });
    const { handoffs } = world();
    // Product and year together pick the yearly offer, which gives the focus key
    // `bazi_yearly::2027`.
    const intent = { requestedProductId: 'bazi_yearly', targetGanzhiYear: 2027 };
    const inputs = handoffs.bookmarkInputs(offers, intent);
    expect(inputs.reportOptions.map((o) => o.title)).toEqual(['综合解读', '婚恋专项解读', '2027流年解读']);
    expect(inputs.focusKey).toBe('bazi_yearly::2027');
    // Stable while nothing changed, so the bookmark is not reconfigured on every build.
    expect(handoffs.bookmarkInputs(offers, intent)).toBe(inputs);
    // Changed offers must replace the remembered inputs: the special and yearly entries are gone
    // here and the comprehensive one remains.
    expect(handoffs.bookmarkInputs(NO_REPORT_OFFERS, undefined).reportOptions.map((o) => o.title)).toEqual([
      '综合解读',
    ]);
  });
});

describe('the hand-offs of the bazi page', () => {
  it('tell it on a bar of their own when the page gives none, disposed with them', async () => {
    const own = new BaziReportHandoffs(BARE_OPTIONS);
    // Awaited because the failure message is read from the bar right afterwards; with these bare
    // options the opening is expected to fail.
    await own.openChartReport(state(1, 'succeeded'));
    expect(own.snackBar.current?.message).toBe(CHART_REPORT_OPEN_FAILED);
    own.dispose();
    // The hand-offs own the bar they created, so disposing them must dispose it too.
    expect(own.snackBar.isDisposed).toBe(true);
  });

  it("the bazi page's offers keep their bookmark inputs while nothing changed", () => {
    const handoffs = new BaziReportHandoffs(BARE_OPTIONS);
    const inputs = handoffs.bookmarkInputs(NO_REPORT_OFFERS, undefined);
    // `toBe` compares identity: an equal but newly built object would fail here.
    expect(handoffs.bookmarkInputs(NO_REPORT_OFFERS, undefined)).toBe(inputs);
    expect(inputs.reportOptions.map((o) => o.product)).toEqual(['bazi_comprehensive']);
  });
});
