/*
 * Checks how ChatController opens, switches, pages, renames and deletes consultations, and which
 * active id, list and messages remain afterwards. Most cases build a scripted world, replace
 * single gateway functions with canned answers, drive the controller and read its public state.
 * Each case makes its own world, so replaced functions do not carry over. The order of replacing
 * and calling matters, since several cases first load good data and only then let the gateway
 * fail. The last case uses chatWorld() and reloads the list to see that a rename lasts.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception';
import { ReportAskContext } from '../../../reports/index';
import { UserText } from '../data/chat_message';
import { AskConsultationBindingRequest } from '../data/turn_request';
import { AskConsultation, type AskConsultationPage } from '../gateway/ask_consultation';
import { ChatController } from './chat_controller';
import { chatWorld } from './chat_controller_test_support';
import { emptyHistory, scriptedWorld, ScriptedChatGateway } from './chat_controller_scripted_test_support';
import { ChatArgumentError } from './chat_controller_state';
import { PendingChatRound } from './pending_chat_round';
import { deferred } from '../../../../platform/testing/deferred';

/**
 * The id doubles as the title, so the expectations can compare ids alone.
 */
const consultation = (id: string) => new AskConsultation({ id, displayTitle: id });
const page = (ids: string[], number: number, hasMore: boolean): AskConsultationPage => ({
  consultations: ids.map(consultation),
  page: number,
  hasMore,
});
/**
 * The business error for a consultation that does not exist. It must stay distinct from the plain
 * "offline" error used elsewhere, because only this one makes the controller forget the entry and
 * move on.
 */
const missing = () =>
  new ApiException({ kind: 'business', message: '问事不存在', code: 'RESOURCE_NOT_FOUND', status: 404 });

describe('opening consultations', () => {
  it('with an empty list and nothing stored, opens one without forcing a new one and lists it', async () => {
    const world = await scriptedWorld(() => []);
    const gateway = new ScriptedChatGateway(() => []);
    const opened: boolean[] = [];
    gateway.openConsultation = (forceNew) => {
      opened.push(forceNew);
      return Promise.resolve(consultation('fresh'));
    };
    // A second controller over the same store, with its own gateway, so the opening under test
    // starts without an active consultation. The world's own controller already has one.
    const controller = new ChatController(gateway, world.store);
    await controller.openSession();
    // A single false shows both that the open call was made once and that it did not force a new
    // consultation.
    expect(opened).toEqual([false]);
    expect(controller.sessions.map((entry) => entry.id)).toEqual(['fresh']);
    expect(controller.activeSessionId).toBe('fresh');
  });

  it('a stored report-bound round opens its consultation directly, without history', async () => {
    const world = await scriptedWorld(() => 'hang');
    const local = 'local-report-1-0';
    // The stored lifecycle is failedDraft, which is why the controller is expected in the error
    // phase after opening rather than generating.
    await world.store.save(
      new PendingChatRound({
        turnKind: 'report_follow_up',
        sessionId: local,
        clientMessageId: 'app-9-0',
        content: '报告怎么看',
        reportContext: new ReportAskContext(['0f8fad5b-d9cb-469f-a165-70867728950e']),
        consultationBinding: new AskConsultationBindingRequest(),
        lifecycle: 'failedDraft',
        updatedAt: new Date(),
      }),
    );
    let historyLoads = 0;
    world.gateway.history = () => {
      historyLoads += 1;
      return Promise.resolve(emptyHistory);
    };
    await world.controller.openSession({ reloadSessionList: false });
    expect(world.controller.activeSessionId).toBe(local);
    // The counter proves the path taken: the active id alone would look the same if history had
    // been fetched as well.
    expect(historyLoads).toBe(0);
    expect(world.controller.phase).toBe('error');
  });

  it('a history failure keeps a cached timeline; without one the failure reaches the caller', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    gateway.consultations = page(['a', 'b'], 1, false);
    // Message ids are built from the consultation id, so "a-t:user" later identifies whose
    // timeline is on screen.
    gateway.history = (id) =>
      Promise.resolve({
        ...emptyHistory,
        hasTurns: true,
        messages: [
          new UserText({
            id: `${id}-t:user`,
            createdAt: new Date(0),
            content: `问${id}`,
            clientMessageId: `${id}-c`,
            status: 'completed',
          }),
        ],
      });
    // Visiting a and then b leaves a cached but inactive. Going back to it has to ask for history
    // again, which by then fails.
    await controller.switchSession('a');
    await controller.switchSession('b');
    gateway.history = () => Promise.reject(new Error('offline'));
    await controller.switchSession('a');
    expect(controller.messages.map((message) => message.id)).toEqual(['a-t:user']);
    expect(controller.isHistoryLoading).toBe(false);
    // Consultation c has never been opened, so there is no cached timeline to fall back on and the
    // rejection must reach the caller. The loading flag has to drop in both outcomes.
    gateway.consultations = page(['a', 'b', 'c'], 1, false);
    await expect(controller.switchSession('c')).rejects.toThrow('offline');
    expect(controller.isHistoryLoading).toBe(false);
  });

  it('a missing auto-selected consultation is forgotten and the next one opens', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    gateway.consultations = page(['gone', 'next'], 1, false);
    gateway.history = (id) => (id === 'gone' ? Promise.reject(missing()) : Promise.resolve(emptyHistory));
    // Forget the consultation the world opened so the choice is automatic.
    controller.st.activeSessionId = undefined;
    controller.st.activeSession = undefined;
    await controller.openSession();
    expect(controller.activeSessionId).toBe('next');
    // The entry "gone" must leave the list too, not just lose the selection; otherwise it could be
    // picked again.
    expect(controller.sessions.map((entry) => entry.id)).toEqual(['next']);
  });
});

