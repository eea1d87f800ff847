/**
 * Sending one device-made cast (six lines, a number) to the backend and reading its answer, the
 * same for the in-chat cast card and the cast pages. One send at a time; a failure keeps the
 * request so that a retry sends exactly the same cast; the latest send wins, and a reset or the
 * owner's dispose drops what is still out.
 */

import { LatestWins } from '../../../../core/utils/latest_wins';
import { type CastPaipanResult, divinationErrorMessage } from '../../../charts/index';
import { AskChartReadingContext } from '../data/ask_chart_reading';

export type CastCapability = 'liuyao' | 'xiaoliuren';

/** Where a send stands: nothing sent yet (or reset), out, failed, or answered. */
export type CastSendStatus = 'idle' | 'sending' | 'failed' | 'answered';

/** A cast's answer: the backend's plate, what the flow read of it, and the chat's reading context. */
export interface CastAnswer<Reading> {
  readonly response: CastPaipanResult;
  readonly reading: Reading;
  readonly context: AskChartReadingContext;
}

/** Reads an answer into what the flow shows and hands on; throws on one it cannot use. */
export type CastReader<Request, Reading> = (response: CastPaipanResult, request: Request) => Reading;

export interface CastSubmissionDeps<Request> {
  readonly capability: CastCapability;
  readonly generate: (request: Request) => Promise<CastPaipanResult>;
  /** The sentence of a failure that has none the user may read. */
  readonly failedMessage: string;
  /** The owner's notification after each change. */
  readonly changed: () => void;
}

export class CastSubmission<Request, Reading> {
  private statusValue: CastSendStatus = 'idle';
  private failureValue: string | undefined;
  private sentValue: { request: Request; read: CastReader<Request, Reading> } | undefined;
  private answerValue: CastAnswer<Reading> | undefined;
  private readonly sends = new LatestWins();

  constructor(private readonly deps: CastSubmissionDeps<Request>) {}

  get status(): CastSendStatus {
    return this.statusValue;
  }
  get sending(): boolean {
    return this.statusValue === 'sending';
  }
  /** The user-facing sentence of the last failure. */
  get failure(): string | undefined {
    return this.failureValue;
  }
  /** The request of the last send, kept for a retry. */
  get sent(): Request | undefined {
    return this.sentValue?.request;
  }
  get answer(): CastAnswer<Reading> | undefined {
    return this.answerValue;
  }

  /**
   * Sends the request `prepare` builds (a prepare that throws fails the send without a request)
   * and reads the answer with `read`. Answers the cast's answer, or undefined when it failed or
   * a newer send, a reset or the dispose made it stale. Nothing happens while a send is out.
   */
  async send(
    prepare: () => Request,
    read: CastReader<Request, Reading>,
  ): Promise<CastAnswer<Reading> | undefined> {
    if (this.sending || this.sends.isDisposed) return undefined;
    let request: Request;
    try {
      request = prepare();
    } catch (error) {
      this.sends.invalidate();
      this.fail(error);
      return undefined;
    }
    this.sentValue = { request, read };
    return this.run();
  }

  /** Sends the kept request again; nothing without one or while a send is out. */
  retry(): Promise<CastAnswer<Reading> | undefined> {
    if (this.sending || this.sentValue === undefined || this.sends.isDisposed)
      return Promise.resolve(undefined);
    return this.run();
  }

  private async run(): Promise<CastAnswer<Reading> | undefined> {
    const sent = this.sentValue!;
    const token = this.sends.begin();
    this.statusValue = 'sending';
    this.failureValue = undefined;
    this.answerValue = undefined;
    this.deps.changed();
    try {
      const response = await this.deps.generate(sent.request);
      const reading = sent.read(response, sent.request);
      if (!token.isCurrent()) return undefined;
      const answer: CastAnswer<Reading> = {
        response,
        reading,
        context: new AskChartReadingContext({
          requestedCapability: this.deps.capability,
          paipanSnapshotId: response.paipanSnapshotId,
          expiresAt: response.paipanSnapshotExpiresAt,
        }),
      };
      this.answerValue = answer;
      this.statusValue = 'answered';
      this.deps.changed();
      return answer;
    } catch (error) {
      if (!token.isCurrent()) return undefined;
      this.fail(error);
      return undefined;
    }
  }

  private fail(error: unknown): void {
    this.statusValue = 'failed';
    this.failureValue = divinationErrorMessage(error, this.deps.failedMessage);
    this.answerValue = undefined;
    this.deps.changed();
  }

  /** Forgets the answer (an expired snapshot); the kept request stays for another send. */
  dropAnswer(): void {
    this.sends.invalidate();
    this.answerValue = undefined;
    this.failureValue = undefined;
    this.statusValue = 'idle';
  }

  /** Back to before the first send: a send still out is dropped when it answers. */
  reset(): void {
    this.dropAnswer();
    this.sentValue = undefined;
  }

  dispose(): void {
    this.sends.dispose();
  }
}
