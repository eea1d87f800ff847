/*
 * Runs the chat message list and input bar against a real controller, with buttons to reopen the
 * consultation or remount the list. The harness signs in if needed, swaps in a new controller, and
 * opens a session on it. Controller changes are passed on as harness notifications, which render
 * the section again. Opens can overlap, so each holds a token and stops after an await once a
 * newer one has begun. Actions that belong to other pages are only written down as text.
 */
import { useMemo } from 'react';
import { ContinuityImprintActionsScope } from '../../../features/ask/page/chat_imprint_actions';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { AppDatabase } from '../../../core/database/app_database';
import { locationHash } from '../../../platform/dom/dom';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { LatestWins } from '../../../core/utils/latest_wins';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import type { RecoveryAction } from '../../../features/result_cards/data/ask_error';
import type { HistoricalRetryContext } from '../../../features/ask/chat/data/chat_message';
import type { ResultCard } from '../../../features/charts/result_card_base';
import { ChatController } from '../../../features/ask/chat/state/chat_controller';
import { DeferredChatPendingRoundStore } from '../../../features/ask/chat/state/deferred_chat_pending_round_store';
import { ChatMessageList } from '../../../features/ask/chat/ui/message_list/chat_message_list';
import type { MessageListCallbacks } from '../../../features/ask/chat/ui/message_list/message_row';
import { ChatInputBar, ChatInputHint } from '../../../features/ask/chat/ui/widgets/chat_input_bar';
import { ChatBirthChartStore } from '../../../features/ask/chat/state/chat_birth_chart_store';
import { ChatBirthChartCard } from '../../../features/ask/chat/ui/result_cards/chat_birth_chart_card';
import {
  chatBirthChartGatewayService,
  chatGatewayService,
  type ChatBirthChartGateway,
  type ChatGateway,
} from '../../../features/ask/chat/index';
import { useServicesOf } from '../../../shared/services/service_scope';
import { GalleryButton, GalleryRow } from '../gallery_kit';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

// Pending rounds outlive "重新打开" within the page, so a reopened consultation resumes its round.
const harnessDatabase = AppDatabase.inMemory();
/**
 * The account id is looked up through a callback rather than fixed here, since this runs at module
 * load, possibly before sign-in. It yields null when no session is stored.
 */
const pendingRounds = new DeferredChatPendingRoundStore(
  harnessDatabase,
  async () => (await appAuthStore.read())?.account.id ?? null,
);

/** The consultation named in the hash ("#/gallery/message-list?c=<id>"), else the latest one. */
function consultationFromHash(): string | undefined {
  // Takes the first `c` parameter and decodes it, so `?c=a%20b` gives "a b". An empty `?c=`
  // doesn't match, because at least one character is required, and counts as no consultation
  // named.
  const match = /[?&]c=([^&]+)/.exec(locationHash());
  return match ? decodeURIComponent(match[1]!) : undefined;
}

/** A real chat controller over the fixture backend, recreated by "重新打开". */
class MessageListHarness extends ChangeNotifier {
  /**
   * Undefined until the first open gets past sign-in, then replaced on each later open. Read it
   * when needed instead of holding on to it.
   */
  chat: ChatController | undefined;
  /**
   * True only once `openSession` has finished for the current controller.
   */
  opened = false;
  /** Keys the list: a new value mounts a new list. */
  listMount = 0;
  /**
   * Hands out one token per open, which is how an older open learns that it has been overtaken.
   */
  private readonly opens = new LatestWins();
  lastAction = '';
  error = '';
  readonly charts: ChatBirthChartStore;
  /**
   * A field rather than a method, so that adding and removing the listener use the same function
   * reference. The check stops a late chat notification from reaching a disposed harness.
   */
  private readonly onChat = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    private readonly gateway: ChatGateway,
    birthCharts: ChatBirthChartGateway,
  ) {
    super();
    // Created once here and not in `open`, so the birth chart store carries over when the
    // controller is replaced.
    this.charts = new ChatBirthChartStore(birthCharts);
    this.disposables.add(() => this.opens.dispose());
    // Nothing awaits this, which works because `open` catches its failures and shows them through
    // `error`.
    void this.open(consultationFromHash());
  }

  async open(target: string | undefined): Promise<void> {
    const token = this.opens.begin();
    try {
      // A failed read is treated like an empty store and leads to signing in.
      if (!(await appAuthStore.read().catch(() => null))) {
        // The fixture backend's fixed test number signs in with its fixed code.
        await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
      }
      // This must come before `chat` is touched. If two opens overlap and the older one signs in
      // last, it would otherwise throw away the newer controller.
      if (!token.isCurrent()) return;
      // Detached before being disposed, so nothing the old controller does on its way out triggers
      // a render.
      this.chat?.removeListener(this.onChat);
      this.chat?.dispose();
      // Together with the new mount key, this puts the section back to not ready: the input is
      // disabled and the new list starts without the old one's state.
      this.opened = false;
      this.listMount += 1;
      const chat = new ChatController(this.gateway, pendingRounds);
      this.chat = chat;
      chat.addListener(this.onChat);
      // Announced before the session is opened, so the list already shows the new controller while
      // history loads.
      this.notifyListeners();
      await chat.openSession(target !== undefined ? { targetSessionId: target } : {});
      if (!token.isCurrent()) return;
      this.opened = true;
      this.notifyListeners();
    } catch (error) {
      // An overtaken open also drops its error, which would otherwise appear beside the newer
      // consultation.
      if (!token.isCurrent()) return;
      this.error = String(error);
      this.notifyListeners();
    }
  }

  /** A new list over the same controller, as when the Ask page shows the chat again mid-stream. */
  remountList = (): void => {
    // The controller is left alone. Only the list's React key changes, so a running answer goes on
    // through the remount.
    this.listMount += 1;
    this.notifyListeners();
  };

  reopen = (): void => {
    // Stays on the consultation currently open. The hash is used again only if there is no active
    // session id yet.
    void this.open(this.chat?.activeSessionId ?? consultationFromHash());
  };

  /**
   * With no controller the text is not accepted and nothing is sent. Otherwise `accepted` is
   * called at once, without waiting for the send, and a later failure shows up as the last action.
   */
  send = (text: string, accepted: () => void): void => {
    const chat = this.chat;
    if (chat === undefined) return;
    accepted();
    void chat.send(text).catch((error: unknown) => this.record(`发送失败：${String(error)}`));
  };

  /** A retry runs for real; other recoveries belong to the Ask page and are only recorded. */
  recover = (action: RecoveryAction): void => {
    this.record(`恢复：${action}`);
    // The rejection is swallowed here so that it doesn't surface as an unhandled one.
    if (action === 'retry') void this.chat?.retry().catch(() => {});
  };

  retryHistorical = (context: HistoricalRetryContext): void => {
    this.record(`重试：${context.sourceTurnId}`);
    void this.chat?.retryHistorical(context).catch(() => {});
  };

  /**
   * Falls back to a resolved promise, so the list can await the result before a controller exists.
   */
  loadOlder = (): Promise<void> => this.chat?.loadOlderHistory() ?? Promise.resolve();

  /**
   * Keeps just the latest text; an earlier one is overwritten.
   */
  record(text: string): void {
    this.lastAction = text;
    this.notifyListeners();
  }

  /**
   * The chat belongs to this harness and has to be disposed with it. The listener goes first, for
   * the same reason as in `open`.
   */
  override dispose(): void {
    this.chat?.removeListener(this.onChat);
    this.chat?.dispose();
    super.dispose();
  }
}

