/* eslint-disable @typescript-eslint/require-await -- the doubles stand in for async gateways and sheets that answer at once */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import type { ScrollDimensions } from '../../../core/scroll/keyboard_scroll_restore';
import type { RezivConfig } from '../data/reziv_config';
import type {
  RezivCreateGenerationRequest,
  RezivCreateProjectRequest,
  RezivProjectDetail,
} from '../data/reziv_gateway';
import { RezivComposeController, type RezivComposeUi } from './reziv_compose_controller';
import type { RezivRegeneration, RezivSourcePick } from './reziv_compose_rules';
import type { RezivComposeSurface } from './reziv_compose_scroll';
import type { RezivSourceSheetRequest } from './reziv_source_sheet_controller';
import { composeConfig, person, report, reportPages } from './reziv_compose_test_fixtures';

/**
 * Stands in for a relation the people sheet returns: the bond tests expect her id as the
 * `user_ask_object` source and her display name, not the relation label, as the target summary.
 */
const MOTHER = person({ id: 'arch-mother', displayName: '妈妈', relationLabel: '母亲' });

/**
 * Builds a real controller over doubles that write every call into arrays, so a test reads what
 * was sent, opened or shown from the returned object. An option left out gets a default that lets
 * a type needing no report go through to the end.
 */
function harness(
  options: {
    /**
     * `undefined` means the fixture configuration and null means none, which makes the controller
     * ask the gateway. That is why the line passing it compares with `undefined` instead of using
     * `??`.
     */
    config?: RezivConfig | null;
    initialSongType?: string | null;
    regeneration?: RezivRegeneration | null;
    reports?: Pick<ReturnType<typeof reportPages>, 'list'>;
    /**
     * Returning `undefined` plays a sheet closed without a choice, on which `submit` stops; an
     * empty object counts as confirmed.
     */
    sheet?: (request: RezivSourceSheetRequest) => RezivSourcePick | undefined;
    create?: (request: RezivCreateProjectRequest) => Promise<RezivProjectDetail>;
  } = {},
) {
  // A request is pushed before its answer is known, so failed sends are listed here too and
  // resends can be compared by their ids.
  const sent: (RezivCreateProjectRequest | RezivCreateGenerationRequest)[] = [];
  const sheets: RezivSourceSheetRequest[] = [];
  const toasts: string[] = [];
  const snacks: string[] = [];
  const opened: string[] = [];
  let ids = 0;
  const created = vi.fn();
  const fateRoom = vi.fn(async () => {});
  const dismissals = { count: 0 };
  const profiles: { kind: string; id: string; isCurrent: () => boolean }[] = [];
  const ui: RezivComposeUi = {
    openSourceSheet: async (request) => {
      sheets.push(request);
      // The empty pick is truthy, so it passes as a confirmation. It names no report, so a test
      // that sends a report type has to pass its own `sheet`.
      return options.sheet ? options.sheet(request) : {};
    },
    // With `undefined` the controller leaves its material lists alone; a test that needs materials
    // writes them into the private map instead.
    openMaterialSheet: async () => undefined,
    openFateRoom: fateRoom,
    openProject: (id) => opened.push(id),
    toast: (message) => toasts.push(message),
    snack: (message) => snacks.push(message),
    dismissKeyboard: () => {
      dismissals.count += 1;
    },
    completeSelfProfile: async (candidate, isCurrent) => {
      profiles.push({ kind: 'self', id: candidate.id, isCurrent });
      return undefined;
    },
    editRelationProfile: async (candidate) => {
      // This call receives no liveness check, so the constant only fills the record's shape and
      // says nothing about the page.
      profiles.push({ kind: 'relation', id: candidate.id, isCurrent: () => true });
    },
  };
  // `submit` reads nothing but `id` from the created project, which is why a bare object with a
  // cast is enough.
  const create = options.create ?? (async () => ({ id: 'song-1' }) as unknown as RezivProjectDetail);
  const controller = new RezivComposeController({
    gateway: {
      getConfig: vi.fn(async () => composeConfig()),
      createProject: async (request) => {
        sent.push(request);
        return create(request);
      },
      createGeneration: async (request) => {
        sent.push(request);
        // Echoes the requested project id, so `opened` also shows whether the id was trimmed
        // before it was sent.
        return { id: request.projectId } as unknown as RezivProjectDetail;
      },
    },
    reportApi: options.reports ?? reportPages([report()]),
    config: options.config === undefined ? composeConfig() : options.config,
    initialSongType: options.initialSongType ?? null,
    regeneration: options.regeneration ?? null,
    onProjectCreated: created,
    analytics: () => null,
    ui,
    // Counts up before use, so the first id is `id-1` and a test can tell a kept id from a new one
    // by its number.
    newRequestId: () => `id-${++ids}`,
  });
  // `findIndex` gives -1 for an id that is not offered, and `selectType` ignores negative indexes,
  // so a misspelt id leaves the selection as it was without an error.
  const select = (id: string) => controller.selectType(controller.types.findIndex((t) => t.id === id));
  return {
    controller,
    sent,
    sheets,
    toasts,
    snacks,
    opened,
    created,
    fateRoom,
    select,
    dismissals,
    profiles,
  };
}

