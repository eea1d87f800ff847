/**
 * The consultation drawer's session actions over the page's `ChatController`: load more, switch,
 * create, rename and delete, one at a time under one busy flag, each failure ending in one error
 * toast through the host.
 *
 * A page mounts the drawer in one line:
 *
 *   <ConsultationDrawer chat={controller} host={drawerHost} onClose={closeDrawer} />
 *
 * where `drawerHost` is a `ConsultationDrawerHost`: the page's error toast, whether it is opening
 * a consultation (the drawer counts as busy then), the signed-in account and subject file for the
 * subject clean-ups, and the optional hooks the page runs after a switch, create or delete
 * (applying the initial subject, re-hydrating report references, analytics).
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { errorTypeName } from '../../../core/logging/error_type_name';
import { LatestWins, WatchedLatestWins, allCurrent, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskChatSubjectPersistence, AskConsultation, ChatController } from '../chat/index';
import { announceConsultationDeleted } from './consultation_deletion';
import { chatSessionErrorMessage } from './consultation_texts';

/** What of the chat controller the drawer uses. */
export type DrawerChat = Pick<
  ChatController,
  | 'sessions'
  | 'isSessionListLoading'
  | 'isLoadingMoreSessions'
  | 'hasMoreSessions'
  | 'sessionListError'
  | 'activeSession'
  | 'activeSessionId'
  | 'messages'
  | 'phase'
  | 'requestSubjectChoice'
  | 'loadMoreSessions'
  | 'refreshSessionList'
  | 'switchSession'
  | 'newSession'
  | 'renameConsultation'
  | 'deleteConsultation'
  | 'clearRequestSubjectSelection'
  | 'addListener'
  | 'removeListener'
  | 'isDisposed'
>;

export interface ConsultationDrawerHost {
  /** The page's error toast. */
  showError(message: string): void;
  /** True while the page opens or bootstraps a consultation; the drawer is busy then too. */
  isSessionOpening?(): boolean;
  /** The signed-in account, null for guests. */
  accountId?(): string | null;
  /** Current while the same account is signed in; a blank-consultation reset stops when it goes. */
  accountClaim?(): LatestToken;
  subjects?: Pick<AskChatSubjectPersistence, 'resetSessionToSelf' | 'removeSession'>;
  /** At the start of every session action: the page drops work it must not finish meanwhile. */
  onSessionActionStarted?(): void;
  /** After a switch or delete ran (success or failure): e.g. re-reading report reference labels. */
  onSessionActionEnded?(): void;
  /** A switch or create succeeded; `resetToMain` asks for the user self as subject. */
  applyInitialSubject?(options: { resetToMain: boolean }): Promise<void> | void;
  /** A new consultation (or the reused blank one) forgets the page's preset subjects. */
  clearPresets?(): void;
  /** Analytics of a reopened consultation. */
  recordHistoryOpened?(consultationId: string): void;
  /** The drawer closes itself after a successful switch or create. */
  close(): void;
}

/** The display title trimmed, or "当前聊天" when there is none. */
export function sessionDisplayTitle(consultation: AskConsultation): string {
  const title = consultation.displayTitle?.trim() ?? '';
  return title === '' ? '当前聊天' : title;
}

export class ConsultationDrawerController extends ChangeNotifier {
  private actionBusy = false;
  private readonly life = new LatestWins();
  private readonly consultations: WatchedLatestWins<string | undefined>;
  private readonly subjects: WatchedLatestWins<LatestToken>;
  private readonly onChat = (): void => {
    this.consultations.sync();
    this.subjects.sync();
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    readonly chat: DrawerChat,
    private readonly host: ConsultationDrawerHost,
  ) {
    super();
    this.consultations = new WatchedLatestWins(() => chat.activeSessionId);
    this.subjects = new WatchedLatestWins(() => chat.requestSubjectChoice);
  }

  private started = false;

  /** Follows the chat: another consultation or subject stales the drawer's running work. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.chat.addListener(this.onChat);
  }

  override dispose(): void {
    this.chat.removeListener(this.onChat);
    this.life.dispose();
    this.consultations.dispose();
    this.subjects.dispose();
    super.dispose();
  }

  get sessionActionBusy(): boolean {
    return this.actionBusy;
  }

  /** Opening a consultation or running a session action. */
  get busy(): boolean {
    return this.actionBusy || (this.host.isSessionOpening?.() ?? false);
  }

