/*
 * Drives the confirm-object content controller and its label helpers against a scripted gateway,
 * with the real candidate cache in between. Each test builds a started controller, answers the
 * gateway's pending promises in the order it wants to provoke, and lets the queued continuations
 * run before it asserts. Results that would close the sheet are collected in an array instead.
 * Sharing the cache with the controller lets a test move it on in the middle of a request, which
 * is how the races are staged.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../../core/network/api_exception';
import { AskObjectCandidatePage, type AskObjectGateway } from '../../../../charts/index';
import { AskObjectCandidateCache } from '../../state/ask_object_candidate_cache';
import { AskObjectSelection } from './ask_object_selection';
import {
  ConfirmObjectContentController,
  EditObjectRequest,
  candidateStatusText,
  primaryActionLabel,
  profileActionLabel,
} from './confirm_object_controller';
import { deferred } from '../../../../../platform/testing/deferred';

/**
 * Raw JSON shape, loose on purpose of the tests: fields can be left out or overridden before
 * fromJson parses them.
 */
type Item = Record<string, unknown>;
const self: Item = { id: 'u-1', kind: 'self', displayName: '我', baziReady: true, birthTime: '09:30' };
const lin: Item = {
  id: 'lin',
  kind: 'relation',
  displayName: '小林',
  relationLabel: '伴侣',
  baziReady: true,
  birthTime: '21:15',
};
/**
 * Marked baziReady but lacking the birth time, so the server flag alone is not enough for
 * isReadyForChart to accept it.
 */
const mum: Item = {
  id: 'mum',
  kind: 'relation',
  displayName: '妈妈',
  baziReady: true,
  missingFields: ['birth_time'],
};
/**
 * Complete in every respect but its id, which trims to nothing. This isolates the id check from
 * the readiness check.
 */
const blank: Item = { id: ' ', kind: 'relation', displayName: '无号', baziReady: true, birthTime: '08:00' };

/**
 * Parsing through fromJson lets the page work out its own default candidate; when no defaultId is
 * given, the retry test expects [self, lin] to show u-1.
 */
const pageOf = (items: Item[], defaultId?: string) => AskObjectCandidatePage.fromJson({ items, defaultId });

/** A gateway whose answers the test hands out one by one. */
function scripted() {
  // Requests are kept in call order, so loads[0] is the first list read that reached the gateway
  // and loads[1] the second.
  const loads: ReturnType<typeof deferred<AskObjectCandidatePage>>[] = [];
  const defaults: { id: string; answer: ReturnType<typeof deferred<AskObjectCandidatePage>> }[] = [];
  const gateway = {
    loadCandidates: () => {
      const next = deferred<AskObjectCandidatePage>();
      loads.push(next);
      return next.promise;
    },
    setDefault: (id: string) => {
      const next = deferred<AskObjectCandidatePage>();
      defaults.push({ id, answer: next });
      return next.promise;
    },
  } as unknown as AskObjectGateway;
  return { gateway, loads, defaults };
}

/**
 * Builds and starts one controller. A given page is put into the cache before the constructor
 * runs, because the constructor reads cache.page and resolves the selection from it.
 */
function content(options: { requires?: boolean; initial?: string; page?: AskObjectCandidatePage } = {}) {
  const { gateway, loads, defaults } = scripted();
  const cache = new AskObjectCandidateCache(gateway);
  if (options.page) cache.update(options.page, cache.claim());
  const closed: (AskObjectSelection | EditObjectRequest)[] = [];
  const controller = new ConfirmObjectContentController({
    cache,
    gateway,
    requiresCompleteBirthProfile: options.requires ?? false,
    initialArchiveId: options.initial,
    close: (result) => closed.push(result),
  });
  // The first load runs synchronously up to the gateway call, so with an empty cache loads[0]
  // already exists when this helper returns.
  controller.start();
  return { controller, cache, loads, defaults, closed };
}

