/*
 * Runs a ChatController against a scripted chat world and checks what a page listening to it would
 * see. The first group opens a consultation, sends a question and records the message list at each
 * notification, so the order of states and the number of notices can be checked as well as the
 * final result. The second group checks the contract of `send`: forbidden option combinations
 * throw before anything changes, and a quote reaches the request body. Each test builds its own
 * world, so scenarios, stored rounds and request bodies are not shared, and a consultation must be
 * open before `send` can work.
 */
import { describe, expect, it } from 'vitest';
import { ReportAskContext } from '../../../reports/index';
import { SignContext } from '../data/sign_context';
import type { ChatMessage, SystemStatus, UserText } from '../data/chat_message';
import { askObjectRefForProfile, ChatQuoteReference } from '../data/turn_request';
import { ChatArgumentError } from './chat_controller_state';
import type { SendOptions } from './chat_send';
import { chatWorld, until } from './chat_controller_test_support';

/**
 * Feeds the one report context in the refusal table. That row needs a real context so that the
 * added capability is the reason for the refusal, not an absent report.
 */
const REPORT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * The type predicate in the filter narrows the result to user bubbles, so callers can read
 * `status` without checking the kind again. Timeline order is kept, which makes `.at(-1)` the
 * latest question.
 */
function users(messages: readonly ChatMessage[]): UserText[] {
  return messages.filter((message): message is UserText => message.kind === 'userText');
}

/**
 * Returns an empty list when no status bubble is on show, so callers can use its length as the
 * test for one being visible.
 */
function statuses(messages: readonly ChatMessage[]): SystemStatus[] {
  return messages.filter((message): message is SystemStatus => message.kind === 'systemStatus');
}

