/*
 * Drives the profile tab, default-object picker and relation memory archive controllers through
 * fake gateways, checking which requests they send and what state they show afterwards. `world`
 * wires a tab controller to recording fakes, while `memoryGateway` serves the archive. Most tests
 * announce a sign-in, let pending promises settle with `flushMicrotasks`, then read the public
 * state. Race tests hold an answer open with `deferred`, so the test body decides whether a save,
 * retry or dispose comes before it. The picker has no gateway of its own and saves through the tab
 * controller's `setDefaultObject`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AskObjectCandidatePage, type AskObjectCandidate, type AskObjectGateway } from '../charts/index';
import { ProfileMemoryItem, ProfileMemoryPage, type ProfileMemoryGateway } from './data/profile_memory';
import { UserProfileSummary } from './data/user_profile';
import type { UserProfileGateway } from './data/user_profile_gateway';
import { RelationProfileDeleted } from './profile_editor_destinations';
import {
  DefaultObjectPickerController,
  ProfileTabController,
  RelationMemoryArchiveController,
  type ProfileTabActions,
} from './profile_tab_controller';
import { deferred, flushMicrotasks } from '../../platform/testing/deferred';

/**
 * Goes through `fromJson`, so the fixtures pass the same parsing as a JSON payload. Only the id
 * 'self' gets the kind 'self'; other ids become relations. `page('arch-partner', 'self',
 * 'arch-partner')` gives two rows with the second as default.
 */
function page(defaultId: string, ...ids: string[]): AskObjectCandidatePage {
  return AskObjectCandidatePage.fromJson({
    defaultId,
    items: ids.map((id) => ({
      id,
      kind: id === 'self' ? 'self' : 'relation',
      displayName: id,
      baziReady: true,
    })),
  });
}

/**
 * `fields` is spread last, so a test can replace the nickname or add birth data and gender while
 * the rest keeps its defaults.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserProfileSummary.fromBackend({ userId: 'u', nickname: '小雨', ...fields });

/**
 * Builds a fresh controller and fakes per call, so no state leaks between tests. Nothing is loaded
 * until a test calls the controller.
 */
function world(
  options: { completionMode?: boolean; requireGender?: boolean; objects?: Partial<AskObjectGateway> } = {},
) {
  // Records gateway loads in call order. A load function that a test replaces no longer writes
  // here, so such tests assert on state or on mocks instead.
  const calls: string[] = [];
  const profiles: UserProfileGateway = {
    loadSelf: vi.fn(() => {
      calls.push('loadSelf');
      return Promise.resolve(profile());
    }),
    updateSelf: () => Promise.reject(new Error('unused')),
  };
  // `options.objects` is spread last, so an override wins over the fake of the same name and the
  // others stay in place.
  const objects: AskObjectGateway = {
    loadCandidates: vi.fn(() => {
      calls.push('loadCandidates');
      return Promise.resolve(page('self', 'self', 'arch-partner'));
    }),
    setDefault: vi.fn((id: string) => Promise.resolve(page(id, 'self', 'arch-partner'))),
    createRelation: () => Promise.reject(new Error('unused')),
    updateRelation: () => Promise.reject(new Error('unused')),
    deleteRelation: () => Promise.reject(new Error('unused')),
    ...options.objects,
  };
  const popped: boolean[] = [];
  // Queued callbacks do not run by themselves. A test can therefore see that an opening was
  // scheduled, then run it by hand as if the frame had ended.
  const frames: (() => void)[] = [];
  // Answers for the self editor, taken from the front, one per opening. An empty queue yields
  // `undefined`, which is how a dismissed editor looks to the controller.
  const editorResults: (UserProfileSummary | undefined)[] = [];
  const actions: ProfileTabActions = {
    ensureSignedIn: vi.fn(() => Promise.resolve(true)),
    openSelfEditor: vi.fn(() => Promise.resolve(editorResults.shift())),
    openRelationEditor: vi.fn(() => Promise.resolve(undefined)),
    popCompletion: (value) => popped.push(value),
    afterFrame: (callback) => frames.push(callback),
  };
  const controller = new ProfileTabController({
    profiles,
    objects,
    completionMode: options.completionMode ?? false,
    requireGender: options.requireGender ?? false,
    actions,
  });
  return { controller, calls, objects, actions, popped, frames, editorResults, profiles };
}