export default function MessageListSection() {
  const [gateway, birthCharts] = useServicesOf(chatGatewayService, chatBirthChartGatewayService);
  const harness = useOwnedController(() => new MessageListHarness(gateway, birthCharts));
  useListenable(harness);
  const chat = harness.chat;
  // Depends on the harness alone, so the callbacks stay the same object while messages stream in.
  // They still reach a reopened controller, because the harness methods look up `chat` when
  // called.
  const callbacks = useMemo<MessageListCallbacks>(
    () => ({
      onRecover: harness.recover,
      onRetryHistorical: harness.retryHistorical,
      onOpenReport: (id) => harness.record(`打开报告：${id}`),
      onOpenReportCard: (card) => harness.record(`打开报告卡：${card.reportId}`),
      onCardAction: (card: ResultCard, action) => harness.record(`卡片：${card.kind} ${action}`),
      onQuoteFollowUp: (reference) => harness.record(`引用：${reference.excerpt}`),
      onReopenBirthChart: (card) => harness.record(`重新打开命盘：${card.birthInputId}`),
      // Expanding uses the presentation's own `onReopen` if there is one, and otherwise is just
      // recorded.
      birthChartCardBuilder: (presentation) => (
        <ChatBirthChartCard
          card={presentation.birthChart}
          store={harness.charts}
          preparedCard={presentation.resultCard}
          readingStatus={presentation.readingStatus}
          readingError={presentation.readingError}
          readingRecovery={presentation.recovery}
          onRetryReading={presentation.onRetry}
          onExpand={
            presentation.onReopen ?? (() => harness.record(`展开命盘：${presentation.birthChart.id}`))
          }
        />
      ),
    }),
    [harness],
  );
  // All three conditions are needed: `opened` can be true while history is loading. Until this
  // holds, the list gets no session to restore and the input stays disabled.
  const sessionReady = harness.opened && chat !== undefined && !chat.isHistoryLoading;
  // While an answer is being generated, the input bar is disabled and receives a stop handler
  // instead. Without a controller this is false.
  const generating = chat?.phase === 'generating';
  return (
    <ContinuityImprintActionsScope>
      <div className="gallery-message-list" data-key="gallery-message-list">
        <GalleryRow>
          <GalleryButton dataKey="gallery-message-list-reopen" onClick={harness.reopen}>
            重新打开
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-message-list-remount"
            tone="secondary"
            onClick={harness.remountList}
          >
            重新挂载列表
          </GalleryButton>
          <span className="taviro-text-body-small" data-key="gallery-message-list-last-action">
            {harness.lastAction}
          </span>
          <span className="taviro-text-body-small" data-key="gallery-message-list-error">
            {harness.error}
          </span>
        </GalleryRow>
        <div
          style={{ position: 'relative', height: 560, display: 'flex', flexDirection: 'column' }}
          data-key="gallery-message-list-frame"
          data-session={chat?.activeSessionId ?? ''}
          data-phase={chat?.phase ?? ''}
        >
          {chat !== undefined ? (
            <ChatMessageList
              key={harness.listMount}
              messages={chat.messages}
              sessionId={chat.activeSessionId}
              hasMoreHistory={chat.hasOlderHistory}
              isLoadingMoreHistory={chat.isLoadingOlderHistory}
              onLoadMoreHistory={harness.loadOlder}
              restoreSessionId={sessionReady ? chat.activeSessionId : undefined}
              sessionReady={sessionReady}
              callbacks={callbacks}
            />
          ) : null}
        </div>
        <ChatInputBar
          enabled={sessionReady && !generating}
          hintText="直接说你想问的事"
          onSubmit={harness.send}
          onStop={generating ? () => void chat?.cancelGeneration() : undefined}
          hint={<ChatInputHint showsAttribution={false} />}
        />
      </div>
    </ContinuityImprintActionsScope>
  );
}