  get sessionListError(): string | null {
    const error = this.chat.sessionListError;
    if (error === undefined || error === null) return null;
    return typeof error === 'string' ? error : chatSessionErrorMessage(error);
  }

  get isCurrentSessionBlank(): boolean {
    const current = this.chat.activeSession;
    return (
      this.chat.phase === 'idle' &&
      this.chat.messages.length === 0 &&
      current !== undefined &&
      (current.preview?.trim() ?? '') === '' &&
      current.turnCount === 0
    );
  }

  refresh(): void {
    void this.chat.refreshSessionList().catch(() => undefined);
  }

  /** Not guarded by the busy flag: its button is disabled while busy. */
  loadMore(): Promise<boolean> {
    return this.run(() => this.chat.loadMoreSessions());
  }

  async switchTo(consultationId: string): Promise<void> {
    if (this.busy) return;
    const ok = await this.run(async () => {
      await this.chat.switchSession(consultationId);
      this.recordHistoryOpened(consultationId);
    });
    if (this.isDisposed) return;
    this.host.onSessionActionEnded?.();
    if (!ok) return;
    // The drawer leaves with the chosen consultation's latest rows, drawn by the switch; the
    // subject (stored choices, the subject list) follows in the header rather than holding the
    // drawer over rows already there, the older ones of a long consultation being drawn meanwhile.
    this.host.close();
    await this.host.applyInitialSubject?.({ resetToMain: false });
  }

  async create(): Promise<void> {
    if (this.busy) return;
    const blank = this.isCurrentSessionBlank;
    const ok = await this.run(async () => {
      if (blank) {
        await this.resetBlankSession();
      } else {
        await this.chat.newSession();
        this.host.clearPresets?.();
        await this.host.applyInitialSubject?.({ resetToMain: false });
      }
    });
    if (ok && !this.isDisposed) this.host.close();
  }

  /** Sends nothing for an empty title or the one already shown. */
  async rename(consultation: AskConsultation, title: string): Promise<void> {
    if (title === '' || title === sessionDisplayTitle(consultation)) return;
    if (this.busy) return;
    await this.run(() => this.chat.renameConsultation(consultation.id, title));
  }

  async delete(consultation: AskConsultation): Promise<void> {
    if (this.busy) return;
    const accountId = this.host.accountId?.() ?? null;
    const ok = await this.run(() => this.chat.deleteConsultation(consultation.id));
    if (this.isDisposed) return;
    this.host.onSessionActionEnded?.();
    if (!ok) return;
    // Other live pages showing it move on; this controller already has.
    announceConsultationDeleted(consultation.id);
    if (accountId !== null && this.host.subjects) {
      await this.host.subjects.removeSession(accountId, consultation.id).catch((error: unknown) => {
        AppLogger.warn(`subject entry cleanup failed: ${errorTypeName(error)}`);
      });
      if (this.isDisposed) return;
      await this.host.applyInitialSubject?.({ resetToMain: false });
    }
  }

  private async resetBlankSession(): Promise<void> {
    const sessionId = this.chat.activeSessionId;
    const accountId = this.host.accountId?.() ?? null;
    const account = this.host.accountClaim?.();
    this.chat.clearRequestSubjectSelection();
    this.host.clearPresets?.();
    // Taken after the clearing, which is this reset's own subject change.
    const claim = allCurrent(
      this.life.join(),
      this.consultations.join(),
      this.subjects.join(),
      ...(account ? [account] : []),
    );
    if (accountId !== null && sessionId !== undefined && this.host.subjects) {
      await this.host.subjects.resetSessionToSelf(accountId, sessionId);
      if (!claim.isCurrent()) return;
    }
    await this.host.applyInitialSubject?.({ resetToMain: accountId === null });
  }

  private recordHistoryOpened(consultationId: string): void {
    if (this.chat.activeSessionId !== consultationId) return;
    const answered = this.chat.messages.some(
      (message) => message.kind === 'assistantText' || message.kind === 'assistantReportCard',
    );
    if (answered) this.host.recordHistoryOpened?.(consultationId);
  }

  /** True on success; a failure shows one error toast. */
  private async run(action: () => Promise<void>): Promise<boolean> {
    if (this.isDisposed) return false;
    this.host.onSessionActionStarted?.();
    this.actionBusy = true;
    this.notifyListeners();
    try {
      await action();
      if (!this.isDisposed) {
        this.actionBusy = false;
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.host.showError(chatSessionErrorMessage(error));
      this.actionBusy = false;
      this.notifyListeners();
      return false;
    }
  }
}