describe('ProfileTabController loads', () => {
  it('a guest loads nothing; signing in runs both loads once, however often the scope changes', async () => {
    const { controller, calls } = world();
    // The argument is true for a guest and false for a signed-in user, the reverse of what the
    // method name suggests.
    controller.signedInChanged(true);
    expect(calls).toEqual([]);
    controller.signedInChanged(false);
    // A repeated report of the same signed-in state must not start a second pair of loads; the
    // exact list below would otherwise hold four entries.
    controller.signedInChanged(false);
    await flushMicrotasks();
    expect(calls).toEqual(['loadSelf', 'loadCandidates']);
    expect(controller.profile?.nickname).toBe('小雨');
    expect(controller.subjects?.items.map((c) => c.id)).toEqual(['self', 'arch-partner']);
  });

  it('completion mode loads only the own profile and opens the editor once, after the frame', async () => {
    const { controller, calls, frames, actions } = world({ completionMode: true });
    controller.signedInChanged(false);
    await flushMicrotasks();
    expect(calls).toEqual(['loadSelf']);
    // The opening is only queued at this point. It waits for the profile to load and then for the
    // frame callback.
    expect(frames).toHaveLength(1);
    frames[0]!();
    // Checked without a flush, so the callback has to reach `openSelfEditor` synchronously.
    expect(actions.openSelfEditor).toHaveBeenCalledTimes(1);
  });

  it('a retry after a failed load opens the editor again', async () => {
    const failing = world({ completionMode: true });
    let call = 0;
    // Swapped in after the controller was built, which works because the controller calls
    // `loadSelf` on this same object when it loads. Call 0 rejects and later calls succeed.
    failing.profiles.loadSelf = () =>
      call++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(profile());
    failing.controller.signedInChanged(false);
    await flushMicrotasks();
    expect(failing.controller.profileStatus).toBe('failed');
    // A failed load must not queue an opening, so the single frame counted at the end comes from
    // the retry alone.
    expect(failing.frames).toHaveLength(0);
    failing.controller.retryLoadProfile();
    await flushMicrotasks();
    expect(failing.frames).toHaveLength(1);
  });

  it('a load answering after dispose changes nothing', async () => {
    const load = deferred<UserProfileSummary>();
    const { controller, profiles } = world();
    profiles.loadSelf = () => load.promise;
    controller.signedInChanged(false);
    // Disposing while the request is pending is the point here: the answer arrives afterwards, and
    // `profile` must keep its initial null.
    controller.dispose();
    load.resolve(profile());
    await flushMicrotasks();
    expect(controller.profile).toBeNull();
  });
});

describe('ProfileTabController completion', () => {
  // Each row gives the name, the editor's extra fields, the gender requirement and the expected
  // pops. An empty list means the page stays open: neither true nor false is popped.
  it.each([
    ['unknown gender with gender required stays', { gender: 'unknown' }, true, []],
    ['女 with gender required pops true', { gender: '女' }, true, [true]],
    ['unknown gender without the requirement pops true', { gender: 'unknown' }, false, [true]],
  ])('%s', async (_name, fields, requireGender, expected) => {
    const { controller, popped, editorResults } = world({ completionMode: true, requireGender });
    // Birth date and time are filled in for each row, leaving gender as the only value that
    // differs between the saved profiles.
    editorResults.push(profile({ birthDate: '1990-01-02', birthTime: '08:00', ...fields }));
    await controller.openProfileEditor(profile());
    expect(popped).toEqual(expected);
  });

  // No editor result is queued in either world, so both openings come back as `undefined`; only
  // completion mode turns that into a pop.
  it('dismissing the editor pops false in completion mode and nothing on the tab', async () => {
    const completion = world({ completionMode: true });
    await completion.controller.openProfileEditor(profile());
    expect(completion.popped).toEqual([false]);
    const tab = world();
    await tab.controller.openProfileEditor(profile());
    expect(tab.popped).toEqual([]);
  });

  it('a saved profile outside completion shows at once and the subjects reload', async () => {
    const { controller, editorResults, calls } = world();
    editorResults.push(profile({ nickname: '阿木' }));
    await controller.openProfileEditor(profile());
    await flushMicrotasks();
    expect(controller.profile?.nickname).toBe('阿木');
    // `signedInChanged` was not called, so this one entry is the reload caused by the save. The
    // absence of 'loadSelf' shows that the nickname came straight from the editor's result.
    expect(calls).toEqual(['loadCandidates']);
  });
});

