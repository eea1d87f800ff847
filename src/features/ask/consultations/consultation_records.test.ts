/*
 * Checks the records page's controller against a fixture server, and the functions that turn
 * errors and titles into user-facing text. Most tests use the world's real gateway, with server
 * faults where a failure is needed. Those about overlapping page loads use `heldPages`, which
 * leaves each load open until the test answers it, so the order of the answers is chosen and not
 * left to timing. The deletion tests also look at the stored rounds, the subject entries and the
 * notifier, since a delete has to reach all three.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { WireFormatError } from '../../charts/index';
import {
  AskChatSubjectPersistence,
  AskConsultation,
  type AskConsultationPage,
  ChatArgumentError,
  ChatSubjectSelectionPref,
} from '../chat/index';
import { chatWorld, flush, until } from '../chat/state/chat_controller_test_support';
import { ConsultationDeletionNotifier, followConsultationDeletions } from './consultation_deletion';
import {
  ConsultationRecordsController,
  RecordsTexts,
  type ConsultationRecordsDeps,
} from './consultation_records_controller';
import {
  TITLE_TOO_LONG_TEXT,
  chatSessionErrorMessage,
  clipGraphemes,
  consultationTitleProblem,
  graphemeCount,
} from './consultation_texts';

type World = Awaited<ReturnType<typeof chatWorld>>;

/**
 * Adds to what the world already holds: after 11 seeds the paging test finds 12 rows.
 */
async function seedConsultations(world: World, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await world.app.fetch(
      new Request('http://fixture/__fixture/ask/seed', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: world.userId, turns: 1 }),
      }),
    );
  }
}

/**
 * Each call builds its own directory, preferences and notifier, so entries and deletions do not
 * leak between tests. Only the gateway and the store belong to the world.
 */
function records(world: World, gateway: ConsultationRecordsDeps['gateway'] = world.gateway) {
  const root = new MemoryDirectory();
  // The callback returns the same directory each time, so an entry saved through `pref` is what
  // the controller's own persistence finds.
  const pref = new ChatSubjectSelectionPref(new HandleAppFiles(() => Promise.resolve(root)));
  const errors: string[] = [];
  const deleted: string[] = [];
  const notifier = new ConsultationDeletionNotifier();
  notifier.listen((id) => deleted.push(id));
  const controller = new ConsultationRecordsController({
    gateway,
    deletion: {
      store: world.store,
      subjects: new AskChatSubjectPersistence(pref),
      accountId: world.userId,
      notifier,
    },
    showError: (message) => errors.push(message),
  });
  return { controller, errors, deleted, pref };
}

/** A gateway whose page loads answer when the test says. */
function heldPages(world: World) {
  // A queue in request order: `held.shift()` takes the oldest unanswered load. Renames and deletes
  // pass straight through to the real gateway.
  const held: { page: number; resolve: (page: AskConsultationPage) => void }[] = [];
  const gateway: ConsultationRecordsDeps['gateway'] = {
    loadConsultations: ({ page = 1 } = {}) => new Promise((resolve) => held.push({ page, resolve })),
    renameConsultation: (id, title) => world.gateway.renameConsultation(id, title),
    deleteConsultation: (id) => world.gateway.deleteConsultation(id),
  };
  return { gateway, held };
}

const row = (id: string) => new AskConsultation({ id, displayTitle: id });
const pageOf = (page: number, ids: string[], hasMore: boolean): AskConsultationPage => ({
  consultations: ids.map(row),
  page,
  hasMore,
});

