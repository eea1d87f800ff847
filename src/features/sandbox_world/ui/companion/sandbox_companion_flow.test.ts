/*
 * Exercises the companion's whole round: a request over the fixture's cloud, the reply handed to
 * showReply, then accepting its move or asking a follow-up. setUp joins a real cloud and world
 * controller to a fake page, and collects events in one log and replies in a list. Tests steer the
 * server side through fixture controls or scenarios, then check the request bodies, the draft and
 * the order of the log. No sheet is drawn: a test calls accept and followUp on the stored reply,
 * as a sheet would.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../../platform/time/timers';
import type { WorldArchive, WorldStore } from '../../data/local_world_store';
import type { JsonMap } from '../../domain/world_model';
import { MemoryJournal, sandboxOverFixture } from '../../sandbox_cloud_test_support';
import { SandboxWorldController } from '../../sandbox_world_controller';
import {
  SandboxCompanion,
  type CompanionPage,
  type CompanionReply,
  type CompanionSheetHandle,
} from './sandbox_companion_flow';

class NoStore implements WorldStore {
  read(): Promise<WorldArchive | null> {
    return Promise.resolve(null);
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Counts its closings and stops being current once closed. Setting current to false by hand
 * imitates a sheet that went away by other means, with closed still at 0.
 */
class Sheet implements CompanionSheetHandle {
  current = true;
  closed = 0;
  isCurrent(): boolean {
    return this.current;
  }
  close(): void {
    this.closed += 1;
    this.current = false;
  }
}

/** The companion over the fixture's cloud, with the page's world holding "我" and a tree at (2.4, −1.7). */
async function setUp(options: { guest?: boolean; signIn?: boolean; grant?: () => Promise<boolean> } = {}) {
  const fx = await sandboxOverFixture();
  const cloud = fx.controller(new MemoryJournal());
  const controller = new SandboxWorldController(new NoStore(), { timers: new FakeTimers() });
  // Loading comes before the tree is added, so the stored state, here none, cannot replace the
  // piece afterwards.
  await controller.load();
  // The added piece becomes the selection, which the tests rely on when they take selectedId as
  // the tree's id.
  controller.add('tree');
  const log: string[] = [];
  const replies: CompanionReply[] = [];
  const signIn = vi.fn(() => Promise.resolve());
  const page: CompanionPage & { isMounted: boolean } = {
    controller,
    cloud: options.guest ? null : cloud,
    isMounted: true,
    viewpoint: null,
    // Answers whether the visitor now has an account. It leaves page.cloud as it is, so a guest
    // page still has no cloud after signing in.
    requireAccount: async () => {
      if (!options.signIn) return false;
      await signIn();
      return true;
    },
  };
  // Plays a user who agrees at once: it runs the grant it is handed and passes on the answer. It
  // is supplied in every test, also where no grant exists.
  const prompt = vi.fn((grant: () => Promise<boolean>) => grant());
  const companion = new SandboxCompanion({
    page,
    events: {
      // All events share one log with a prefix for their kind, so a test can assert the order
      // between a failure and its toast.
      action: (name) => log.push(`action:${name}`),
      requestFailed: () => log.push('requestFailed'),
      acceptFailed: () => log.push('acceptFailed'),
      toast: (text) => log.push(`toast:${text}`),
      debug: (line) => log.push(`debug:${line}`),
    },
    onGrantAiConsent: options.grant,
    promptConsent: prompt,
    showReply: (reply) => {
      replies.push(reply);
      return Promise.resolve();
    },
  });
  // A function, since the fixture's request list grows: each call parses the companion requests
  // made so far, oldest first.
  const companionBodies = () =>
    fx.state.requests.filter((r) => r.path.endsWith('/companion')).map((r) => JSON.parse(r.body) as JsonMap);
  return { fx, cloud, controller, page, companion, log, replies, signIn, prompt, companionBodies };
}