describe('ProfileTabController subjects', () => {
  it('a load still running when the editor saves, or a page is handed back, is dropped', async () => {
    const selfLoad = deferred<UserProfileSummary>();
    const subjectsLoads = [deferred<AskObjectCandidatePage>(), deferred<AskObjectCandidatePage>()];
    const { controller, profiles, editorResults } = world({
      objects: { loadCandidates: () => subjectsLoads.shift()!.promise },
    });
    profiles.loadSelf = () => selfLoad.promise;
    // Both handles are taken before the controller runs, because `loadCandidates` shifts entries
    // off this array as it is called.
    const [firstSubjects, reloadedSubjects] = subjectsLoads;
    controller.signedInChanged(false);
    editorResults.push(profile({ nickname: '阿木' }));
    // Completes although the reload it triggers is still unanswered, so saving must not wait for
    // the subjects. That reload takes the second deferred page.
    await controller.openProfileEditor(profile());
    // The page returned here makes 'arch-partner' the default and is newer than both pending
    // subject loads.
    await controller.setDefaultObject(page('self', 'self', 'arch-partner').items[1]!);
    // The three late answers carry old data: the nickname 小雨 and pages whose default is 'self'.
    // Applying any of them would break one of the two assertions below.
    selfLoad.resolve(profile());
    firstSubjects!.resolve(page('self', 'self'));
    reloadedSubjects!.resolve(page('self', 'self'));
    await flushMicrotasks();
    expect(controller.profile?.nickname).toBe('阿木');
    expect(controller.subjects?.defaultCandidate?.id).toBe('arch-partner');
  });

  it('a relation save redraws from the returned page; a delete without a list reloads it', async () => {
    const { controller, actions, calls } = world();
    vi.mocked(actions.openRelationEditor).mockResolvedValueOnce(page('self', 'self', 'arch-new'));
    // Called without a candidate, which means adding a relation; the editor then receives
    // `undefined` and the 'profile.add_relation' source.
    await controller.openRelationEditor();
    expect(controller.subjects?.items.map((c) => c.id)).toEqual(['self', 'arch-new']);
    expect(actions.openRelationEditor).toHaveBeenCalledWith(undefined, 'profile.add_relation');
    vi.mocked(actions.openRelationEditor).mockResolvedValueOnce(new RelationProfileDeleted('arch-new'));
    await controller.openRelationEditor(controller.subjects!.items[1]);
    await flushMicrotasks();
    // One entry for two editor visits: the save used its returned page without a request, and only
    // the delete had to fetch the list.
    expect(calls).toEqual(['loadCandidates']);
  });

  it('a guest who declines sign-in opens nothing', async () => {
    const { controller, actions } = world();
    vi.mocked(actions.ensureSignedIn).mockResolvedValueOnce(false);
    await controller.openRelationEditor();
    expect(actions.openRelationEditor).not.toHaveBeenCalled();
  });

  it('a failed load offers a retry that clears the page first', async () => {
    let call = 0;
    const { controller } = world({
      objects: {
        loadCandidates: () =>
          call++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(page('self', 'self')),
      },
    });
    controller.signedInChanged(false);
    await flushMicrotasks();
    expect([controller.subjectsStatus, controller.subjects]).toEqual(['failed', null]);
    controller.retryLoadSubjects();
    // Read before the flush, so the retry has to switch the status synchronously rather than when
    // the answer arrives.
    expect(controller.subjectsStatus).toBe('loading');
    await flushMicrotasks();
    expect(controller.subjects?.items).toHaveLength(1);
  });
});

