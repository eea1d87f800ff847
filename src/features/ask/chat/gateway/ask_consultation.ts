/*
 * Turns one page of the server's consultation list into frozen summaries. The page reader keeps
 * the entries that are maps, converts each one, and drops those left without an id. Paging is then
 * worked out by `pagingOf` from the response and the counts before and after that filtering.
 */
import { isJsonMap, type JsonMap, valueOf } from '../../../charts/index';
import { historyInteger, historyText, pagingOf } from './consultation_history';
import { cleanConsultationPreview, sanitizeAskAssistantTextForDisplay } from '../../../result_cards/index';

export const CONSULTATION_PAGE_SIZE = 10;

export const SessionType = { chat: 'chat' } as const;
export type SessionType = (typeof SessionType)[keyof typeof SessionType];
export const SessionStatus = { active: 'active' } as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

/** The summary of one server-side consultation. Immutable. */
export class AskConsultation {
  readonly id: string;
  readonly displayTitle: string | undefined;
  readonly preview: string | undefined;
  /**
   * Fixed for each summary, not read from the server's data.
   */
  readonly type: SessionType = SessionType.chat;
  readonly status: SessionStatus = SessionStatus.active;
  readonly turnCount: number;

  constructor(fields: {
    id: string;
    displayTitle?: string | undefined;
    preview?: string | undefined;
    turnCount?: number;
  }) {
    this.id = fields.id;
    this.displayTitle = fields.displayTitle;
    this.preview = fields.preview;
    this.turnCount = fields.turnCount ?? 0;
    Object.freeze(this);
  }

  /** The same summary under the id the server bound the conversation to. */
  copyWith(changes: { id: string }): AskConsultation {
    // The spread also passes `type` and `status`, which the constructor ignores because it sets
    // them itself.
    return new AskConsultation({ ...this, id: changes.id });
  }

  static fromBackend(map: JsonMap): AskConsultation {
    const preview = historyText(valueOf(map, 'preview'));
    // A missing id becomes empty text, which `readConsultationPage` uses to discard the entry. A
    // preview is sanitized first and then cleaned, and a missing one stays undefined.
    return new AskConsultation({
      id: historyText(valueOf(map, 'consultationId')) ?? '',
      displayTitle: historyText(valueOf(map, 'displayTitle')),
      preview:
        preview === undefined
          ? undefined
          : cleanConsultationPreview(sanitizeAskAssistantTextForDisplay(preview)),
      turnCount: historyInteger(valueOf(map, 'turnCount')) ?? 0,
    });
  }
}

export interface AskConsultationPage {
  readonly consultations: readonly AskConsultation[];
  readonly page: number;
  readonly hasMore: boolean;
}

export function readConsultationPage(data: JsonMap, requestedPage: number): AskConsultationPage {
  const value = valueOf(data, 'consultations');
  // A missing or null list reads as an empty page; any other value that is not an array throws.
  if (value !== undefined && value !== null && !Array.isArray(value)) {
    throw new TypeError('consultations must be a list');
  }
  const entries = (value ?? []) as readonly unknown[];
  const consultations = entries
    .filter(isJsonMap)
    .map((entry) => AskConsultation.fromBackend(entry))
    .filter((consultation) => consultation.id !== '');
  // Both counts are passed because they can differ: 10 entries, one without an id, give 9 and 10.
  const { page, hasMore } = pagingOf(
    data,
    requestedPage,
    CONSULTATION_PAGE_SIZE,
    consultations.length,
    entries.length,
  );
  return Object.freeze({ consultations: Object.freeze(consultations), page, hasMore });
}
