/**
 * The request subject of one Ask page: the subject logic over the page's chat controller, with the
 * page's object gateway, candidate cache and subject-file layer. The page's view hands in what
 * only it knows (the signed-in account, the navigator for the sheet, analytics, the toast) through
 * `bind`; everything else is read from the page when an operation runs.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  type AskCapabilityId,
  type AskChatSubjectPersistence,
  AskObjectCandidateCache,
  type AskObjectRef,
  type AskObjectSelection,
  type AskPageClaims,
  type ChatController,
  ConfirmObjectSheet,
} from '../chat/index';
import type { AskObjectGateway } from '../../charts/index';
import type { ConsultationSubjectLink } from '../consultations/index';
import {
  AskRequestSubjectController,
  type AskRequestSubjectHost,
  type ShowSelectionOptions,
} from './ask_request_subject_controller';
import { ensureSubjectContextForStartReading } from './start_reading_gate';

/** What of the page the subject reads. */
export interface AskSubjectPage {
  readonly controller: ChatController;
  readonly claims: AskPageClaims;
  readonly signContext: unknown;
  readonly chartReadingContext: unknown;
  readonly sessionOpening: boolean;
  readonly accountEpoch: number;
  readonly params: { presetObjectRef?: AskObjectRef; presetObjectRefs?: readonly AskObjectRef[] };
}

/** What only the view knows; bound after every render. */
export interface AskPageSubjectInputs {
  accountId: string | null;
  navigator: NavigatorController | null;
  analytics: ProductAnalytics | null;
  showNotice(text: string): void;
}

export interface AskPageSubjectServices {
  objects: AskObjectGateway;
  persistence: AskChatSubjectPersistence;
  /** In place of the confirm-object sheet (tests). */
  showSelection?: (options: ShowSelectionOptions) => Promise<AskObjectSelection | null>;
}

export class AskPageSubject extends ChangeNotifier {
  readonly objects: AskObjectGateway;
  readonly cache: AskObjectCandidateCache;
  readonly persistence: AskChatSubjectPersistence;
  readonly subjects: AskRequestSubjectController;
  readonly host: AskRequestSubjectHost;
  /** The subject as the consultation drawer uses it. */
  readonly consultationLink: ConsultationSubjectLink;
  private inputs: AskPageSubjectInputs = {
    accountId: null,
    navigator: null,
    analytics: null,
    showNotice: () => {},
  };
  private readonly onChat = (): void => this.subjects.rememberCurrentSubjectSelection();
  private readonly onSubjects = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    private readonly page: AskSubjectPage,
    services: AskPageSubjectServices,
  ) {
    super();
    this.objects = services.objects;
    this.cache = new AskObjectCandidateCache(this.objects);
    this.persistence = services.persistence;
    const showSelection = services.showSelection ?? ((options) => this.showSheet(options));
    this.host = {
      chat: page.controller,
      objects: this.objects,
      cache: this.cache,
      persistence: this.persistence,
      accountId: () => this.inputs.accountId,
      claims: page.claims,
      hasSignContext: () => page.signContext !== undefined,
      hasPendingChartReadingContext: () => page.chartReadingContext !== undefined,
      isSessionOpening: () => page.sessionOpening,
      showNotice: (text) => {
        if (!this.isDisposed && page.claims.alive) this.inputs.showNotice(text);
      },
      showSelection,
    };
    this.subjects = new AskRequestSubjectController(this.host, {
      ...(page.params.presetObjectRef ? { presetObjectRef: page.params.presetObjectRef } : {}),
      ...(page.params.presetObjectRefs ? { presetObjectRefs: page.params.presetObjectRefs } : {}),
    });
    this.subjects.addListener(this.onSubjects);
    const subjects = this.subjects;
    const chat = page.controller;
    this.consultationLink = {
      persistence: this.persistence,
      applyInitialSubject: (options) => subjects.applyInitialSubjectIfNeeded(options),
      clearPresets: () => subjects.clearPresets(),
      // The drawer offers the subject only where the header does.
      pickerRow: () =>
        page.signContext === undefined &&
        chat.reportContext === undefined &&
        chat.activeSessionId !== undefined
          ? subjects.pickerRow
          : undefined,
      pickerBusy: () => subjects.subjectSelectionBusy || page.sessionOpening,
      switchSubject: () => void subjects.switchSubjectContext(),
    };
  }

  /** The view's inputs; a new account or epoch drops what the file layer remembered. */
  bind(inputs: AskPageSubjectInputs): void {
    this.inputs = inputs;
    this.persistence.syncAccount(inputs.accountId, this.page.accountEpoch);
  }

  private async showSheet(options: ShowSelectionOptions): Promise<AskObjectSelection | null> {
    const navigator = this.inputs.navigator;
    if (!navigator) return null;
    return ConfirmObjectSheet.showSelection(navigator, this.objects, options.requiresCompleteBirthProfile, {
      candidateCache: this.cache,
      ...(options.initialArchiveId !== undefined ? { initialArchiveId: options.initialArchiveId } : {}),
      continueAfterProfileEdit: options.continueAfterProfileEdit ?? false,
      analytics: this.inputs.analytics,
      isMounted: () => !this.isDisposed && this.page.claims.alive,
    });
  }

  /** A consultation finished opening: its presets (if first) and its first subject. */
  sessionOpened(consultationId: string): void {
    this.subjects.notePresetSession(consultationId);
    void this.subjects.applyInitialSubjectIfNeeded();
  }

  /** The subject gate of a start-reading turn. */
  ensureForStartReading(
    capability: AskCapabilityId | undefined,
    options: { force?: boolean; continueAfterProfileEdit?: boolean } = {},
  ): Promise<boolean> {
    return ensureSubjectContextForStartReading(this.host, this.subjects, capability, {
      forceSelection: options.force ?? false,
      continueAfterProfileEdit: options.continueAfterProfileEdit ?? false,
    });
  }

  /** The confirm-object sheet without applying its answer. */
  async showObjectSelection(requiresCompleteBirthProfile: boolean): Promise<AskObjectSelection | undefined> {
    const selection = await this.host.showSelection({
      requiresCompleteBirthProfile,
      initialArchiveId: this.page.controller.subject?.archiveId,
    });
    return selection ?? undefined;
  }

  /** The subject of a send may not change now (a change or sheet runs, or an answer streams). */
  get switchBusy(): boolean {
    return this.subjects.subjectSelectionBusy || this.subjects.isSubjectSheetOpen;
  }

  /** A subject is being saved, or the consultation's first subject is still being applied. */
  get busy(): boolean {
    return this.subjects.isPersistingSubject || this.subjects.isApplyingInitialSubject;
  }

  get isApplyingInitialSubject(): boolean {
    return this.subjects.isApplyingInitialSubject;
  }

  /** The refresh before each send; true lets the send go on. */
  refreshConversationSubject(): Promise<boolean> {
    return this.subjects.refreshConversationSubject();
  }

  invalidateCandidates(): void {
    this.cache.invalidate();
  }

  private started = false;

  /** Follows the page's chat from the page's start. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.page.controller.addListener(this.onChat);
  }

  override dispose(): void {
    this.page.controller.removeListener(this.onChat);
    this.subjects.removeListener(this.onSubjects);
    this.subjects.dispose();
    this.persistence.clear();
    super.dispose();
  }
}
