/*
 * Renders the whole Ask page over a scripted chat gateway and checks how its composer, subject
 * line and message rows behave together. Each test builds a service table, puts the page inside
 * its scope and drives it through the text field and the send button. What was sent is read from
 * the gateway's recorded turns, what is shown from the test ids. Opening the consultation and
 * loading the subjects are both asynchronous, so a test waits for the subject or the enabled field
 * before it types.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { fireEvent, render, screen, waitFor } from '../../platform/testing/render';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { ServicesScope, ServiceTable } from '../../shared/services/service_scope';
import { profileSettingsGatewayService, type ProfileSettingsGateway } from '../profile_settings/index';
import { continuityExperienceGatewayService, type ContinuityExperienceGateway } from '../continuity/index';
import {
  ProfileMirrorChangeNotifier,
  profileMirrorChangesService,
  profileMirrorGatewayService,
  type ProfileMirrorGateway,
} from '../profile_mirror/index';
import { appReportApiService, type AppReportApi } from '../reports/index';
import { chunk, complete, ScriptedChatGateway } from './chat/state/chat_controller_scripted_test_support';
import {
  AskChatEntries,
  askChatEntriesService,
  AskChatSessionPrefetch,
  askChatSessionPrefetchService,
  askFeedbackGatewayService,
  birthInputGatewayService,
  chatBirthChartGatewayService,
  chatGatewayService,
  chatPendingRoundStoreService,
  NoopChatPendingRoundStore,
  type BirthInputGateway,
} from './chat/index';
import {
  AskObjectCandidate,
  AskObjectCandidatePage,
  askObjectGatewayService,
  type AskObjectGateway,
} from '../charts/index';
import { AskChatPage } from './ask_chat_page';

/**
 * Answers that consent is granted, whatever the name suggests, so a send is not held up by the
 * consent prompt.
 */
const noConsent = {
  loadAiDataProcessingConsent: () => Promise.resolve({ granted: true }),
} as unknown as ProfileSettingsGateway;

/**
 * A list with the user's own archive as its one candidate; the second argument repeats that
 * candidate's id. Its relation label, 本人, is the text the tests wait for in the subject line.
 */
const selfOnly = new AskObjectCandidatePage(
  [
    AskObjectCandidate.fromJson({
      id: 'self',
      kind: 'self',
      displayName: '我',
      relationLabel: '本人',
      birthDate: '1992-08-16',
    }),
  ],
  'self',
);

/**
 * Rejects instead of staying pending, so a road that does reach one of these calls gets an error
 * and not an endless wait.
 */
const unused = () => Promise.reject(new Error('not in these tests'));

/**
 * The app's services as the page reads them from the scope: the test's chat gateway and subject
 * list, a consent already granted, and stand-ins that no road here reaches.
 */
function pageServices(chatGateway: ScriptedChatGateway, askObjects: AskObjectGateway): ServiceTable {
  // The page looks up all its services when it renders, so even those no test uses need a binding.
  // The casts allow objects that carry only the methods a test may reach.
  return new ServiceTable()
    .bind(chatGatewayService, chatGateway)
    .bind(chatPendingRoundStoreService, new NoopChatPendingRoundStore())
    .bind(profileSettingsGatewayService, noConsent)
    .bind(askObjectGatewayService, askObjects)
    .bind(askChatSessionPrefetchService, new AskChatSessionPrefetch())
    .bind(askChatEntriesService, new AskChatEntries())
    .bind(birthInputGatewayService, {} as BirthInputGateway)
    .bind(chatBirthChartGatewayService, { load: unused })
    .bind(appReportApiService, { list: unused, lookupReferences: unused } as unknown as AppReportApi)
    .bind(askFeedbackGatewayService, { submit: unused })
    .bind(continuityExperienceGatewayService, {
      markSource: unused,
    } as unknown as ContinuityExperienceGateway)
    .bind(profileMirrorGatewayService, {} as ProfileMirrorGateway)
    .bind(profileMirrorChangesService, new ProfileMirrorChangeNotifier());
}

function inScope(services: ServiceTable, page: ReactNode): ReactNode {
  return <ServicesScope services={services}>{page}</ServicesScope>;
}

/** Candidate lists answered one by one, by the test. */
class HeldObjects {
  /**
   * The resolve functions of the requests not yet answered, in the order they were made.
   */
  readonly waiting: ((page: AskObjectCandidatePage) => void)[] = [];
  readonly gateway = {
    // The promise stays pending until answerAll runs, which holds the page in its state of
    // confirming the subject.
    loadCandidates: () => new Promise<AskObjectCandidatePage>((resolve) => this.waiting.push(resolve)),
  } as unknown as AskObjectGateway;
  answerAll(page: AskObjectCandidatePage): void {
    // splice(0) hands out the waiting functions and empties the list in one step, so each request
    // is answered once and a later one waits for the next call.
    for (const resolve of this.waiting.splice(0)) resolve(page);
  }
}

