/*
 * Tests how a consultation's subject is chosen, stored, restored and checked before a send, then
 * the gate in front of a reading and the texts shown for subjects. Each simulated page gets its
 * own persistence and candidate cache, while the chat controller and the files can be shared. A
 * second page over the same files therefore has to read what the first one wrote, as after a
 * restart or on another screen. Server changes and failures are set through the world's scenarios
 * and faults, and every test begins with its own world.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import {
  AskChatSubjectPersistence,
  AskObjectCandidateCache,
  askObjectRefForProfile,
  type AskObjectSelection,
  AskPageLifetime,
  type ChatController,
  ChatSubjectSelection,
  ChatSubjectSelectionPref,
  SUBJECT_SELECTION_FILE,
} from '../chat/index';
import { HttpAskObjectGateway } from '../../charts/index';
import { chatWorld } from '../chat/state/chat_controller_test_support';
import {
  AskRequestSubjectController,
  SubjectNotices,
  subjectContextErrorMessage,
  subjectPickerRow,
  type AskRequestSubjectHost,
  type ShowSelectionOptions,
} from './ask_request_subject_controller';
import { ensureSubjectContextForStartReading } from './start_reading_gate';

type World = Awaited<ReturnType<typeof chatWorld>>;

/** One Ask page's subject side over the world's controller; pages share the files they are given. */
function page(
  world: World,
  files: HandleAppFiles,
  options: {
    /**
     * Lets a page sit over another controller, as after a restart; by default it uses the world's
     * own.
     */
    chat?: ChatController;
    /**
     * Chooses the sheet's answer. Without it every sheet is answered with null, as if dismissed.
     */
    pick?: (options: ShowSelectionOptions) => AskObjectSelection | null;
    presets?: ConstructorParameters<typeof AskRequestSubjectController>[1];
  } = {},
) {
  const objects = new HttpAskObjectGateway(world.api);
  const notices: string[] = [];
  const sheets: ShowSelectionOptions[] = [];
  // New for each page, so nothing remembered in memory passes between pages; what they share goes
  // through `files` or the chat controller.
  const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files));
  const chat = options.chat ?? world.controller;
  const claims = new AskPageLifetime(chat);
  // Epoch 1 is the starting account. A test that moves the claims to 2 makes work already begun on
  // this page out of date.
  claims.accountEpoch(1);
  const host: AskRequestSubjectHost = {
    chat,
    objects,
    cache: new AskObjectCandidateCache(objects),
    persistence,
    accountId: () => world.userId,
    claims,
    hasSignContext: () => false,
    hasPendingChartReadingContext: () => false,
    isSessionOpening: () => false,
    showNotice: (text) => notices.push(text),
    // Records the request and answers it right away, so unlike a real sheet it never stays open.
    showSelection: (sheet) => {
      sheets.push(sheet);
      return Promise.resolve(options.pick?.(sheet) ?? null);
    },
  };
  const subjects = new AskRequestSubjectController(host, options.presets);
  return { host, claims, subjects, notices, sheets, persistence };
}

function memoryFiles(): HandleAppFiles {
  // Created outside the callback, so repeated lookups return the same directory and written files
  // persist. A new call of `memoryFiles` starts empty.
  const root = new MemoryDirectory();
  return new HandleAppFiles(() => Promise.resolve(root));
}

/**
 * Reads the stored selections, keyed by account and then by consultation. A file not written yet
 * counts as an empty object.
 */
async function fileJson(files: HandleAppFiles): Promise<Record<string, Record<string, unknown>>> {
  const text = await files.readText('support', SUBJECT_SELECTION_FILE);
  return text === null ? {} : (JSON.parse(text) as Record<string, Record<string, unknown>>);
}

/**
 * Counts the candidate list requests the server has seen so far; tests compare the count before
 * and after a step.
 */
async function candidateRequests(world: World): Promise<number> {
  return (await world.requests((r) => r.method === 'GET' && r.path === '/api/user/ask-objects')).length;
}