describe('the default subject', () => {
  // In the pages used here the second row is 'arch-partner', while 'self' starts as the default.
  const second = (p: AskObjectCandidatePage): AskObjectCandidate => p.items[1]!;

  it('the second row PUTs its trimmed id and the card names it, also after the sheet closed mid-save', async () => {
    const answer = deferred<AskObjectCandidatePage>();
    const { controller, objects } = world({ objects: { setDefault: vi.fn(() => answer.promise) } });
    controller.signedInChanged(false);
    await flushMicrotasks();
    const closed: AskObjectCandidatePage[] = [];
    const picker = new DefaultObjectPickerController(
      (candidate) => controller.setDefaultObject(candidate),
      (p) => closed.push(p),
    );
    // Left unawaited so that the save is still in flight during the next steps.
    const choosing = picker.choose(second(controller.subjects!));
    // A choice made during a save is ignored: `savingId` keeps the first id and `setDefault` is
    // called once.
    void picker.choose(controller.subjects!.items[0]!);
    expect(picker.savingId).toBe('arch-partner');
    // The user closes the sheet before the server answers.
    picker.dispose();
    answer.resolve(page('arch-partner', 'self', 'arch-partner'));
    await choosing;
    expect(objects.setDefault).toHaveBeenCalledTimes(1);
    expect(objects.setDefault).toHaveBeenCalledWith('arch-partner');
    // The tab controller stores the returned page itself, so disposing the picker stops only the
    // close callback, not the update of the card.
    expect(controller.subjects?.defaultCandidate?.id).toBe('arch-partner');
    expect(closed).toEqual([]);
  });

  it('a failed save puts the old check back, leaves the sheet open and the tab unchanged', async () => {
    const { controller } = world({
      objects: { setDefault: () => Promise.reject(new Error('offline')) },
    });
    controller.signedInChanged(false);
    await flushMicrotasks();
    const closed: unknown[] = [];
    const picker = new DefaultObjectPickerController(
      (candidate) => controller.setDefaultObject(candidate),
      (p) => closed.push(p),
    );
    // Resolves although `setDefault` rejects. If the error escaped `choose`, this await would fail
    // the test.
    await picker.choose(second(controller.subjects!));
    expect(picker.savingId).toBe('');
    expect(closed).toEqual([]);
    expect(controller.subjects?.defaultCandidate?.id).toBe('self');
  });
});

/**
 * The last page argument is the total. It is 7 for only three rows, so a test can tell a lowered
 * total (7 to 6) from a count of the visible rows (3 to 2).
 */