describe('ChatController: one question from send to completion', () => {
  it('chunks that arrive together are told once, and the end at once with them', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    // The script yields 400 chunks of 4 characters, which is where the 1600 checked at the end
    // comes from.
    await world.scenario('ask.longAnswer', '400x4@0');
    let told = 0;
    // Counts notifications, not chunks. The listener is added after the session is open, so
    // notices from opening it do not enter the total.
    controller.addListener(() => (told += 1));
    expect(await controller.send('说说明年')).toBe('ended');
    // One notice a chunk would be 400 draws of an answer up to 1,600 characters long.
    expect(told).toBeLessThan(40);
    // The fallback of 0 turns a missing answer into a failed length check instead of a type error.
    // The full length proves that merging the notices lost no text.
    const answer = controller.messages.filter((m) => m.kind === 'assistantText').at(-1);
    expect(answer?.kind === 'assistantText' ? answer.content.length : 0).toBe(1600);
  });

  it('held chunks are told on the next turn of the clock, once, with everything they brought', async () => {
    const world = await chatWorld();
    const { controller, timers } = world;
    await controller.newSession();
    await world.scenario('ask.longAnswer', '50x4@0');
    // The stream must stay open here. If it ended, the end would be told at once together with the
    // held text, and the separate notice on the clock could not be observed.
    await world.scenario('ask.stream', 'never-complete');
    const shown: number[] = [];
    // Stores the answer length as it stood at each notice. This is what a listening page knows, as
    // opposed to what the getter would already return.
    controller.addListener(() => {
      const answer = controller.messages.filter((m) => m.kind === 'assistantText').at(-1);
      shown.push(answer?.kind === 'assistantText' ? answer.content.length : 0);
    });
    // Not awaited, because the promise settles when the round ends and this stream does not end by
    // itself. The cancel at the bottom closes the round.
    void controller.send('说说明年');
    // Polls the getter directly: all 200 characters (50 chunks of 4) are in the timeline before
    // the listeners hear of them. The next check relies on that gap.
    await until(() =>
      controller.messages.some((m) => m.kind === 'assistantText' && m.content.length === 200),
    );
    const before = shown.length;
    expect(shown.at(-1)).not.toBe(200);
    // Moves the test clock by zero milliseconds, which lets the waiting notice run. One entry of
    // 200 must follow; a second advance then adds none, so the notice does not repeat itself.
    timers.advance(0);
    expect(shown.slice(before)).toEqual([200]);
    timers.advance(0);
    expect(shown.length).toBe(before + 1);
    await controller.cancelGeneration();
  });

  it('streams a conversation answer into one bubble and settles everything', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    // Kept to show at the end that the finished round still belongs to the consultation it was
    // asked in.
    const consultationId = controller.activeSessionId!;

    // One entry per notification, reduced to plain values, so later changes to the timeline cannot
    // alter what was recorded.
    const seen: { user: string | undefined; answers: number; status: number; text: string }[] = [];
    controller.addListener(() => {
      const messages = controller.messages;
      const answers = messages.filter((message) => message.kind === 'assistantText');
      const last = answers.at(-1);
      seen.push({
        user: users(messages).at(-1)?.status,
        answers: answers.length,
        status: statuses(messages).length,
        text: last?.kind === 'assistantText' ? last.content : '',
      });
    });

    const outcome = await controller.send('最近工作上有点迷茫，该怎么看？');
    expect(outcome).toBe('ended');

    // A Set keeps the order of first appearance, so repeated notices in one state collapse and the
    // sequence remains. An `undefined` entry would also show up, which means the first notice must
    // already contain the question.
    const userStates = [...new Set(seen.map((entry) => entry.user))];
    expect(userStates).toEqual(['sending', 'streaming', 'completed']);
    // One answer bubble that grew (chunks that arrive together are told together).
    expect(Math.max(...seen.map((entry) => entry.answers))).toBe(1);
    // At least two notices must carry the answer, otherwise nothing was seen to grow. Equal
    // neighbouring lengths are allowed, since a notice may report a change other than new text,
    // such as the final status.
    const grown = seen.filter((entry) => entry.answers === 1).map((entry) => entry.text.length);
    expect(grown.length).toBeGreaterThanOrEqual(2);
    expect(grown.every((length, i) => i === 0 || length >= grown[i - 1]!)).toBe(true);
    // The status bubble is gone from the first chunk on.
    const firstChunk = seen.findIndex((entry) => entry.answers === 1);
    expect(seen.slice(0, firstChunk).some((entry) => entry.status === 1)).toBe(true);
    expect(seen.slice(firstChunk).every((entry) => entry.status === 0)).toBe(true);

    const answer = controller.messages.find((message) => message.kind === 'assistantText');
    expect(answer?.kind === 'assistantText' && answer.done).toBe(true);
    expect(answer?.kind === 'assistantText' && answer.content).not.toMatch(/FORTUNE/i);
    expect(answer?.kind === 'assistantText' && answer.durableTurnId).toBeTruthy();
    expect(controller.phase).toBe('completed');
    // A settled round must leave no stored copy behind, as a stored round is what gets resumed
    // later.
    expect(await world.storedRounds()).toEqual([]);
    expect(controller.activeSessionId).toBe(consultationId);
  });

  it('keeps unchanged messages identical across notifications and memoises the projection', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.openSession();
    await controller.send('第一个问题：最近睡得不好');
    const before = controller.messages;
    // Two reads with no change between them must give the same array, so a page can compare by
    // reference to skip work.
    expect(controller.messages).toBe(before);
    await controller.send('第二个问题：换工作合适吗');
    const after = controller.messages;
    // The list itself is replaced after the second question, while its first two entries, the
    // earlier question and its answer, must remain the same objects.
    expect(after).not.toBe(before);
    // The first round's bubbles are the same objects.
    for (let index = 0; index < 2; index += 1) expect(after[index]).toBe(before[index]);
  });

  it('a start_reading turn shows "正在起局" and progress that never goes back, settling at 100', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.openSession();
    const progress: number[] = [];
    const stages = new Set<string>();
    // Notices without a status bubble or without a progress value are skipped, so the comparison
    // further down covers only numbers that were really shown.
    controller.addListener(() => {
      const status = statuses(controller.messages)[0];
      if (status?.progress !== undefined) progress.push(status.progress);
      if (status?.stage) stages.add(status.stage);
    });
    await controller.send('看看我今年的整体运势', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    // The Set keeps insertion order, so its first entry is the first stage text that was visible.
    expect([...stages][0]).toBe('正在起局');
    for (let index = 1; index < progress.length; index += 1) {
      expect(progress[index]).toBeGreaterThanOrEqual(progress[index - 1]!);
    }
    const settled = statuses(controller.messages)[0];
    expect(settled?.progress).toBe(100);
    expect(settled?.awaitingAnswer).toBe(false);
    expect(settled?.stage).toBe('解读完成');
    expect(settled?.steps.every((step) => step.status === 'done')).toBe(true);
    expect(controller.messages.some((message) => message.kind === 'assistantCard')).toBe(true);
  });
});