/**
 * Opens a session first because selections are stored per consultation, then returns the same
 * world so the call can wrap `chatWorld`.
 */
async function opened(world: World): Promise<World> {
  await world.controller.openSession();
  return world;
}

describe('request subject', () => {
  it('a chosen relation rides the next turn and comes back from the subject file on another page', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    const first = page(world, files);
    // Nothing is stored yet, so the first subject falls back to the user's own profile.
    expect(await first.subjects.applyInitialSubjectIfNeeded()).toBe(true);
    expect(world.controller.subject?.kind).toBe('self');
    const selection = await first.subjects.selectionForArchive('arch-partner');
    expect(await first.subjects.persistSubjectSelection(selection!)).toBe(true);
    const consultation = world.controller.activeSessionId!;
    expect((await fileJson(files))[world.userId]?.[consultation]).toEqual({
      archiveId: 'arch-partner',
      hasUnsentChange: true,
      isExplicit: true,
    });

    // Mirrors what a page does before a send: the refresh has to agree before the turn goes out.
    expect(await first.subjects.refreshConversationSubject()).toBe(true);
    await world.controller.send('我们最近怎么样？');
    const bodies = await world.streamBodies();
    expect(JSON.stringify(bodies.at(-1))).toContain('arch-partner');

    // A restart: a new controller and a new page read the file.
    const again = world.make();
    // Opens the same consultation by id, since the stored entry is found under that id and no
    // other.
    await again.openSession({ targetSessionId: consultation });
    const second = page(world, files, { chat: again });
    expect(await second.subjects.applyInitialSubjectIfNeeded()).toBe(true);
    // The stored entry holds just an archive id and two flags, so the kind and the label have to
    // be resolved again.
    expect(again.subject).toMatchObject({ kind: 'relation', archiveId: 'arch-partner', label: '小林' });
    again.dispose();
  });

  it('a stored relation deleted on the server clears the subject silently and lets the send go on', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    const first = page(world, files);
    await first.subjects.persistSubjectSelection((await first.subjects.selectionForArchive('arch-friend'))!);
    await world.api.deleteJson('/api/user/ask-objects/arch-friend');

    // A new page has not written the entry itself, so it cannot rely on a remembered choice and
    // discovers that the relation is gone.
    const other = page(world, files);
    // A vanished single relation does not block the send: the subject is cleared without a notice.
    // A broken pair, tested further down, does block it.
    expect(await other.subjects.refreshConversationSubject()).toBe(true);
    expect(world.controller.subject).toBeUndefined();
    expect(other.notices).toEqual([]);
  });

  it('a refresh that meets what the page last wrote asks the server nothing', async () => {
    const world = await opened(await chatWorld());
    const { subjects } = page(world, memoryFiles());
    await subjects.persistSubjectSelection((await subjects.selectionForArchive('arch-partner'))!);
    const before = await candidateRequests(world);
    // Both calls start before either is awaited. They must return the very same promise, so
    // overlapping sends share one refresh.
    const [a, b] = [subjects.refreshConversationSubject(), subjects.refreshConversationSubject()];
    expect(a).toBe(b);
    expect(await a).toBe(true);
    // The unchanged count proves that the refresh settled on what the page already knew.
    expect(await candidateRequests(world)).toBe(before);
  });

  it('a pair shows "A · B" and stops the send once one of its profiles loses its birth date', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    const first = page(world, files);
    const pair = await first.subjects.resolvePresetSubjectSelections([
      askObjectRefForProfile('self'),
      askObjectRefForProfile('arch-friend'),
    ]);
    expect(await first.subjects.persistMultiSubjectSelection(pair!)).toBe(true);
    expect(world.controller.requestSubjectDisplayLabel).toBe('本人 · 阿青');
    expect(first.subjects.pickerRow).toMatchObject({
      title: '本人 · 阿青',
      monogram: '合',
      subtitle: '双人合参持续使用',
    });

    // The friend stays on the server but loses the birth date, which a pair requires of both
    // members.
    await world.scenario('askObjects.friendBirthDate', 'removed');
    // Another page over the same files has to check the stored pair afresh, so it meets the
    // change.
    const other = page(world, files);
    expect(await other.subjects.refreshConversationSubject()).toBe(false);
    expect(other.notices).toEqual([SubjectNotices.pairChanged]);
    expect(world.controller.subjects).toEqual([]);
    // The entry stays: every later refresh repeats the check until the user chooses again.
    expect(await other.subjects.refreshConversationSubject()).toBe(false);
    expect(other.notices).toEqual([SubjectNotices.pairChanged, SubjectNotices.pairChanged]);
  });

  // Blank and repeated keys do not count towards the two, and an unknown profile fails the lookup.
  // `arch-mother` passes even without a birth time, since a pair needs just the date.
  it('the pair lookup needs two distinct keys and a birth date on every profile', async () => {
    const world = await opened(await chatWorld());
    const { subjects } = page(world, memoryFiles());
    const ref = askObjectRefForProfile;
    const cases: [string[], boolean][] = [
      [['self'], false],
      [['self', 'self'], false],
      [['self', ' '], false],
      [['self', 'arch-missing'], false],
      [['arch-partner', 'arch-mother'], true],
      [['arch-partner', 'self'], true],
    ];
    // The ids serve as the assertion message, so a failing case can be told from the others.
    for (const [ids, found] of cases) {
      const result = await subjects.resolvePresetSubjectSelections(ids.map(ref));
      expect(result !== undefined, ids.join(',')).toBe(found);
    }
    await world.scenario('askObjects.friendBirthDate', 'removed');
    expect(await subjects.resolvePresetSubjectSelections([ref('self'), ref('arch-friend')])).toBeUndefined();
  });

  // Two kinds of write meet an entry left by another page. A default choice gives way to it, while
  // an explicit choice replaces it and is marked as an unsent change.
  it('writes a default choice only over what the page knew, and a user choice always (compare-and-set)', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    const consultation = world.controller.activeSessionId!;
    // Plays the other page: it writes to the file directly, behind the back of the page under
    // test.
    const pref = new ChatSubjectSelectionPref(files);
    const entry = async () => (await fileJson(files))[world.userId]?.[consultation];
    const cases: {
      name: string;
      before: ChatSubjectSelection | null;
      options: { isInitialSelection: boolean; explicitSelection: boolean };
      after: unknown;
    }[] = [
      {
        name: 'initial over an empty file writes',
        before: null,
        options: { isInitialSelection: true, explicitSelection: false },
        after: { archiveId: 'self', hasUnsentChange: false, isExplicit: false },
      },
      {
        name: 'initial over another page’s choice keeps it',
        before: new ChatSubjectSelection('arch-mother', true, true),
        options: { isInitialSelection: true, explicitSelection: false },
        after: { archiveId: 'arch-mother', hasUnsentChange: true, isExplicit: true },
      },
      {
        name: 'explicit over another page’s choice replaces it',
        before: new ChatSubjectSelection('arch-mother', true, true),
        options: { isInitialSelection: false, explicitSelection: true },
        after: { archiveId: 'self', hasUnsentChange: true, isExplicit: true },
      },
    ];
    for (const testCase of cases) {
      // The controller is shared by all cases, so the previous case's subject has to go before the
      // next one starts.
      world.controller.clearRequestSubjectSelection();
      // For the case without an earlier choice the archive id is null and both flags are false.
      await pref.save(world.userId, consultation, testCase.before?.archiveId ?? null, {
        hasUnsentChange: testCase.before?.hasUnsentChange ?? false,
        isExplicit: testCase.before?.isExplicit ?? false,
      });
      // A fresh page per case, so the file entry is not one this page remembers writing.
      const { subjects } = page(world, files);
      const self = await subjects.selectionForArchive('self');
      await world.controller.send('先随便聊聊');
      // The result is true even where the file keeps the other page's choice; what was really
      // stored shows in the next check.
      expect(await subjects.persistSubjectSelection(self!, testCase.options), testCase.name).toBe(true);
      expect(await entry(), testCase.name).toEqual(testCase.after);
    }
  });

  // The file names `arch-partner`, yet the subject becomes `self`, so the stored entry had no say
  // in the reset.
  it('reset-to-main applies the user as a default choice without reading the file', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    const { subjects } = page(world, files);
    await new ChatSubjectSelectionPref(files).save(
      world.userId,
      world.controller.activeSessionId!,
      'arch-partner',
      {
        hasUnsentChange: true,
      },
    );
    expect(await subjects.applyInitialSubjectIfNeeded({ resetToMain: true })).toBe(true);
    expect(world.controller.subject?.kind).toBe('self');
    // A main subject adds no references to the next turn; a missing context counts as none.
    expect(world.controller.requestSubjectContext?.references ?? []).toEqual([]);
  });

  it('a preset pair is applied once to the consultation it belongs to', async () => {
    const world = await opened(await chatWorld());
    const { subjects } = page(world, memoryFiles(), {
      presets: { presetObjectRefs: [askObjectRefForProfile('self'), askObjectRefForProfile('arch-partner')] },
    });
    // Ties the presets to this consultation, so they are not applied to one opened later.
    subjects.notePresetSession(world.controller.activeSessionId!);
    // No initial subject was applied before, so the refresh ahead of a send is what applies the
    // preset pair.
    expect(await subjects.refreshConversationSubject()).toBe(true);
    expect(world.controller.requestSubjectDisplayLabel).toBe('本人 · 小林');
    // Once applied the presets are used up, and a later refresh cannot overwrite the user's next
    // choice with them.
    expect(subjects.presetRefsForActiveSession).toBeUndefined();
  });

  it('drops an initial subject that an account change, a closed page or its own disposal overtook', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    // Three ways to overtake a running request: another account, an ended page, and the
    // controller's own disposal. The third reads `live` when it is called, which is why it may be
    // declared below.
    const cases: [string, (claims: AskPageLifetime) => unknown][] = [
      ['account', (claims) => claims.accountEpoch(2)],
      ['unmounted', (claims) => claims.end()],
      ['disposed', () => live?.dispose()],
    ];
    let live: AskRequestSubjectController | undefined;
    for (const [name, overtake] of cases) {
      const { host, claims } = page(world, files);
      // Kept in the outer variable so that the disposal case can reach the controller of its own
      // round.
      live = new AskRequestSubjectController(host);
      // Started but not awaited, so the overtaking step happens while the subject is still being
      // resolved.
      const running = live.applyInitialSubjectIfNeeded();
      expect(live.headerLabel).toBe('正在确认问事对象');
      await overtake(claims);
      expect(await running, name).toBe(false);
      // The chat controller is the same in all rounds, so a subject leaked by one round would also
      // spoil the next.
      expect(world.controller.subject, name).toBeUndefined();
      // The hold is released for a dropped run too; otherwise the header would keep showing the
      // confirming label.
      expect(live.isApplyingInitialSubject).toBe(false);
    }
  });

  it('names a selection that is no saved profile and keeps the previous subject', async () => {
    const world = await opened(await chatWorld());
    const { subjects, notices } = page(world, memoryFiles());
    const self = (await subjects.selectionForArchive('self'))!;
    await subjects.persistSubjectSelection(self);
    // The type system rules out this kind, so the cast goes through unknown to build a selection
    // that is no saved profile.
    const odd = { ...self, candidate: { ...self.candidate, kind: 'pet' } } as unknown as AskObjectSelection;
    expect(await subjects.persistSubjectSelection(odd)).toBe(false);
    expect(notices).toEqual([SubjectNotices.notSavedArchive]);
    expect(world.controller.subject?.kind).toBe('self');
  });
});

