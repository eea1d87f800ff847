/*
 * Exercises the sender through a world built by pageWorld: the tests open the page, replace
 * answers of its parts, call onSend and compare the result with what the world recorded, such as
 * stream requests, toasts and clicks. The first group mostly arranges the state before the send
 * starts. The second changes it during the second subject refresh, after the turn was decided but
 * before the question goes out. An arrangement has to be in place before the refresh or guard that
 * should notice it runs.
 */
import { describe, expect, it } from 'vitest';
import { AskChartReadingContext, AskPhase, SignContext } from '../chat/index';
import type { FixtureRequest } from '../chat/state/chat_controller_test_support';
import { pageWorld, type PageWorld } from './ask_chat_page_test_support';

/**
 * A stop request can share the stream prefix, so paths ending in /cancel are left out; otherwise a
 * stopped round would count as another question.
 */
const isStream = (r: FixtureRequest) =>
  r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel');

describe('AskPageSender: sending', () => {
  it('a question streams its answer; the composer text is accepted once and the send clicks are recorded', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    let accepted = 0;
    const result = await w.store.sender.onSend('最近工作上有点迷茫', {
      onRequestAccepted: () => (accepted += 1),
    });
    expect(result).toBe('sent');
    expect(accepted).toBe(1);
    const bodies = await w.streamBodies();
    expect(bodies.at(-1)).toMatchObject({ turnKind: 'conversation' });
    expect(w.store.showsAttribution).toBe(true);
    // One send gives two clicks, a general one and one for the kind of turn it became.
    expect(w.analytics.clicks).toEqual(['chat.send', 'chat.send_conversation']);
    // Each send asks the request subject twice: before it decides the turn and right before it goes.
    expect(w.parts.subject.refreshes).toBe(2);
  });

  // Each row turns on one busy source after the page has opened. The composer is read as editable
  // just before, so the row's own flag is what locks it.
  it.each<[string, (w: PageWorld) => void]>([
    ['a report-reference selection runs', (w) => (w.parts.reports.selectionBusy = true)],
    ['a subject is being saved', (w) => (w.parts.subject.busy = true)],
    ['the birth input saves a subject', (w) => (w.parts.birth = { isPersistingSubject: true })],
    ['a session action runs', (w) => (w.parts.consultations.sessionActionBusy = true)],
  ])('the composer is not editable and a send is refused when %s', async (_name, arrange) => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    expect(w.store.composerEnabled).toBe(true);
    arrange(w);
    // The user cannot type a question the page would not send.
    expect(w.store.composerEnabled).toBe(false);
    let accepted = false;
    expect(await w.store.sender.onSend('问一句', { onRequestAccepted: () => (accepted = true) })).toBe(
      'refused',
    );
    // A refusal must not report acceptance, since a composer that clears its text on that callback
    // would lose the question.
    expect(accepted).toBe(false);
    expect(await w.requests(isStream)).toEqual([]);
  });

  it('refuses silently when the subject refresh says no', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    // The very first refresh answers false, so the send stops before a turn kind is decided and no
    // toast explains it.
    w.parts.subject.refresh = () => Promise.resolve(false);
    let accepted = false;
    expect(await w.store.sender.onSend('问一句', { onRequestAccepted: () => (accepted = true) })).toBe(
      'refused',
    );
    expect(accepted).toBe(false);
    expect(await w.requests(isStream)).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it('refuses while opening, while a round runs and after a failed open', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    // The page has not been opened yet, so there is no consultation ready to take the question.
    expect(await w.store.sender.onSend('太早了')).toBe('refused');
    await w.open();
    // The stream never finishes by itself, which holds the round in the generating phase. The
    // first send is therefore kept as a promise; awaiting it here would hang the test.
    await w.scenario('ask.stream', 'never-complete');
    const first = w.store.sender.onSend('第一个问题');
    await w.settle();
    expect(w.store.controller.phase).toBe(AskPhase.generating);
    expect(w.store.placeholder).toBe('');
    expect(w.store.drafts.canPrepareFollowUpDraft).toBe(false);
    expect(await w.store.sender.onSend('第二个问题')).toBe('refused');
    expect((await w.requests(isStream)).length).toBe(1);
    // Stopping the round is what lets the first send settle. The single toast below comes from
    // this stop, so the refused second question showed none.
    await w.store.sender.cancelGeneration();
    await first;
    expect(w.toasts.map((t) => t.message)).toEqual(['已停止这次解读']);
  });

  it('a pushed page with a preset reading sends a start reading once, then conversations', async () => {
    const w = await pageWorld({
      startNewSession: true,
      presetCapability: 'bazi',
      productId: 'bazi_special',
      specialTopic: 'marriage',
    });
    await w.open();
    await w.store.sender.onSend('我的感情什么时候稳定');
    // The first send used up the preset, so this one has no capability or product left and becomes
    // a conversation.
    await w.store.sender.onSend('那明年呢');
    const bodies = await w.streamBodies();
    expect(bodies.map((b) => b.turnKind)).toEqual(['start_reading', 'conversation']);
    expect(bodies[0]).toMatchObject({ requestedProductId: 'bazi_special', specialTopic: 'marriage' });
    expect(w.analytics.clicks).toContain('chat.send_start_reading');
    // The start reading passed the subject gate, the conversation did not need it.
    expect(w.parts.subject.gates).toEqual([{ capability: 'bazi', force: false }]);
  });

  it('a start reading the subject gate refuses sends nothing and keeps the preset', async () => {
    const w = await pageWorld({ startNewSession: true, presetCapability: 'ziwei' });
    await w.open();
    w.parts.subject.gate = () => Promise.resolve(false);
    expect(await w.store.sender.onSend('今年怎样')).toBe('refused');
    expect(await w.requests(isStream)).toEqual([]);
    // The preset is used up only by a send that goes out, so after a refused gate the next attempt
    // is still a start reading.
    expect(w.store.entry.presetCapability).toBe('ziwei');
  });

  it('an expired prepared chart is cast again instead of read', async () => {
    const w = await pageWorld({
      startNewSession: true,
      chartReadingContext: new AskChartReadingContext({
        requestedCapability: 'liuyao',
        paipanSnapshotId: 'snapshot-old',
        expiresAt: new Date('2020-01-01T00:00:00Z'),
      }),
    });
    await w.open();
    // The chart ran out in 2020, before the page's current time, so the question is handed to the
    // cast page as its matter. The old context is gone afterwards and cannot be attached to a
    // later question.
    expect(await w.store.sender.onSend('这件事能成吗')).toBe('recast');
    expect(w.parts.casts).toEqual([{ capability: 'liuyao', matter: '这件事能成吗' }]);
    expect(w.store.entry.chartReadingContext).toBeUndefined();
    expect(await w.requests(isStream)).toEqual([]);
  });

  it('a sign entry seeds the card, locks the composer as "正在解签" and sends its prompt without send analytics', async () => {
    const sign = new SignContext('第二十八签', '上吉', '云开月出照山川\n一路清风到客船', '换工作');
    const w = await pageWorld({
      startNewSession: true,
      signContext: sign,
      drawnSign: {
        signNo: '第二十八签',
        level: '上吉',
        poemLines: ['云开月出照山川'],
        headline: '',
        interpretation: '',
        sproutNote: '',
      },
    });
    // The locked placeholder exists only while the interpretation is pending and has been replaced
    // by the end of the test, so every notified value is collected.
    const placeholders: string[] = [];
    w.store.addListener(() => placeholders.push(w.store.placeholder));
    await w.open();
    await w.settle(10);
    expect(placeholders).toContain('正在解签');
    expect(w.store.entry.signInterpretPending).toBe(false);
    expect(w.store.headerSubtitle).toBe('签房 · 解签');
    expect(w.store.showSubject).toBe(false);
    const bodies = await w.streamBodies();
    // The question text may sit in either body field, so both are tried.
    expect(bodies.map((b) => b.content ?? b.question)).toEqual(['请结合“换工作”细解第二十八签']);
    expect(
      w.store.controller.messages.some((m) => m.kind === 'assistantCard' && m.card.kind === 'sign'),
    ).toBe(true);
    // The automatic interpretation is sent with analytics switched off, because the user did not
    // press send.
    expect(w.analytics.clicks).not.toContain('chat.send');
    expect(w.store.placeholder).toBe('说说这支签');
  });
});

