/*
 * Fills the report page when there is no body to read: a message state built from a model, or a
 * placeholder while loading. The state view holds no wording or decisions of its own; it lays out
 * the model and passes the button's action back to the caller. The placeholder is driven by a
 * fixed table of bars drawn on the reading view's paper.
 */
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../shared/widgets/taviro_skeleton';
import type { ReportStateAction, ReportStateModel } from '../state/report_detail_views';
import { ReportStateGlyph } from './report_icons';
import { ReportPaperArea } from './report_paper';

/** A centred state: an icon in a soft circle, a title, a message, one button. */
export function ReportStateView({
  model,
  onAction,
}: {
  /**
   * Supplies everything shown. An empty list of lines drops the message paragraph and a missing
   * button drops the button row, so neither leaves a gap.
   */
  model: ReportStateModel;
  /**
   * Receives the action stored on the model's button, so one handler can serve every state.
   */
  onAction: (action: ReportStateAction) => void;
}) {
  const sizes = useResponsive();
  // Held in a constant so that the check for a missing button also covers the press handler, which
  // runs later.
  const button = model.button;
  return (
    <div className="report-state" data-key={model.viewKey} style={{ padding: sizes.rw(20) }}>
      <div className="report-state-icon" style={{ width: sizes.rr(56), height: sizes.rr(56) }}>
        <ReportStateGlyph icon={model.icon} size={28} />
      </div>
      <h2 className="report-state-title" style={{ marginTop: sizes.rh(12) }}>
        {model.title}
      </h2>
      {model.lines.length > 0 && (
        <p className="report-state-message" style={{ marginTop: sizes.rh(4) }}>
          {model.lines.map((line, i) => (
            <span key={i}>
              {i > 0 && <br />}
              {line}
            </span>
          ))}
        </p>
      )}
      {button && (
        <div style={{ marginTop: sizes.rh(16) }}>
          <TaviroButton
            variant="secondary"
            expand={false}
            label={button.label}
            data-key={button.key}
            onPressed={() => onAction(button.action)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * One entry per row, top to bottom, following the reading view: title, date, seals, divider, then
 * headings with lines of text. Changing that page's layout means changing this table too, or the
 * content will jump when it arrives.
 */
const BARS: readonly {
  /**
   * A number is scaled with the screen width, while 'full' becomes 100% of the row.
   */
  width: number | 'full';
  height: number;
  radius: number;
  strength: number;
  /**
   * The space below the row, scaled with the screen height; the last row has 0.
   */
  gap: number;
  /**
   * A second bar on the same row, with the first one's height, radius and strength. Its gap is the
   * horizontal space between the two: 60 wide, 8 apart, then 80 wide.
   */
  beside?: { width: number; gap: number };
}[] = [
  { width: 240, height: 24, radius: 6, strength: 0.9, gap: 4 },
  { width: 90, height: 12, radius: 4, strength: 0.55, gap: 12 },
  { width: 60, height: 24, radius: 12, strength: 0.7, gap: 16, beside: { width: 80, gap: 8 } },
  { width: 'full', height: 1, radius: 0.5, strength: 0.4, gap: 16 },
  { width: 110, height: 18, radius: 4, strength: 0.85, gap: 8 },
  { width: 'full', height: 14, radius: 4, strength: 0.65, gap: 8 },
  { width: 'full', height: 14, radius: 4, strength: 0.65, gap: 8 },
  { width: 220, height: 14, radius: 4, strength: 0.65, gap: 20 },
  { width: 140, height: 18, radius: 4, strength: 0.85, gap: 8 },
  { width: 'full', height: 14, radius: 4, strength: 0.65, gap: 8 },
  { width: 'full', height: 14, radius: 4, strength: 0.65, gap: 8 },
  { width: 'full', height: 14, radius: 4, strength: 0.65, gap: 8 },
  { width: 180, height: 14, radius: 4, strength: 0.65, gap: 20 },
  { width: 96, height: 18, radius: 4, strength: 0.85, gap: 8 },
  { width: 'full', height: 14, radius: 4, strength: 0.65, gap: 8 },
  { width: 250, height: 14, radius: 4, strength: 0.65, gap: 0 },
];

/** The reading view's outline while the first read runs, announced as one live region. */
export function ReportDetailSkeleton() {
  // The bars are hidden from screen readers, which get the loading text alone. A bar of height 1
  // is the divider and stays exactly 1 pixel, while other heights are scaled. The row index is a
  // sound key because the table does not change.
  const sizes = useResponsive();
  return (
    <ReportPaperArea dataKey="report-detail-skeleton">
      <span className="taviro-visually-hidden" role="status" aria-live="polite">
        正在加载报告
      </span>
      <div
        className="report-skeleton-list"
        aria-hidden="true"
        style={{
          padding: `${sizes.rh(12)}px ${sizes.rw(20)}px ${sizes.rh(16)}px`,
        }}
      >
        <TaviroSkeletonShimmer>
          {BARS.map((bar, i) => (
            <div key={i} className="report-skeleton-row" style={{ marginBottom: sizes.rh(bar.gap) }}>
              <TaviroSkeletonBone
                width={bar.width === 'full' ? '100%' : sizes.rw(bar.width)}
                height={bar.height === 1 ? 1 : sizes.rh(bar.height)}
                radius={bar.radius}
                opacity={bar.strength}
              />
              {bar.beside && (
                <TaviroSkeletonBone
                  width={sizes.rw(bar.beside.width)}
                  height={sizes.rh(bar.height)}
                  radius={bar.radius}
                  opacity={bar.strength}
                  style={{ marginLeft: sizes.rw(bar.beside.gap) }}
                />
              )}
            </div>
          ))}
        </TaviroSkeletonShimmer>
      </div>
    </ReportPaperArea>
  );
}
