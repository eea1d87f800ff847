/**
 * What the bazi hero shows about the AI interpretation, and the poll that waits for one still
 * being written: reads on a back-off (1, 2, 4, 8, 15, then every 30 s) for at most 900 s. A poll
 * belongs to the load that started it and stops once that load is no longer the page's latest.
 */

import type { LatestToken } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { BaziPaipanInterpretationStatus, type BaziCard, type BaziPaipanResult } from '../../../charts/index';
import { baziVisibleText } from '../bazi_chart_state';
import { baziCardFromPaipanResult } from './bazi_chart_rules';

/** Waits before each read of a pending interpretation; the last repeats. */
export const INTERPRETATION_POLL_WAITS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];
export const INTERPRETATION_POLL_CAP_MS = 900_000;

export interface BaziPollRound {
  /** Reads the pending chart again. */
  readonly read: () => Promise<BaziPaipanResult>;
  /** A read that brings a pattern or the finished interpretation: the chart to show. */
  readonly landed: (result: BaziPaipanResult, card: BaziCard) => void;
}

export class BaziInterpretationPoll extends ChangeNotifier {
  private statusValue: BaziPaipanInterpretationStatus | undefined;
  private needsRetryValue = false;
  private cancelTimer: (() => void) | undefined;

  /** `batch` groups this section's change with what the page changes beside it. */
  constructor(private readonly batch: (change: () => void) => void) {
    super();
  }

  get status(): BaziPaipanInterpretationStatus | undefined {
    return this.statusValue;
  }

  /** A read failed, polling ran out of time, or a load failed over a shown chart. */
  get needsRetry(): boolean {
    return this.needsRetryValue;
  }

  /** A result was put on screen: its status, and no retry. */
  shown(status: BaziPaipanInterpretationStatus | undefined): void {
    this.set(status, false);
  }

  /** No chart: nothing to say about an interpretation. */
  clear(): void {
    this.set(undefined, false);
  }

  /** The hero offers its retry; the chart on screen stays. */
  offerRetry(): void {
    this.set(this.statusValue, true);
  }

  /** Ends the running poll's time cap; its reads stop with its load. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** Polls while the interpretation is being written and `token` holds. */
  async poll(token: LatestToken, round: BaziPollRound): Promise<void> {
    if (this.isDisposed || !token.isCurrent()) return;
    let timedOut = false;
    const cancelTimer = this.disposables.setTimeout(() => {
      timedOut = true;
      if (!this.isDisposed && token.isCurrent()) this.offerRetry();
    }, INTERPRETATION_POLL_CAP_MS);
    this.cancelTimer = cancelTimer;
    const current = (): boolean => !this.isDisposed && token.isCurrent() && !timedOut;
    let elapsed = 0;
    let attempt = 0;
    try {
      while (!timedOut) {
        if (elapsed >= INTERPRETATION_POLL_CAP_MS) {
          if (current()) this.offerRetry();
          break;
        }
        const wait =
          INTERPRETATION_POLL_WAITS_MS[Math.min(attempt, INTERPRETATION_POLL_WAITS_MS.length - 1)]!;
        const step = Math.min(wait, INTERPRETATION_POLL_CAP_MS - elapsed);
        await this.wait(step);
        elapsed += step;
        attempt += 1;
        if (!current()) return;
        let result: BaziPaipanResult;
        try {
          result = await round.read();
        } catch {
          if (!current()) return;
          this.offerRetry();
          continue;
        }
        if (!current()) return;
        let card: BaziCard;
        try {
          card = baziCardFromPaipanResult(result);
        } catch {
          this.offerRetry();
          return;
        }
        const status = result.interpretationStatus;
        this.batch(() => {
          this.shown(status);
          if (
            baziVisibleText(card.patternName) !== undefined ||
            status === BaziPaipanInterpretationStatus.succeeded
          )
            round.landed(result, card);
        });
        if (status !== BaziPaipanInterpretationStatus.processing) return;
      }
    } finally {
      cancelTimer();
      if (this.cancelTimer === cancelTimer) this.cancelTimer = undefined;
    }
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.disposables.setTimeout(resolve, ms);
    });
  }

  private set(status: BaziPaipanInterpretationStatus | undefined, needsRetry: boolean): void {
    if (this.isDisposed) return;
    if (this.statusValue === status && this.needsRetryValue === needsRetry) return;
    this.statusValue = status;
    this.needsRetryValue = needsRetry;
    this.notifyListeners();
  }
}