/**
 * Neither `business` nor `unauthorized`, so the controller keeps the request id after it and shows
 * its own resend text in place of `offline`.
 */
const networkFailure = new ApiException({ kind: 'network', message: 'offline' });
/**
 * A definite refusal: the controller forgets the request id, and this message itself reaches the
 * toast.
 */
const businessFailure = new ApiException({
  kind: 'business',
  message: '今天的作歌次数用完了',
  code: 'REZIV_DAILY_LIMIT',
});

describe('RezivComposeController type bootstrap', () => {
  // The last column is the length of the offered list. The fixture offers five types; an initial
  // type it does not know is put in front and makes six, which is why its index must be 0.
  it.each([
    ['no initial type selects life_theme', null, 'life_theme', 5],
    ['a listed initial type is selected where it stands', 'annual', 'annual', 5],
    ['an unknown initial type leads the list', 'bond_love', 'bond_love', 6],
  ])('%s', async (_name, initial, selected, count) => {
    const { controller } = harness({ initialSongType: initial });
    await controller.bootstrap();
    expect(controller.currentType?.id).toBe(selected);
    expect(controller.types).toHaveLength(count);
    if (initial === 'bond_love') {
      expect(controller.selectedIndex).toBe(0);
      expect(controller.currentType?.isBondFamily).toBe(true);
      expect(controller.currentType?.resolvedPurposeOptions.map((o) => o.id)).toContain('romance_wish');
    }
  });

  it('loads the configuration only when the opener has none, and shows a failure with a retry', async () => {
    const { controller } = harness({ config: null });
    // The gateway sits in the controller's private `deps`, so the cast is the way to the spy that
    // the harness made.
    const gateway = (controller as unknown as { deps: { gateway: { getConfig: ReturnType<typeof vi.fn> } } })
      .deps.gateway;
    // Only the first call fails; the next one falls back to the spy's own implementation, which
    // returns the fixture configuration.
    gateway.getConfig.mockRejectedValueOnce(networkFailure);
    // `bootstrap` catches the failure itself, so this await resolves and the error is found in
    // `loadError`.
    await controller.bootstrap();
    expect(controller.loadError).toBe(networkFailure);
    await controller.bootstrap();
    expect(controller.loadError).toBeNull();
    expect(gateway.getConfig).toHaveBeenCalledTimes(2);
    // A second controller with a configuration passed in shows the other branch: its gateway must
    // stay untouched.
    const given = harness();
    await given.controller.bootstrap();
    expect(
      (given.controller as unknown as { deps: { gateway: { getConfig: ReturnType<typeof vi.fn> } } }).deps
        .gateway.getConfig,
    ).not.toHaveBeenCalled();
  });
});

