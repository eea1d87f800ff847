/**
 * What the opener handed the Ask page for its first questions: a sign to interpret, a chart to
 * read, a preset reading (capability, product, topic) and a report to follow up. The consultation
 * opening takes the report context, sends use the rest up, and the dispatcher and the report
 * references set or drop the preset request.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ReportAskContext } from '../../reports/index';
import {
  type AskCapabilityId,
  type AskChartReadingContext,
  AskTurnKind,
  type SignContext,
} from '../chat/index';
import type { AskChatPageParams } from './ask_chat_page_params';

/** The chat controller's word on the open consultation's sign context. */
export interface SignEntryChat {
  readonly activeSessionId: string | undefined;
  readonly hasSessionSignContextAuthority: boolean;
  readonly sessionSignContext: SignContext | undefined;
}

export class AskPageEntry extends ChangeNotifier {
  private signContextValue: SignContext | undefined;
  private readonly signContextsBySession = new Map<string, SignContext>();
  private signEntrySessionIdValue: string | undefined;
  private signInterpretPendingValue = false;
  private chartReadingContextValue: AskChartReadingContext | undefined;
  private presetCapabilityValue: AskCapabilityId | undefined;
  private presetProductIdValue: string | undefined;
  private presetSpecialTopicValue: string | undefined;
  private pendingReportAskContext: ReportAskContext | undefined;

  constructor(private readonly params: AskChatPageParams) {
    super();
    this.signContextValue = params.signContext;
    this.chartReadingContextValue = params.chartReadingContext;
    this.presetCapabilityValue = params.presetCapability;
    this.presetProductIdValue = params.productId;
    this.presetSpecialTopicValue = params.specialTopic;
    this.pendingReportAskContext = params.reportAskContext;
  }

  get signContext(): SignContext | undefined {
    return this.signContextValue;
  }
  /** The consultation the page opened first: the one its sign entry belongs to. */
  get signEntrySessionId(): string | undefined {
    return this.signEntrySessionIdValue;
  }
  /** The sign's interpretation is about to start or runs (the composer is locked meanwhile). */
  get signInterpretPending(): boolean {
    return this.signInterpretPendingValue;
  }
  get chartReadingContext(): AskChartReadingContext | undefined {
    return this.chartReadingContextValue;
  }
  get presetCapability(): AskCapabilityId | undefined {
    return this.presetCapabilityValue;
  }
  get presetProductId(): string | undefined {
    return this.presetProductIdValue;
  }
  get presetSpecialTopic(): string | undefined {
    return this.presetSpecialTopicValue;
  }

  /** The opener's chart is still waiting for its reading. */
  get chartReadingPending(): boolean {
    return this.params.chartReadingContext !== undefined && this.chartReadingContextValue !== undefined;
  }

  /** A preset capability or product waits for the next send. */
  get hasPresetReading(): boolean {
    return this.presetCapabilityValue !== undefined || this.presetProductIdValue !== undefined;
  }

  /**
   * The open consultation's sign context: the first consultation keeps the opener's sign; where
   * the server has its own word on a consultation's sign, that word holds.
   */
  bindSignEntry(chat: SignEntryChat): void {
    const id = chat.activeSessionId;
    if (id === undefined) return;
    if (this.signEntrySessionIdValue === undefined) {
      this.signEntrySessionIdValue = id;
      if (this.params.signContext) this.signContextsBySession.set(id, this.params.signContext);
    }
    const context = chat.hasSessionSignContextAuthority
      ? chat.sessionSignContext
      : this.signContextsBySession.get(id);
    if (context === this.signContextValue) return;
    this.signContextValue = context;
    this.notifyListeners();
  }

  /** The opener's report context, once: the first consultation binds it. */
  takeReportAskContext(): ReportAskContext | undefined {
    const context = this.pendingReportAskContext;
    this.pendingReportAskContext = undefined;
    return context;
  }

  /** The consultation opened (or failed to): a sign entry's interpretation is about to start. */
  setSignInterpretPending(pending: boolean): void {
    if (this.signInterpretPendingValue === pending) return;
    this.signInterpretPendingValue = pending;
    this.notifyListeners();
  }

  /** Sets (or with undefined clears) the preset product and topic; the preset capability goes. */
  setPresetRequest(preset: { productId: string; specialTopic: string | undefined } | undefined): void {
    this.presetProductIdValue = preset?.productId;
    this.presetSpecialTopicValue = preset?.specialTopic;
    this.presetCapabilityValue = undefined;
    this.notifyListeners();
  }

  /** Drops the pending chart reading (its reading was asked another way). */
  clearChartReadingContext(): void {
    if (this.chartReadingContextValue === undefined) return;
    this.chartReadingContextValue = undefined;
    this.notifyListeners();
  }

  /** Reports were picked for the next question: the preset reading gives way. */
  dropPresetReading(): void {
    this.presetCapabilityValue = undefined;
    this.presetProductIdValue = undefined;
    this.presetSpecialTopicValue = undefined;
    this.notifyListeners();
  }

  /** A turn of that kind went out: what it used up goes. */
  sent(kind: AskTurnKind): void {
    let changed = false;
    if (this.signInterpretPendingValue) {
      this.signInterpretPendingValue = false;
      changed = true;
    }
    if (kind === AskTurnKind.startReading || kind === AskTurnKind.chartReading) {
      this.presetCapabilityValue = undefined;
      this.presetProductIdValue = undefined;
      this.presetSpecialTopicValue = undefined;
      this.chartReadingContextValue = undefined;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}