describe('the consultation list', () => {
  it('pages with the next page number and upserts in place', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    const asked: (number | undefined)[] = [];
    gateway.loadConsultations = (options) => {
      asked.push(options?.page);
      // Page 2 repeats c1 next to the new c3, as happens when entries shift between two loads. The
      // merged list must keep c1 in first place and append only c3.
      return Promise.resolve(
        options?.page === 2 ? page(['c3', 'c1'], 2, false) : page(['c1', 'c2'], 1, true),
      );
    };
    await controller.refreshSessionList();
    await controller.loadMoreSessions();
    // Page 2 reported no further pages, so this call must not reach the gateway; asked would
    // otherwise hold a third entry.
    await controller.loadMoreSessions();
    expect(asked).toEqual([1, 2]);
    expect(controller.sessions.map((entry) => entry.id)).toEqual(['c1', 'c2', 'c3']);
    expect(controller.hasMoreSessions).toBe(false);
  });

  it('a first-page load that started before a delete is dropped when it lands after it', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    gateway.consultations = page(['c1', 'x'], 1, false);
    await controller.refreshSessionList();
    // Holds the list response back so that the order is fixed: the refresh starts, the delete
    // completes, and only then does the outdated page containing x arrive.
    const slow = deferred<AskConsultationPage>();
    gateway.loadConsultations = () => slow.promise;
    const refreshing = controller.refreshSessionList();
    await controller.deleteConsultation('x');
    slow.resolve(page(['c1', 'x'], 1, false));
    await refreshing;
    expect(controller.sessions.map((entry) => entry.id)).not.toContain('x');
  });

  it('a list failure is kept for display and the visible consultation stays listed', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    gateway.loadConsultations = () => Promise.reject(new Error('offline'));
    // The await itself is part of the check: the refresh must resolve despite the failure, which
    // is exposed through sessionListError instead.
    await controller.refreshSessionList();
    expect(controller.sessionListError).toBeInstanceOf(Error);
    expect(controller.sessions.map((entry) => entry.id)).toEqual([controller.activeSessionId]);
  });

  // Three spaces trim down to nothing, and 33 characters is one more than the limit.
  it.each([
    ['   ', '咨询名称不能为空'],
    ['一'.repeat(33), '咨询名称不能超过 32 个字'],
  ])('renaming to %j is refused with %s', async (title, message) => {
    const world = await scriptedWorld(() => []);
    await expect(world.controller.renameConsultation('c1', title)).rejects.toThrow(
      new ChatArgumentError(message),
    );
  });

  it('a 32-character title is sent trimmed and shown', async () => {
    const world = await scriptedWorld(() => []);
    const sent: string[] = [];
    world.gateway.renameConsultation = (id, title) => {
      sent.push(title);
      return Promise.resolve(new AskConsultation({ id, displayTitle: title }));
    };
    // Exactly at the limit. With the padding the input is 35 characters long, so it passes only if
    // the length is measured after trimming.
    const title = '名'.repeat(32);
    await world.controller.renameConsultation(world.controller.activeSessionId!, `  ${title} `);
    expect(sent).toEqual([title]);
    expect(world.controller.activeSession?.displayTitle).toBe(title);
  });

  it('deleting the active consultation leaves a new empty one active; deleting another keeps it', async () => {
    const world = await scriptedWorld(() => []);
    const { controller } = world;
    const first = controller.activeSessionId!;
    // The new consultation becomes the active one, so the first delete hits an inactive entry and
    // the second the active one.
    await controller.newSession({ reloadSessionList: false });
    const second = controller.activeSessionId!;
    await controller.deleteConsultation(first);
    expect(controller.activeSessionId).toBe(second);
    await controller.deleteConsultation(second);
    // An id other than the deleted one plus an empty timeline shows that a fresh consultation took
    // over, without messages left from the old one.
    expect(controller.activeSessionId).not.toBe(second);
    expect(controller.messages).toEqual([]);
  });
});

describe('against the fixture', () => {
  it('opens the most recent consultation with its history, and renames it on the server', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.openSession();
    expect(controller.sessions.length).toBeGreaterThan(0);
    expect(controller.messages.length).toBeGreaterThan(0);
    await controller.renameConsultation(controller.activeSessionId!, '换工作的事');
    expect(controller.sessions.find((entry) => entry.id === controller.activeSessionId)?.displayTitle).toBe(
      '换工作的事',
    );
    // The check before this could pass on local state alone. Reloading the list shows that the
    // server side kept the new title.
    await controller.refreshSessionList();
    expect(controller.sessions.find((entry) => entry.id === controller.activeSessionId)?.displayTitle).toBe(
      '换工作的事',
    );
  });
});
