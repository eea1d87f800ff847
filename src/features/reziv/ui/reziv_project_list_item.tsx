/** One of the user's songs in the hall and the library: status icon, name, detail line, chevron or manage. */

import { rr } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { RezivConfig } from '../data/reziv_config';
import type { RezivProjectSummary } from '../data/reziv_records';
import { RezivProjectListIcon } from './reziv_artwork';
import { rezivProjectRowDetail, rezivProjectRowName } from './reziv_project_row_text';
import './reziv_project_list_item.css';

/**
 * The row navigates nowhere itself: both buttons only report to the caller, and the texts are
 * worked out from these props by the two row text helpers.
 */
export interface RezivProjectListItemProps {
  readonly project: RezivProjectSummary;
  /**
   * Handed as it is to rezivProjectRowName, so that helper has to cope with null.
   */
  readonly config: RezivConfig | null;
  /**
   * The time comes from the caller, so the detail line moves on only when the caller renders the
   * row again with a new Date.
   */
  readonly now: Date;
  /**
   * Fires from the main button, which holds the icon, the texts and the chevron. The manage button
   * is its sibling, so a tap there does not also open the song.
   */
  readonly onTap: () => void;
  /** Without it the row ends in a chevron. */
  readonly onManage?: () => void;
  /** While a download or deletion of this song runs, the row takes no touch. */
  readonly busy?: boolean;
}

/**
 * HTML does not allow a button inside a button, so the manage button sits beside the main one
 * within a plain div. busy is applied twice on purpose: pointerEvents stops touch on the whole
 * row, while disabled also keeps the keyboard from activating either button. onManage decides the
 * tail, so a row shows either the chevron or the dots, not both.
 */
export function RezivProjectListItem({
  project,
  config,
  now,
  onTap,
  onManage,
  busy = false,
}: RezivProjectListItemProps) {
  const { colors } = useTaviroTheme();
  // Only the exact status 'failed' gives the cinnabar tone; any other status, an unknown one
  // included, stays muted.
  const failed = project.status === 'failed';
  // The data-key values carry the project id, which keeps the rows of one list apart.
  return (
    <div
      className="reziv-project-row"
      data-key={`reziv-project-${project.id}`}
      data-busy={busy ? 'true' : 'false'}
      aria-busy={busy}
      style={{
        borderBottom: `1px solid color-mix(in srgb, ${colors.outline} 70%, transparent)`,
        pointerEvents: busy ? 'none' : undefined,
      }}
    >
      <button type="button" className="reziv-project-row-main" onClick={onTap} disabled={busy}>
        <RezivProjectListIcon status={project.status} size={rr(44)} />
        <span className="reziv-project-row-texts">
          <span className="reziv-project-row-name-line">
            <span className="reziv-project-row-name" style={{ color: colors.ink }}>
              {rezivProjectRowName(project, config)}
            </span>
            {project.musicMode === 'instrumental' ? (
              <span
                className="reziv-project-row-mode"
                data-key={`reziv-project-mode-${project.id}`}
                style={{
                  color: colors.gold,
                  background: `color-mix(in srgb, ${colors.gold} 12%, transparent)`,
                  borderColor: `color-mix(in srgb, ${colors.gold} 42%, transparent)`,
                }}
              >
                纯音乐
              </span>
            ) : null}
          </span>
          <span
            className="reziv-project-row-detail"
            data-key={`reziv-project-detail-${project.id}`}
            data-tone={failed ? 'cinnabar' : 'muted'}
            style={{ color: failed ? colors.cinnabar : colors.inkMuted }}
          >
            {rezivProjectRowDetail(project, now)}
          </span>
        </span>
        {onManage ? null : (
          <svg
            className="reziv-project-row-chevron"
            width={18}
            height={18}
            viewBox="0 0 18 18"
            aria-hidden="true"
          >
            <path
              d="M7 3.5 12.5 9 7 14.5"
              fill="none"
              stroke={colors.inkMuted}
              strokeWidth="1.7"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
      {onManage ? (
        <button
          type="button"
          className="reziv-project-row-more"
          data-key={`reziv-project-more-${project.id}`}
          aria-label="管理作品"
          title="管理作品"
          disabled={busy}
          onClick={onManage}
          style={{ color: colors.inkMuted }}
        >
          <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="4.5" cy="10" r="1.6" fill="currentColor" />
            <circle cx="10" cy="10" r="1.6" fill="currentColor" />
            <circle cx="15.5" cy="10" r="1.6" fill="currentColor" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
