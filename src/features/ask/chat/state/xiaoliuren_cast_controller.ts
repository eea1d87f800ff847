/**
 * One xiaoliuren cast, as the in-chat cast card and the xiaoliuren cast page both make it: a
 * starting number that is either sensed (drawn by a hold on the disc, or gathered by the palm
 * plate) or typed (digits only, at most six, 1 to 999999), sent to the backend with the matter
 * and its tag; the backend works out the palaces from the number and the current time.
 * The rituals that sense the number, and when the number is sent, stay with each flow.
 */

import type { PseudoRandom } from '../../../../core/utils/pseudo_random';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import {
  type CastPaipanResult,
  filterSensedNumberText,
  generateXiaoliurenSensedNumber,
  LiurenPaipanRequest,
  parseSensedNumber,
  WireFormatError,
} from '../../../charts/index';
import { type CastAnswer, type CastReader, type CastSendStatus, CastSubmission } from './cast_submission';

export interface LiurenCastGateway {
  generate(request: LiurenPaipanRequest): Promise<CastPaipanResult>;
}

export interface XiaoliurenCastDeps {
  readonly gateway: LiurenCastGateway;
  /**
   * The generator a hold draws its number from, made when the first number is drawn; none where
   * a ritual senses the number with a generator of its own (`takeSensedNumber`).
   */
  readonly random?: () => PseudoRandom;
  /** The sentence of a failure that has none the user may read. */
  readonly failedMessage: string;
}

/** How the number is given: sensed by a ritual, or typed. */
export type XiaoliurenNumberMethod = 'sensed' | 'typed';

/** What a send carries: the number, the matter and its tag (left out when none is known). */
export interface XiaoliurenCastMatter {
  readonly number: number;
  readonly matter: string;
  readonly matterTag: string | undefined;
}

export const XIAOLIUREN_NEEDS_MATTER_CONTENT = '请先填写问事内容';

export class XiaoliurenCastController<Reading> extends ChangeNotifier {
  private methodValue: XiaoliurenNumberMethod = 'sensed';
  private typedTextValue = '';
  private sensedValue: number | undefined;
  private randomValue: PseudoRandom | undefined;
  private readonly submission: CastSubmission<LiurenPaipanRequest, Reading>;

  constructor(private readonly deps: XiaoliurenCastDeps) {
    super();
    this.submission = new CastSubmission({
      capability: 'xiaoliuren',
      generate: (request) => deps.gateway.generate(request),
      failedMessage: deps.failedMessage,
      changed: () => this.notifyListeners(),
    });
  }

  get method(): XiaoliurenNumberMethod {
    return this.methodValue;
  }
  /** The typed text as the field keeps it: digits only, at most six. */
  get typedText(): string {
    return this.typedTextValue;
  }
  get sensedNumber(): number | undefined {
    return this.sensedValue;
  }
  /** The number a cast would send now: the typed one (1 to 999999) or the sensed one. */
  get selectedNumber(): number | undefined {
    return this.methodValue === 'typed' ? parseSensedNumber(this.typedTextValue) : this.sensedValue;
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
  /** The number of the last send, kept for its retry. */
  get sentNumber(): number | undefined {
    return this.submission.sent?.divineNumber;
  }

  /** Answers whether the method changed; a sensed and a typed number both survive a switch. */
  selectMethod(method: XiaoliurenNumberMethod): boolean {
    if (this.isDisposed || method === this.methodValue) return false;
    this.methodValue = method;
    this.notifyListeners();
    return true;
  }

  /** Keeps the digits of `text`, at most six. */
  setTypedText(text: string): void {
    const next = filterSensedNumberText(text);
    if (this.isDisposed || next === this.typedTextValue) return;
    this.typedTextValue = next;
    this.notifyListeners();
  }

  /** Draws the sensed number from the cast's generator; a number already sensed stays. */
  drawSensedNumber(): number | undefined {
    const { random } = this.deps;
    if (this.isDisposed || this.sensedValue !== undefined || !random) return undefined;
    this.randomValue ??= random();
    this.sensedValue = generateXiaoliurenSensedNumber(this.randomValue);
    this.notifyListeners();
    return this.sensedValue;
  }

  /** A number a ritual sensed with its own generator (the palm plate's seeded gather). */
  takeSensedNumber(number: number): void {
    if (this.isDisposed) return;
    this.sensedValue = number;
    this.methodValue = 'sensed';
    this.notifyListeners();
  }

  /** A new sensing begins: the sensed number is gone until it reports. */
  clearSensedNumber(): void {
    if (this.isDisposed || (this.sensedValue === undefined && this.methodValue === 'sensed')) return;
    this.sensedValue = undefined;
    this.methodValue = 'sensed';
    this.notifyListeners();
  }

  /** Sends the number with the matter as it stands (a blank matter fails without a request). */
  send(
    { number, matter, matterTag }: XiaoliurenCastMatter,
    read: CastReader<LiurenPaipanRequest, Reading>,
  ): Promise<CastAnswer<Reading> | undefined> {
    return this.submission.send(() => {
      const trimmed = matter.trim();
      if (trimmed === '') throw new WireFormatError(XIAOLIUREN_NEEDS_MATTER_CONTENT);
      const tag = matterTag?.trim();
      return new LiurenPaipanRequest(number, tag === '' ? undefined : tag, trimmed);
    }, read);
  }

  /** Sends the kept request again: the same number, matter and tag. */
  retry(): Promise<CastAnswer<Reading> | undefined> {
    return this.submission.retry();
  }

  /** Forgets the answer (an expired snapshot); the number stays for another cast. */
  dropAnswer(): void {
    this.submission.dropAnswer();
    this.notifyListeners();
  }

  /** Forgets the answer and the number; the generator goes on. */
  reset(): void {
    this.submission.reset();
    this.methodValue = 'sensed';
    this.sensedValue = undefined;
    this.typedTextValue = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this.submission.dispose();
    super.dispose();
  }
}