describe('a companion request', () => {
  it('sends the selected piece and no explanation for an empty note; a question has no move', async () => {
    const t = await setUp();
    // Makes the fixture answer with a question, a reply without a move.
    await t.fx.control('/__fixture/sandbox-world', { companion: 'question' });
    const tree = t.controller.selectedId!;
    await t.companion.ask();
    const [body] = t.companionBodies();
    expect(body!.selectedObjectIds).toHaveLength(1);
    expect(body).not.toHaveProperty('explanation');
    expect(t.replies).toHaveLength(1);
    // moveRejected stays false: a reply with no move is a different case from one whose move was
    // refused.
    expect(t.replies[0]!).toMatchObject({ preview: null, moveRejected: false });
    expect(t.log).toEqual(['action:sandbox.companion', 'debug:Sandbox companion request started']);

    // With nothing selected the list is sent empty rather than left out, unlike the explanation.
    t.controller.select(null);
    await t.companion.ask();
    expect(t.companionBodies()[1]!.selectedObjectIds).toEqual([]);
    expect(tree).not.toBeNull();
  });

  it('previews a move on the local piece and applies it as one undo step', async () => {
    const t = await setUp();
    const tree = t.controller.selectedId!;
    await t.companion.ask();
    const reply = t.replies[0]!;
    expect(reply.preview!.pieceId).toBe(tree);
    const proposed = reply.preview!.arrangement.pieces.find((p) => p.id === tree)!;
    // The tree stands at (2.4, −1.7) and the fixture's move takes it to (1.2, −0.85), half of each
    // coordinate.
    expect([proposed.x, proposed.z]).toEqual([1.2, -0.85]);
    // Only the moved piece differs from the current arrangement, which the sheet keeps as it was.
    expect(reply.preview!.arrangement.pieces.filter((p, i) => p !== reply.current.pieces[i])).toHaveLength(1);
    expect(reply.current.pieces.find((p) => p.id === tree)!.x).toBe(2.4);

    const before = t.controller.draft;
    expect(await reply.accept()).toBe(true);
    const moved = t.controller.draft.current.pieces.find((p) => p.id === tree)!;
    expect([moved.x, moved.z]).toEqual([1.2, -0.85]);
    // The moved piece keeps its place in the list, and the selection stays on it.
    expect(t.controller.draft.current.pieces.map((p) => p.id)).toEqual(
      before.current.pieces.map((p) => p.id),
    );
    expect(t.controller.selectedId).toBe(tree);
    t.controller.undo();
    // Compared by identity: one undo brings back the very draft object held before accepting, so
    // the move took a single step and did not alter that draft in place.
    expect(t.controller.draft).toBe(before);
  });

  it('refuses to apply a move after the board changed and keeps the draft', async () => {
    const t = await setUp();
    await t.companion.ask();
    // Any change between the reply and accepting it will do; here the piece the move concerns is
    // itself moved.
    t.controller.move(t.controller.selectedId!, 0.3, 0.3);
    const changed = t.controller.draft;
    expect(await t.replies[0]!.accept()).toBe(false);
    // Identity again: a refused move must not even put an equal copy in the draft's place.
    expect(t.controller.draft).toBe(changed);
    expect(t.log.slice(-2)).toEqual(['acceptFailed', 'toast:摆法已经变了，重新问daz吧']);
  });

  it('shows no preview for a move off the board', async () => {
    const t = await setUp();
    await t.fx.control('/__fixture/sandbox-world', { companion: 'outside' });
    await t.companion.ask();
    // The reply is still shown, with the flag telling the sheet that a move was proposed and left
    // out.
    expect(t.replies[0]!).toMatchObject({ preview: null, moveRejected: true });
  });

  // One case is an answer that reports failure, the other an answer that never arrives; both end
  // in a toast with the cloud's own sentence.
  it.each([
    ['the AI is unavailable', { companion: 'unavailable' }, '芽哥暂时没能回信，你可以继续摆放'],
    ['the reply is lost', { lose: { companion: 1 } }, '还没连上云端，本机内容已保留，请重试'],
  ])('toasts the cloud sentence when %s, and opens no sheet', async (_, control, sentence) => {
    const t = await setUp();
    await t.fx.control('/__fixture/sandbox-world', control);
    await t.companion.ask();
    expect(t.replies).toHaveLength(0);
    expect(t.log.slice(-2)).toEqual(['requestFailed', `toast:${sentence}`]);
  });

  it('asks a guest to sign in, and tells a preview without sign-in it cannot chat', async () => {
    const guest = await setUp({ guest: true, signIn: true });
    await guest.companion.ask();
    expect(guest.signIn).toHaveBeenCalledTimes(1);
    // Signing in does not carry the question on: no action is recorded and no toast appears, and
    // the user has to ask again.
    expect(guest.log).toEqual([]);
    const preview = await setUp({ guest: true });
    await preview.companion.ask();
    expect(preview.log).toEqual(['toast:当前预览暂不支持聊天']);
  });
});

