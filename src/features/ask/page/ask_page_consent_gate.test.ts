/*
 * Runs the consent gate inside a whole page world, where a fixture scenario makes the server
 * demand consent for a sent question. Each test sends a question, lets frames and promises run
 * with settle, then checks the prompts shown, the toasts, the draft and the controller's phase.
 * Timing is the main subject: consent can be given, the round declined or the page disposed
 * between the pause and the answer.
 */
import { describe, expect, it } from 'vitest';
import { AskPhase } from '../chat/index';
import type { FixtureRequest } from '../chat/state/chat_controller_test_support';
import { pageWorld, type PageWorld } from './ask_chat_page_test_support';
import type { ConsentPromptRequest } from './ask_page_view';

/**
 * Cancel requests share the path prefix, so they are left out; the count then rises only when a
 * round is started or resumed.
 */
const isStream = (r: FixtureRequest) =>
  r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel');

/** A page whose round is paused for consent, with the prompt held open by the test. */
async function pausedWithHeldPrompt(): Promise<
  PageWorld & { answer: (granted: boolean) => void; request: () => ConsentPromptRequest | undefined }
> {
  const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
  await w.open();
  let answer: ((granted: boolean) => void) | undefined;
  let request: ConsentPromptRequest | undefined;
  // Replaces the view's prompt before the question is sent. The promise stays pending until the
  // test calls answer, which keeps the gate waiting in the open sheet.
  w.view.showConsentPrompt = (asked) => {
    request = asked;
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  await w.scenario('ask.consent', 'required');
  await w.store.sender.onSend('我适合换城市吗');
  await w.settle(10);
  expect(request).toBeDefined();
  // Both are functions because the variables are filled in later by the prompt; plain values would
  // be fixed at this point.
  return { ...w, answer: (granted) => answer?.(granted), request: () => request };
}

describe('AskPageConsentGate', () => {
  it('a pause opens the sheet once; a grant resumes the round', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.consent', 'required');
    // Not awaited yet, so the gate's frames can run while the send is still in flight.
    const sending = w.store.sender.onSend('我适合换城市吗');
    await w.settle(10);
    await sending;
    await w.settle(10);
    expect(w.prompts.length).toBe(1);
    expect(w.prompts[0]).toMatchObject({
      screenName: 'ask.chat',
      continuationNote: '同意后会自动继续刚才的问题，会话和本地消息不会重建',
    });
    expect(w.store.controller.phase).toBe(AskPhase.completed);
    expect(w.store.controller.messages.some((m) => m.kind === 'assistantText' && m.content !== '')).toBe(
      true,
    );
    expect(w.toasts).toEqual([]);
  });

  it('a decline gives the question back to the composer with the notice, and its re-send goes out', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true, consentAnswer: false });
    await w.open();
    await w.scenario('ask.consent', 'required');
    // The outer spaces show that the question comes back trimmed.
    await w.store.sender.onSend('  我适合换城市吗  ');
    await w.settle(10);
    expect(w.prompts.length).toBe(1);
    expect(w.toasts.map((t) => t.message)).toEqual(['已取消授权，问题草稿已保留']);
    expect(w.store.drafts.draftText).toBe('我适合换城市吗');
    expect(w.store.drafts.draftRevision).toBeGreaterThan(0);
    // Further ticks of the same pause never reopen the sheet.
    await w.settle(4);
    expect(w.prompts.length).toBe(1);
    // Lifts the server's demand, so the second send can complete without a prompt.
    await w.scenario('ask.consent', null);
    await w.store.sender.onSend('我适合换城市吗');
    await w.settle();
    expect(w.store.controller.phase).toBe(AskPhase.completed);
  });

  it('a consent already given elsewhere skips the sheet and resumes', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.consent', 'required');
    await w.store.sender.onSend('问一下');
    // Given after the pause but before the scheduled frame has run. The gate loads the stored
    // consent first, finds it granted and resumes without asking.
    await w.consent.updateAiDataProcessingConsent(true);
    await w.settle(10);
    expect(w.prompts).toEqual([]);
    expect(w.store.controller.phase).toBe(AskPhase.completed);
  });

  // Declining clears the consent error, so the gate's check at the frame finds the pause over and
  // returns. The gate's own decline path is not run, hence no toast either.
  it('a pause that ended before the next frame opens no sheet', async () => {
    const w = await pageWorld({ isTabRoot: true, openFreshConversation: true });
    await w.open();
    await w.scenario('ask.consent', 'required');
    await w.store.sender.onSend('问一下');
    // The sheet waits for the next frame; the round is declined before it comes.
    await w.store.controller.declineAiDataProcessingConsent();
    await w.settle(6);
    expect(w.prompts).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it('an answer that comes after the page is gone neither resumes nor declines the round', async () => {
    // Grant and decline take different paths after the prompt, so each is tried on a fresh page.
    for (const granted of [true, false]) {
      const w = await pausedWithHeldPrompt();
      // Counted while the prompt is open, so one more stream request after the answer would mean
      // the round was resumed.
      const streams = (await w.requests(isStream)).length;
      w.store.dispose();
      w.answer(granted);
      await w.settle(6);
      expect((await w.requests(isStream)).length, String(granted)).toBe(streams);
      expect(w.toasts, String(granted)).toEqual([]);
      expect(w.store.drafts.draftText, String(granted)).toBeUndefined();
    }
  });
});