describe('AskPageSender: a send overtaken while the subject is refreshed', () => {
  // Each row changes something the decided turn depends on, or starts work that must not overlap a
  // send, while the last refresh is still waiting.
  it.each<[string, (w: PageWorld) => Promise<void> | void]>([
    ['the request subject changed', (w) => w.store.controller.clearRequestSubjectSelection()],
    ['another consultation opened', async (w) => void (await w.store.controller.newSession())],
    ['the account changed', (w) => w.store.syncEnvironment(w.env({ epoch: 2 }), null)],
    ['the page was disposed', (w) => w.store.dispose()],
    // The report the question was decided with may be replaced even when its object stays.
    ['a report-reference selection began', (w) => w.parts.reports.beginSelection()],
    ['a report-reference selection runs', (w) => void (w.parts.reports.selectionBusy = true)],
    ['a session action runs', (w) => void (w.parts.consultations.sessionActionBusy = true)],
  ])('is refused when %s', async (_name, overtake) => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    // The second refresh is the one right before the question goes out.
    w.parts.subject.refresh = async () => {
      // Changing things on the first refresh would be too early: the report source and the subject
      // claim are taken after it and would simply start from the new state.
      if (w.parts.subject.refreshes === 2) await overtake(w);
      return true;
    };
    let accepted = false;
    expect(await w.store.sender.onSend('问一句', { onRequestAccepted: () => (accepted = true) })).toBe(
      'refused',
    );
    expect(accepted).toBe(false);
    expect(await w.requests(isStream)).toEqual([]);
  });

  it('goes out when the refresh leaves account, consultation and subject as they were', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    w.parts.subject.refresh = () => {
      // The same account seen again is no change.
      w.store.syncEnvironment(w.env({ epoch: 1 }), null);
      // Both refreshes report the same epoch again. A claim that went stale on any environment
      // update, instead of on a real account change, would fail this test.
      return Promise.resolve(true);
    };
    expect(await w.store.sender.onSend('问一句')).toBe('sent');
  });
});
