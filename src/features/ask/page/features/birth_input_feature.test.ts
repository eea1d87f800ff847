import { describe, expect, it } from 'vitest';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import {
  AgenticClarificationOption,
  BirthChartCard,
  type ChatMessage,
  ClarificationCard,
} from '../../chat/index';
import { until } from '../../chat/state/chat_controller_test_support';
import { pageWorld } from '../ask_chat_page_test_support';
import type { AskPageSubject } from '../../subject/index';
import { AskBirthInputFeatureController, type ChatBirthChartPageArgs } from '../../birth_input/index';
import { birthInputWorld } from '../../birth_input/birth_input_test_support';

const cards = (messages: readonly ChatMessage[]) =>
  messages.filter((message): message is ClarificationCard => message.kind === 'clarificationCard');
const charts = (messages: readonly ChatMessage[]) =>
  messages.filter((message): message is BirthChartCard => message.kind === 'birthChartCard');

/**
 * The option passed along with the card when a test confirms it; its requested capability is the
 * one the finished chart card carries.
 */
const reviewBazi = new AgenticClarificationOption({
  id: 'review_birth_bazi',
  label: '核对资料排八字',
  action: 'start_reading',
  requestedCapability: 'bazi',
});

/** An Ask page paused on a birth review card, with the birth input part over it. */
async function world() {
  const w = await pageWorld();
  await w.open();
  await w.store.sender.onSend('帮我核对一下资料');
  await w.settle();
  // The newest clarification card; the message check below stops the setup early if the chat
  // paused on some other card.
  const card = cards(w.store.controller.messages).at(-1)!;
  expect(card.message).toBe('请核对本次出生资料，并确认这份资料是谁的');
  const birth = await birthInputWorld(w.app);
  const pages: { args: ChatBirthChartPageArgs; close: () => void }[] = [];
  const invalidated: string[] = [];
  const charts0 = w.store.birthCharts;
  // Bound before the method is replaced, so the wrapper below reaches the original with its own
  // receiver; looking it up on charts0 at call time would make the wrapper call itself without
  // end.
  const invalidate = charts0.invalidate.bind(charts0);
  charts0.invalidate = (chart) => {
    invalidated.push(chart.id);
    invalidate(chart);
  };
  // The controller gets a subject with nothing but a cache, and invalidating that cache does
  // nothing here.
  const subject = { cache: { invalidate: () => undefined } } as unknown as Pick<AskPageSubject, 'cache'>;
  const feature = new AskBirthInputFeatureController(w.store, subject, {
    birthInputGateway: () => birth.gateway,
    loadCandidates: () => birth.objects.loadCandidates(),
    // Stands in for the user confirming the loaded data as their own.
    openReview: async (_navigator, request) => {
      const input = await request.gateway.load(request.consultationId, request.clarificationToken);
      // Strips the three fields that are not handed to prepare; the rest of the loaded input goes
      // back unchanged as the confirmed data.
      const { archiveComparison: _a, suggestedSubject: _s, retainsSourcePerson: _r, ...data } = input;
      void [_a, _s, _r];
      return request.gateway.prepare(
        request.consultationId,
        request.clarificationToken,
        request.capability,
        data,
        {
          subjectChoice: undefined,
        },
      );
    },
    // The promise stays pending until a test calls close, which plays the part of the user leaving
    // the chart page.
    openChartPage: (_navigator, args) => new Promise<void>((resolve) => pages.push({ args, close: resolve })),
  });
  feature.start();
  feature.bindNavigator({} as NavigatorController);
  // The page's parts now hold this same controller, so page and tests work on one instance.
  w.parts.birth = feature;
  return { ...w, birth, card, feature, pages, invalidated };
}

/** Confirms the review card as the dispatcher does and waits for the chart page it opened. */
async function confirmed() {
  const w = await world();
  // The controller has to accept the start on this card before the review flow is opened, hence
  // the check on its answer.
  expect(w.store.controller.beginClarificationStartReading(w.card, reviewBazi)).toBe(true);
  // Kept as a promise instead of awaited: the tests close the chart page first and await done
  // afterwards.
  const done = w.feature.flow.openBirthInputReview(w.card, reviewBazi);
  await until(() => w.pages.length === 1);
  return { ...w, done, chart: charts(w.store.controller.messages).at(-1)! };
}