describe('AskChatPage', () => {
  it('opens once under StrictMode, comes alive and sends a question from the composer', async () => {
    const gateway = new ScriptedChatGateway(() => [
      chunk('先别急，'),
      chunk('慢慢来。'),
      complete('先别急，慢慢来。'),
    ]);
    let opens = 0;
    // Bound before the method is replaced: the wrapper below would otherwise call itself, and the
    // original would lose its gateway as "this".
    const open = gateway.openConsultation.bind(gateway);
    gateway.openConsultation = (forceNew) => {
      opens += 1;
      return open(forceNew);
    };
    const user = userEvent.setup();
    render(
      inScope(
        pageServices(gateway, {
          loadCandidates: () => Promise.resolve(selfOnly),
        } as unknown as AskObjectGateway),
        <div style={{ height: 844 }}>
          <AskChatPage roomTitle="正殿 · 自由问事" isTabRoot openFreshConversation startNewSession={false} />
        </div>,
      ),
    );
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input-field');
    // Read straight after the render, before the opening has had a chance to finish, so the field
    // still shows the connecting text and takes no input.
    expect(field.placeholder).toBe('正在连上');
    expect(field.disabled).toBe(true);
    await waitFor(() => expect(field.placeholder).toBe('直接说你想问的事'));
    // Counted only after the field has come alive, when the opening has gone through; a second
    // opening made on the way would show here as 2.
    expect(opens).toBe(1);
    expect(screen.getByTestId('ask-chat-header-subtitle').textContent).toBe('正殿 · 自由问事');
    // The consultation's first subject is the user's own archive.
    await waitFor(() => expect(screen.getByTestId('ask-current-subject').textContent).toContain('本人'));
    expect(screen.queryByTestId('ask-login-prompt')).toBeNull();
    // Its absence now gives meaning to the wait after the send, which takes its appearance as the
    // sign that the send had an effect.
    expect(screen.queryByTestId('chat-input-ai-attribution')).toBeNull();

    await user.type(field, '最近睡得不好，怎么调整？');
    await user.click(screen.getByTestId('chat-input-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input-ai-attribution')).toBeTruthy());
    expect(field.value).toBe('');
    // Comparing the whole list checks the text and the number of turns at once.
    expect(gateway.turns.map((turn) => turn.request.content)).toEqual(['最近睡得不好，怎么调整？']);
    expect(screen.getByText('最近睡得不好，怎么调整？')).toBeTruthy();
  });

  it('a second send tap while the first waits for its paint sends nothing more', async () => {
    const gateway = new ScriptedChatGateway(() => [chunk('先别急，'), complete('先别急，慢慢来。')]);
    const user = userEvent.setup();
    render(
      inScope(
        pageServices(gateway, {
          loadCandidates: () => Promise.resolve(selfOnly),
        } as unknown as AskObjectGateway),
        <div style={{ height: 844 }}>
          <AskChatPage roomTitle="正殿 · 自由问事" isTabRoot openFreshConversation startNewSession={false} />
        </div>,
      ),
    );
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input-field');
    await waitFor(() => expect(screen.getByTestId('ask-current-subject').textContent).toContain('本人'));
    await user.type(field, '最近睡得不好，怎么调整？');
    // Installed only after the typing, so the page opens and settles on the real clock. From here
    // on a frame comes only when the test asks for one.
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      // fireEvent dispatches at once and nothing is awaited between the two clicks, so both land
      // before any frame.
      fireEvent.click(screen.getByTestId('chat-input-send'));
      // A second tap while the first waits for its paint (no frame has come yet).
      fireEvent.click(screen.getByTestId('chat-input-send'));
      // Lets the first tap's paint happen, and with it the send that was put off until then.
      clock.frame();
      await waitFor(() => expect(screen.getByTestId('chat-input-ai-attribution')).toBeTruthy());
    } finally {
      // The frame clock is shared by the whole module, so it is put back even when the wait above
      // fails; later tests would otherwise wait for frames that never come.
      restore();
    }
    expect(field.value).toBe('');
    expect(gateway.turns.map((turn) => turn.request.content)).toEqual(['最近睡得不好，怎么调整？']);
  });

  it('shows the subject being confirmed and takes the question only once the subject is settled', async () => {
    const gateway = new ScriptedChatGateway(() => [complete('好的。')]);
    const objects = new HeldObjects();
    const user = userEvent.setup();
    render(
      inScope(
        pageServices(gateway, objects.gateway),
        <div style={{ height: 844 }}>
          <AskChatPage roomTitle="正殿 · 自由问事" isTabRoot openFreshConversation startNewSession={false} />
        </div>,
      ),
    );
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input-field');
    // The placeholder already invites a question here while the field is still disabled: the
    // connection and the subject settle separately, and the text alone does not show that input is
    // taken.
    await waitFor(() => expect(field.placeholder).toBe('直接说你想问的事'));
    await waitFor(() =>
      expect(screen.getByTestId('ask-current-subject').textContent).toContain('正在确认问事对象'),
    );
    // A question typed now would be refused: the field takes none until the subject is settled.
    expect(field.disabled).toBe(true);
    // Answers every request waiting so far, so the test does not depend on how often the page
    // asked.
    objects.answerAll(selfOnly);
    await waitFor(() => expect(screen.getByTestId('ask-current-subject').textContent).toContain('本人'));
    await waitFor(() => expect(field.disabled).toBe(false));
    // Settling the subject must not send anything by itself.
    expect(gateway.turns).toHaveLength(0);
    await user.type(field, '这周适合出门吗？');
    await user.click(screen.getByTestId('chat-input-send'));
    // Waiting for the length first makes the index on the next line valid.
    await waitFor(() => expect(gateway.turns).toHaveLength(1));
    expect(gateway.turns[0]!.request.content).toBe('这周适合出门吗？');
  });

  it('keeps the drawn rows as they are when the page draws again', async () => {
    const gateway = new ScriptedChatGateway(() => [chunk('先别急，'), complete('先别急，慢慢来。')]);
    // Every draw of an answer row asks for its actions: the count is the rows' redraws.
    let answerDraws = 0;
    // Made once, outside the page function, so each draw passes the same callback. A new function
    // per draw would be a changed input to the rows and could redraw them for that reason alone.
    const renderers = {
      answerActions: () => {
        answerDraws += 1;
        return <span data-key="test-answer-actions" />;
      },
    };
    // Shared by every draw for the same reason: the page keeps its profile mirror only while the
    // gateways behind it stay the same objects.
    const services = pageServices(gateway, {
      loadCandidates: () => Promise.resolve(selfOnly),
    } as unknown as AskObjectGateway);
    // Builds a new element on each call, since React may skip the work for an element identical to
    // the last one and the test would then prove nothing.
    const page = () =>
      inScope(
        services,
        <div style={{ height: 844 }}>
          <AskChatPage
            roomTitle="正殿 · 自由问事"
            isTabRoot
            openFreshConversation
            startNewSession={false}
            slots={{ renderers }}
          />
        </div>,
      );
    const user = userEvent.setup();
    const { rerender } = render(page());
    const field = screen.getByTestId<HTMLTextAreaElement>('chat-input-field');
    await waitFor(() => expect(field.disabled).toBe(false));
    await waitFor(() => expect(screen.getByTestId('ask-current-subject').textContent).toContain('本人'));
    await user.type(field, '最近睡得不好');
    await user.click(screen.getByTestId('chat-input-send'));
    await waitFor(() => expect(screen.getByTestId('test-answer-actions')).toBeTruthy());
    // The count is read only once the field takes text again, so that redraws caused by the send
    // itself are not held against the later ones.
    await waitFor(() => expect(field.disabled).toBe(false));
    const settled = answerDraws;
    // What a tab switch or a keystroke does to the page: it draws again, its messages unchanged.
    rerender(page());
    rerender(page());
    expect(screen.getByTestId('test-answer-actions')).toBeTruthy();
    // Compared with the count taken before, not with a fixed number: how often the row was drawn
    // while the answer arrived does not matter.
    expect(answerDraws).toBe(settled);
  });

  it('refuses to build without a pending-round store bound, naming its key', () => {
    // React reports the render failure on the console as well; the thrown error is what counts.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Other services are unbound too, but the pending-round store comes right after the chat
    // gateway in the page's list of keys, so its key is the one the error names.
    const withoutStore = new ServiceTable().bind(
      chatGatewayService,
      new ScriptedChatGateway(() => [complete('好的。')]),
    );
    // Wrapped in a function because the error is thrown out of render itself, and toThrow has to
    // make the call to catch it.
    expect(() =>
      render(
        inScope(
          withoutStore,
          <AskChatPage
            roomTitle="正殿 · 自由问事"
            isTabRoot={false}
            openFreshConversation={false}
            startNewSession
          />,
        ),
      ),
    ).toThrow('No service is bound to the key "ask.chat.pending_rounds"');
    vi.restoreAllMocks();
  });
});
