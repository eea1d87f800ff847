/**
 * The short-lived state behind the answer actions: the copy mark, the feedback of one answer,
 * the report reference lookup and the birth-input loads of the sources sheet.
 */

import { createCorrelationId } from '../../../../../core/logging/app_logger';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { LatestWins } from '../../../../../core/utils/latest_wins';
import type { AppReportApi, AppReportReferenceLookup } from '../../../../reports';
import type { BirthChartCard } from '../../data/chat_message';
import { isJsonMap } from '../../../../charts/index';
import type { HttpAskFeedbackGateway, AskFeedbackReason } from '../../gateway/ask_feedback_gateway';
import { PreparedBirthInput, type BirthInputGateway } from '../../gateway/birth_input_gateway';

/** The copy item: copied stays true for the life of the row once a copy succeeded. */
export class AnswerCopyController extends ChangeNotifier {
  copied = false;

  constructor(private readonly write: (text: string) => Promise<void>) {
    super();
  }

  /** False when the clipboard refused; the caller shows the failure while the row is mounted. */
  async copy(text: string): Promise<boolean> {
    try {
      await this.write(text);
    } catch {
      return false;
    }
    if (this.isDisposed) return true;
    this.copied = true;
    this.notifyListeners();
    return true;
  }
}

export type AskFeedbackSubmitter = Pick<HttpAskFeedbackGateway, 'submit'>;

export type FeedbackOutcome = 'sent' | 'failed' | 'busy';

/**
 * The feedback of one answer, kept at its button. The client feedback id lives here rather than
 * in the sheet, so a retry after a failure (even from a reopened sheet) carries the same id while
 * the reason and note are unchanged; and a submission that succeeds marks the button even when
 * its sheet is already gone.
 */
export class AskAnswerFeedbackController extends ChangeNotifier {
  submitted = false;
  submitting = false;
  private opening = false;
  private fingerprint: string | undefined;
  private clientFeedbackId: string | undefined;

  constructor(
    private turnIdValue: string,
    private readonly gateway: AskFeedbackSubmitter,
    private readonly newId: () => string = createCorrelationId,
  ) {
    super();
  }

  get turnId(): string {
    return this.turnIdValue;
  }

  /** A button given another answer starts over. */
  setTurnId(turnId: string): void {
    if (turnId === this.turnIdValue) return;
    this.turnIdValue = turnId;
    this.submitted = false;
    this.fingerprint = undefined;
    this.clientFeedbackId = undefined;
    this.notifyListeners();
  }

  /** False while a sheet is open or after feedback was sent: nothing opens. */
  beginOpening(): boolean {
    if (this.opening || this.submitted) return false;
    this.opening = true;
    return true;
  }

  endOpening(): void {
    this.opening = false;
  }

  async submit(reason: AskFeedbackReason, note: string): Promise<FeedbackOutcome> {
    if (this.submitted) return 'sent';
    if (this.submitting) return 'busy';
    const trimmed = note.trim();
    const fingerprint = `${reason}\n${trimmed}`;
    if (fingerprint !== this.fingerprint || this.clientFeedbackId === undefined) {
      this.fingerprint = fingerprint;
      this.clientFeedbackId = this.newId();
    }
    const turnId = this.turnIdValue;
    const clientFeedbackId = this.clientFeedbackId;
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.gateway.submit(turnId, clientFeedbackId, reason, trimmed);
    } catch {
      if (this.isDisposed) return 'failed';
      this.submitting = false;
      this.notifyListeners();
      return 'failed';
    }
    if (this.isDisposed) return 'sent';
    this.submitting = false;
    if (turnId === this.turnIdValue) this.submitted = true;
    this.notifyListeners();
    return 'sent';
  }
}

export const FEEDBACK_NOTE_LIMIT = 1500;

/** The sheet's form: the chosen reason, the note and whether the last attempt failed. */
export class FeedbackFormController extends ChangeNotifier {
  reason: AskFeedbackReason | undefined;
  note = '';
  failed = false;

  constructor(readonly feedback: AskAnswerFeedbackController) {
    super();
  }

