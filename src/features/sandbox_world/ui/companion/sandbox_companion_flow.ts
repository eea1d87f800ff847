/**
 * The companion on the sandbox page: one request sends the draft and opens the reply sheet;
 * a reply in the sheet asks again and replaces it; a demanded consent is asked for and the
 * request repeated once; a proposed move is previewed and can be applied as one undo step.
 */
import { isAiDataProcessingConsentRequired } from '../../../../core/privacy/ai_data_processing_consent_state';
import { sandboxCloudError } from '../../domain/sandbox_error_messages';
import type { WorldSuggestion } from '../../domain/sandbox_wire';
import type { WorldArrangement } from '../../domain/world_model';
import type { SandboxViewpoint } from '../../rendering/sandbox_viewpoint';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import type { SandboxWorldController } from '../../sandbox_world_controller';
import { companionMovePreview, type CompanionMovePreview } from './sandbox_move_preview';
import { followUpExplanation } from './sandbox_companion_text';

export const COMPANION_PREVIEW_UNSUPPORTED = '当前预览暂不支持聊天';
export const COMPANION_CONSENT_PURPOSE = '让芽哥看看这一幕和你留下的话';
export const COMPANION_CONSENT_NOTE = '同意后继续刚才的陪摆';

/** An open reply sheet, as a later reply sees it. */
export interface CompanionSheetHandle {
  /** Still the top route (the user has not closed or left it). */
  isCurrent(): boolean;
  close(): void;
}

/** What the reply sheet shows and can do. */
export interface CompanionReply {
  readonly suggestion: WorldSuggestion;
  /** The page's current arrangement when the sheet was built. */
  readonly current: WorldArrangement;
  /** The move applied to `current`; none without a move or when its place is not valid. */
  readonly preview: CompanionMovePreview | null;
  /** A move was proposed that cannot be applied. */
  readonly moveRejected: boolean;
  readonly viewpoint: SandboxViewpoint | null;
  /** Applies the move; true when it went through and the sheet may close. */
  accept(): Promise<boolean>;
  /** Answers the companion with `text`; the new reply replaces `sheet`. */
  followUp(text: string, sheet: CompanionSheetHandle): Promise<void>;
}

/** The page as the companion sees it. */
export interface CompanionPage {
  readonly controller: SandboxWorldController;
  readonly cloud: SandboxCloudController | null;
  readonly isMounted: boolean;
  readonly viewpoint: SandboxViewpoint | null;
  /** A guest is asked to sign in; true when that happened. */
  requireAccount(): Promise<boolean>;
}

export interface CompanionEvents {
  action(name: string): void;
  /** A request failed and no consent prompt was shown. */
  requestFailed(error: unknown): void;
  /** Applying a move failed. */
  acceptFailed(error: unknown): void;
  toast(text: string): void;
  debug(line: string): void;
}

export interface CompanionOptions {
  readonly page: CompanionPage;
  readonly events: CompanionEvents;
  readonly onGrantAiConsent?: () => Promise<boolean>;
  /** Shows the consent prompt with `grant`; true when consent was granted. */
  promptConsent(grant: () => Promise<boolean>): Promise<boolean>;
  /** Opens the reply sheet; resolves when it has closed. */
  showReply(reply: CompanionReply): Promise<void>;
}

export interface CompanionRequest {
  readonly consentRetried?: boolean;
  /** None for the first request from a button: the draft's note goes instead. */
  readonly explanation?: string;
  /** The sheet of the reply this request answers. */
  readonly replacing?: CompanionSheetHandle;
}

export class SandboxCompanion {
  constructor(private readonly options: CompanionOptions) {}

  /** One pass: ends when the reply sheet has closed or the flow has stopped. */
  async ask(request: CompanionRequest = {}): Promise<void> {
    const { page, events } = this.options;
    const cloud = page.cloud;
    if (!cloud) {
      if (await page.requireAccount()) return;
      if (page.isMounted) events.toast(COMPANION_PREVIEW_UNSUPPORTED);
      return;
    }
    if (!request.consentRetried) events.action('sandbox.companion');
    events.debug('Sandbox companion request started');
    const controller = page.controller;
    const draft = controller.draft;
    const selected = controller.selectedId;
    let reply: CompanionReply;
    try {
      const suggestion = await cloud.ask(
        draft,
        selected === null ? [] : [selected],
        request.explanation ?? draft.note,
      );
      if (!page.isMounted) return;
      if (request.replacing) {
        // The user closed or left the earlier sheet meanwhile: the answer has nowhere to go.
        if (!request.replacing.isCurrent()) return;
        request.replacing.close();
      }
      reply = this.reply(cloud, suggestion, request.explanation);
    } catch (error) {
      await this.failed(error, request);
      return;
    }
    await this.options.showReply(reply);
  }

  private reply(
    cloud: SandboxCloudController,
    suggestion: WorldSuggestion,
    explanation: string | undefined,
  ): CompanionReply {
    const { page, events } = this.options;
    const controller = page.controller;
    const current = controller.draft.current;
    const preview = companionMovePreview(cloud.world, current, suggestion);
    return {
      suggestion,
      current,
      preview,
      moveRejected: suggestion.move !== null && preview === null,
      viewpoint: page.viewpoint,
      accept: async () => {
        try {
          const moved = await cloud.accept(controller.draft, suggestion);
          const selected = controller.selectedId;
          await controller.openDraft(controller.draft.replaceCurrent(moved));
          // Opening a draft clears the selection; the moved board keeps its ids, so keep it too.
          if (selected !== null && controller.draft.current.pieces.some((p) => p.id === selected))
            controller.select(selected);
          return page.isMounted;
        } catch (error) {
          if (page.isMounted) {
            events.acceptFailed(error);
            events.toast(sandboxCloudError(error));
          }
          return false;
        }
      },
      followUp: (text, sheet) =>
        this.ask({
          explanation: followUpExplanation(explanation ?? controller.draft.note, suggestion.text, text),
          replacing: sheet,
        }),
    };
  }

  private async failed(error: unknown, request: CompanionRequest): Promise<void> {
    const { page, events, onGrantAiConsent } = this.options;
    if (
      !request.consentRetried &&
      isAiDataProcessingConsentRequired(error) &&
      onGrantAiConsent &&
      page.isMounted
    ) {
      // Nothing was read by the AI yet: ask, and on a grant repeat the same request once.
      const granted = await this.options.promptConsent(onGrantAiConsent);
      if (granted && page.isMounted) await this.ask({ ...request, consentRetried: true });
      return;
    }
    if (!page.isMounted) return;
    events.requestFailed(error);
    events.toast(sandboxCloudError(error));
  }
}
