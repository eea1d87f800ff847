/**
 * One liuyao cast made on the device, as the in-chat cast card and the liuyao cast page both make
 * it: six lines of three coins each, drawn from one generator for the whole cast, bottom line
 * first; a drawn line waits as the pending line while it is shown, then joins the hexagram; the
 * six lines go to the backend as "guaxiang" with the question (and the page's category).
 * How a throw is animated, what it sounds and feels like, and when the lines are sent stay with
 * each flow.
 */

import type { PseudoRandom } from '../../../../core/utils/pseudo_random';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import {
  type CastPaipanResult,
  type CoinFace,
  guaxiangToString,
  LiuyaoPaipanRequest,
  sumLiuyaoCoins,
  throwCoins,
  WireFormatError,
} from '../../../charts/index';
import { type CastAnswer, type CastReader, type CastSendStatus, CastSubmission } from './cast_submission';

export interface LiuyaoCastGateway {
  generate(request: LiuyaoPaipanRequest): Promise<CastPaipanResult>;
}

export interface LiuyaoCastDeps {
  readonly gateway: LiuyaoCastGateway;
  /** The cast's one generator, made when the first coins are thrown. */
  readonly random: () => PseudoRandom;
  /** The sentence of a failure that has none the user may read. */
  readonly failedMessage: string;
}

/** What a send carries besides the lines: the question and, from the page, the category. */
export interface LiuyaoCastQuestion {
  readonly question: string;
  readonly category?: string | undefined;
}

export const LIUYAO_LINE_COUNT = 6;
export const LIUYAO_NEEDS_QUESTION = '请先填写占问';

export class LiuyaoCastController<Reading> extends ChangeNotifier {
  private linesValue: readonly number[] = [];
  private coinFacesValue: readonly CoinFace[] = [3, 3, 3];
  private pendingValue: number | undefined;
  private randomValue: PseudoRandom | undefined;
  private readonly submission: CastSubmission<LiuyaoPaipanRequest, Reading>;

  constructor(private readonly deps: LiuyaoCastDeps) {
    super();
    this.submission = new CastSubmission({
      capability: 'liuyao',
      generate: (request) => deps.gateway.generate(request),
      failedMessage: deps.failedMessage,
      changed: () => this.notifyListeners(),
    });
  }

  /** The committed lines, 6 to 9 each, bottom line first; never more than six. */
  get lines(): readonly number[] {
    return this.linesValue;
  }
  /** The three coins of the last throw, left to right; the four-character face before any. */
  get coinFaces(): readonly CoinFace[] {
    return this.coinFacesValue;
  }
  /** The line drawn and shown but not yet committed. */
  get pendingLine(): number | undefined {
    return this.pendingValue;
  }
  get complete(): boolean {
    return this.linesValue.length >= LIUYAO_LINE_COUNT;
  }
  /** A line may be drawn: none is pending, fewer than six are cast and nothing is out or read. */
  get canDraw(): boolean {
    return this.pendingValue === undefined && !this.complete && this.submission.status === 'idle';
  }

  get status(): CastSendStatus {
    return this.submission.status;
  }
  get sending(): boolean {
    return this.submission.sending;
  }
  get failure(): string | undefined {
    return this.submission.failure;
  }
  get answer(): CastAnswer<Reading> | undefined {
    return this.submission.answer;
  }
  /**
   * Throws three coins for the next line, which waits as the pending line. Answers the line, or
   * undefined when no line may be drawn now.
   */
  drawLine(): number | undefined {
    if (this.isDisposed || !this.canDraw) return undefined;
    this.randomValue ??= this.deps.random();
    const coins = throwCoins(this.randomValue);
    this.coinFacesValue = coins;
    this.pendingValue = sumLiuyaoCoins(coins);
    this.notifyListeners();
    return this.pendingValue;
  }

  /** The pending line joins the hexagram; answers whether a line was added. */
  commitPendingLine(): boolean {
    const line = this.pendingValue;
    if (line === undefined) return false;
    this.pendingValue = undefined;
    if (this.complete) {
      this.notifyListeners();
      return false;
    }
    this.linesValue = [...this.linesValue, line];
    this.notifyListeners();
    return true;
  }

  /**
   * Sends the six lines with the question as it stands (a blank question fails without a
   * request); `read` turns the answer into what the flow shows.
   */
  send(
    { question, category }: LiuyaoCastQuestion,
    read: CastReader<LiuyaoPaipanRequest, Reading>,
  ): Promise<CastAnswer<Reading> | undefined> {
    const lines = this.linesValue;
    return this.submission.send(() => {
      if (lines.length !== LIUYAO_LINE_COUNT) throw new Error('A liuyao cast needs six lines');
      const trimmed = question.trim();
      if (trimmed === '') throw new WireFormatError(LIUYAO_NEEDS_QUESTION);
      return new LiuyaoPaipanRequest(guaxiangToString(lines), trimmed, category);
    }, read);
  }

  /** Sends the kept request again: the same lines, question and category. */
  retry(): Promise<CastAnswer<Reading> | undefined> {
    return this.submission.retry();
  }

  /** Forgets the lines and the answer; the generator goes on, so a recast draws new coins. */
  reset(): void {
    this.submission.reset();
    this.linesValue = [];
    this.pendingValue = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.submission.dispose();
    super.dispose();
  }
}
