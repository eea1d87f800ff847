/*
 * Drives a real `BaziChartController` through its public calls and compares what it would show,
 * with the server calls, subject list, consent prompt and profile editor replaced by mocks.
 * `setup` builds and starts a controller over a real session cache. Tests then script answers with
 * `result`, `apiError` and `deferred`, move the fake clock, and read `controller.state` or the
 * line `heroLine` derives from it. Time moves only when a test advances it, so poll delays and the
 * order in which rival loads finish are exact. The last group puts a `BaziFortuneController` on
 * top of the chart controller to check that both share one reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  BaziPaipanRequest,
  BaziPaipanResult,
  BaziPaipanSessionCache,
  BaziPaipanSubject,
  BaziSnapshotExpiredException,
} from '../../charts/index';
import {
  BaziChartController,
  openerPlaceholderCard,
  type BaziChartDeps,
  type BaziPaipanCalls,
} from './bazi_chart_controller';
import type { BaziChartSource } from './bazi_chart_state';
import { BaziFortuneController } from './fortune/bazi_fortune_controller';

type Status = 'generation_required' | 'processing' | 'succeeded' | 'failed';

/**
 * Goes through `fromJson`, so the tests use the same parsing as a JSON answer. An undefined status
 * leaves out the whole `interpretation` block, and `patternName` is present only when given,
 * because the hero's wording depends on whether there is one.
 */
function result(
  status: Status | undefined,
  fields: { snapshotId?: string; patternName?: string; title?: string } = {},
): BaziPaipanResult {
  return BaziPaipanResult.fromJson({
    cardType: 'bazi',
    paipanCard: {
      title: fields.title ?? '八字命盘',
      keyJudgement: '日主甲木',
      snapshotId: fields.snapshotId ?? 'snap-1',
      ...(fields.patternName !== undefined ? { patternName: fields.patternName } : {}),
    },
    ...(status ? { interpretation: { status } } : {}),
  });
}

/**
 * The code doubles as the message; the tests choose an error by its code alone.
 */
function apiError(code: string): ApiException {
  return new ApiException({ kind: ApiErrorKind.business, message: code, code });
}

/**
 * `fields` is spread last, so a caller can undo a default: passing `birthTime: undefined` really
 * replaces '08:00' with undefined.
 */
function candidate(fields: Record<string, unknown>): AskObjectCandidate {
  return AskObjectCandidate.fromJson({ baziReady: true, birthTime: '08:00', ...fields });
}

const SELF = candidate({ id: 'u-self', kind: 'self', displayName: '我' });
/**
 * The one shared candidate that is not ready for a chart. Her `missingFields` entry is what
 * separates the missing birth time text from the general incomplete text for the same error code.
 */
const MOM = candidate({
  id: 'rel-mom',
  kind: 'relation',
  displayName: '妈妈',
  relationLabel: '母亲',
  baziReady: false,
  birthTime: undefined,
  missingFields: ['birthTime'],
});
const FRIEND = candidate({ id: 'rel-friend', kind: 'relation', displayName: '阿杰' });

/**
 * Without `defaultId` the list names no default subject.
 */
function page(items: AskObjectCandidate[], defaultId?: string): AskObjectCandidatePage {
  return new AskObjectCandidatePage(items, defaultId);
}

/**
 * A promise settled by hand, for holding one answer back while another load overtakes it.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns
  // them; the `!` on their declarations relies on this.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `never[]` parameters let a mock declare whichever arguments it needs, such as the subject in
 * `loadSubject`, and still fit the record of calls.
 */
type PaipanMock = Mock<(...args: never[]) => Promise<BaziPaipanResult>>;

function paipanFake(overrides: Partial<Record<keyof BaziPaipanCalls, PaipanMock>> = {}) {
  // A function rather than one shared mock: each call gets its own `vi.fn`, so counts for
  // `loadSubject` and `generate` do not mix.
  const ok = (): PaipanMock => vi.fn(() => Promise.resolve(result('succeeded', { patternName: '正官格' })));
  // Overrides come last and replace the succeeding defaults, so a test names just the calls whose
  // answers matter to it.
  const calls: Record<keyof BaziPaipanCalls, PaipanMock> = {
    loadSubject: ok(),
    admitSubject: ok(),
    generate: ok(),
    confirmedBirth: ok(),
    admitConfirmedBirth: ok(),
    readSnapshot: ok(),
    ...overrides,
  };
  return calls;
}

/**
 * The defaults describe a plain session: a list with the user as default subject, an empty cache,
 * consent declined, and an editor that hands the candidate back unchanged. A test about granting
 * consent therefore has to pass its own `promptConsent`.
 */
function setup(
  source: BaziChartSource,
  {
    paipan = paipanFake(),
    list = () => Promise.resolve(page([SELF, MOM, FRIEND], 'u-self')),
    cache = new BaziPaipanSessionCache(),
    promptConsent = vi.fn(() => Promise.resolve(false)),
    completeProfile = vi.fn((c: AskObjectCandidate) => Promise.resolve<AskObjectCandidate | undefined>(c)),
  }: {
    paipan?: ReturnType<typeof paipanFake>;
    list?: () => Promise<AskObjectCandidatePage>;
    cache?: BaziPaipanSessionCache;
    promptConsent?: ReturnType<typeof vi.fn>;
    completeProfile?: ReturnType<typeof vi.fn>;
  } = {},
) {
  // Wrapped here so that reloads of the list can be counted even when a test passes a plain
  // function.
  const loadCandidates = vi.fn(list);
  const deps: BaziChartDeps = {
    paipan: paipan,
    loadCandidates,
    cache,
    promptConsent: promptConsent as unknown as BaziChartDeps['promptConsent'],
    completeProfile: completeProfile as unknown as BaziChartDeps['completeProfile'],
  };
  const controller = new BaziChartController(
    {
      source,
      placeholderCard: openerPlaceholderCard('正在读取命盘'),
      canSaveProfile: source.kind !== 'saved',
      canContinueAsk: false,
    },
    deps,
  );
  // Started before returning, so whatever `start` does synchronously is already visible to the
  // caller. Some tests rely on this and assert before their first flush.
  controller.start();
  return { controller, paipan, loadCandidates, cache, promptConsent, completeProfile };
}

