/*
 * Mounts a working Ask-page slice in the developer gallery: pending report cards polled until they
 * settle, a report follow-up context above the composer, and buttons that open, restore or send.
 * One harness object owns the chat, the card timeline, the poller and the follow-up and
 * destination controllers, and forwards their change notifications as its own, so the React
 * section subscribes to one source. Start-up is asynchronous and ordered: a session first, then
 * the chat session, the cards and the poller, and only then the ready flag. Until that flag is set
 * no report can be selected, and the poller controls do nothing before the poller exists.
 */
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { AppDatabase } from '../../../core/database/app_database';
import { appNavigatorKey } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import {
  appReportApiService,
  type AppReportApi,
  type AppReportStatus,
} from '../../../features/reports/index';
import { chatGatewayService, type ChatGateway } from '../../../features/ask/chat/index';
import { useServicesOf } from '../../../shared/services/service_scope';
import { AssistantReportCard, type ChatMessage } from '../../../features/ask/chat/data/chat_message';
import { AskContinuationMenuStore } from '../../../features/ask/chat/state/ask_continuation_menu_store';
import { ChatController } from '../../../features/ask/chat/state/chat_controller';
import { DeferredChatPendingRoundStore } from '../../../features/ask/chat/state/deferred_chat_pending_round_store';
import { ReportReferencePickerSheet } from '../../../features/ask/chat/ui/sheets/report_reference_picker_sheet';
import {
  ReportFollowUpComposerContext,
  ReportGenerationComposerLock,
  showReportFollowUpManager,
} from '../../../features/ask/reports_in_chat/report_composer_strips';
import {
  ReportDestinationsController,
  unavailableDailyPobo,
} from '../../../features/ask/reports_in_chat/report_destinations';
import {
  ReportFollowUpController,
  reportFollowUpSendOptions,
} from '../../../features/ask/reports_in_chat/report_follow_up_controller';
import { ReportStatusPoller } from '../../../features/ask/reports_in_chat/report_status_poller';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
/**
 * Module scope, so a harness built after a remount gets the same store as the one before it. The
 * account id is passed as a callback because no session may exist yet when this module loads; it
 * yields null while nobody is signed in.
 */
const pendingRounds = new DeferredChatPendingRoundStore(
  AppDatabase.inMemory(),
  async () => (await appAuthStore.read())?.account.id ?? null,
);

/** Report cards of the fixture's pending reports, reconciled as the chat controller does. */
class ReportCardTimeline extends ChangeNotifier {
  /**
   * Replaced as a whole on each change and not mutated in place, so an array handed out earlier
   * keeps its contents.
   */
  messages: readonly ChatMessage[] = [];
  /**
   * Replaces the list instead of merging into it, so a status or delayed mark set by an earlier
   * reconcile is lost unless the new cards carry it.
   */
  show(cards: AssistantReportCard[]): void {
    this.messages = cards;
    this.notifyListeners();
  }
  /**
   * Rebuilds the card with the given report id from its own fields, with status and delayed put
   * last so that they win over the spread. Other entries keep their identity. An id that matches
   * nothing leaves the entries as they were, but listeners are still told.
   */
  reconcileReportCard(delayed: boolean, reportId: string, status: AppReportStatus): void {
    this.messages = this.messages.map((m) =>
      m.kind === 'assistantReportCard' && m.reportId === reportId
        ? new AssistantReportCard({ ...m, status, delayed })
        : m,
    );
    this.notifyListeners();
  }
  /**
   * Searches from the end, so the last pending card in list order wins: for A queued, B
   * processing, C completed the result is B. The list is copied first because reverse() works in
   * place and would flip the order shown on screen. Undefined once no card is queued or
   * processing.
   */
  get pendingCard(): AssistantReportCard | undefined {
    return [...this.messages]
      .reverse()
      .find(
        (m): m is AssistantReportCard =>
          m.kind === 'assistantReportCard' && (m.status === 'queued' || m.status === 'processing'),
      );
  }
}

