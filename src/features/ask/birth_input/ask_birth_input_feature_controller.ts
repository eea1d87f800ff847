/**
 * The Ask page's birth-input feature: one birth-chart flow and one save road over the page's
 * chat controller, the birth API the dispatcher calls through the feature bus, and what the page
 * shows of it (the failure row, the chart cards' reload key, the one-question subject).
 */

import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type { BirthChartCard, ClarificationCard } from '../chat/data/chat_message';
import type { ResultCard } from '../chat/data/result_card_base';
import type { AgenticClarificationOption } from '../chat/data/stream_payloads';
import type { AskConsultationSubjectContext } from '../chat/data/turn_request';
import { HttpAskObjectGateway, type AskObjectCandidatePage } from '../chat/gateway/ask_object_gateway';
import {
  HttpBirthInputGateway,
  type BirthInputGateway,
  type PreparedBirthInput,
} from '../chat/gateway/birth_input_gateway';
import type { AskChatPageStore } from '../page/ask_chat_page_store';
import type { AskPageBirthApi, AskPageFeatureBus } from '../page/features/ask_page_features';
import { subjectContextErrorMessage } from '../subject/ask_request_subject_controller';
import {
  birthSavePages,
  visitChatBirthChartPage,
  type ChatBirthChartPageArgs,
} from './birth_chart_page_openers';
import { openBirthInputReviewPage } from './birth_input_review_page';
import { BirthProfileSaveFlow } from './birth_profile_save_flow';
import { showBirthSaveSheet } from './birth_save_sheet';
import {
  ChatBirthChartFlow,
  type BirthChartRecoveryRow,
  type BirthReviewRequest,
} from './chat_birth_chart_flow';

/** The pages and servers the feature reaches; the app's by default, fakes in tests. */
export interface BirthInputFeatureDeps {
  birthInputGateway(): BirthInputGateway;
  loadCandidates(): Promise<AskObjectCandidatePage>;
  openReview(navigator: NavigatorController, request: BirthReviewRequest): Promise<PreparedBirthInput | null>;
  /** Resolves after the chart page has popped and finished its closing transition. */
  openChartPage(navigator: NavigatorController, args: ChatBirthChartPageArgs): Promise<void>;
}

function appDeps(store: AskChatPageStore): BirthInputFeatureDeps {
  const client = (): ApiClient => new ApiClient(appAuthStore);
  return {
    birthInputGateway: () => store.birthInputGateway ?? new HttpBirthInputGateway(client()),
    loadCandidates: () => new HttpAskObjectGateway(client()).loadCandidates(),
    openReview: (navigator, request) => openBirthInputReviewPage(navigator, request),
    openChartPage: (navigator, args) => visitChatBirthChartPage(navigator, args),
  };
}

const NO_NAVIGATOR = 'the Ask page has no navigator';

export class AskBirthInputFeatureController extends ChangeNotifier {
  readonly flow: ChatBirthChartFlow;
  readonly save: BirthProfileSaveFlow;
  /** What the dispatcher calls when a birth option or a birth result card is tapped. */
  readonly api: AskPageBirthApi;
  private navigator: NavigatorController | null = null;

  constructor(
    private readonly store: AskChatPageStore,
    private readonly bus: AskPageFeatureBus,
    deps: Partial<BirthInputFeatureDeps> = {},
  ) {
    super();
    const use: BirthInputFeatureDeps = { ...appDeps(store), ...deps };
    const mounted = (): boolean => !this.isDisposed && store.isMounted;
    const navigatorNow = (): NavigatorController => {
      if (!this.navigator) throw new Error(NO_NAVIGATOR);
      return this.navigator;
    };
    this.save = new BirthProfileSaveFlow({
      birthInputGateway: () => use.birthInputGateway(),
      loadCandidates: () => use.loadCandidates(),
      showWhoseSheet: (page, rows) => showBirthSaveSheet(page.navigator, rows),
      ...birthSavePages,
      chartNotice: (page, message) =>
        void TaviroToast.info(message, { context: { navigator: page.navigator } }),
      askNotice: (message) => {
        if (mounted()) store.notice(message);
      },
      invalidateCandidates: () => this.bus.subject?.invalidateObjectCandidateCache(),
      today: () => store.currentTime(),
    });
    this.flow = new ChatBirthChartFlow(
      store.controller,
      {
        birthInputGateway: () => use.birthInputGateway(),
        openReview: (request) => use.openReview(navigatorNow(), request),
        openChartPage: (args) => use.openChartPage(navigatorNow(), args),
        saveBirthProfile: (page, card) => this.save.save(page, card),
        notice: (message) => store.notice(message),
        isMounted: mounted,
        isSubjectSelectionBusy: () => store.isSubjectBusy,
        hasReportContext: () => store.controller.reportContext !== undefined,
        invalidateChart: (card) => store.birthCharts.invalidate(card),
        prepareFollowUpDraft: () => store.prepareFollowUpDraft(),
        subjectContextErrorMessage,
        now: () => store.currentTime(),
      },
      { recoveringCardIds: store.recoveringClarificationIds },
    );
    this.api = {
      recoverBirthReview: (card: ClarificationCard, option: AgenticClarificationOption) =>
        this.flow.recoverBirthReview(card, option),
      openBirthInputReview: (card: ClarificationCard, option: AgenticClarificationOption) =>
        this.flow.openBirthInputReview(card, option),
      openBirthResultChart: (card: ResultCard) => this.flow.openBirthResultChart(card),
    };
    const controller = store.controller;
    const onControllerChanged = (): void => this.flow.onControllerChanged();
    const forward = (): void => this.notifyListeners();
    controller.addListener(onControllerChanged);
    this.flow.addListener(forward);
    this.disposables.add(() => {
      controller.removeListener(onControllerChanged);
      this.flow.removeListener(forward);
      this.flow.dispose();
    });
  }

  /** The navigator the review and chart pages are pushed on (the page's own). */
  bindNavigator(navigator: NavigatorController | null): void {
    this.navigator = navigator;
  }

  /** Sets the bus's birth part; the returned function clears it again (when still ours). */
  attach(): () => void {
    this.bus.birth = this.api;
    return () => {
      if (this.bus.birth === this.api) this.bus.birth = undefined;
    };
  }

  /** A reopen or continue runs: the page's other subject changes and sends wait. */
  get isPersistingSubject(): boolean {
    return this.flow.isPersistingSubject;
  }

  reopen(card: BirthChartCard): void {
    void this.flow.reopenBirthChart(card);
  }

  recoveryFor(card?: BirthChartCard): BirthChartRecoveryRow | undefined {
    return this.flow.birthChartRecovery(card);
  }

  get refreshTick(): number {
    return this.flow.refreshTick;
  }

  /**
   * The subject when it is a birth input given in the chat: it serves the next question only.
   * Not while the header hides the subject (a report or sign context) or a pair is chosen.
   */
  get oneQuestionSubject(): AskConsultationSubjectContext | undefined {
    const controller = this.store.controller;
    const subject = controller.subject;
    if (!this.store.showSubject || subject?.birthInputId === undefined) return undefined;
    if (controller.subjects.length >= 2) return undefined;
    return subject;
  }
}