describe('RezivComposeController report gate', () => {
  it('labels the button by the gate: checking, missing (fate room, then checked again), failed, available', async () => {
    let fail = true;
    // Taken from the front, one per successful read. The failing read throws before it takes a
    // list, so the empty one is left for the first check of `annual` and the report for the check
    // after the fate room.
    const lists = [[] as ReturnType<typeof report>[], [report({ product: 'bazi_yearly' })]];
    const reports = {
      async list() {
        if (fail) {
          fail = false;
          throw networkFailure;
        }
        return { items: lists.shift() ?? [], nextCursor: null } as never;
      },
    };
    const { controller, fateRoom, select } = harness({ reports });
    // The report check is started by `bootstrap` but not awaited by it, so its result has to be
    // waited for below.
    await controller.bootstrap();
    // life_theme: the first read failed.
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('重新检查报告'));
    expect(controller.primaryBusy).toBe(false);
    // Selecting sets the gate to loading before the first await inside the check, so the checking
    // label can be asserted at once, without waiting.
    select('annual');
    expect(controller.primaryLabel).toBe('正在检查报告');
    expect(controller.primaryBusy).toBe(true);
    // While the gate is loading there is nothing useful to press, so the action is null and not a
    // function that does nothing.
    expect(controller.primaryAction).toBeNull();
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('去完成报告'));
    expect(controller.gateBlocks(controller.currentType)).toBe(true);
    // The action covers both the fate room and the forced second check, so after this await the
    // gate is already settled and no `waitFor` is needed.
    await controller.primaryAction!();
    expect(fateRoom).toHaveBeenCalledOnce();
    expect(controller.gateOf(controller.currentType)).toBe('available');
    expect(controller.primaryLabel).toBe('继续');
  });
});

