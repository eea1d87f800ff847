/**
 * The Ask page's birth-input part: one birth-chart flow and one save road over the page's chat
 * controller, built with the page and its request subject; the dispatcher calls its flow, and the
 * page shows the failure row, the chart cards' reload key and the one-question subject.
 */

import type { ChartPageOpenerExtras } from '../destinations/index';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type {
  AskConsultationSubjectContext,
  AskPageClaims,
  BirthChartCard,
  BirthInputGateway,
  ChatBirthChartStore,
  ChatController,
  PreparedBirthInput,
} from '../chat/index';
import type { AskObjectCandidatePage, AskObjectGateway } from '../../charts/index';
import { type AskPageSubject, subjectContextErrorMessage } from '../subject/index';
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

/** The pages and servers the feature reaches: the app's (`appBirthInputDeps`) or fakes in tests. */
export interface BirthInputFeatureDeps {
  birthInputGateway(): BirthInputGateway;
  loadCandidates(): Promise<AskObjectCandidatePage>;
  openReview(navigator: NavigatorController, request: BirthReviewRequest): Promise<PreparedBirthInput | null>;
  /** Resolves after the chart page has popped and finished its closing transition. */
  openChartPage(navigator: NavigatorController, args: ChatBirthChartPageArgs): Promise<void>;
}

/** The app's birth-input server and pages, with the page's candidate list. */
export function appBirthInputDeps(
  gateway: BirthInputGateway,
  objects: Pick<AskObjectGateway, 'loadCandidates'>,
): BirthInputFeatureDeps {
  return {
    birthInputGateway: () => gateway,
    loadCandidates: () => objects.loadCandidates(),
    openReview: (navigator, request) => openBirthInputReviewPage(navigator, request),
    openChartPage: (navigator, args) => visitChatBirthChartPage(navigator, args),
  };
}

/** What of the page the part reads (the Ask page store gives it). */
export interface BirthInputPage {
  readonly controller: ChatController;
  readonly claims: AskPageClaims;
  readonly notices: { info(message: string): void };
  readonly drafts: { prepareFollowUpDraft(): void };
  readonly birthCharts: ChatBirthChartStore;
  readonly recoveringClarificationIds: Set<string>;
  readonly isSubjectBusy: boolean;
  readonly subjectSelectionBusy: boolean;
  readonly showSubject: boolean;
  currentTime(): Date;
}

const NO_NAVIGATOR = 'the Ask page has no navigator';

export class AskBirthInputFeatureController extends ChangeNotifier {
  /** What the dispatcher calls when a birth option or a birth result card is tapped. */
  readonly flow: ChatBirthChartFlow;
  readonly save: BirthProfileSaveFlow;
  private navigator: NavigatorController | null = null;

  constructor(
    private readonly store: BirthInputPage,
    subject: Pick<AskPageSubject, 'cache'>,
    private readonly use: BirthInputFeatureDeps,
    chartExtras: ChartPageOpenerExtras = {},
  ) {
    super();
    const mounted = (): boolean => !this.isDisposed && store.claims.alive;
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
        if (mounted()) store.notices.info(message);
      },
      invalidateCandidates: () => subject.cache.invalidate(),
      today: () => store.currentTime(),
    });
    this.flow = new ChatBirthChartFlow(
      store.controller,
      {
        birthInputGateway: () => use.birthInputGateway(),
        openReview: (request) => use.openReview(navigatorNow(), request),
        openChartPage: (args) => use.openChartPage(navigatorNow(), { ...args, ...chartExtras }),
        saveBirthProfile: (page, card) => this.save.save(page, card),
        notice: (message) => store.notices.info(message),
        isMounted: mounted,
        subjectClaim: () => store.claims.subject(),
        isSubjectSelectionBusy: () => store.subjectSelectionBusy,
        hasReportContext: () => store.controller.reportContext !== undefined,
        invalidateChart: (card) => store.birthCharts.invalidate(card),
        prepareFollowUpDraft: () => store.drafts.prepareFollowUpDraft(),
        subjectContextErrorMessage,
        now: () => store.currentTime(),
      },
      { recoveringCardIds: store.recoveringClarificationIds },
    );
    const forward = (): void => this.notifyListeners();
    this.flow.addListener(forward);
    this.disposables.add(() => {
      this.flow.removeListener(forward);
      this.flow.dispose();
    });
  }

  private started = false;

  /** Follows the page's chat from the page's start. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const controller = this.store.controller;
    const onControllerChanged = (): void => this.flow.onControllerChanged();
    controller.addListener(onControllerChanged);
    this.disposables.add(() => controller.removeListener(onControllerChanged));
  }

  /** The navigator the review and chart pages are pushed on (the page's own). */
  bindNavigator(navigator: NavigatorController | null): void {
    this.navigator = navigator;
  }

  /** A reopen or continue runs: the page's other subject changes and sends wait. */
  get isPersistingSubject(): boolean {
    return this.flow.isPersistingSubject;
  }

  reopen(card: BirthChartCard): void {
    void this.flow.reopenBirthChart(card);
  }

  /** Asks the next question about the person of a confirmed birth chart. */
  continueWith(card: BirthChartCard): void {
    void this.flow.continueBirthChart(card);
  }

  /** The continue action offered to the timeline: none while the subject may not change. */
  get canContinue(): boolean {
    return !this.store.subjectSelectionBusy && this.store.controller.reportContext === undefined;
  }

  /** The birth-input server the answer's sources sheet reads. */
  get birthInputGateway(): BirthInputGateway {
    return this.use.birthInputGateway();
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
