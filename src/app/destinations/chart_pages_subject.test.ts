/**
 * Both chart pages resolve a subject id by the one rule of the chart-page skeleton: the same id
 * charts the same person on the bazi page and on the ziwei page, or names nobody on both.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../platform/time/timers';
import { BaziChartController, openerPlaceholderCard } from '../../features/ask/bazi/bazi_chart_controller';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  BaziPaipanResult,
  type BaziPaipanSubject,
  BaziPaipanSessionCache,
  type ZiweiPaipanRequest,
  ZiweiPaipanResult,
} from '../../features/charts/index';
import { ZiweiChartPageController } from '../../features/ask/ziwei/page/ziwei_chart_page_controller';

/**
 * Both candidates get the same birth time and ready flag, so they differ only in id, kind and
 * name, and the outcome of a row rests on how its id is resolved.
 */
const candidate = (id: string, kind: string, displayName: string) =>
  AskObjectCandidate.fromJson({ id, kind, displayName, baziReady: true, birthTime: '08:00' });

// The own profile is listed after a relation and is not the list's default.
const LIST = new AskObjectCandidatePage(
  [candidate('Arch-Mom', 'relation', '妈妈'), candidate('u-42', 'self', '我')],
  'Arch-Mom',
);

const baziChart = BaziPaipanResult.fromJson({
  paipanCard: { title: '八字命盘', keyJudgement: '日主甲木', snapshotId: 's-1' },
  interpretation: { status: 'succeeded' },
});
/**
 * Empty palaces are enough: the test asks only whether the controller holds a result, not what is
 * in it.
 */
const ziweiChart = ZiweiPaipanResult.fromJson({ astrolabe: { palaces: [] } });

/**
 * Ten microtask turns let chains of already resolved promises run to their end. Timers do not run
 * in between, which is why the bazi helper also waits for a setTimeout.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** Whom the page charts: "self", "relation:<id>", or "nobody" with the text it shows. */
type Charted = { readonly charted: string; readonly selected: string | undefined; readonly error?: string };

/**
 * Runs a bazi controller from start to dispose on stubbed services and reports the last subject it
 * asked for, but only if a chart ended up loaded.
 */
async function onBazi(subjectId: string): Promise<Charted> {
  const subjects: BaziPaipanSubject[] = [];
  // loadSubject and admitSubject share this recorder, so `subjects` keeps one order across both
  // and its last entry is the latest request whichever of the two was used.
  const load = (subject: BaziPaipanSubject) => {
    subjects.push(subject);
    return Promise.resolve(baziChart);
  };
  const controller = new BaziChartController(
    {
      source: { kind: 'saved', subjectId },
      placeholderCard: openerPlaceholderCard('正在读取命盘'),
      canSaveProfile: false,
      canContinueAsk: false,
    },
    {
      paipan: {
        loadSubject: vi.fn(load),
        admitSubject: vi.fn(load),
        generate: vi.fn(() => Promise.resolve(baziChart)),
        confirmedBirth: vi.fn(() => Promise.resolve(baziChart)),
        admitConfirmedBirth: vi.fn(() => Promise.resolve(baziChart)),
        readSnapshot: vi.fn(() => Promise.resolve(baziChart)),
      },
      loadCandidates: () => Promise.resolve(LIST),
      cache: new BaziPaipanSessionCache(),
      promptConsent: () => Promise.resolve(false),
      completeProfile: (chosen) => Promise.resolve(chosen),
    },
  );
  controller.start();
  // The first flush settles the stubbed list and chart reads, the timer then lets the drawing task
  // run, and the second flush settles whatever that task started.
  await flush();
  // A read chart is drawn in the task after the one that read it.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await flush();
  // The state is taken before dispose, while the controller is still live.
  const { state } = controller;
  controller.dispose();
  // A self chart started before the list may be dropped again: what counts is what is shown.
  const shown = state.loaded ? (subjects.at(-1)?.cacheKey ?? 'nobody') : 'nobody';
  return {
    charted: shown,
    selected: state.selectedObject?.id,
    ...(state.errorText !== undefined ? { error: state.errorText } : {}),
  };
}

/**
 * The ziwei counterpart of onBazi: it brings the outcome into the same Charted form, so that the
 * two can be compared directly.
 */
async function onZiwei(subjectId: string): Promise<Charted> {
  const requests: ZiweiPaipanRequest[] = [];
  const controller = new ZiweiChartPageController(
    { subjectId },
    {
      paipan: {
        fetchZiweiPaipan: (request) => {
          requests.push(request);
          return Promise.resolve(ziweiChart);
        },
        // This promise never settles, so the outcome depends on the main chart request alone.
        fetchZiweiPaipanDynamic: () => new Promise<never>(() => {}),
      },
      loadCandidates: () => Promise.resolve(LIST),
      completeProfile: (chosen) => Promise.resolve(chosen),
      // Months count from zero, so the clock is fixed at 1 January 2026.
      now: () => new Date(2026, 0, 1),
      timers: new FakeTimers(),
    },
  );
  controller.start();
  await flush();
  const request = requests.at(-1);
  // A request alone is not enough: without a result the page charts nobody. For 'Arch-Mom' the
  // source type is askObject and the id is lowercased to 'relation:arch-mom', the form the rows
  // also expect from the bazi subject's cacheKey. Any other source type is used as it stands,
  // which gives 'self' for the own profile.
  const charted =
    controller.result === undefined || request === undefined
      ? 'nobody'
      : request.sourceType === 'askObject'
        ? `relation:${(request.askObjectId ?? '').toLowerCase()}`
        : request.sourceType;
  const result: Charted = {
    charted,
    selected: controller.selectedObject?.id,
    ...(controller.errorText !== undefined ? { error: controller.errorText } : {}),
  };
  controller.dispose();
  return result;
}

describe('one subject id, one subject, on both chart pages', () => {
  // Each row has one expectation for both pages. '  Current_User ' must resolve despite its blanks
  // and capitals, and must select 'u-42' although the list's default is 'Arch-Mom'. 'arch-mom'
  // selects the entry under its listed spelling. An unknown id must end in the error text and not
  // fall back to the default or the own profile.
  it.each<[string, string, Charted]>([
    ['"self"', 'self', { charted: 'self', selected: 'u-42' }],
    ['an alias in capitals with blanks', '  Current_User ', { charted: 'self', selected: 'u-42' }],
    ['the own profile by its id', 'u-42', { charted: 'self', selected: 'u-42' }],
    ['a relation by its id', 'Arch-Mom', { charted: 'relation:arch-mom', selected: 'Arch-Mom' }],
    ['a relation id in another case', 'arch-mom', { charted: 'relation:arch-mom', selected: 'Arch-Mom' }],
    [
      'an id the list does not hold',
      'arch-gone',
      { charted: 'nobody', selected: undefined, error: '所选档案已失效，请重新选择' },
    ],
  ])('%s', async (_name, subjectId, expected) => {
    // The awaits run one after the other, so the bazi controller is disposed before the ziwei one
    // starts.
    const [bazi, ziwei] = [await onBazi(subjectId), await onZiwei(subjectId)];
    // Comparing both under their names in one object lets a failure show which page differs.
    expect({ bazi, ziwei }).toEqual({ bazi: expected, ziwei: expected });
  });
});