describe('the consent step', () => {
  it('prompts, and after a grant repeats the request once without recording it again', async () => {
    // Declared before setUp because the grant needs the fixture that setUp returns. It is not
    // called until ask(), when t has been assigned.
    let t: Awaited<ReturnType<typeof setUp>> | null = null;
    t = await setUp({
      grant: () => {
        // Lifting the scenario makes the fixture accept the repeated request, as a stored consent
        // would.
        t!.fx.state.scenarios.delete('sandbox.consent');
        return Promise.resolve(true);
      },
    });
    t.fx.state.scenarios.set('sandbox.consent', 'required');
    await t.companion.ask();
    expect(t.prompt).toHaveBeenCalledTimes(1);
    // The refused request and its repeat both reach the server, while the action is logged once,
    // because the user asked once.
    expect(t.companionBodies()).toHaveLength(2);
    expect(t.replies).toHaveLength(1);
    expect(t.log.filter((l) => l === 'action:sandbox.companion')).toHaveLength(1);
    expect(t.log.filter((l) => l.startsWith('toast:'))).toEqual([]);
  });

  // The third column counts requests. Declining ends quietly after the first. A grant that changes
  // nothing leads to one repeat, whose refusal is shown as a toast; a second prompt there could
  // loop.
  it.each([
    ['declined', () => Promise.resolve(false), 1, []],
    [
      'granted but still required',
      () => Promise.resolve(true),
      2,
      ['toast:同意 AI 数据处理后，芽哥才能陪你看看这一幕'],
    ],
  ])('%s: one prompt only, no sheet', async (_, grant, requests, toasts) => {
    const t = await setUp({ grant });
    t.fx.state.scenarios.set('sandbox.consent', 'required');
    await t.companion.ask();
    expect(t.prompt).toHaveBeenCalledTimes(1);
    expect(t.companionBodies()).toHaveLength(requests);
    expect(t.replies).toHaveLength(0);
    expect(t.log.filter((l) => l.startsWith('toast:'))).toEqual(toasts);
  });

  it('without a way to grant, a consent error is a plain failure', async () => {
    const t = await setUp();
    t.fx.state.scenarios.set('sandbox.consent', 'required');
    await t.companion.ask();
    // A prompt function is supplied here too, so it is the absent grant that keeps it from being
    // called.
    expect(t.prompt).not.toHaveBeenCalled();
    expect(t.log.slice(-2)).toEqual(['requestFailed', 'toast:同意 AI 数据处理后，芽哥才能陪你看看这一幕']);
  });
});

describe('follow-ups', () => {
  it('nest the earlier turns and replace the sheet they answer', async () => {
    const t = await setUp();
    await t.fx.control('/__fixture/sandbox-world', { companion: 'question' });
    t.controller.setNote('院子有点空');
    await t.companion.ask();
    const first = new Sheet();
    // The sheet is passed in so that the flow can close it when the next reply is ready to take
    // its place.
    await t.replies[0]!.followUp('想放近一点', first);
    expect(first.closed).toBe(1);
    const second = new Sheet();
    await t.replies[1]!.followUp('好', second);
    // The first body is skipped: it belongs to the opening question, before any follow-up.
    const [, one, two] = t.companionBodies().map((b) => b.explanation as string);
    expect(one).toBe(
      `此前说明：${t.controller.draft.note}\n芽哥上一句：${t.replies[0]!.suggestion.text}\n用户补充：想放近一点`,
    );
    // The whole earlier explanation is nested as the first part, so the text grows with each turn
    // and carries the conversation so far.
    expect(two).toBe(`此前说明：${one}\n芽哥上一句：${t.replies[1]!.suggestion.text}\n用户补充：好`);
    // One action for the opening question and one for each of the two follow-ups.
    expect(t.log.filter((l) => l === 'action:sandbox.companion')).toHaveLength(3);
  });

  it('drop the reply when its sheet was closed meanwhile', async () => {
    const t = await setUp();
    await t.companion.ask();
    const gone = new Sheet();
    // Set before the call, yet the request is still sent: what the closed sheet prevents is
    // showing the reply, and close() is not called on it either.
    gone.current = false;
    await t.replies[0]!.followUp('还在吗', gone);
    expect(t.companionBodies()).toHaveLength(2);
    expect(t.replies).toHaveLength(1);
    expect(gone.closed).toBe(0);
  });

  it('keep the earlier sheet open when the follow-up fails', async () => {
    const t = await setUp();
    await t.companion.ask();
    await t.fx.control('/__fixture/sandbox-world', { companion: 'unavailable' });
    const sheet = new Sheet();
    await t.replies[0]!.followUp('再说说', sheet);
    // The earlier sheet closes after a reply has arrived, not when the question is sent, so a
    // failure leaves it there to try again from.
    expect(sheet.closed).toBe(0);
    expect(t.cloud.errorMessage).toBe('芽哥暂时没能回信，你可以继续摆放');
  });
});
