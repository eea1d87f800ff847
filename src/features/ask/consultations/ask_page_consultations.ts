/**
 * The consultations of one Ask page: the drawer's open state and its session actions, kept while
 * the drawer is closed so the page knows when an action still runs. The view binds what only it
 * knows (the signed-in account, the login, the error toast, the request subject) after every render.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskChatSubjectPersistence } from '../chat/state/ask_chat_subject_persistence';
import type { ChatController } from '../chat/state/chat_controller';
import type { SubjectPickerRow } from '../subject/ask_request_subject_controller';
import { ConsultationDrawerController, type ConsultationDrawerHost } from './consultation_drawer_controller';

/** What of the page the consultations read. */
export interface AskConsultationsPage {
  readonly controller: ChatController;
  readonly isMounted: boolean;
  readonly sessionOpening: boolean;
  readonly sessionOpeningFuture: Promise<void> | undefined;
  readonly accountEpoch: number;
  startSessionBootstrap(): void;
  recordHistoryOpened?(consultationId: string): void;
}

/** The request subject's side that the consultations use (given by the subject feature). */
export interface ConsultationSubjectLink {
  readonly persistence: Pick<AskChatSubjectPersistence, 'resetSessionToSelf' | 'removeSession'>;
  applyInitialSubject(options: { resetToMain: boolean }): Promise<unknown>;
  clearPresets(): void;
  /** The drawer's subject row, or undefined when the page offers no subject change now. */
  pickerRow(): SubjectPickerRow | undefined;
  pickerBusy(): boolean;
  switchSubject(): void;
}

/** Where an open drawer registers, so the back button (and a browser's Back) closes it first. */
export interface DrawerLayerHost {
  openLayer(close: () => void): () => void;
}

export interface AskPageConsultationsInputs {
  accountId: string | null;
  layers?: DrawerLayerHost | null;
  ensureSignedIn(): Promise<boolean>;
  showError(message: string): void;
  subject: ConsultationSubjectLink | undefined;
  /** Every session action's start and end (the report references follow them). */
  onSessionActionStarted?(): void;
  onSessionActionEnded?(): void;
}

export class AskPageConsultations extends ChangeNotifier {
  readonly drawer: ConsultationDrawerController;
  readonly host: ConsultationDrawerHost;
  private openValue = false;
  private releaseLayer: (() => void) | null = null;
  private inputs: AskPageConsultationsInputs = {
    accountId: null,
    ensureSignedIn: () => Promise.resolve(true),
    showError: () => {},
    subject: undefined,
  };
  private readonly onDrawer = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(private readonly page: AskConsultationsPage) {
    super();
    this.host = {
      showError: (message) => {
        if (!this.isDisposed && page.isMounted) this.inputs.showError(message);
      },
      isSessionOpening: () => page.sessionOpening,
      accountId: () => this.inputs.accountId,
      accountEpoch: () => page.accountEpoch,
      subjects: {
        resetSessionToSelf: async (account, consultation) =>
          this.inputs.subject?.persistence.resetSessionToSelf(account, consultation),
        removeSession: async (account, consultation) =>
          this.inputs.subject?.persistence.removeSession(account, consultation),
      },
      applyInitialSubject: async (options) => {
        if (this.isDisposed || !page.isMounted) return;
        await this.inputs.subject?.applyInitialSubject(options);
      },
      clearPresets: () => this.inputs.subject?.clearPresets(),
      recordHistoryOpened: (consultationId) => page.recordHistoryOpened?.(consultationId),
      onSessionActionStarted: () => {
        if (!this.isDisposed) this.inputs.onSessionActionStarted?.();
      },
      onSessionActionEnded: () => {
        if (!this.isDisposed) this.inputs.onSessionActionEnded?.();
      },
      close: () => this.close(),
    };
    this.drawer = new ConsultationDrawerController(page.controller, this.host);
    this.drawer.addListener(this.onDrawer);
  }

  bind(inputs: AskPageConsultationsInputs): void {
    this.inputs = inputs;
  }

  get subject(): ConsultationSubjectLink | undefined {
    return this.inputs.subject;
  }

  get isOpen(): boolean {
    return this.openValue;
  }

  get sessionActionBusy(): boolean {
    return this.drawer.sessionActionBusy;
  }

  /** The header chip takes taps unless a consultation opens or a session action runs. */
  get chipEnabled(): boolean {
    return !this.page.sessionOpening && !this.drawer.sessionActionBusy;
  }

  /** The chip: signs in when needed, waits for the consultation, then opens over a fresh list. */
  async open(): Promise<void> {
    const signedIn = await this.inputs.ensureSignedIn();
    if (!signedIn || this.isDisposed || !this.page.isMounted) return;
    this.page.startSessionBootstrap();
    await this.page.sessionOpeningFuture?.catch(() => undefined);
    if (this.isDisposed || !this.page.isMounted || this.drawer.busy) return;
    this.drawer.refresh();
    this.setOpen(true);
  }

  close(): void {
    this.setOpen(false);
  }

  /** The back button: closes an open drawer and answers whether it did. */
  closeIfOpen(): boolean {
    if (!this.openValue) return false;
    this.setOpen(false);
    return true;
  }

  private setOpen(open: boolean): void {
    if (this.openValue === open || this.isDisposed) return;
    this.openValue = open;
    if (open) {
      this.releaseLayer = this.inputs.layers?.openLayer(() => this.setOpen(false)) ?? null;
    } else {
      const release = this.releaseLayer;
      this.releaseLayer = null;
      release?.();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.releaseLayer?.();
    this.releaseLayer = null;
    this.drawer.removeListener(this.onDrawer);
    this.drawer.dispose();
    super.dispose();
  }
}