describe('RezivComposeController submission', () => {
  it('sends a report song with its report first, the material once, the words last, then opens the song', async () => {
    const chosen = report();
    // The same double answers for each type: a report id where the type needs one, a plain
    // confirmation elsewhere.
    const { controller, sent, opened, created } = harness({
      sheet: (request) => (request.type.requiresReport ? { reportId: chosen.reportId } : {}),
    });
    await controller.bootstrap();
    // Without this wait the gate could still be loading, and `submit` would return before it
    // opened a sheet.
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('继续'));
    // Written into the private map because the material sheet double returns nothing. The first
    // entry is the very report the sheet picks, so the sources below prove that it is sent once,
    // as the primary one.
    (controller as unknown as { materialLists: Map<string, unknown> }).materialLists.set('life_theme', [
      { sourceType: 'app_report', sourceId: chosen.reportId, title: 't', subtitle: '' },
      { sourceType: 'conversation', sourceId: 'conv-1', title: 't', subtitle: '' },
    ]);
    // The spaces around the words check the trimming: the inline material below must hold the bare
    // text.
    controller.update({ intent: '  走过的路  ' });
    await controller.submit();
    expect((sent[0] as RezivCreateProjectRequest).sources).toEqual([
      { sourceType: 'app_report', sourceId: chosen.reportId, role: 'primary' },
      { sourceType: 'conversation', sourceId: 'conv-1', role: 'context' },
      { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '走过的路' } },
    ]);
    expect(created).toHaveBeenCalledOnce();
    expect(opened).toEqual(['song-1']);
    // The flag stays set after success, because the page is about to be replaced and a second
    // press must not send the song again.
    expect(controller.submitting).toBe(true);
  });

  it('keeps the request id for a resend of the same request only', async () => {
    // One entry is used up per send. Once the array is empty, `shift` gives `undefined` and the
    // fifth send is accepted.
    const failures: Error[] = [networkFailure, networkFailure, businessFailure, networkFailure];
    const { controller, sent, select, toasts } = harness({
      create: async () => {
        const failure = failures.shift();
        if (failure) throw failure;
        return { id: 'song-1' } as unknown as RezivProjectDetail;
      },
    });
    await controller.bootstrap();
    // `mood` passes without a report or people, so each `submit` below goes straight through the
    // confirmation to the gateway.
    select('mood');
    controller.update({ intent: '下雨天' });
    await controller.submit(); // network: kept
    await controller.submit(); // same request, same id; network again
    controller.update({ intent: '下雨天，想家' });
    await controller.submit(); // edited after a failure: a new id; business: dropped
    await controller.submit(); // a new id after a business failure; network
    await controller.submit(); // same again: accepted
    // Sends one and two say the same and share `id-1`. The edit changes the digest and makes
    // `id-2`, the business refusal drops it, so the unchanged text gets `id-3`, which survives the
    // last network failure.
    expect(sent.map((r) => r.clientRequestId)).toEqual(['id-1', 'id-1', 'id-2', 'id-3', 'id-3']);
    // Four messages for five sends: the accepted one opens the song and toasts nothing.
    expect(toasts).toEqual([
      '这次没送出去，再点一次试试',
      '这次没送出去，再点一次试试',
      '今天的作歌次数用完了',
      '这次没送出去，再点一次试试',
    ]);
  });

  // Two different server codes must lead to the same fixed text, which tells the user that nothing
  // has started and the words can be changed.
  it.each([
    ['REZIV_LYRICS_BLOCKED', '你填写的内容没通过安全检查，这次作歌还没开始，修改后再试'],
    ['REZIV_CONTENT_FILTERED', '你填写的内容没通过安全检查，这次作歌还没开始，修改后再试'],
  ])('refused content (%s) keeps the form and says why', async (code, message) => {
    const { controller, toasts, select } = harness({
      create: async () => {
        // The server's own wording differs from the expected toast on purpose, so the test fails
        // if that wording is passed through.
        throw new ApiException({ kind: 'business', message: '内容未通过审核', code });
      },
    });
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '写下的话' });
    await controller.submit();
    expect(toasts).toEqual([message]);
    // The words survive and the button is released, so the user can edit and send again from the
    // same form.
    expect(controller.intent).toBe('写下的话');
    expect(controller.submitting).toBe(false);
  });

  it.each([
    ['an empty intent', { intent: '  ' }, 'toast', '先写下现在的心情和刚刚发生的事'],
    ['a custom genre without text', { genreId: 'custom_genre' }, 'snack', '请填写自定义曲风'],
    ['a custom lyric style without text', { lyricStyleId: 'custom_lyric' }, 'snack', '请填写自定义歌词风格'],
    ['a custom performance without text', { performanceStyleId: 'custom' }, 'snack', '请填写自定义唱法'],
  ] as const)('%s sends nothing', async (_name, change, channel, message) => {
    const { controller, sent, sheets, toasts, snacks, select } = harness();
    await controller.bootstrap();
    select('mood');
    // `change` is spread last, so the first case replaces the valid intent with blanks while the
    // others keep it and fail on their custom field alone.
    controller.update({ intent: '写下的话', ...change });
    await controller.submit();
    expect(sent).toHaveLength(0);
    // Both checks come before the confirmation, so the user is not led through a sheet for a form
    // that cannot be sent.
    expect(sheets).toHaveLength(0);
    expect(channel === 'toast' ? toasts : snacks).toEqual([message]);
  });

  it('an instrumental piece sends no vocal choice, even with custom texts written', async () => {
    const { controller, sent, select } = harness();
    await controller.bootstrap();
    select('mood');
    // The custom lyric style has no note here. In a vocal song that would stop the submission, as
    // in the table above; for an instrumental piece it must not matter.
    controller.update({
      intent: '夜路',
      musicMode: 'instrumental',
      lyricStyleId: 'custom_lyric',
      performanceStyleId: 'custom',
      performanceNote: '戏腔',
    });
    await controller.submit();
    expect(sent[0]).toMatchObject({ musicMode: 'instrumental', preferences: { genreId: 'pop' } });
    // `toMatchObject` tolerates extra keys, so the exact key list is compared too; otherwise a
    // leaked vocal preference would go unnoticed.
    expect(Object.keys(sent[0]!.preferences)).toEqual(['genreId']);
  });

  it('regeneration sends a generation without sources or an empty intent, through a confirm-only sheet', async () => {
    // The id carries spaces to check that it is trimmed in the request, and the empty purpose
    // makes this a bond song that goes on as it was made.
    const { controller, sent, sheets, opened } = harness({
      regeneration: {
        projectId: ' song-7 ',
        songType: 'bond_kin',
        musicMode: 'instrumental',
        bondPurpose: null,
        performanceStyleId: null,
        performanceNote: null,
      },
    });
    await controller.bootstrap();
    // A new bond song without people would ask for them here; a regeneration does not, since it
    // sends no sources.
    expect(controller.primaryLabel).toBe('继续');
    expect(controller.isHistoricalBond(controller.currentType!)).toBe(true);
    // Nothing was written into the form: an empty intent stops a new song but is allowed here and
    // goes out as null.
    await controller.submit();
    expect(sheets[0]).toMatchObject({
      confirmOnly: true,
      confirmOnlyHint: '会沿用上一次选择的素材，只更新这次写的话与风格',
    });
    // `toEqual` on the whole array also proves what is absent: no `sources`, `songType` or
    // `musicMode` in a generation request.
    expect(sent).toEqual([
      { projectId: 'song-7', clientRequestId: 'id-1', intent: null, preferences: { genreId: 'pop' } },
    ]);
    expect(opened).toEqual(['song-7']);
  });

  it('a song accepted after the page has gone still tells the opener and opens nothing', async () => {
    // Takes the resolver of the pending request, so the test decides when the server accepts.
    let accept: (detail: RezivProjectDetail) => void = () => {};
    const { controller, opened, created, select } = harness({
      create: () => new Promise((resolve) => (accept = resolve)),
    });
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '写下的话' });
    // Not awaited, because it cannot finish until `accept` is called below.
    const sending = controller.submit();
    // The confirmation sheet is awaited first. Disposing before the flag is set would end the
    // submission ahead of the request, and the case under test would never happen.
    await vi.waitFor(() => expect(controller.submitting).toBe(true));
    controller.dispose();
    accept({ id: 'song-9' } as unknown as RezivProjectDetail);
    await sending;
    // The opener's list has changed whether or not this page still lives, so the callback runs
    // before the disposal check and the navigation after it.
    expect(created).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
  });

  it('a bond song asks for people first, then confirms, and sends 妈妈 with the words', async () => {
    const { controller, sent, sheets, select } = harness({
      // Only the request with `people` returns the mother; the later confirmation returns an empty
      // pick, so her id in the sources must come from the stored one.
      sheet: (request) => (request.people ? { askObjectIds: [MOTHER.id], askObjects: [MOTHER] } : {}),
    });
    await controller.bootstrap();
    select('bond_kin');
    expect(controller.primaryLabel).toBe('选择写给谁');
    controller.update({ intent: '妈妈生日快乐' });
    // The first press only collects the people and stops there, even though the words are already
    // written.
    await controller.submit();
    expect(sent).toHaveLength(0);
    expect(controller.targetSummary(controller.currentType!)).toBe('妈妈');
    await controller.submit();
    // Each pair is people and confirm-only: the picker on the first press, then a sheet that
    // merely confirms on the second.
    expect(sheets.map((s) => [s.people ?? false, s.confirmOnly ?? false])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(sent[0]).toMatchObject({
      songType: 'bond_kin',
      bondPurpose: 'message',
      sources: [
        { sourceType: 'user_ask_object', sourceId: 'arch-mother', role: 'primary' },
        { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '妈妈生日快乐' } },
      ],
    });
  });

  it('a bond song that needs a report takes the people first and the report second, and never an empty id', async () => {
    // A configuration with this single type, so it is selected from the start and its report check
    // begins with `bootstrap`.
    const config = composeConfig([
      { id: 'bond_kin', name: '写给家人', requiresAskObject: true, requiresReport: true },
    ]);
    const chosen = report();
    const { controller, sent, sheets } = harness({
      config,
      reports: reportPages([chosen]),
      sheet: (request) =>
        request.people ? { askObjectIds: [MOTHER.id], askObjects: [MOTHER] } : { reportId: chosen.reportId },
    });
    await controller.bootstrap();
    // People come before everything else on a bond song, so the label asks for them although a
    // report is there to be used.
    await vi.waitFor(() => expect(controller.primaryLabel).toBe('选择写给谁'));
    await controller.submit();
    controller.update({ intent: '写给妈妈' });
    await controller.submit();
    // The second sheet is not confirm-only: it has to bring back a report id, which a mere
    // confirmation would not ask for.
    expect(sheets.map((s) => [s.people ?? false, s.confirmOnly ?? false])).toEqual([
      [true, false],
      [false, false],
    ]);
    // The person is the primary source and the report only context, unlike the plain report song
    // above, where the report leads.
    expect((sent[0] as RezivCreateProjectRequest).sources).toEqual([
      { sourceType: 'user_ask_object', sourceId: 'arch-mother', role: 'primary' },
      { sourceType: 'app_report', sourceId: chosen.reportId, role: 'context' },
      { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '写给妈妈' } },
    ]);
  });

  it('keeps the words per type and per bond purpose', async () => {
    const { controller, select } = harness();
    await controller.bootstrap();
    select('mood');
    controller.update({ intent: '心情' });
    select('bond_kin');
    const kin = controller.currentType!;
    expect(controller.intent).toBe('');
    controller.update({ intent: 'A' });
    // Saves `A` under the purpose being left, `message`, and loads the still empty draft of
    // `blessing`.
    controller.selectBondPurpose(kin, 'blessing');
    expect(controller.intent).toBe('');
    controller.update({ intent: 'B' });
    controller.selectBondPurpose(kin, 'message');
    expect(controller.intent).toBe('A');
    controller.selectBondPurpose(kin, 'blessing');
    expect(controller.intent).toBe('B');
    // Leaving the type files `B` under its current purpose, so the words of `mood` come back
    // unmixed.
    select('mood');
    expect(controller.intent).toBe('心情');
  });
});