describe('consultation records', () => {
  it('pages ten at a time and ends when the server has no more', async () => {
    const world = await chatWorld();
    await seedConsultations(world, 11);
    const { controller } = records(world);
    await controller.refresh();
    // Of 12 rows the first page brings 10 and leaves `hasMore` true; the second brings the last 2.
    // The set of ids below shows that no row was added twice.
    expect(controller.consultations).toHaveLength(10);
    expect(controller.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.consultations).toHaveLength(12);
    expect(new Set(controller.consultations.map((c) => c.id)).size).toBe(12);
    expect(controller.hasMore).toBe(false);
  });

  it('adds only new ids from a next page, each once', async () => {
    const world = await chatWorld();
    const { gateway, held } = heldPages(world);
    const { controller } = records(world, gateway);
    const first = controller.refresh();
    held.shift()!.resolve(pageOf(1, ['a', 'b'], true));
    await first;
    const more = controller.loadMore();
    // 'b' is dropped because it is already shown, and the second 'c' because the same page has
    // just brought it, which leaves a, b, c, d.
    held.shift()!.resolve(pageOf(2, ['b', 'c', 'c', 'd'], false));
    await more;
    expect(controller.consultations.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('drops a next page that a refresh overtook or that is not the next one', async () => {
    const world = await chatWorld();
    const { gateway, held } = heldPages(world);
    const { controller } = records(world, gateway);
    const first = controller.refresh();
    held.shift()!.resolve(pageOf(1, ['a'], true));
    await first;

    // Two loads are now going to be open at once: this next page first in the queue, then the
    // refresh.
    const more = controller.loadMore();
    expect(controller.loadingMore).toBe(true);
    const again = controller.refresh();
    // The refresh clears the flag at once and does not wait for the overtaken page, whose answer
    // will be ignored.
    expect(controller.loadingMore).toBe(false);
    // This answers the overtaken next page, not the refresh. 'late' must not appear, and its
    // `hasMore` of false must not count either.
    held.shift()!.resolve(pageOf(2, ['late'], false));
    await more;
    held.shift()!.resolve(pageOf(1, ['fresh'], true));
    await again;
    expect(controller.consultations.map((c) => c.id)).toEqual(['fresh']);

    const skipped = controller.loadMore();
    // Page 1 is shown, so only page 2 may follow. An answer numbered 3 would leave a gap, so it is
    // dropped, and `hasMore` stays true so that loading can be tried again.
    held.shift()!.resolve(pageOf(3, ['skipped'], false));
    await skipped;
    expect(controller.consultations.map((c) => c.id)).toEqual(['fresh']);
    expect(controller.loadingMore).toBe(false);
    expect(controller.hasMore).toBe(true);
  });

  it('a page answering after the records page closed changes nothing', async () => {
    const world = await chatWorld();
    const { gateway, held } = heldPages(world);
    const { controller } = records(world, gateway);
    const first = controller.refresh();
    // Disposed while the load is still open, so its answer arrives at a controller that must no
    // longer change.
    controller.dispose();
    held.shift()!.resolve(pageOf(1, ['late'], true));
    await first;
    expect(controller.consultations).toEqual([]);
  });

  it('keeps the rows on failures and says which action failed', async () => {
    const world = await chatWorld();
    await seedConsultations(world, 11);
    const { controller, errors } = records(world);
    await controller.refresh();
    const target = controller.consultations[0]!;
    // Each case holds the route to break, the action that uses it and the text expected in the
    // toast.
    const cases: [string, () => Promise<void>, string][] = [
      ['GET /api/ask/consultations', () => controller.loadMore(), RecordsTexts.loadMoreFailed],
      [
        `PATCH /api/ask/consultations/${target.id}`,
        () => controller.rename(target, '新的名字'),
        RecordsTexts.renameFailed,
      ],
      [
        `DELETE /api/ask/consultations/${target.id}`,
        () => controller.delete(target),
        RecordsTexts.deleteFailed,
      ],
    ];
    for (const [route, action, text] of cases) {
      // A count of 1 lets the fault hit this action's request without spilling over into the next
      // case.
      await world.fault({ route, status: 500, count: 1 });
      await action();
      expect(errors.at(-1)).toBe(text);
      expect(controller.consultations).toHaveLength(10);
      // Compared by identity: after a failed rename or delete the row is still the very same
      // object, in the same place.
      expect(controller.consultations[0]).toBe(target);
    }
    // A failed first page with rows keeps them; without rows the page shows the error state.
    await world.fault({ route: 'GET /api/ask/consultations', status: 500, count: 1 });
    await controller.refresh();
    expect(controller.consultations).toHaveLength(10);
    expect(controller.error).toBeDefined();
  });

  it('renames in place, sending even an unchanged title', async () => {
    const world = await chatWorld();
    const { controller } = records(world);
    await controller.refresh();
    const target = controller.consultations[0]!;
    // Unlike the drawer, this controller does not compare with the title already shown, so this
    // call makes the first of the two PATCH requests.
    await controller.rename(target, target.displayTitle ?? '');
    await controller.rename(target, ' 换个名字 ');
    const patches = await world.requests((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(2);
    // The spaces around ' 换个名字 ' are gone from the row.
    expect(controller.consultations[0]?.displayTitle).toBe('换个名字');
  });

  it('a delete clears the pending round and subject entry and tells live pages', async () => {
    const world = await chatWorld();
    await world.controller.openSession();
    const consultation = world.controller.activeSessionId!;
    await world.scenario('ask.stream', 'never-complete');
    // Not awaited: under this scenario the answer does not finish, and the round has to be pending
    // when the delete comes.
    void world.controller.send('这个问题还没答完');
    await until(() => world.controller.phase === 'generating');
    await flush();
    // Makes sure a stored round exists beforehand; without it, finding none after the delete would
    // prove nothing.
    expect((await world.storedRounds()).map((round) => round.sessionId)).toContain(consultation);

    const { controller, deleted, pref } = records(world);
    await pref.save(world.userId, consultation, 'arch-partner', { hasUnsentChange: true });
    // An entry for a different consultation, which must survive: the clean-up removes one entry
    // and not the account's whole record.
    await pref.save(world.userId, 'another', 'self', { hasUnsentChange: false });
    await controller.refresh();
    await controller.delete(controller.consultations.find((c) => c.id === consultation)!);

    expect((await world.storedRounds()).filter((round) => round.sessionId === consultation)).toEqual([]);
    expect(await pref.loadEntry(world.userId, consultation)).toBeUndefined();
    expect(await pref.loadEntry(world.userId, 'another')).toBeDefined();
    expect(deleted).toEqual([consultation]);
    expect(controller.consultations.some((c) => c.id === consultation)).toBe(false);
    world.controller.dispose();
  });

  it('a live chat page showing a consultation deleted on the records page moves to a new one and can send', async () => {
    const world = await chatWorld();
    await world.controller.openSession();
    const shown = world.controller.activeSessionId!;
    const notifier = new ConsultationDeletionNotifier();
    let moved = false;
    // Both sides get the same notifier, and this is the link under test: the records controller
    // announces on it and the chat page follows.
    const stop = followConsultationDeletions(world.controller, { notifier, onMoved: () => (moved = true) });
    const controller = new ConsultationRecordsController({
      gateway: world.gateway,
      deletion: {
        store: world.store,
        subjects: new AskChatSubjectPersistence(
          new ChatSubjectSelectionPref(new HandleAppFiles(() => Promise.resolve(new MemoryDirectory()))),
        ),
        accountId: world.userId,
        notifier,
      },
      showError: () => undefined,
    });
    await controller.refresh();
    await controller.delete(controller.consultations.find((c) => c.id === shown)!);
    // The chat's move is waited for separately, as the end of the delete does not show that the
    // page has already left the consultation.
    await until(() => moved);
    expect(world.controller.activeSessionId).not.toBe(shown);
    // Sending shows that the new consultation is usable and that nothing of the deleted one still
    // blocks the chat.
    expect(await world.controller.send('换个新话题')).not.toBe('refusedReportInProgress');
    expect(world.controller.phase).not.toBe('error');
    stop();
    world.controller.dispose();
  });

  it('deleting the last row leaves the empty state', async () => {
    const world = await chatWorld();
    const { controller } = records(world);
    await controller.refresh();
    // Loops over a copy, because each delete changes the controller's own rows during the loop.
    for (const consultation of [...controller.consultations]) await controller.delete(consultation);
    expect(controller.consultations).toEqual([]);
    // With no rows, the error is what tells a failed load from an empty list, so it has to be
    // unset here.
    expect(controller.error).toBeUndefined();
  });
});

describe('consultation texts', () => {
  it('maps session failures: user-facing server text first, then codes and statuses, never raw text', () => {
    // Builds a business error with an empty message; each row of the table overrides only the
    // fields it is about.
    const api = (fields: Partial<ConstructorParameters<typeof ApiException>[0]>) =>
      new ApiException({ kind: 'business', message: '', ...fields });
    // A readable business message wins even over a code: '今天改名次数用完了' is shown despite
    // VALIDATION_ERROR. Generic texts such as 'bad request' or '请求失败' are passed over, and the
    // code or status decides. Under the kind 'server' a readable message is not used either, so
    // '服务器维护中' with status 404 gives the not-found text.
    const cases: [unknown, string][] = [
      [new WireFormatError('Invalid'), '这段问事记录暂时没能完整读取，请重试'],
      [new ChatArgumentError('咨询名称不能为空'), '咨询名称不能为空'],
      [new Error('boom'), '连不上，请稍后再试'],
      [api({ message: '今天改名次数用完了', code: 'VALIDATION_ERROR' }), '今天改名次数用完了'],
      [api({ message: 'bad request', status: 400 }), '输入内容不符合要求'],
      [api({ message: 'invalid input: title', code: 'VALIDATION_ERROR' }), '输入内容不符合要求'],
      [api({ message: '请求失败', code: 'RESOURCE_NOT_FOUND' }), '这条问事记录不存在或已删除'],
      [api({ message: 'Invalid request data', status: 404 }), '这条问事记录不存在或已删除'],
      [api({ kind: 'server', message: 'internal server error', status: 500 }), '连不上，请稍后再试'],
      [api({ kind: 'server', message: '服务器维护中', status: 404 }), '这条问事记录不存在或已删除'],
      [api({ kind: 'network', message: 'socket closed' }), '连不上，请稍后再试'],
    ];
    // The second argument names the failing row, since all of them run in one test.
    for (const [error, text] of cases) expect(chatSessionErrorMessage(error), String(error)).toBe(text);
  });

  it('counts visible characters but checks the UTF-16 length the server counts', () => {
    // Three emoji held together by two joiners: one visible character, but 3 × 2 + 2 = 8 UTF-16
    // units.
    const family = '👨‍👩‍👧';
    // Each row has the title, its visible count and the expected problem. The count includes outer
    // spaces but the check trims them, so 32 letters between two spaces count 34 and still pass.
    // 31 characters and one emoji count 32 but take 33 units, which is too long.
    const cases: [string, number, string | null][] = [
      ['  ', 2, '咨询名称不能为空'],
      ['事'.repeat(32), 32, null],
      [`${'事'.repeat(31)}😀`, 32, TITLE_TOO_LONG_TEXT],
      [`${family}工作`, 3, null],
      [` ${'a'.repeat(32)} `, 34, null],
    ];
    for (const [title, count, problem] of cases) {
      expect(graphemeCount(title), title).toBe(count);
      expect(consultationTitleProblem(title), title).toBe(problem);
    }
    // The joined family counts as one and is not split, which leaves room for 31 of the 40
    // letters.
    expect(clipGraphemes(`${family}${'a'.repeat(40)}`, 32)).toBe(`${family}${'a'.repeat(31)}`);
  });
});
