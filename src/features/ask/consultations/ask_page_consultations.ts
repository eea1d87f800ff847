/**
 * The consultations of one Ask page: the drawer's open state and its session actions, kept while
 * the drawer is closed so the page knows when an action still runs. It is built with the page's
 * request subject and report references; the view binds what only it knows (the signed-in
 * account, the login, the error toast, its layers) after every render.
 */

import { afterTapPaint } from '../../../platform/scheduling/after_paint';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskChatSubjectPersistence, AskPageClaims, ChatController } from '../chat/index';
import { ConsultationDrawerController, type ConsultationDrawerHost } from './consultation_drawer_controller';

/** What of the page the consultations read. */
export interface AskConsultationsPage {
  readonly controller: ChatController;
  readonly claims: AskPageClaims;
  readonly sessionOpening: boolean;
  readonly sessionOpeningFuture: Promise<void> | undefined;
  startSessionBootstrap(): void;
  recordHistoryOpened(consultationId: string): void;
}

/** What every session action tells the report references. */
export interface ConsultationReportReferences {
  /** A session action starts: a running reference selection's outcome is dropped. */
  onSessionAction(): void;
  /** A session action ended: the bound references' labels are read again. */
  hydrateActive(): Promise<void>;
}

/** The page's other parts the consultations act on. */
export interface AskConsultationsLinks {
  readonly subject: ConsultationSubjectLink;
  readonly reportReferences: ConsultationReportReferences;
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

/** The drawer's row for the request subject (made by the subject feature). */
export interface SubjectPickerRow {
  caption: string;
  title: string;
  subtitle: string;
  monogram: string;
  action: string;
  /** Caption, title and subtitle joined with "，". */
  semanticsLabel: string;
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
}

/** Runs what a tap opens once the tap's press has been painted (`afterTapPaint`; tests pass their own). */
export type AfterTapPaint = (open: () => Promise<void>) => Promise<void>;

export class AskPageConsultations extends ChangeNotifier {
  readonly drawer: ConsultationDrawerController;
  readonly host: ConsultationDrawerHost;
  private openValue = false;
  private releaseLayer: (() => void) | null = null;
  private inputs: AskPageConsultationsInputs = {
    accountId: null,
    ensureSignedIn: () => Promise.resolve(true),
    showError: () => {},
  };
  private shownWhileClosed: string | undefined;
  /** The chip's opening from its tap until the drawer shows (or will not): taps meanwhile join it. */
  private tapOpening: Promise<void> | null = null;
  /**
   * The drawer follows every chat change (each chunk of a streaming answer among them). Closed,
   * the page shows only the chip, so a change that leaves the chip as it was tells no one: the
   * page would otherwise be drawn again for every chunk. The open panel follows the drawer itself.
   */
  private readonly onDrawer = (): void => {
    if (this.isDisposed) return;
    const shown = this.closedView();
    if (!this.openValue && shown === this.shownWhileClosed) return;
    this.shownWhileClosed = shown;
    this.notifyListeners();
  };

  /** What the page draws of the drawer while it is closed. */
  private closedView(): string {
    return `${this.chipEnabled} ${this.drawer.busy}`;
  }

  constructor(
    private readonly page: AskConsultationsPage,
    private readonly links: AskConsultationsLinks,
    private readonly afterTap: AfterTapPaint = afterTapPaint,
  ) {
    super();
    const { subject, reportReferences } = links;
    this.host = {
      showError: (message) => {
        if (!this.isDisposed && page.claims.alive) this.inputs.showError(message);
      },
      isSessionOpening: () => page.sessionOpening,
      accountId: () => this.inputs.accountId,
      accountClaim: () => page.claims.account(),
      subjects: subject.persistence,
      applyInitialSubject: async (options) => {
        if (this.isDisposed || !page.claims.alive) return;
        await subject.applyInitialSubject(options);
      },
      clearPresets: () => subject.clearPresets(),
      recordHistoryOpened: (consultationId) => page.recordHistoryOpened(consultationId),
      onSessionActionStarted: () => {
        if (!this.isDisposed) reportReferences.onSessionAction();
      },
      onSessionActionEnded: () => {
        if (!this.isDisposed) void reportReferences.hydrateActive();
      },
      close: () => this.close(),
    };
    this.drawer = new ConsultationDrawerController(page.controller, this.host);
    this.shownWhileClosed = this.closedView();
    this.drawer.addListener(this.onDrawer);
  }

  /** The drawer follows the chat from the page's start. */
  start(): void {
    if (this.isDisposed) return;
    this.drawer.start();
  }

  bind(inputs: AskPageConsultationsInputs): void {
    this.inputs = inputs;
  }

  get subject(): ConsultationSubjectLink {
    return this.links.subject;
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

  /**
   * The chip's tap. The drawer's first build (its list, the subject row) runs after the tap's
   * paint, so the tap's frame shows only its press; a second tap before the drawer is up opens no
   * second login page or list refresh.
   */
  openFromTap(): Promise<void> {
    this.tapOpening ??= this.afterTap(() => this.open()).finally(() => {
      this.tapOpening = null;
    });
    return this.tapOpening;
  }

  /** The chip: signs in when needed, waits for the consultation, then opens over a fresh list. */
  async open(): Promise<void> {
    const signedIn = await this.inputs.ensureSignedIn();
    if (!signedIn || this.isDisposed || !this.page.claims.alive) return;
    this.page.startSessionBootstrap();
    await this.page.sessionOpeningFuture?.catch(() => undefined);
    if (this.isDisposed || !this.page.claims.alive || this.drawer.busy) return;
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
    this.shownWhileClosed = this.closedView();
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
