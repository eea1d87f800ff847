/*
 * Feeds scripted stream events through a chat controller and checks what they leave in the
 * messages. Most cases go through `statusAfter`, which records the status bubble at each
 * notification and returns the last one seen while the round is still open. The case with a
 * streaming answer runs a round to completion instead and watches the answer bubble. The table at
 * the end calls `failedSteps` directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { ReportAskContext } from '../../../reports/index';
import { SignContext } from '../data/sign_context';
import { PaipanStep, type AssistantText, type SystemStatus } from '../data/chat_message';
import { failedSteps } from './chat_status_bubble';
import { chunk, complete, scriptedWorld, type ScriptFrame } from './chat_controller_scripted_test_support';
import { drain } from './chat_controller_test_support';
import type { SendOptions } from './chat_send';

/**
 * Leaves absent fields out of the payload instead of sending them as undefined. A progress of 0
 * would still be sent, while an empty stage or message is dropped.
 */
const progress = (value: number | undefined, stage?: string, message?: string): ScriptFrame => ({
  event: 'progress',
  data: {
    payload: {
      ...(value !== undefined ? { progress: value } : {}),
      ...(stage ? { stage } : {}),
      ...(message ? { message } : {}),
    },
  },
});
const activity = (action: string, description: string): ScriptFrame => ({
  event: 'public_activity',
  data: { schemaVersion: 'ask_public_activity@1', action, description },
});

/**
 * A `start_reading` round, because conversation and `chart_reading` rounds ignore progress events.
 */
const reading: SendOptions = { turnKind: 'start_reading', requestedCapability: 'bazi' };

/** Runs the frames and returns the status bubble as it stood before the round ended. */
async function statusAfter(
  frames: ScriptFrame[],
  options: SendOptions = reading,
): Promise<SystemStatus | undefined> {
  // The stream ends without a completion: a resume waits on fake time, which never moves here, so
  // once every queued continuation has run the bubble stands as the frames left it.
  const world = await scriptedWorld(() => frames);
  // Keeps the latest bubble seen, even if a later notification no longer has one; undefined means
  // none ever appeared.
  let last: SystemStatus | undefined;
  world.controller.addListener(() => {
    const status = world.controller.messages.find((message) => message.kind === 'systemStatus');
    if (status?.kind === 'systemStatus') last = status;
  });
  await Promise.race([world.controller.send('问题', options), drain()]);
  return last;
}

describe('the status bubble', () => {
  // 40 is below 60, so the second event is stale and its message is dropped together with its
  // number.
  it('progress never goes back, and a stale event changes nothing else', async () => {
    const status = await statusAfter([
      progress(60, '排盘中', '正在排盘'),
      progress(40, '别的阶段', '别的说明'),
    ]);
    expect([status?.progress, status?.reasoningText]).toEqual([60, '正在排盘']);
  });

  it('an event without progress is current: its stage and message apply, progress stays', async () => {
    const status = await statusAfter([progress(60, '排盘中'), progress(undefined, '写解读', '快好了')]);
    expect([status?.progress, status?.stage, status?.reasoningText]).toEqual([60, '写解读', '快好了']);
  });

  // The stage sent is the third value, the stage expected the fourth. The second row expects the
  // round's initial wording, since 排盘中 is not a ritual stage; the third matches because 开始排盘
  // contains 排盘.
  it.each<[string, SendOptions, string, string]>([
    [
      'a sign round shows a ritual stage',
      { ...reading, signContext: new SignContext('1', '上', '诗', '愿') },
      '解签',
      '解签',
    ],
    [
      'a sign round keeps its stage for other wording',
      { ...reading, signContext: new SignContext('1', '上', '诗', '愿') },
      '排盘中',
      '落签入卷',
    ],
    [
      'a report round reads 排盘 as reading the report',
      {
        turnKind: 'report_follow_up',
        reportContext: new ReportAskContext(['0f8fad5b-d9cb-469f-a165-70867728950e']),
      },
      '开始排盘',
      '正在读报告',
    ],
  ])('%s', async (_name, options, stage, shown) => {
    const status = await statusAfter([progress(30, stage)], options);
    expect(status?.stage).toBe(shown);
  });

  // The bubble goes from its initial 8 to 20 and then 50, while the one step survives the empty
  // list.
  it('an empty checklist keeps the steps but still raises the progress', async () => {
    const steps = {
      event: 'checklist',
      data: { steps: [{ key: 'a', title: '排盘', status: 'running' }], progress: 20 },
    };
    const empty = { event: 'checklist', data: { steps: [], progress: 50 } };
    const status = await statusAfter([steps, empty]);
    expect([status?.steps.map((step) => step.title), status?.progress]).toEqual([['排盘'], 50]);
  });

  // The preparing text counts only while the activity is waiting or preparing. The second half
  // shows that the same thinking text gives another activity in a chart round, although that round
  // ignores progress itself.
  it('"芽哥接客中" after the activity became thinking leaves it at thinking', async () => {
    const status = await statusAfter([progress(10, '芽哥推演中'), progress(12, '芽哥接客中')]);
    expect(status?.activity).toBe('thinking');
    const chart = await statusAfter([progress(10, '芽哥推演中')], {
      turnKind: 'chart_reading',
      requestedCapability: 'liuyao',
      paipanSnapshotId: 'snap-1',
    });
    expect(chart?.activity).toBe('interpretingChart');
  });

  it('a public activity while the answer streams goes on the answer, not the status', async () => {
    const world = await scriptedWorld(() => [
      activity('read_chart', '正在查看盘面'),
      chunk('开头'),
      activity('search_web', '正在搜索'),
      complete('全文'),
    ]);
    // Collected at each notification, since a look after the round would show only the final
    // answer.
    const seen: (string | undefined)[] = [];
    world.controller.addListener(() => {
      const answer = world.controller.messages.find(
        (message): message is AssistantText => message.kind === 'assistantText',
      );
      seen.push(answer?.publicActivity?.description);
    });
    await world.controller.send('问题', reading);
    expect(seen).toContain('正在搜索');
    const status = world.controller.messages.find((message) => message.kind === 'systemStatus');
    // Also requires the bubble to exist: without one the expression is false, not undefined.
    expect(status?.kind === 'systemStatus' && status.publicActivity).toBeUndefined();
  });

  // The first assertion covers the removed activity, the second that the finished search itself
  // stays on the bubble.
  it('a completed web search clears a search_web activity everywhere', async () => {
    const status = await statusAfter([
      activity('search_web', '正在搜索'),
      { event: 'web_search_status', data: { phase: 'completed', sourceCount: 3 } },
    ]);
    expect(status?.publicActivity).toBeUndefined();
    expect(status?.webSearchStatus?.phase).toBe('completed');
  });
});

describe('failed steps', () => {
  const steps = (...statuses: ('done' | 'running' | 'pending')[]) =>
    statuses.map((status, index) => new PaipanStep({ key: `k${index}`, title: `t${index}`, status }));
  // In order: the running step fails, then the last unfinished one, then the last of a finished
  // list; an empty list stays empty.
  it.each([
    [
      ['done', 'running', 'pending'],
      ['done', 'failed', 'pending'],
    ],
    [
      ['done', 'done', 'pending'],
      ['done', 'done', 'failed'],
    ],
    [
      ['done', 'done', 'done'],
      ['done', 'done', 'failed'],
    ],
    [[], []],
  ] as const)('%j fails as %j', (before, after) => {
    expect(failedSteps(steps(...before)).map((step) => step.status)).toEqual(after);
  });
});
