/*
 * Draws consultations as rows with two buttons, one to open the consultation and one to ask for
 * more actions. It keeps no state: the rows, the current id and the enabled flag come in as props,
 * and taps go back through the callbacks. The title and subtitle are worked out for each row on
 * every render, and the subtitle depends on the title as drawn, fallback included.
 */
import { useResponsive } from '../../../core/responsive/responsive';
import type { AskConsultation } from '../chat/index';
import './consultation_list.css';

/**
 * A title of spaces counts as none, so '  ' gives '新问事'. The drawer's `sessionDisplayTitle` has a
 * different fallback, so the two are not interchangeable.
 */
export function consultationRowTitle(consultation: AskConsultation): string {
  const title = consultation.displayTitle?.trim() ?? '';
  return title === '' ? '新问事' : title;
}

/** Null when the preview would only repeat the title. */
export function consultationRowSubtitle(consultation: AskConsultation): string | null {
  // Both sides are trimmed before they are compared: the preview '事业 ' under the title '事业' gives
  // null, while a blank preview gives the waiting text.
  const preview = consultation.preview?.trim() ?? '';
  if (preview === '') return '等待开始问事';
  return preview === consultationRowTitle(consultation) ? null : preview;
}

export interface ConsultationListProps {
  consultations: readonly AskConsultation[];
  /**
   * When this is undefined, no row is marked as current.
   */
  currentConsultationId?: string | undefined;
  onOpen: (consultationId: string) => void;
  onMoreActions: (consultation: AskConsultation) => void;
  /**
   * False disables both buttons in every row, so neither callback can fire from a tap.
   */
  enabled: boolean;
  /** Left and right insets in design units; 12 by default. */
  horizontalInset?: number;
}

function EllipsisGlyph() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="19" cy="12" r="1.8" fill="currentColor" />
    </svg>
  );
}

/** The consultation rows shared by the Ask page's drawer and the records page. */
export function ConsultationList({
  consultations,
  currentConsultationId,
  onOpen,
  onMoreActions,
  enabled,
  horizontalInset = 12,
}: ConsultationListProps) {
  const sizes = useResponsive();
  // Scaled once for the whole list and applied to both sides of each row.
  const inset = sizes.rw(horizontalInset);
  return (
    <ul className="consultation-list" data-key="consultation-list" role="list">
      {consultations.map((consultation) => {
        const title = consultationRowTitle(consultation);
        const subtitle = consultationRowSubtitle(consultation);
        const current = consultation.id === currentConsultationId;
        return (
          <li
            key={consultation.id}
            className={current ? 'consultation-row is-current' : 'consultation-row'}
            data-key={`consultation-${consultation.id}`}
            style={{ paddingLeft: inset, paddingRight: inset }}
          >
            <button
              type="button"
              className="consultation-row-main"
              disabled={!enabled}
              onClick={() => onOpen(consultation.id)}
            >
              <span className="consultation-row-title">{title}</span>
              {subtitle !== null && <span className="consultation-row-subtitle">{subtitle}</span>}
            </button>
            <button
              type="button"
              className="consultation-row-more"
              data-key="consultation-row-more"
              aria-label="更多操作"
              title="更多操作"
              disabled={!enabled}
              onClick={() => onMoreActions(consultation)}
            >
              <EllipsisGlyph />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