describe('start-reading gate', () => {
  it('a bazi reading for a profile without birth time opens the sheet asking for a complete profile', async () => {
    const world = await opened(await chatWorld());
    const files = memoryFiles();
    // The sheet reads this when it opens, so it can be filled in after the incomplete subject has
    // been stored.
    let offered: AskObjectSelection | null = null;
    const { host, subjects, sheets } = page(world, files, { pick: () => offered });
    await subjects.persistSubjectSelection((await subjects.selectionForArchive('arch-mother'))!);
    offered = (await subjects.selectionForArchive('arch-partner'))!;

    // The picked profile has the complete birth data, so the gate passes once that choice has been
    // applied.
    expect(await ensureSubjectContextForStartReading(host, subjects, 'bazi')).toBe(true);
    expect(sheets).toEqual([
      {
        requiresCompleteBirthProfile: true,
        initialArchiveId: 'arch-mother',
        continueAfterProfileEdit: false,
      },
    ]);
    expect(world.controller.subject?.archiveId).toBe('arch-partner');
  });

  it('passes a ready subject, any subject for other methods, and asks when forced or for a pair', async () => {
    const world = await opened(await chatWorld());
    const { host, subjects, sheets } = page(world, memoryFiles());
    await subjects.persistSubjectSelection((await subjects.selectionForArchive('arch-partner'))!);
    // `arch-partner` has what a ziwei reading needs, so no sheet opens.
    expect(await ensureSubjectContextForStartReading(host, subjects, 'ziwei')).toBe(true);
    await subjects.persistSubjectSelection((await subjects.selectionForArchive('arch-mother'))!);
    // `meihua` does not need a birth time, so the incomplete profile passes as well.
    expect(await ensureSubjectContextForStartReading(host, subjects, 'meihua')).toBe(true);
    expect(sheets).toEqual([]);

    // Forcing opens the sheet even for a subject that would pass. This page's sheet answers null,
    // so the result is false.
    expect(
      await ensureSubjectContextForStartReading(host, subjects, 'meihua', { forceSelection: true }),
    ).toBe(false);
    const pair = await subjects.resolvePresetSubjectSelections([
      askObjectRefForProfile('self'),
      askObjectRefForProfile('arch-partner'),
    ]);
    await subjects.persistMultiSubjectSelection(pair!);
    // The pair makes the gate ask although neither the method nor a forced selection calls for it;
    // a reading takes a single subject.
    expect(await ensureSubjectContextForStartReading(host, subjects, 'meihua')).toBe(false);
    // Neither sheet demands a complete profile, because what it demands follows the method and not
    // the reason for asking.
    expect(sheets.map((sheet) => sheet.requiresCompleteBirthProfile)).toEqual([false, false]);
  });

  it('a preset subject is applied first; ready it passes without a sheet, unready the sheet asks', async () => {
    const cases: [string, boolean][] = [
      ['arch-partner', true],
      ['arch-mother', false],
    ];
    for (const [preset, taken] of cases) {
      // A world per case keeps the first preset's stored choice away from the second.
      const world = await opened(await chatWorld());
      const { host, subjects, sheets } = page(world, memoryFiles(), {
        presets: { presetObjectRef: askObjectRefForProfile(preset) },
      });
      subjects.notePresetSession(world.controller.activeSessionId!);
      // With no current subject left, the one the gate judges can come only from the preset.
      world.controller.clearRequestSubjectSelection();
      // `arch-mother` has no birth time, so the sheet opens; with no pick it is dismissed and the
      // gate returns false.
      expect(await ensureSubjectContextForStartReading(host, subjects, 'bazi'), preset).toBe(taken);
      expect(sheets.length, preset).toBe(taken ? 0 : 1);
      if (taken) expect(world.controller.subject?.archiveId).toBe(preset);
    }
  });

  it('a failed candidate check asks instead of starting blind', async () => {
    const world = await opened(await chatWorld());
    const { host, subjects, sheets } = page(world, memoryFiles());
    await subjects.persistSubjectSelection((await subjects.selectionForArchive('arch-partner'))!);
    // Set after the selection is stored, and for one request, so it hits the gate's own check and
    // not the setup.
    await world.fault({ route: 'GET /api/user/ask-objects', status: 500, count: 1 });
    // The same profile passes the gate when the check succeeds, so it is the failed request that
    // leads to the sheet.
    expect(await ensureSubjectContextForStartReading(host, subjects, 'bazi')).toBe(false);
    expect(sheets).toHaveLength(1);
  });
});