/** Stands in for the Ask page: owns the chat, the poller, the follow-up context and the openers. */
class ChatReportsHarness extends ChangeNotifier {
  /**
   * Set once, at the end of start(); it gates report selection and is mirrored in the section's
   * data-ready attribute.
   */
  ready = false;
  lastAction = '（尚无）';
  readonly chat: ChatController;
  readonly timeline = new ReportCardTimeline();
  /**
   * Undefined until start() has a session and cards, which is why readers use optional chaining.
   */
  poller: ReportStatusPoller | undefined;
  readonly followUp: ReportFollowUpController;
  readonly destinations: ReportDestinationsController;
  /**
   * An arrow field, so the same bound function is registered with each source. The check drops a
   * notification that arrives after the harness has been disposed.
   */
  private readonly changed = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    readonly reportApi: AppReportApi,
    chatGateway: ChatGateway,
  ) {
    super();
    // The chat comes first because the follow-up controller below takes it as an argument.
    this.chat = new ChatController(chatGateway, pendingRounds);
    // A function, not a value: the navigator ref is read at the moment of use, so one that mounts
    // after this constructor is still found.
    const navigator = () => appNavigatorKey.current;
    const info = (message: string) => void TaviroToast.info(message);
    this.followUp = new ReportFollowUpController(this.chat, this.reportApi, {
      // Re-evaluated on each call, so selection closes while a chat round is in any phase other
      // than idle or completed and opens again afterwards.
      canSelectReportReferences: () =>
        this.ready && (this.chat.phase === 'idle' || this.chat.phase === 'completed'),
      isRouteCurrent: () => true,
      // The request is spread last, so a field of the same name in it would override the ones
      // given here.
      pickReport: (request) =>
        ReportReferencePickerSheet.show({ reportApi: this.reportApi, navigator: navigator(), ...request }),
      showManager: (request) => showReportFollowUpManager(request, navigator()),
      info,
      error: (message) => void TaviroToast.error(message),
      popToChat: () => navigator()?.popUntilFirst(),
    });
    this.destinations = new ReportDestinationsController(
      navigator,
      this.timeline,
      this.reportApi,
      new AskContinuationMenuStore(chatGateway),
      unavailableDailyPobo,
      {
        ensureSignedIn: () => Promise.resolve(true),
        info,
        // Two steps on purpose: the outer call answers whether the picker can open now, with
        // undefined meaning no such action, and the inner function opens it.
        referenceReport: () => (this.followUp.canOpenPicker ? () => this.followUp.openPicker() : undefined),
        isSelectionBusy: () => this.followUp.selectionBusy,
        askFollowUp: (target) => void this.followUp.activate(target),
      },
    );
    // Sources are wired before start() runs, so changes made during start-up already reach the
    // section. The poller is missing here because it does not exist yet; start() adds the same
    // listener to it.
    for (const source of [this.chat, this.timeline, this.followUp, this.destinations]) {
      source.addListener(this.changed);
    }
    void this.start();
  }

  private async start(): Promise<void> {
    // A failed read counts as having no session, so both cases lead to the demo sign-in; an
    // existing session is kept.
    if (!(await appAuthStore.read().catch(() => null))) {
      await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
    }
    // The section may have been unmounted while the session was being read or created; opening a
    // chat for it would then be pointless.
    if (this.isDisposed) return;
    await this.chat.openSession();
    await this.loadPendingCards();
    // Checked again after the awaits: a poller created after dispose() has run would have nobody
    // left to dispose it.
    if (this.isDisposed) return;
    // A fast base interval so the settling is seen in the browser; the backoff table is unit-tested.
    this.poller = new ReportStatusPoller(this.timeline, this.reportApi, {
      settings: { intervalMs: 400, backoffAttempts: 60, slowIntervalMs: 8_000 },
    });
    this.poller.addListener(this.changed);
    // Set last, so a true value implies that the chat session, the cards and the poller are all in
    // place.
    this.ready = true;
    this.notifyListeners();
  }

  /** One card per pending report of the archive's first page. */
  loadPendingCards = async (): Promise<void> => {
    const page = await this.reportApi.list();
    // Only queued and processing reports become cards, so a reload drops a card whose report has
    // settled since the last load, and a page with none empties the list. The delayed mark is not
    // passed and starts from the card's default.
    this.timeline.show(
      page.items
        .filter((item) => item.status === 'queued' || item.status === 'processing')
        .map(
          (item) =>
            new AssistantReportCard({
              id: `card-${item.reportId}`,
              createdAt: item.createdAt,
              reportId: item.reportId,
              title: item.title,
              status: item.status,
            }),
        ),
    );
  };

  send = async (): Promise<void> => {
    // The options are taken from the report context as it stands at the tap, so a context picked
    // or removed just before decides what kind of turn is sent.
    const options = reportFollowUpSendOptions(this.chat.reportContext);
    // Options without a turnKind are labelled as a plain conversation. The label is published
    // before the request starts, so it is visible while the answer is pending.
    this.lastAction = `发送：${'turnKind' in options ? options.turnKind : 'conversation'}`;
    this.notifyListeners();
    // Catching here turns a refused send into a visible label and lets the button call send()
    // without awaiting it.
    await this.chat.send('结合报告，今年该注意什么？', options).catch((error: unknown) => {
      this.lastAction = `发送失败：${String(error)}`;
      this.notifyListeners();
    });
  };

  override dispose(): void {
    // The poller goes first because it works on the timeline and the report API; the follow-up
    // controller goes before the chat it holds. The poller may still be undefined if start-up
    // never finished. The harness's own dispose comes last.
    this.poller?.dispose();
    this.followUp.dispose();
    this.destinations.dispose();
    this.timeline.dispose();
    this.chat.dispose();
    super.dispose();
  }
}