  get editable(): boolean {
    return !this.feedback.submitting && !this.feedback.submitted;
  }

  get canSubmit(): boolean {
    return this.feedback.submitted || (this.reason !== undefined && !this.feedback.submitting);
  }

  select(reason: AskFeedbackReason): void {
    if (!this.editable || this.reason === reason) return;
    this.reason = reason;
    this.notifyListeners();
  }

  setNote(note: string): void {
    const next = note.slice(0, FEEDBACK_NOTE_LIMIT);
    if (!this.editable || next === this.note) return;
    this.note = next;
    this.notifyListeners();
  }

  /** `close` is called after a success (or on a tap once sent); it decides whether the sheet is still on top. */
  async submit(close: () => void): Promise<void> {
    if (this.feedback.submitted) {
      close();
      return;
    }
    if (this.feedback.submitting || this.reason === undefined) return;
    this.failed = false;
    this.notifyListeners();
    const outcome = await this.feedback.submit(this.reason, this.note);
    if (this.isDisposed) return;
    if (outcome === 'failed') {
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (outcome === 'sent') close();
  }
}

export type ReportLookupPhase = 'none' | 'loading' | 'failed' | 'done';

/** The reference lookup of an answer's reports: once at creation and again on each retry. */
export class ReportLookupController extends ChangeNotifier {
  phase: ReportLookupPhase = 'none';
  lookup: AppReportReferenceLookup | undefined;
  private readonly lookups = new LatestWins();
  private started = false;

  constructor(
    private readonly api: AppReportApi | undefined,
    private readonly reportIds: readonly string[],
  ) {
    super();
    this.disposables.add(() => this.lookups.dispose());
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    if (!this.api) return;
    const token = this.lookups.begin();
    this.phase = 'loading';
    this.lookup = undefined;
    this.notifyListeners();
    try {
      const lookup = await this.api.lookupReferences(this.reportIds);
      if (!token.isCurrent()) return;
      this.lookup = lookup;
      this.phase = 'done';
    } catch {
      if (!token.isCurrent()) return;
      this.phase = 'failed';
    }
    this.notifyListeners();
  }
}

/** The stored birth inputs behind the birth charts of one opening of the sources sheet. */
export class BirthSourceLoadController extends ChangeNotifier {
  readonly loaded = new Map<string, PreparedBirthInput>();
  readonly loading = new Set<string>();
  private started = false;

  constructor(
    private readonly gateway: Pick<BirthInputGateway, 'resume'> | undefined,
    private readonly charts: readonly BirthChartCard[],
  ) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed || !this.gateway) return;
    this.started = true;
    const gateway = this.gateway;
    for (const card of this.charts) {
      if (this.loaded.has(card.id) || this.loading.has(card.id)) continue;
      this.loading.add(card.id);
      void this.loadOne(gateway, card);
    }
    if (this.loading.size > 0) this.notifyListeners();
  }

  private async loadOne(gateway: Pick<BirthInputGateway, 'resume'>, card: BirthChartCard): Promise<void> {
    let input: PreparedBirthInput | undefined;
    try {
      const data = await gateway.resume(card.sourceConsultationId ?? card.consultationId, card.birthInputId);
      const prepared = data.prepared;
      if (isJsonMap(prepared)) {
        try {
          input = PreparedBirthInput.fromJson(prepared);
        } catch {
          input = undefined;
        }
      }
    } catch {
      input = undefined;
    }
    if (this.isDisposed) return;
    if (input) this.loaded.set(card.id, input);
    this.loading.delete(card.id);
    this.notifyListeners();
  }
}

/**
 * Opens a sheet whose result is an action and runs that action only after the sheet has gone,
 * and only while the owner's route is current again (without a route: while still mounted).
 */
export class DeferredSheetAction extends ChangeNotifier {
  async open(
    show: () => Promise<(() => void) | undefined>,
    isCurrent: (() => boolean) | undefined,
  ): Promise<void> {
    const action = await show();
    if (!action) return;
    if (isCurrent ? !isCurrent() : this.isDisposed) return;
    action();
  }
}