describe('the birth input feature on the Ask page', () => {
  it('a confirmed review puts the chart card in the timeline; closing its page reloads it', async () => {
    const w = await confirmed();
    // The chart card's id is derived from the review card's: a card with id c1 yields c1:birth.
    expect(w.chart).toMatchObject({ id: `${w.card.id}:birth`, capability: 'bazi' });
    expect(w.pages[0]!.args.label).toBe('我');
    w.pages[0]!.close();
    await w.done;
    expect(w.feature.refreshTick).toBe(1);
    expect(w.invalidated).toEqual([w.chart.id]);
    // The review is over, whatever its outcome: the card is no longer being prepared.
    expect(w.store.controller.messages.filter((m) => m.kind === 'clarificationCard').at(-1)?.status).not.toBe(
      'preparing',
    );
  });

  it('continue makes the birth input the subject of exactly one question, and focuses the composer', async () => {
    const w = await confirmed();
    // Read before continuing, so the later check proves exactly one focus request: a revision of 4
    // must become 5.
    const focus = w.store.drafts.composerFocusRevision;
    w.pages[0]!.args.onContinue();
    w.pages[0]!.close();
    await w.done;
    expect(w.feature.oneQuestionSubject?.label).toBe('我');
    expect(w.feature.oneQuestionSubject?.birthInputId).toBe(w.chart.birthInputId);
    expect(w.store.drafts.composerFocusRevision).toBe(focus + 1);
    expect(await w.store.sender.onSend('这份资料今年事业怎么样')).toBe('sent');
    // Sending used up the one-question subject, so once the round settles a next question would no
    // longer carry it.
    await w.settle();
    expect(w.feature.oneQuestionSubject).toBeUndefined();
  });

  it('continuing is refused while an answer is being generated, and not offered', async () => {
    const w = await confirmed();
    w.pages[0]!.close();
    await w.done;
    expect(w.feature.canContinue).toBe(true);
    // The phases in which another round owns the subject.
    for (const phase of ['generating', 'aiDataProcessingConsentRequired']) {
      // An own property shadows the controller's real phase. It must be configurable, or
      // deleteProperty below could not remove it and the forced phase would leak into the next
      // pass and the final check.
      Object.defineProperty(w.store.controller, 'phase', { get: () => phase, configurable: true });
      expect(w.store.subjectSelectionBusy).toBe(true);
      expect(w.feature.canContinue).toBe(false);
      // Called although canContinue is false, so the refusal is proved in the flow itself and not
      // only in the flag.
      await w.feature.flow.continueBirthChart(w.chart);
      await w.settle();
      expect(w.feature.oneQuestionSubject).toBeUndefined();
      Reflect.deleteProperty(w.store.controller, 'phase');
    }
    expect(w.feature.canContinue).toBe(true);
  });

  it('a reopen holds the send guard until the chart page is pushed', async () => {
    const w = await confirmed();
    w.pages[0]!.close();
    await w.done;
    // Not awaited yet, because the guard can only be seen while the reopen is still under way.
    const reopening = w.feature.flow.reopenBirthChart(w.chart);
    expect(w.store.isSubjectBusy).toBe(true);
    await reopening;
    expect(w.store.isSubjectBusy).toBe(false);
    // The first page came from the confirmation, the second from the reopen. The second is still
    // open here, so the guard ended with the push and not with the close.
    expect(w.pages).toHaveLength(2);
  });

  it('a failed reopen shows its row in the chart card, not after the messages; retry opens it', async () => {
    const w = await confirmed();
    w.pages[0]!.close();
    await w.done;
    // Set only after the first chart page has opened and closed, so the failure meets the reopen
    // and not the setup.
    await w.birth.fault({
      route: 'POST /api/chat/ask-birth-input',
      status: 503,
      code: 'SERVICE_UNAVAILABLE',
    });
    await w.feature.flow.reopenBirthChart(w.chart);
    const row = w.feature.recoveryFor(w.chart);
    expect(row?.error.message).toBe('这张命盘暂时没能打开');
    // Without a chart the lookup covers the row after the messages, which must stay empty while
    // the chart's own card shows the failure.
    expect(w.feature.recoveryFor()).toBeUndefined();
    // The retry hands back nothing to await here, so the test polls for the second page.
    row!.onRetry!();
    await until(() => w.pages.length === 2);
    expect(w.feature.recoveryFor(w.chart)).toBeUndefined();
  });
});