describe('subject texts', () => {
  it('maps subject failures by code first, then status', () => {
    const api = (code: string | null, status: number | null) =>
      new ApiException({ kind: 'business', message: 'raw', code, status });
    // Code and status are set against each other on purpose. `RESOURCE_NOT_FOUND` with 409 gives
    // the unavailable text and not the conflict one, and `VALIDATION_ERROR` with 404 keeps its own
    // text. Without a code the status decides, and anything else gets the general text.
    const cases: [unknown, string][] = [
      [new Error('x'), '请核对当前问事对象，或重新选择'],
      [api('ASK_SESSION_SUBJECT_CONTEXT_REVISION_CONFLICT', 400), '问事对象已变化，请重新选择'],
      [api('SUBJECT_CONTEXT_CONFLICT', null), '问事对象已变化，请重新选择'],
      [api('RESOURCE_NOT_FOUND', 409), '这份资料已不可用，请重新选择'],
      [api('VALIDATION_ERROR', 404), '暂时没能切换问事对象'],
      [api(null, 404), '这份资料已不可用，请重新选择'],
      [api(null, 409), '问事对象已变化，请重新选择'],
      [api(null, 500), '请核对当前问事对象，或重新选择'],
    ];
    for (const [error, text] of cases) expect(subjectContextErrorMessage(error)).toBe(text);
  });

  it('builds the picker row for none, self, a relation, a one-time birth input and a pair', async () => {
    const { AskConsultationSubjectContext } = await import('../chat/index');
    const self = new AskConsultationSubjectContext({ kind: 'self', archiveId: 'self', label: '本人' });
    // The padded relation label must come out trimmed, as "小林 · 伴侣" in the row's title.
    const lin = new AskConsultationSubjectContext({
      kind: 'relation',
      archiveId: 'a',
      label: '小林',
      relationLabel: ' 伴侣 ',
    });
    // A one-time birth input has no archive behind it, so its row says that it serves the next
    // question only.
    const birth = new AskConsultationSubjectContext({ kind: 'temporary', birthInputId: 'b', label: '朋友' });
    // The expected rows are partial, so each case names just the fields that set it apart. The
    // monogram is "我" for self, "合" for a pair and the first character of the name for a relation.
    const rows: [ReturnType<typeof subjectPickerRow>, Partial<ReturnType<typeof subjectPickerRow>>][] = [
      [
        subjectPickerRow(undefined, []),
        { caption: '问事对象', title: '未选择', monogram: '档', action: '选择' },
      ],
      [subjectPickerRow(self, [self]), { title: '本人', monogram: '我', subtitle: '当前对话持续使用' }],
      [subjectPickerRow(lin, [lin]), { title: '小林 · 伴侣', monogram: '小', action: '更换' }],
      [subjectPickerRow(birth, [birth]), { caption: '本次引用', subtitle: '仅用于下一次提问' }],
      [subjectPickerRow(undefined, [self, lin]), { title: '本人 · 小林', monogram: '合' }],
    ];
    for (const [row, expected] of rows) expect(row).toMatchObject(expected);
    // The spoken label joins caption, title and subtitle with a full-width comma.
    expect(subjectPickerRow(self, [self]).semanticsLabel).toBe('问事对象，本人，当前对话持续使用');
  });
});