/** The page's scroll views, as numbers the test moves. */
function surface() {
  const state = {
    formOffset: 0 as number | null,
    pager: 0 as number | null,
    pagerMoves: [] as [number, boolean][],
    tabMoves: [] as number[],
  };
  const view: RezivComposeSurface = {
    formOffset: () => state.formOffset,
    setFormOffset: (offset) => {
      state.formOffset = offset;
    },
    pagerPage: () => state.pager,
    // The move is recorded but `pager` stays put, so a test sets each position itself and can stop
    // halfway.
    scrollPagerTo: (index, animate) => state.pagerMoves.push([index, animate]),
    scrollTabsTo: (index) => state.tabMoves.push(index),
  };
  return { state, view };
}

/**
 * The extent follows from content minus viewport: 2000 with a viewport of 800 can scroll to 1200,
 * with 500 to 1500. Content shorter than the viewport gives 0, not a negative extent.
 */
const dims = (pixels: number, viewport: number, content = 2000): ScrollDimensions => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: Math.max(0, content - viewport),
  viewportDimension: viewport,
});

describe('RezivComposeController scroll flows, without a page', () => {
  it('places the pager and the tabs at the chosen type once the types are known, once', async () => {
    const { controller, select } = harness({ config: null });
    const { state, view } = surface();
    controller.scroll.attach(view);
    controller.scroll.place();
    // No types are known yet, so there is no page to place and the request must leave no move
    // behind.
    expect(state.pagerMoves).toEqual([]);
    controller.start();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    select('bond_kin');
    const chosen = controller.selectedIndex;
    controller.scroll.place();
    controller.scroll.place();
    // The second call adds nothing, and `false` means a jump: the first placement is not animated.
    expect(state.pagerMoves).toEqual([[chosen, false]]);
    expect(state.tabMoves).toEqual([chosen]);
  });

  it('a tab tap moves the pager; the pages it passes select nothing, a settled swipe selects its page', async () => {
    const { controller } = harness();
    await controller.bootstrap();
    const { state, view } = surface();
    controller.scroll.attach(view);
    controller.scroll.tapTab(2);
    expect(controller.selectedIndex).toBe(2);
    expect(state.pagerMoves).toEqual([[2, true]]);
    // Page 1 lies on the animated way from 0 to 2. Selecting it in passing would undo the tap.
    state.pager = 1;
    controller.scroll.pagerScrolled();
    expect(controller.selectedIndex).toBe(2);
    // Reaching the tapped page ends the programmed move; from here on a position counts as the
    // user's own.
    state.pager = 2;
    controller.scroll.pagerScrolled();
    // Arrived: the user's swipe now selects the page it settles on, not one half way.
    state.pager = 1.5;
    controller.scroll.pagerScrolled();
    expect(controller.selectedIndex).toBe(2);
    state.pager = 1;
    controller.scroll.pagerScrolled();
    expect(controller.selectedIndex).toBe(1);
    // One tab move for each change of selection: the tap to 2 and the swipe to 1. The passed page
    // and the halfway position add none.
    expect(state.tabMoves).toEqual([2, 1]);
  });

  it('goes back to where the form was read as the keyboard closes, unless the user moved it', async () => {
    const { controller, dismissals } = harness();
    await controller.bootstrap();
    const { state, view } = surface();
    controller.scroll.attach(view);
    controller.scroll.keyboardInset(0);
    // The form is read at offset 300 with the full viewport of 800; this is the place to return
    // to.
    controller.scroll.formShown(dims(300, 800));
    state.formOffset = 300;
    controller.scroll.inputFocused();
    // A keyboard 300 high takes the viewport from 800 to 500, the size reported after the form has
    // moved to 600.
    controller.scroll.keyboardInset(300);
    state.formOffset = 600;
    controller.scroll.formResized(dims(600, 500));
    controller.scroll.keyboardInset(0);
    controller.scroll.formResized(dims(600, 800));
    // The offset is written back once the viewport has its full 800 again.
    expect(state.formOffset).toBe(300);

    // Moved by the user while the keyboard was up: the form stays, and the keyboard goes.
    controller.scroll.inputFocused();
    controller.scroll.keyboardInset(300);
    controller.scroll.formResized(dims(300, 500));
    state.formOffset = 900;
    // A drag by hand gives up the stored place, since jumping back would take away what the user
    // has just scrolled to.
    controller.scroll.userDragged();
    expect(dismissals.count).toBeGreaterThan(0);
    controller.scroll.keyboardInset(0);
    controller.scroll.formResized(dims(900, 800));
    // Same closing sequence as before, yet the offset set by the user is left alone.
    expect(state.formOffset).toBe(900);
  });

  it("edits one's own profile with a liveness check that ends with the page; a relation on its page", async () => {
    const { controller, profiles } = harness();
    // No `bootstrap` is needed, because editing a profile depends on the candidate's kind and on
    // disposal only.
    await controller.editProfile(person({ id: 'self-1', kind: 'self' }));
    await controller.editProfile(person({ id: 'rel-1' }));
    expect(profiles.map((p) => [p.kind, p.id])).toEqual([
      ['self', 'self-1'],
      ['relation', 'rel-1'],
    ]);
    expect(profiles[0]!.isCurrent()).toBe(true);
    controller.dispose();
    // The same function changes its answer, so it reads the state when it is called and not when
    // it was handed over.
    expect(profiles[0]!.isCurrent()).toBe(false);
  });
});