/** What the hero would read, in one line. */
function heroLine(controller: BaziChartController): string {
  // The order of the checks matters: a running retry hides any status, and an offered retry hides
  // `processing`. For example, `processing` with the pattern '七杀格' reads '点评生成中', but the same
  // card with `needsRetry` set reads '重试点评'.
  const { interpretation, activeCard } = controller.state;
  const hasPattern = (activeCard.patternName ?? '').trim() !== '';
  if (interpretation.retrying) return '正在读取';
  if (
    interpretation.needsRetry ||
    interpretation.status === 'failed' ||
    interpretation.status === 'generation_required'
  )
    return hasPattern ? '重试点评' : '重试解读';
  if (interpretation.status === 'processing') return hasPattern ? '点评生成中' : '格局解读生成中';
  // Reached only when no status came with the card, which differs from a status that says
  // generation is still required.
  if (interpretation.status === undefined && !hasPattern) return '暂未取得格局解读';
  return '';
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so a poll due in
 * a second stays unread.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Lets the tasks queued meanwhile run: a read chart is drawn in a task of its own, and the fake
 * clock puts a zero-delay timer made inside a tick a millisecond later.
 */
const nextTasks = () => vi.advanceTimersByTimeAsync(1);

/** Lets queued tasks run until `work` settles. */
async function untilDone<T>(work: Promise<T>): Promise<T> {
  // Awaiting `work` directly could hang, because a chart drawn in a later task needs the fake
  // clock to move. Each round advances it by one millisecond until `work` settles.
  let done = false;
  const mark = (): void => {
    done = true;
  };
  // Marked on rejection too, otherwise a failing `work` would loop forever; returning `work`
  // afterwards still passes the failure to the caller.
  work.then(mark, mark);
  while (!done) await nextTasks();
  return work;
}
/**
 * 'self' is an alias and not the listed id, which is 'u-self' in `SELF`. The controller has to
 * match the two once the list arrives.
 */
const self: BaziChartSource = { kind: 'saved', subjectId: 'self' };

// Installed before each controller is made, so that the timers it creates belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BaziChartController: interpretation polling', () => {
  // The gaps between reads are 1, 2, 4, 8 and 15 s, then 30 s each. The read made on opening comes
  // before the loop and is not in `readsAt`.
  it('reads after 1, 3, 7, 15, 30 s, then every 30 s, and offers the retry at 900 s', async () => {
    const paipan = paipanFake({ loadSubject: vi.fn(() => Promise.resolve(result('processing'))) });
    const { controller } = setup(self, { paipan });
    await flush();
    expect(controller.state.loading).toBe(false);
    expect(heroLine(controller)).toBe('格局解读生成中');
    const readsAt: number[] = [];
    // Advances one second at a time so that a read can be dated: a count that grew during step 7
    // is recorded as second 7.
    for (let second = 1; second <= 900; second += 1) {
      const before = paipan.loadSubject.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1_000);
      if (paipan.loadSubject.mock.calls.length > before) readsAt.push(second);
    }
    expect(readsAt.slice(0, 7)).toEqual([1, 3, 7, 15, 30, 60, 90]);
    // 900 is also a multiple of 30, but at that moment the cap ends the polling in place of
    // another read, so 870 is the last one.
    expect(readsAt.at(-1)).toBe(870);
    expect(heroLine(controller)).toBe('重试解读');
    const count = paipan.loadSubject.mock.calls.length;
    // Two more minutes would hold four reads at the 30 s pace; the count must stay as it was.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(paipan.loadSubject.mock.calls.length).toBe(count);
  });

  // One jump of 900 s still runs the timers in between in order, so the cap is reached through the
  // same reads as in the stepwise test. Only the card's pattern name changes the wording.
  it('says "重试点评" at the cap once a pattern name is shown', async () => {
    const paipan = paipanFake({
      loadSubject: vi.fn(() => Promise.resolve(result('processing', { patternName: '七杀格' }))),
    });
    const { controller } = setup(self, { paipan });
    await flush();
    expect(heroLine(controller)).toBe('点评生成中');
    await vi.advanceTimersByTimeAsync(900_000);
    expect(heroLine(controller)).toBe('重试点评');
  });

  it('a failed read shows the retry, the next read brings the status line back; succeeded is cached', async () => {
    const reads = [
      result('processing'),
      apiError('BOOM'),
      result('processing'),
      result('succeeded', { patternName: '正财格' }),
    ];
    // Hands out the scripted answers in order, turning an error entry into a rejection. The first
    // goes to the opening read, the other three to the polls at 1, 3 and 7 s.
    const loadSubject = vi.fn(() => {
      const next = reads.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const { controller, cache } = setup(self, { paipan: paipanFake({ loadSubject }) });
    await flush();
    // A `processing` answer must not enter the cache, or reopening the page would start from an
    // unfinished interpretation.
    expect(cache.read(BaziPaipanSubject.self)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(heroLine(controller)).toBe('重试解读');
    // The failed read at 1 s neither stops the polling nor restarts its delays: the next read
    // still comes 2 s later, at 3 s, and the one after at 7 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(heroLine(controller)).toBe('格局解读生成中');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(controller.state.activeCard.patternName).toBe('正财格');
    expect(heroLine(controller)).toBe('');
    expect(cache.read(BaziPaipanSubject.self)?.interpretationStatus).toBe('succeeded');
  });

  // The chart is generated once, then followed by the snapshot id in that answer, 'one-1'. It
  // belongs to no saved subject, hence the check that nothing is written to the cache.
  it('a one-off chart polls its snapshot and caches nothing', async () => {
    const paipan = paipanFake({
      generate: vi.fn(() => Promise.resolve(result('processing', { snapshotId: 'one-1' }))),
      readSnapshot: vi.fn(() =>
        Promise.resolve(result('succeeded', { snapshotId: 'one-1', patternName: '食神格' })),
      ),
    });
    const cache = new BaziPaipanSessionCache();
    // The spy still calls the real `write`; it only records whether the controller used it.
    const write = vi.spyOn(cache, 'write');
    const { controller } = setup(
      { kind: 'one_off', request: new BaziPaipanRequest(1990, 5, 3, 8, 5, '男', false), label: undefined },
      { paipan, cache },
    );
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(paipan.readSnapshot).toHaveBeenCalledWith('one-1');
    expect(controller.state.activeCard.patternName).toBe('食神格');
    expect(write).not.toHaveBeenCalled();
  });

  it('pressing the retry twice runs one reload, shown as "正在读取" while it runs', async () => {
    const paipan = paipanFake({ loadSubject: vi.fn(() => Promise.resolve(result('failed'))) });
    const { controller } = setup(self, { paipan });
    await flush();
    expect(heroLine(controller)).toBe('重试解读');
    // Keeps the reload open so that the state during it can be seen. The mock is swapped after the
    // opening read, which has already used up one call.
    const reload = deferred<BaziPaipanResult>();
    paipan.loadSubject.mockImplementation(() => reload.promise);
    // Both presses happen in the same turn, before any promise callback can run, so the first must
    // mark the retry as running synchronously. The expected total of 2 is the opening read plus
    // one reload.
    void controller.retryInterpretation();
    void controller.retryInterpretation();
    expect(heroLine(controller)).toBe('正在读取');
    reload.resolve(result('succeeded', { patternName: '伤官格' }));
    await flush();
    expect(paipan.loadSubject).toHaveBeenCalledTimes(2);
    expect(heroLine(controller)).toBe('');
  });
});

describe('BaziChartController: saved subjects', () => {
  it('reopening in the same session shows the cached chart without a skeleton; after sign-out it does not', async () => {
    const cache = new BaziPaipanSessionCache();
    const first = setup(self, { cache });
    await flush();
    first.controller.dispose();
    // This read never settles, so anything the reopened page shows must have come from the cache.
    const pending = deferred<BaziPaipanResult>();
    const again = setup(self, { cache, paipan: paipanFake({ loadSubject: vi.fn(() => pending.promise) }) });
    // Asserted without a flush: the cached chart has to be in the state as soon as `start`
    // returns. Its pattern name is the default one from `paipanFake`.
    expect(again.controller.state.loading).toBe(false);
    expect(again.controller.state.activeCard.patternName).toBe('正官格');
    again.controller.dispose();
    // With the cache emptied and the same read still pending, the new controller has nothing to
    // draw and must stay in its loading state.
    cache.clearForNewAccount();
    const afterSignOut = setup(self, {
      cache,
      paipan: paipanFake({ loadSubject: vi.fn(() => pending.promise) }),
    });
    expect(afterSignOut.controller.state.loading).toBe(true);
  });

  // The `archiveId` tells the reads apart in the mock: the user's own subject has none, a
  // relation's carries its id.
  it('draws a read chart in the task after the one that read it, and drops it when a newer load began meanwhile', async () => {
    const read = deferred<BaziPaipanResult>();
    const paipan = paipanFake({
      loadSubject: vi.fn((subject: BaziPaipanSubject) =>
        subject.archiveId === undefined
          ? read.promise
          : Promise.resolve(result('processing', { title: '阿杰的盘' })),
      ),
    });
    const { controller } = setup(self, { paipan });
    await flush();
    expect(controller.state.loading).toBe(true);
    read.resolve(result('succeeded', { title: '我的盘' }));
    // Its own task reads the card and ends: the page is drawn from it in the next one.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    // Twenty awaited promises drain the promise callbacks but run no timer. A chart that were
    // drawn in the same task as its read would already have ended the loading state here.
    expect(controller.state.loading).toBe(true);
    await nextTasks();
    expect(controller.state.loading).toBe(false);
    expect(controller.state.activeCard.title).toBe('我的盘');

    // A switch made while a read waits for its task wins: the old read is never drawn.
    const again = deferred<BaziPaipanResult>();
    paipan.loadSubject.mockImplementation((subject: BaziPaipanSubject) =>
      subject.archiveId === undefined
        ? again.promise
        : Promise.resolve(result('processing', { title: '阿杰的盘' })),
    );
    // Starts a second read of the user's own chart and lets it finish, leaving it waiting for its
    // drawing task when the switch to `FRIEND` begins.
    controller.retryMainChart();
    again.resolve(result('succeeded', { title: '我的旧盘' }));
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    const shown: string[] = [];
    // Records the title at each notification, because the final state alone would not reveal the
    // old chart appearing for a moment.
    controller.addListener(() => shown.push(controller.state.activeCard.title ?? ''));
    await untilDone(controller.chooseObject(FRIEND));
    await nextTasks();
    expect(controller.state.activeCard.title).toBe('阿杰的盘');
    expect(shown).not.toContain('我的旧盘');
  });

  // The alias is recognised despite its spaces and capitals, and its read begins before the list
  // has answered. The list's own default, 'rel-friend', must not win over a subject the caller
  // named.
  it('an explicit self alias starts at once and the list later picks "self" without a second load', async () => {
    const list = deferred<AskObjectCandidatePage>();
    const { controller, paipan } = setup(
      { kind: 'saved', subjectId: '  CURRENT_USER ' },
      { list: () => list.promise },
    );
    expect(paipan.loadSubject).toHaveBeenCalledWith(BaziPaipanSubject.self);
    list.resolve(page([FRIEND, SELF], 'rel-friend'));
    await flush();
    expect(controller.state.selectedObject?.id).toBe('u-self');
    expect(paipan.loadSubject).toHaveBeenCalledTimes(1);
  });

  // The base chart is usable before its interpretation exists, so it is drawn while the admit is
  // still pending and the hero shows the running state. When the admit answers `processing`,
  // polling takes over and the cache stays empty.
  it('a generation-required read is shown, then admitted; only a succeeded admit is cached', async () => {
    const admit = deferred<BaziPaipanResult>();
    const paipan = paipanFake({
      loadSubject: vi.fn(() => Promise.resolve(result('generation_required', { title: '基础盘' }))),
      admitSubject: vi.fn(() => admit.promise),
    });
    const { controller, cache } = setup(self, { paipan });
    await flush();
    expect(controller.state.activeCard.title).toBe('基础盘');
    expect(heroLine(controller)).toBe('正在读取');
    admit.resolve(result('processing', { title: '基础盘' }));
    await flush();
    expect(cache.read(BaziPaipanSubject.self)).toBeUndefined();
    expect(heroLine(controller)).toBe('格局解读生成中');
  });

  // The user's own read is held until the friend's chart is shown, then answered as `succeeded`.
  // The late answer must change neither the card nor `loadedSubjectKey`.
  it('a switch mid-load never shows the old chart, and the old poll never touches the new one', async () => {
    const selfRead = deferred<BaziPaipanResult>();
    const paipan = paipanFake({
      loadSubject: vi.fn((subject: BaziPaipanSubject) =>
        subject.archiveId === undefined
          ? selfRead.promise
          : Promise.resolve(result('processing', { title: '阿杰的盘', snapshotId: 'friend' })),
      ),
    });
    const { controller } = setup(self, { paipan });
    await flush();
    await untilDone(controller.chooseObject(FRIEND));
    await flush();
    selfRead.resolve(result('succeeded', { title: '我的盘' }));
    await flush();
    expect(controller.state.activeCard.title).toBe('阿杰的盘');
    expect(controller.state.loadedSubjectKey).toBe('relation:rel-friend');
  });

  // The first chart is `processing` and so has a poll scheduled; the friend's is `failed` and asks
  // for none. Any read counted in the following minute could therefore only come from the old
  // poll.
  it('an old poll ends quietly when the subject changes', async () => {
    const paipan = paipanFake({
      loadSubject: vi.fn((subject: BaziPaipanSubject) =>
        Promise.resolve(
          subject.archiveId === undefined
            ? result('processing', { title: '我的盘' })
            : result('failed', { title: '阿杰的盘' }),
        ),
      ),
    });
    const { controller } = setup(self, { paipan });
    await flush();
    await untilDone(controller.chooseObject(FRIEND));
    await flush();
    const reads = paipan.loadSubject.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(paipan.loadSubject.mock.calls.length).toBe(reads);
    expect(controller.state.activeCard.title).toBe('阿杰的盘');
  });

  // The first two rows share an error code and differ only in the candidate: `MOM` lists
  // `birthTime` as missing, `FRIEND` lists nothing. An unknown code falls back to the general
  // failure text and has no input error kind.
  it.each([
    ['PROFILE_INCOMPLETE', MOM, '缺出生时间，不能起八字/紫微盘', 'missingBirthTime'],
    ['PROFILE_INCOMPLETE', FRIEND, '这个档案的生辰资料还不完整，暂时不能生成详盘', 'incompleteProfile'],
    [
      'BAZI_TRUE_SOLAR_TIME_UNSUPPORTED',
      FRIEND,
      '这个档案启用了暂不支持的真太阳时，暂时不能生成详盘',
      'incompleteProfile',
    ],
    ['SERVER_DOWN', FRIEND, '详盘暂时生成失败', undefined],
  ])('%s for %s reads its text', async (code, who, text, kind) => {
    const paipan = paipanFake({ loadSubject: vi.fn(() => Promise.reject(apiError(code))) });
    const { controller } = setup({ kind: 'saved', subjectId: who.id }, { paipan });
    await flush();
    expect(controller.state.errorText).toBe(text);
    expect(controller.state.inputErrorKind).toBe(kind);
    expect(controller.state.activeCard.keyJudgement).toBe(text);
    // Loading again is offered only for the failure that has no input error kind; the other rows
    // depend on the profile's data, which a repeated read would not change.
    expect(controller.canRetryMainLoad).toBe(kind === undefined);
  });

  // The chart's rejection arrives before the list, when no candidate is known to explain it, so
  // the general text comes first. Once the list shows which field is missing, the same error must
  // be worded again without needing another answer from the server.
  it('the bootstrap self answer is reconciled with the listed profile missing its birth time', async () => {
    const selfMissing = candidate({
      id: 'u-self',
      kind: 'self',
      displayName: '我',
      missingFields: ['birthTime'],
      birthTime: undefined,
    });
    const list = deferred<AskObjectCandidatePage>();
    const paipan = paipanFake({ loadSubject: vi.fn(() => Promise.reject(apiError('PROFILE_INCOMPLETE'))) });
    const { controller } = setup(self, { paipan, list: () => list.promise });
    await flush();
    expect(controller.state.errorText).toBe('这个档案的生辰资料还不完整，暂时不能生成详盘');
    list.resolve(page([selfMissing]));
    await flush();
    expect(controller.state.errorText).toBe('缺出生时间，不能起八字/紫微盘');
    expect(controller.state.inputErrorKind).toBe('missingBirthTime');
  });
});

describe('BaziChartController: consent', () => {
  const consentFirst = () => {
    // Read when `admit` is called, not when it is created, so the same mock refuses before the
    // grant and accepts after it.
    let granted = false;
    return {
      grant: () => {
        granted = true;
      },
      admit: vi.fn(() =>
        granted
          ? Promise.resolve(result('processing'))
          : Promise.reject(apiError('AI_DATA_PROCESSING_CONSENT_REQUIRED')),
      ),
    };
  };

  it('grant: one prompt, one reload', async () => {
    const server = consentFirst();
    const paipan = paipanFake({
      loadSubject: vi.fn(() => Promise.resolve(result('generation_required'))),
      admitSubject: server.admit,
    });
    // The grant takes effect before the promise resolves, so the reload that follows the prompt
    // already finds consent given.
    const promptConsent = vi.fn(() => {
      server.grant();
      return Promise.resolve(true);
    });
    const { controller } = setup({ kind: 'saved', subjectId: 'rel-friend' }, { paipan, promptConsent });
    // The reload after the grant draws its chart in a task of its own.
    await nextTasks();
    expect(promptConsent).toHaveBeenCalledTimes(1);
    // The whole load is repeated after the grant, not just the refused admit: read, refused admit,
    // prompt, then read and accepted admit. That makes two of each call for one prompt.
    expect(paipan.loadSubject).toHaveBeenCalledTimes(2);
    expect(paipan.admitSubject).toHaveBeenCalledTimes(2);
    expect(heroLine(controller)).toBe('格局解读生成中');
  });

  // The refusal here comes from the read itself and persists after the grant. The second refusal
  // must end in a text, since prompting again could go round without end.
  it('still required after granting reads "授权状态暂未生效" without prompting again', async () => {
    const paipan = paipanFake({
      loadSubject: vi.fn(() => Promise.reject(apiError('AI_DATA_PROCESSING_CONSENT_REQUIRED'))),
    });
    const promptConsent = vi.fn(() => Promise.resolve(true));
    const { controller } = setup({ kind: 'saved', subjectId: 'rel-friend' }, { paipan, promptConsent });
    await flush();
    expect(promptConsent).toHaveBeenCalledTimes(1);
    expect(controller.state.errorText).toBe('授权状态暂未生效');
  });

  it('decline without a chart reads the notice; over a cached chart it only offers the hero retry', async () => {
    const paipan = paipanFake({
      loadSubject: vi.fn(() => Promise.reject(apiError('AI_DATA_PROCESSING_CONSENT_REQUIRED'))),
    });
    const bare = setup({ kind: 'saved', subjectId: 'rel-friend' }, { paipan });
    await flush();
    expect(bare.controller.state.errorText).toBe('需要先同意 AI 数据处理授权');

    // Seeds the cache so that a card is on screen before the refused read. A `succeeded` card with
    // a pattern would normally give an empty hero line, so '重试点评' shows that the refusal was kept
    // as an offer to retry and did not replace the chart.
    const cache = new BaziPaipanSessionCache();
    cache.write(BaziPaipanSubject.relation('rel-friend'), result('succeeded', { patternName: '正印格' }));
    const cached = setup({ kind: 'saved', subjectId: 'rel-friend' }, { paipan, cache });
    await flush();
    expect(cached.controller.state.errorText).toBeUndefined();
    expect(cached.controller.state.activeCard.patternName).toBe('正印格');
    expect(heroLine(cached.controller)).toBe('重试点评');
  });
});

describe('BaziChartController: the subject list', () => {
  // With no subject named, the user's own chart is only a guess that saves time. Until the list
  // confirms it, the answer is held back: no card is drawn and no generation is admitted for a
  // subject that may turn out wrong. On confirmation the held read is used, so `loadSubject` stays
  // at 1 and the admit follows.
  it('without a subject only reads the user chart until the list names the user as default', async () => {
    const list = deferred<AskObjectCandidatePage>();
    const paipan = paipanFake({ loadSubject: vi.fn(() => Promise.resolve(result('generation_required'))) });
    const promptConsent = vi.fn(() => Promise.resolve(false));
    const { controller } = setup(
      { kind: 'saved', subjectId: undefined },
      { paipan, list: () => list.promise, promptConsent },
    );
    await flush();
    expect(paipan.loadSubject).toHaveBeenCalledTimes(1);
    expect(paipan.admitSubject).not.toHaveBeenCalled();
    expect(controller.state.loading).toBe(true);
    expect(controller.state.loaded).toBeUndefined();
    list.resolve(page([FRIEND, SELF], 'u-self'));
    await flush();
    expect(paipan.loadSubject).toHaveBeenCalledTimes(1);
    expect(paipan.admitSubject).toHaveBeenCalledTimes(1);
    expect(controller.state.selectedObject?.id).toBe('u-self');
  });

  // The mock puts the requested `archiveId` in the title, so the card itself tells whose chart was
  // loaded. The guessed read of the user's chart has already succeeded when the list names someone
  // else.
  it('without a subject, a relation default drops the user chart and loads the relation', async () => {
    const list = deferred<AskObjectCandidatePage>();
    const paipan = paipanFake({
      loadSubject: vi.fn((subject: BaziPaipanSubject) =>
        Promise.resolve(result('succeeded', { title: subject.archiveId ?? '我的盘' })),
      ),
    });
    const { controller } = setup(
      { kind: 'saved', subjectId: undefined },
      { paipan, list: () => list.promise },
    );
    await flush();
    list.resolve(page([SELF, FRIEND], 'rel-friend'));
    await flush();
    expect(controller.state.activeCard.title).toBe('rel-friend');
    expect(paipan.admitSubject).not.toHaveBeenCalled();
  });

  // The list itself loaded, so its phase is `ready` and another subject can be picked. Retrying
  // the same id is not offered, as the list does not contain it.
  it('a subject the list lacks reads "所选档案已失效，请重新选择" with the switcher and no chart load', async () => {
    const { controller, paipan } = setup({ kind: 'saved', subjectId: 'rel-gone' });
    await flush();
    expect(paipan.loadSubject).not.toHaveBeenCalled();
    expect(controller.state.errorText).toBe('所选档案已失效，请重新选择');
    expect(controller.state.objects.phase).toBe('ready');
    expect(controller.canRetryMainLoad).toBe(false);
  });

  // An alias starts its read before the list is known, unlike an unknown relation id. When the
  // list then holds no own profile, the late successful answer must not replace the error.
  it('a self alias the list cannot match drops the self chart already on its way', async () => {
    const selfRead = deferred<BaziPaipanResult>();
    const paipan = paipanFake({ loadSubject: vi.fn(() => selfRead.promise) });
    const { controller } = setup(self, { paipan, list: () => Promise.resolve(page([FRIEND])) });
    await flush();
    expect(controller.state.errorText).toBe('所选档案已失效，请重新选择');
    selfRead.resolve(result('succeeded', { title: '我的盘' }));
    await flush();
    expect(controller.state.errorText).toBe('所选档案已失效，请重新选择');
    expect(controller.state.loaded).toBeUndefined();
  });

  it('a failed list reads as failed and its reload loads again', async () => {
    // Read on each call of the list function, so flipping it makes the reload succeed without
    // replacing the mock.
    let fail = true;
    const { controller, loadCandidates } = setup(
      { kind: 'saved', subjectId: 'rel-friend' },
      { list: () => (fail ? Promise.reject(apiError('DOWN')) : Promise.resolve(page([SELF, FRIEND]))) },
    );
    await flush();
    expect(controller.state.objects.phase).toBe('failed');
    fail = false;
    controller.retryLoadObjects();
    await flush();
    // Reloading the list also has to resume what waited for it: the subject is selected and its
    // chart loaded without a further call from the page.
    expect(loadCandidates).toHaveBeenCalledTimes(2);
    expect(controller.state.selectedObject?.id).toBe('rel-friend');
    expect(controller.state.loaded).toBeDefined();
  });

  it('"完善当前档案" loads the completed subject, and nothing when the editor was left', async () => {
    const completeProfile = vi.fn(() => Promise.resolve<AskObjectCandidate | undefined>(undefined));
    const { controller, paipan } = setup({ kind: 'saved', subjectId: 'rel-friend' }, { completeProfile });
    await flush();
    const before = paipan.loadSubject.mock.calls.length;
    // Here `completeProfile` resolves to undefined, so the selection stays on the friend and no
    // read starts. The call can be awaited directly because no chart has to be drawn on the fake
    // clock.
    await controller.chooseObject(MOM);
    expect(paipan.loadSubject.mock.calls.length).toBe(before);
    expect(controller.state.selectedObject?.id).toBe('rel-friend');
  });
});

describe('BaziChartController: the claim of the load generating the interpretation', () => {
  // A load that starts generation marks the interpretation as retrying, and that mark is its
  // claim. The two rows drop the load just before and just after it takes the claim; either way
  // the mark must be gone before the next subject is loaded.
  it.each([
    ['between its begin and its claim', false],
    ['after its claim, while the admit runs', true],
  ])('a load dropped %s claims nothing, and the next load inherits nothing', async (_when, claimFirst) => {
    const selfRead = deferred<BaziPaipanResult>();
    const friendRead = deferred<BaziPaipanResult>();
    const list = deferred<AskObjectCandidatePage>();
    const paipan = paipanFake({
      loadSubject: vi.fn((subject: BaziPaipanSubject) =>
        subject.archiveId === undefined ? selfRead.promise : friendRead.promise,
      ),
      admitSubject: vi.fn(() => new Promise<BaziPaipanResult>(() => {})),
    });
    // The own chart begins before the list; the list then names no own profile, which drops it.
    const { controller } = setup(self, { paipan, list: () => list.promise });
    // In this row the read answers first, so the admit has been called and hangs, its mock never
    // settling. Only the drop itself can then clear `retrying`.
    if (claimFirst) {
      selfRead.resolve(result('generation_required'));
      await flush();
      expect(controller.state.interpretation.retrying).toBe(true);
    }
    list.resolve(page([FRIEND]));
    await flush();
    expect(controller.state.errorText).toBe('所选档案已失效，请重新选择');
    expect(controller.state.interpretation.retrying).toBe(false);
    // In the first row this is the late answer of a dropped load, which must start no admit. In
    // the second the promise was settled earlier, so the call does nothing and the admit count
    // stays at 1.
    selfRead.resolve(result('generation_required'));
    await flush();
    expect(paipan.admitSubject).toHaveBeenCalledTimes(claimFirst ? 1 : 0);
    expect(controller.state.interpretation.retrying).toBe(false);

    const choosing = controller.chooseObject(FRIEND);
    await flush();
    // The friend's read is still open: the page is loading, but the hero must not show a retry
    // left over from the dropped load.
    expect(controller.state.loading).toBe(true);
    expect(controller.state.interpretation.retrying).toBe(false);
    friendRead.resolve(result('processing', { title: '阿杰的盘' }));
    await untilDone(choosing);
    expect(controller.state.activeCard.title).toBe('阿杰的盘');
    expect(heroLine(controller)).toBe('格局解读生成中');
  });

  // Two loads overlap. The retry rereads 'one-1', then `retryLoadObjects` makes a one-off source
  // generate anew while that read is open. The older one finishes first and must neither draw '旧格'
  // nor clear the running state, which by then belongs to the newer load.
  it('a retry claims its own load; a newer load ending the retry keeps its claim when the old one ends late', async () => {
    const request = new BaziPaipanRequest(1990, 5, 3, 8, 5, '男', false);
    const paipan = paipanFake({
      generate: vi.fn(() => Promise.resolve(result('failed', { snapshotId: 'one-1' }))),
    });
    const { controller } = setup({ kind: 'one_off', request, label: undefined }, { paipan });
    await flush();
    expect(heroLine(controller)).toBe('重试解读');
    const reread = deferred<BaziPaipanResult>();
    paipan.readSnapshot.mockImplementation(() => reread.promise);
    void controller.retryInterpretation();
    expect(heroLine(controller)).toBe('正在读取');
    const regenerated = deferred<BaziPaipanResult>();
    paipan.generate.mockImplementation(() => regenerated.promise);
    controller.retryLoadObjects();
    reread.resolve(result('succeeded', { snapshotId: 'one-1', patternName: '旧格' }));
    await flush();
    expect(heroLine(controller)).toBe('正在读取');
    expect(controller.state.activeCard.patternName).toBeUndefined();
    regenerated.resolve(result('succeeded', { snapshotId: 'one-2', patternName: '食神格' }));
    await flush();
    expect(heroLine(controller)).toBe('');
    expect(controller.state.activeCard.patternName).toBe('食神格');
  });
});

describe('BaziChartController: one-off charts', () => {
  const request = new BaziPaipanRequest(1990, 5, 3, 8, 5, '男', false);

  // The source carries both a reference and a request, and `generate` staying uncalled shows which
  // of them is used. As with a saved subject, a `generation_required` read is followed by one
  // admit.
  it('a confirmed birth wins over the request and is read first, then admitted', async () => {
    const paipan = paipanFake({
      confirmedBirth: vi.fn(() => Promise.resolve(result('generation_required'))),
      admitConfirmedBirth: vi.fn(() => Promise.resolve(result('succeeded', { patternName: '偏财格' }))),
    });
    const { controller } = setup(
      { kind: 'confirmed_birth', ref: { consultationId: 'c1', birthInputId: 'b1' }, request, label: '小王' },
      { paipan },
    );
    await flush();
    expect(paipan.generate).not.toHaveBeenCalled();
    expect(paipan.admitConfirmedBirth).toHaveBeenCalledTimes(1);
    expect(controller.state.activeCard.patternName).toBe('偏财格');
    expect(controller.state.oneOff.label).toBe('小王');
  });

  // The retry first rereads the existing snapshot, and only its expiry leads to a new generation.
  // The total of 2 is the opening `generate` plus that one, and the new snapshot id replaces
  // 'old'.
  it('an expired snapshot on retry regenerates once, even when asked twice', async () => {
    const paipan = paipanFake({
      generate: vi.fn(() => Promise.resolve(result('failed', { snapshotId: 'old' }))),
      readSnapshot: vi.fn(() => Promise.reject(new BaziSnapshotExpiredException())),
    });
    const { controller } = setup({ kind: 'one_off', request, label: undefined }, { paipan });
    await flush();
    paipan.generate.mockImplementation(() =>
      Promise.resolve(result('succeeded', { snapshotId: 'new', patternName: '正官格' })),
    );
    await controller.retryInterpretation();
    await flush();
    expect(paipan.readSnapshot).toHaveBeenCalledTimes(1);
    expect(paipan.generate).toHaveBeenCalledTimes(2);
    expect(controller.state.activeSnapshotId).toBe('new');
  });

  // No snapshot exists after this failure, so the retry of the main chart has to call `generate`
  // again. Its success must also clear the earlier error text.
  it('a failed first generation reads "本次命盘暂时未能生成，请重试" and can be retried', async () => {
    const paipan = paipanFake({ generate: vi.fn(() => Promise.reject(apiError('DOWN'))) });
    const { controller } = setup({ kind: 'one_off', request, label: undefined }, { paipan });
    await flush();
    expect(controller.state.errorText).toBe('本次命盘暂时未能生成，请重试');
    expect(controller.canRetryMainLoad).toBe(true);
    paipan.generate.mockImplementation(() => Promise.resolve(result('succeeded')));
    controller.retryMainChart();
    await flush();
    expect(controller.state.errorText).toBeUndefined();
    expect(controller.state.loaded).toBeDefined();
  });

  it('nothing is applied after dispose', async () => {
    const read = deferred<BaziPaipanResult>();
    const { controller } = setup(
      { kind: 'one_off', request, label: undefined },
      {
        paipan: paipanFake({ generate: vi.fn(() => read.promise) }),
      },
    );
    const seen = controller.state;
    controller.dispose();
    read.resolve(result('processing'));
    // Had the late `processing` answer been applied, polls would be due at 1 and 3 s, within these
    // five seconds.
    await vi.advanceTimersByTimeAsync(5_000);
    // Compares the state object itself, so even an update that set equal values would be noticed.
    expect(controller.state).toBe(seen);
  });
});

describe('the month and day fortunes share the chart reload of an expired snapshot', () => {
  const request = new BaziPaipanRequest(1990, 5, 3, 8, 5, '男', false);
  // Both fetches record their snapshot id and arguments in one shared list, which keeps their
  // order across the two. 'old' is rejected as expired, while any other id gets a single entry.
  const expiringFortunes = () => {
    const seen: string[] = [];
    const calls = {
      fetchLiuyue: vi.fn((snapshotId: string, year: number) => {
        seen.push(`${snapshotId}/liuyue?year=${year}`);
        return snapshotId === 'old'
          ? Promise.reject(new BaziSnapshotExpiredException())
          : Promise.resolve([{ ganZhi: '丙寅', month: 2 }]);
      }),
      fetchLiuri: vi.fn((snapshotId: string, year: number, month: number) => {
        seen.push(`${snapshotId}/liuri?year=${year}&month=${month}`);
        return snapshotId === 'old'
          ? Promise.reject(new BaziSnapshotExpiredException())
          : Promise.resolve([{ ganZhi: '甲子', day: 1 }]);
      }),
    };
    return { seen, calls };
  };

  it('a snapshot read and both fortunes meeting one expiry regenerate the chart once', async () => {
    const paipan = paipanFake({
      generate: vi.fn(() => Promise.resolve(result('failed', { snapshotId: 'old' }))),
      readSnapshot: vi.fn(() => Promise.reject(new BaziSnapshotExpiredException())),
    });
    const { controller } = setup({ kind: 'one_off', request, label: undefined }, { paipan });
    await flush();
    const { seen, calls } = expiringFortunes();
    // Takes the chart controller as its source, so an expiry found by a month or day fetch leads
    // to the chart's own reload.
    const fortunes = new BaziFortuneController(controller, calls);
    fortunes.start();
    // Swapped after the chart has opened with 'old', so only the regeneration yields 'new'.
    paipan.generate.mockImplementation(() =>
      Promise.resolve(result('succeeded', { snapshotId: 'new', patternName: '正官格' })),
    );
    // All three start before any answer can arrive, so each of them meets the expiry of 'old' on
    // its own. They must join one regeneration: `generate` runs once on opening and once for all
    // three together.
    void fortunes.loadMonthsForItem({ year: 2024, title: '2024', ganZhiText: '甲辰' });
    void fortunes.loadDaysForItem({ year: 2024, month: 3, title: '3月', ganZhiText: '丁卯' });
    void controller.retryInterpretation();
    await flush();
    await flush();
    expect(paipan.readSnapshot).toHaveBeenCalledTimes(1);
    expect(paipan.generate).toHaveBeenCalledTimes(2);
    expect(controller.state.activeSnapshotId).toBe('new');
    // Both fetches go out with the old id first and are repeated once, with the same year and
    // month, after the new id is known.
    expect(seen).toEqual([
      'old/liuyue?year=2024',
      'old/liuri?year=2024&month=3',
      'new/liuyue?year=2024',
      'new/liuri?year=2024&month=3',
    ]);
    expect(fortunes.state).toMatchObject({
      monthsLoading: false,
      daysLoading: false,
      monthsError: undefined,
    });
    expect(fortunes.state.monthEntries).toHaveLength(1);
    expect(fortunes.state.dayEntries).toHaveLength(1);
    fortunes.dispose();
  });

  // Each generation returns 'old', so reloading cannot cure the expiry. One reload is tried; after
  // that both fetches must give up with their texts, since another round would meet the same id
  // and could repeat without end.
  it('a reload that keeps the expired id ends both loading states with their failure texts', async () => {
    const paipan = paipanFake({
      generate: vi.fn(() => Promise.resolve(result('succeeded', { snapshotId: 'old' }))),
    });
    const { controller } = setup({ kind: 'one_off', request, label: undefined }, { paipan });
    await flush();
    const { calls } = expiringFortunes();
    const fortunes = new BaziFortuneController(controller, calls);
    fortunes.start();
    void fortunes.loadMonthsForItem({ year: 2024, title: '2024', ganZhiText: '甲辰' });
    void fortunes.loadDaysForItem({ year: 2024, month: 3, title: '3月', ganZhiText: '丁卯' });
    await flush();
    await flush();
    expect(paipan.generate).toHaveBeenCalledTimes(2);
    expect(fortunes.state).toMatchObject({
      monthsLoading: false,
      daysLoading: false,
      monthsError: '流月暂时加载失败，请稍后再试',
      daysError: '流日暂时加载失败，请稍后再试',
    });
    fortunes.dispose();
  });
});