function memoryGateway(overrides: Partial<ProfileMemoryGateway> = {}): ProfileMemoryGateway {
  const items = ['a', 'b', 'c'].map((id) => new ProfileMemoryItem(id, '小林', '伴侣', `记忆${id}`, ''));
  return {
    loadRelationMemories: vi.fn(() => Promise.resolve(new ProfileMemoryPage(items, 1, 3, 7))),
    loadMemoryDetail: vi.fn((id: string) => Promise.resolve(items.find((i) => i.id === id)!)),
    deleteMemory: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

describe('RelationMemoryArchiveController', () => {
  it('a double tap on the trash sends one DELETE; the row goes and the total drops to 6', async () => {
    const gateway = memoryGateway();
    const archive = new RelationMemoryArchiveController(gateway, () => Promise.resolve());
    archive.signedInChanged(false);
    await flushMicrotasks();
    const item = archive.page!.items[2]!;
    const first = archive.deleteMemory(item);
    void archive.deleteMemory(item);
    // The id must be in `deleting` before the first await; that is what turns the second tap away.
    expect(archive.deleting.has('c')).toBe(true);
    await first;
    expect(gateway.deleteMemory).toHaveBeenCalledTimes(1);
    expect(archive.page?.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(archive.page?.total).toBe(6);
  });

  it('a failed delete keeps the row and shows the fallback or the server message', async () => {
    const archive = new RelationMemoryArchiveController(
      memoryGateway({ deleteMemory: () => Promise.reject(new Error('offline')) }),
      () => Promise.resolve(),
    );
    archive.signedInChanged(false);
    await flushMicrotasks();
    await archive.deleteMemory(archive.page!.items[0]!);
    // The text of the plain error, 'offline', is not shown; the user sees the archive's own
    // fallback.
    expect(archive.deleteError).toBe('关系记忆暂时无法撤销，请稍后重试');
    expect(archive.page?.items).toHaveLength(3);
    // Clearing the id after a failure matters, since a leftover entry would keep the row blocked
    // for another attempt.
    expect(archive.deleting.size).toBe(0);
  });

  it('a detail opens once per tap burst, and its row cannot be withdrawn meanwhile', async () => {
    const detail = deferred<ProfileMemoryItem>();
    const shown: string[] = [];
    const gateway = memoryGateway({ loadMemoryDetail: vi.fn(() => detail.promise) });
    // The second constructor argument receives the loaded detail; recording ids here shows how
    // often something was actually opened.
    const archive = new RelationMemoryArchiveController(gateway, (item) => {
      shown.push(item.id);
      return Promise.resolve();
    });
    archive.signedInChanged(false);
    await flushMicrotasks();
    const item = archive.page!.items[0]!;
    const opening = archive.openDetail(item);
    void archive.openDetail(item);
    // The trash of a row whose detail is opening does nothing.
    await archive.deleteMemory(item);
    expect(gateway.loadMemoryDetail).toHaveBeenCalledTimes(1);
    expect(gateway.deleteMemory).not.toHaveBeenCalled();
    // Answered only after the mock checks, so the second tap and the trash both met a detail that
    // was still loading.
    detail.resolve(item);
    await opening;
    expect(shown).toEqual(['a']);
  });

  it('a list overtaken by its retry, or answering after dispose, is dropped', async () => {
    const loads = [
      deferred<ProfileMemoryPage>(),
      deferred<ProfileMemoryPage>(),
      deferred<ProfileMemoryPage>(),
    ];
    const listed = (id: string) =>
      new ProfileMemoryPage([new ProfileMemoryItem(id, '', '', '一句', '')], 1, 1, 1);
    const gateway = memoryGateway({ loadRelationMemories: () => loads.shift()!.promise });
    const archive = new RelationMemoryArchiveController(gateway, () => Promise.resolve());
    // Taken before the first load, since each request shifts one entry: sign-in uses `slow`, the
    // first retry `retried` and the second `last`.
    const [slow, retried, last] = loads;
    archive.signedInChanged(false);
    archive.retry();
    retried!.resolve(listed('new'));
    await flushMicrotasks();
    // The older request answers last. Without a check for the newest request, 'old' would replace
    // 'new' here.
    slow!.resolve(listed('old'));
    await flushMicrotasks();
    expect([archive.status, archive.page?.items.map((i) => i.id)]).toEqual(['loaded', ['new']]);
    archive.retry();
    archive.dispose();
    last!.reject(new Error('offline'));
    await flushMicrotasks();
    // The rejection came after dispose, so the status stays as the second retry left it instead of
    // turning to 'failed'.
    expect(archive.status).toBe('loading');
  });

  it('a failed list keeps the rows already shown and its retry clears both errors', async () => {
    let call = 0;
    const archive = new RelationMemoryArchiveController(
      memoryGateway({
        // The first call fills the list with one row and later calls reject, so the retry fails
        // with rows already on screen.
        loadRelationMemories: () =>
          call++ === 0
            ? Promise.resolve(
                new ProfileMemoryPage([new ProfileMemoryItem('a', '', '', '一句', '')], 1, 3, 1),
              )
            : Promise.reject(new Error('offline')),
        loadMemoryDetail: () => Promise.reject(new Error('offline')),
      }),
      () => Promise.resolve(),
    );
    archive.signedInChanged(false);
    await flushMicrotasks();
    await archive.openDetail(archive.page!.items[0]!);
    expect(archive.detailError).toBe('关系记忆详情暂时打不开，请稍后重试');
    archive.retry();
    // Checked before the flush: the retry drops the detail error when it starts, not when its
    // answer comes.
    expect(archive.detailError).toBeNull();
    await flushMicrotasks();
    // The status reports the failure while the old row remains, so a failed reload must not reset
    // `page`.
    expect([archive.status, archive.page?.items.length]).toEqual(['failed', 1]);
  });
});
