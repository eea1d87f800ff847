/**
 * The Ask page's gate for a round paused for AI data-processing consent: once per pause it checks
 * the consent (given elsewhere meanwhile, it resumes at once), else asks in the consent sheet. A
 * grant resumes the paused round; a decline, or a grant the server does not honour yet, ends the
 * round and gives its question back to the composer with a notice.
 */

import { WatchedLatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { ASK_CHAT_SCREEN, type AskPageClaims, AskPhase, type ChatController } from '../chat/index';
import { AskPageTexts } from './ask_chat_page_rules';
import type { AskPageDrafts } from './ask_page_drafts';
import type { ConsentPromptRequest } from './ask_page_view';

export type ConsentChat = Pick<
  ChatController,
  | 'phase'
  | 'consentRequestCount'
  | 'consentError'
  | 'retryAfterAiDataProcessingConsentGranted'
  | 'declineAiDataProcessingConsent'
>;

export interface AskPageConsentGateDeps {
  readonly chat: ConsentChat;
  readonly claims: AskPageClaims;
  readonly gateway: Pick<
    ProfileSettingsGateway,
    'loadAiDataProcessingConsent' | 'updateAiDataProcessingConsent'
  >;
  readonly drafts: Pick<AskPageDrafts, 'keepDeclinedDraft'>;
  afterFrame(callback: () => void): () => void;
  showConsentPrompt(request: ConsentPromptRequest): Promise<boolean>;
  toast(message: string): void;
  analytics(): ProductAnalytics | null;
}

export class AskPageConsentGate extends ChangeNotifier {
  private sheetOpen = false;
  private retrying = false;
  private handled = false;
  /** One pause of the round: current until the controller pauses for consent again. */
  private readonly pauses: WatchedLatestWins<number>;
  /** The pause whose sheet was scheduled: each pause gets one. */
  private scheduledFor: LatestToken | undefined;

  constructor(private readonly deps: AskPageConsentGateDeps) {
    super();
    this.pauses = new WatchedLatestWins(() => deps.chat.consentRequestCount);
  }

  /** On every controller notification. */
  chatChanged(): void {
    const { chat } = this.deps;
    this.pauses.sync();
    if (chat.phase !== AskPhase.aiDataProcessingConsentRequired && !this.retrying) this.handled = false;
    if (chat.consentRequestCount === 0 || chat.consentError === undefined) return;
    if (this.scheduledFor?.isCurrent()) return;
    if (this.sheetOpen || this.retrying || this.handled) return;
    const pause = this.pauses.join();
    this.scheduledFor = pause;
    this.deps.afterFrame(() => {
      if (this.deps.claims.alive && this.held(pause)) void this.open(pause);
    });
  }

  /** The round is still paused by the same request. */
  private held(pause: LatestToken): boolean {
    return pause.isCurrent() && this.deps.chat.consentError !== undefined;
  }

  private async open(pause: LatestToken): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const { gateway, claims } = this.deps;
    let granted: boolean;
    try {
      granted = (await gateway.loadAiDataProcessingConsent()).granted;
    } catch {
      granted = false;
    }
    if (!claims.alive) return;
    if (!this.held(pause)) {
      this.sheetOpen = false;
      return;
    }
    if (!granted) {
      granted = await this.deps.showConsentPrompt({
        purposeText: AskPageTexts.consentMessage,
        continuationNote: AskPageTexts.consentDetail,
        screenName: ASK_CHAT_SCREEN,
        analytics: this.deps.analytics(),
        grant: async () => (await gateway.updateAiDataProcessingConsent(true)).granted,
      });
    }
    if (!claims.alive) return;
    this.sheetOpen = false;
    if (!this.held(pause)) return;
    if (granted) await this.resume();
    else await this.finish(AskPageTexts.consentDeclined);
  }

  private async resume(): Promise<void> {
    if (this.handled) return;
    this.handled = true;
    this.retrying = true;
    try {
      await this.deps.chat.retryAfterAiDataProcessingConsentGranted();
    } finally {
      this.retrying = false;
    }
    if (!this.deps.claims.alive) return;
    if (this.deps.chat.consentError === undefined) {
      this.handled = false;
      return;
    }
    await this.finish(AskPageTexts.consentNotHonoured);
  }

  private async finish(message: string): Promise<void> {
    const text = await this.deps.chat.declineAiDataProcessingConsent();
    if (!this.deps.claims.alive) return;
    if (text !== undefined) this.deps.drafts.keepDeclinedDraft(text);
    this.handled = false;
    this.deps.toast(message);
  }

  override dispose(): void {
    this.pauses.dispose();
    super.dispose();
  }
}