/**
 * A zero timeout fires after the pending promise callbacks have drained, so a chain of several
 * awaits in the controller is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('confirm-object content', () => {
  it('resolves "self" to the own profile, else the default, and chooses the shown one', async () => {
    // Columns are the items, the initial id, the server default and the expected choice. In the
    // second row no item is of kind self, so the selection stays 'self', matches no row, and
    // shownCandidate falls back to the default, mum. The last row shows an explicit id winning
    // over the default.
    const cases: [Item[], string | undefined, string | undefined, string][] = [
      [[lin, self], 'self', 'lin', 'u-1'],
      [[lin, mum], 'self', 'mum', 'mum'],
      [[lin, mum], undefined, 'mum', 'mum'],
      [[lin, mum], 'lin', 'mum', 'lin'],
    ];
    for (const [items, initial, defaultId, chosen] of cases) {
      const { controller, loads, closed } = content({ initial });
      expect(controller.loadState).toBe('running');
      loads[0]!.resolve(pageOf(items, defaultId));
      await settle();
      controller.choose();
      expect((closed[0] as AskObjectSelection).candidate.id).toBe(chosen);
    }
  });

  it('offers the primary action only for a shown candidate with an id that is ready when required', async () => {
    // The two mum rows differ only in requires: the missing birth time blocks the action when a
    // complete profile is needed and not otherwise. The blank row is refused even without that
    // need, since it has no usable id.
    const cases: { items: Item[]; requires: boolean; primary: boolean; profile: string; status: string }[] = [
      {
        items: [lin],
        requires: true,
        primary: true,
        profile: '补充档案',
        status: '出生资料完整，可用于八字/紫微',
      },
      {
        items: [mum],
        requires: true,
        primary: false,
        profile: '补充档案',
        status: '缺出生时间，不能起八字/紫微盘',
      },
      {
        items: [mum],
        requires: false,
        primary: true,
        profile: '补充档案',
        status: '缺出生时间，不能起八字/紫微盘',
      },
      {
        items: [{ ...self, birthTime: undefined }],
        requires: true,
        primary: false,
        profile: '补齐本人档案',
        status: '缺出生时间，不能起八字/紫微盘',
      },
      {
        items: [blank],
        requires: false,
        primary: false,
        profile: '去档案创建',
        status: '问事对象编号缺失，请稍后重试',
      },
      { items: [], requires: false, primary: false, profile: '去档案创建', status: '暂未读取到问事对象' },
    ];
    for (const testCase of cases) {
      const page = pageOf(testCase.items);
      const { controller } = content({ requires: testCase.requires, page });
      await settle();
      const shown = controller.shownCandidate;
      expect(controller.offersPrimaryAction, JSON.stringify(testCase.items)).toBe(testCase.primary);
      expect(profileActionLabel(controller.page, shown)).toBe(testCase.profile);
      expect(candidateStatusText(shown)).toBe(testCase.status);
    }
    // Without a candidate the name is the placeholder, which the label replaces with a generic
    // wording.
    expect(primaryActionLabel(undefined)).toBe('就用这个');
    expect(primaryActionLabel(pageOf([lin]).items[0])).toBe('就用 小林');
  });

  it('an empty list sends the user to the own profile first, and asks for an editor once', async () => {
    const { controller, closed } = content({ page: pageOf([]) });
    await settle();
    controller.openProfileEditor(undefined);
    // The first call leaves editorOpening set, so this one returns before it reaches close.
    controller.openProfileEditor(undefined);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ editSelf: true, candidate: undefined });
  });

  it('a blank id can be neither selected nor made default', async () => {
    const { controller, defaults } = content({ page: pageOf([lin, blank], 'lin') });
    await settle();
    controller.select(' ');
    await controller.setDefault(' ');
    expect(controller.selectedId).toBe('lin');
    expect(defaults).toEqual([]);
  });

  it('one default change at a time; its page enters the cache and moves the selection', async () => {
    const { controller, cache, defaults } = content({ page: pageOf([self, lin], 'u-1') });
    await settle();
    // Left unawaited because its answer is still pending. The pending id is set before the first
    // await, so the second call sees it and returns without a request.
    void controller.setDefault('lin');
    void controller.setDefault('lin');
    expect(defaults).toHaveLength(1);
    expect(controller.pendingDefaultId).toBe('lin');
    const updated = pageOf([self, lin], 'lin');
    defaults[0]!.answer.resolve(updated);
    await settle();
    expect(controller.pendingDefaultId).toBeUndefined();
    expect(controller.selectedId).toBe('lin');
    // Identity, not equality: the cache must hold the very page the gateway answered.
    expect(cache.page).toBe(updated);
  });

  it('a default change racing an invalidation leaves the cache alone and reloads through it', async () => {
    const { controller, cache, loads, defaults } = content({ page: pageOf([self, lin], 'u-1') });
    await settle();
    void controller.setDefault('lin');
    // Makes the claim taken by setDefault stale, so the cache refuses the page that arrives next.
    cache.invalidate();
    defaults[0]!.answer.resolve(pageOf([self, lin], 'lin'));
    await settle();
    expect(cache.page).toBeUndefined();
    expect(controller.loadState).toBe('running');
    // The opening load was met by the seeded cache, so the reload after the refused update is the
    // first list request.
    loads[0]!.resolve(pageOf([self, lin], 'lin'));
    await settle();
    expect(controller.loadState).toBe('done');
  });

  it('a failed default change names the server text or the fallback and keeps the selection', async () => {
    // A business error's message is shown as it is, while the text of a server error is replaced
    // by the fallback.
    const cases: [unknown, string][] = [
      [
        new ApiException({ kind: 'business', message: '该档案不能设为默认', code: 'OPERATION_NOT_ALLOWED' }),
        '该档案不能设为默认',
      ],
      [
        new ApiException({ kind: 'server', message: 'internal server error', status: 500 }),
        '问事对象暂时无法更新，请稍后重试',
      ],
    ];
    for (const [error, text] of cases) {
      const { controller, defaults } = content({ page: pageOf([self, lin], 'u-1') });
      await settle();
      void controller.setDefault('lin');
      defaults[0]!.answer.reject(error);
      await settle();
      expect(controller.message).toBe(text);
      expect(controller.pendingDefaultId).toBeUndefined();
      expect(controller.selectedId).toBe('u-1');
    }
  });

  it('fails without a page, keeps a page at hand on failure, and retries afresh', async () => {
    const { controller, loads } = content();
    loads[0]!.reject(new Error('offline'));
    await settle();
    expect(controller.loadState).toBe('failed');
    expect(controller.page).toBeUndefined();
    // Retrying invalidates the cache and clears the page, which forces a second gateway request.
    controller.retryLoad();
    expect(controller.loadState).toBe('running');
    loads[1]!.resolve(pageOf([self, lin]));
    await settle();
    expect(controller.shownCandidate?.id).toBe('u-1');
  });

  it('a load whose cache moved on takes the new page and asks again', async () => {
    const { controller, cache, loads } = content();
    const newer = pageOf([self, lin], 'lin');
    // Updating while loads[0] is pending outdates the claim that load was started under.
    cache.update(newer, cache.claim());
    // This older answer lists self alone and must not replace the newer page. The loop then asks
    // the cache again, which answers from the page it holds; loads[0] is the one gateway reply
    // given here.
    loads[0]!.resolve(pageOf([self]));
    await settle();
    expect(controller.page).toBe(newer);
    expect(controller.loadState).toBe('done');
    expect(controller.selectedId).toBe('lin');
  });
});