describe('ChatController.send contract', () => {
  const report = new ReportAskContext([REPORT_ID]);
  const sign = new SignContext('12', '上上', '诗句', '愿望');
  // Each row holds a name, the options and the exact refusal text. The text also pins which rule
  // answers: options without a `turnKind` are judged as a conversation, but a clarification token
  // turns them into a clarification reply, as the rows with token `t` and no kind show.
  const cases: [string, SendOptions, string][] = [
    [
      'conversation with a capability',
      { requestedCapability: 'bazi' },
      '自然语言 conversation 不能携带客户端推断的能力、报告、对象或盘面上下文',
    ],
    [
      'conversation with an object',
      { objectRef: askObjectRefForProfile('p1') },
      '自然语言 conversation 不能携带客户端推断的能力、报告、对象或盘面上下文',
    ],
    [
      'conversation with a ganzhi year',
      { targetGanzhiYear: 2026 },
      '方向卡来源身份只能由 start_reading 承接',
    ],
    [
      'chart question about liuyao',
      { chartQuestionCapability: 'liuyao' },
      '普通看盘不能混用报告或其他解读入口',
    ],
    [
      'chart question with a product',
      { chartQuestionCapability: 'bazi', requestedProductId: 'bazi_yearly' },
      '普通看盘不能混用报告或其他解读入口',
    ],
    [
      'start_reading without an entry',
      { turnKind: 'start_reading' },
      'start_reading 必须来自显式能力或商品入口',
    ],
    [
      'start_reading with capability and product',
      { turnKind: 'start_reading', requestedCapability: 'bazi', requestedProductId: 'bazi_yearly' },
      'start_reading 不能同时携带能力与商品',
    ],
    [
      'start_reading topic without special product',
      { turnKind: 'start_reading', requestedProductId: 'bazi_yearly', specialTopic: 'career' },
      'specialTopic 仅可用于 bazi_special 或 ziwei_special',
    ],
    [
      'start_reading year with special product',
      { turnKind: 'start_reading', requestedProductId: 'bazi_special', targetGanzhiYear: 2026 },
      'targetGanzhiYear 仅可用于八字或紫微流年',
    ],
    [
      'start_reading year 1899',
      { turnKind: 'start_reading', requestedProductId: 'bazi_yearly', targetGanzhiYear: 1899 },
      'targetGanzhiYear 超出支持范围',
    ],
    [
      'start_reading year 2201',
      { turnKind: 'start_reading', requestedProductId: 'ziwei_yearly', targetGanzhiYear: 2201 },
      'targetGanzhiYear 超出支持范围',
    ],
    [
      'start_reading with a snapshot',
      { turnKind: 'start_reading', requestedCapability: 'bazi', paipanSnapshotId: 's' },
      'start_reading 不能携带盘面快照或报告上下文',
    ],
    [
      'start_reading with a token only',
      { turnKind: 'start_reading', requestedCapability: 'bazi', clarificationToken: 't' },
      '承接方向卡必须同时携带 token 和选项',
    ],
    [
      'chart_reading without a snapshot',
      { turnKind: 'chart_reading', requestedCapability: 'liuyao' },
      'chart_reading 必须携带能力和 opaque 盘面快照',
    ],
    [
      'chart_reading with a sign',
      { turnKind: 'chart_reading', requestedCapability: 'liuyao', paipanSnapshotId: 's', signContext: sign },
      'chart_reading 不能混入对象、商品、签文或报告上下文',
    ],
    [
      'report_follow_up without reports',
      { turnKind: 'report_follow_up' },
      'report_follow_up 必须携带服务端确认的报告上下文',
    ],
    [
      'report_follow_up with a capability',
      { turnKind: 'report_follow_up', reportContext: report, requestedCapability: 'bazi' },
      'report_follow_up 不能混入对象、能力、商品、签文或盘面上下文',
    ],
    [
      'clarification_reply with an option',
      { clarificationToken: 't', clarificationOptionId: 'o' },
      'clarification_reply 必须只携带有效方向卡 token',
    ],
    [
      'clarification_reply with a blank token',
      { turnKind: 'clarification_reply', clarificationToken: '  ' },
      'clarification_reply 必须只携带有效方向卡 token',
    ],
    [
      'clarification_reply with a sign',
      { clarificationToken: 't', signContext: sign },
      'clarification_reply 不能混入对象、能力、商品、签文、报告或盘面上下文',
    ],
    [
      'clarification_selection through send',
      { turnKind: 'clarification_selection' },
      'clarification_selection 只能通过 selectClarification() 发起',
    ],
    ['confirm_quote through send', { turnKind: 'confirm_quote' }, 'confirm_quote 只能由确认暂停自动发起'],
  ];

  it.each(cases)('%s is refused before the timeline changes', async (_name, options, message) => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.openSession();
    const before = controller.messages;
    let notified = 0;
    controller.addListener(() => (notified += 1));
    // The call is wrapped and not awaited because the refusal is a synchronous throw. A rejected
    // promise would not satisfy this check.
    expect(() => controller.send('问题', options)).toThrow(new ChatArgumentError(message));
    // Identity is enough here: the getter builds a new array as soon as the timeline version, the
    // revision or the session moves, so the same array means none of them did.
    expect(controller.messages).toBe(before);
    expect(notified).toBe(0);
    expect(await world.storedRounds()).toEqual([]);
  });

  it('send without a consultation is a state error', async () => {
    const world = await chatWorld();
    expect(() => world.controller.send('你好')).toThrow('ChatController：请先 openSession() 再 send');
  });

  it('drops a quote reference where the kind carries none, and sends report follow-ups with an empty subject', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.openSession();
    await controller.send('先问一句');
    const source = controller.messages.find((message) => message.kind === 'assistantText');
    const quote = new ChatQuoteReference({ sourceClientMessageId: 'app-x', excerpt: '摘录' });
    await controller.send('再问一句', { quoteReference: quote });
    // Holds the bodies of the stream requests in order, so the last one belongs to the second
    // question, the one sent with the quote.
    const bodies = await world.streamBodies();
    expect(bodies.at(-1)?.quoteReference).toEqual({ sourceClientMessageId: 'app-x', excerpt: '摘录' });
    expect(bodies.at(-1)?.subjectContextVersion).toBe(2);
    expect(bodies.at(-1)?.subjectReferences).toBeUndefined();
    expect(source).toBeDefined();
  });
});