export default function ChatReportsSection() {
  const [reportApi, chatGateway] = useServicesOf(appReportApiService, chatGatewayService);
  // Given as a factory, so re-rendering does not itself construct another harness and sign in
  // again.
  const harness = useOwnedController(() => new ChatReportsHarness(reportApi, chatGateway));
  // The values below are plain property reads; this subscription is what makes them fresh after
  // each forwarded notification, including the one that makes the poller appear.
  useListenable(harness);
  const { chat, timeline, followUp, destinations, poller } = harness;
  const strip = followUp.composerContext;
  const pending = timeline.pendingCard;
  // The poller label tests paused first, so a paused poller reads as paused whatever else it
  // reports, and a missing poller reads as idle. The generation lock and the follow-up strip are
  // independent of each other: the lock follows the timeline's pending card, the strip follows the
  // follow-up context, and both can show at once.
  return (
    <div data-key="gallery-chat-reports" data-ready={harness.ready ? 'true' : 'false'}>
      <GalleryGroup title="报告卡片轮询">
        <ul data-key="gallery-report-cards">
          {timeline.messages.map((m) =>
            m.kind === 'assistantReportCard' ? (
              <li key={m.id} data-key={`gallery-report-card-${m.reportId}`} data-status={m.status}>
                {m.title} · {m.status}
                {m.delayed ? ' · 延迟' : ''} · 已轮询 {poller?.attemptsOf(m.reportId) ?? 0} 次
              </li>
            ) : null,
          )}
        </ul>
        <p data-key="gallery-poller-state">
          {poller?.isPaused ? '已暂停' : poller?.isPolling ? '请求中' : poller?.isWaiting ? '等待中' : '空闲'}
        </p>
        <GalleryRow>
          <GalleryButton dataKey="gallery-poller-pause" onClick={() => poller?.pause()}>
            进入后台
          </GalleryButton>
          <GalleryButton dataKey="gallery-poller-resume" onClick={() => poller?.resume()}>
            回到前台
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-poller-reload"
            tone="secondary"
            onClick={() => void harness.loadPendingCards()}
          >
            重新载入卡片
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="输入框上方">
        {pending ? (
          <ReportGenerationComposerLock
            delayed={pending.delayed}
            onOpen={() => void destinations.openReport(pending.reportId)}
          />
        ) : null}
        {strip ? (
          <ReportFollowUpComposerContext
            {...strip}
            disabled={followUp.selectionBusy}
            onTap={() => void followUp.openManager()}
          />
        ) : (
          <p data-key="gallery-no-report-context">普通聊天</p>
        )}
        <p data-key="gallery-chat-reports-last-action">{harness.lastAction}</p>
        <GalleryRow>
          <GalleryButton
            dataKey="gallery-open-continuation"
            onClick={() => void destinations.openContinuationSheet()}
          >
            换个方式
          </GalleryButton>
          <GalleryButton dataKey="gallery-send-question" onClick={() => void harness.send()}>
            发送一问
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-restore-report"
            tone="secondary"
            onClick={() => void destinations.restoreAndOpenReport('00000000-0000-4000-8000-000000000000')}
          >
            恢复并打开报告
          </GalleryButton>
        </GalleryRow>
        <p data-key="gallery-chat-phase">{chat.phase}</p>
      </GalleryGroup>
    </div>
  );
}
