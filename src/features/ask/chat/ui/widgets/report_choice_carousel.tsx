/*
 * Renders a clarification card as a row of report covers, with its remaining options as plain text
 * buttons below. The card's status and token decide once whether anything can be chosen, and that
 * one answer enables both kinds of option and hides the status line. A choice goes straight to the
 * caller's onSelect; no selection is stored here, so the selected look appears only when the card
 * comes back with a selectedOptionId. Each cover takes its texts and booklet picture from the
 * parsed option label and draws its binding lines on a canvas.
 */
import { useCallback } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { rh, rw } from '../../../../../core/responsive/responsive';
import { withAlpha } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { TaviroTextStyles } from '../../../../../core/theme/taviro_text_styles';
import { CustomPaint, type Painter } from '../../../../../platform/paint/custom_paint';
import { ClarificationCardStatus, type ClarificationCard } from '../../data/chat_message';
import type { AgenticClarificationOption } from '../../data/stream_payloads';
import { parseReportCoverLabel, reportChoicePrompt } from './answer_sources_text';
import { CheckGlyph, EllipsisGlyph } from './answer_glyphs';
import './answer_actions.css';

/**
 * Indexed by the booklet a parsed label yields, so a new booklet kind needs an entry here. A label
 * without one gets no picture.
 */
const BOOKLETS = {
  bazi: 'assets/images/brand/decor/report_booklet_bazi_v1.webp',
  ziwei: 'assets/images/brand/decor/report_booklet_ziwei_v1.webp',
} as const;

/** The binding lines of a cover: the spine, two ties on it and the fore-edge. */
export function bookBindingPainter(tickColor: string, lineColor: string, spineInset: number): Painter {
  // Three separate strokes, because a canvas path is painted in one colour: the spine, then the
  // ties, then the fore-edge. With an inset of 8 the spine stands at x = 8 and the fore-edge 2.4
  // in from the right.
  return (ctx, { width: w, height: h }) => {
    const s = spineInset;
    ctx.lineWidth = 1;
    ctx.strokeStyle = lineColor;
    ctx.beginPath();
    ctx.moveTo(s, 0);
    ctx.lineTo(s, h);
    ctx.stroke();
    ctx.strokeStyle = withAlpha(tickColor, 0.3);
    // Starting a new path drops the spine; otherwise the next stroke would paint it again in the
    // tie colour.
    ctx.beginPath();
    // The ties sit at equal distances from top and bottom and are centred on the spine: for a
    // height of 100 and an inset of 8 they lie at y = 22 and 78, running from x = 4.8 to 11.2.
    for (const y of [0.22 * h, 0.78 * h]) {
      ctx.moveTo(0.6 * s, y);
      ctx.lineTo(1.4 * s, y);
    }
    ctx.stroke();
    ctx.strokeStyle = lineColor;
    ctx.beginPath();
    ctx.moveTo(w - 0.3 * s, 0);
    ctx.lineTo(w - 0.3 * s, h);
    ctx.stroke();
  };
}

function ReportCover({
  option,
  selected,
  submitting,
  enabled,
  onTap,
}: {
  option: AgenticClarificationOption;
  selected: boolean;
  /**
   * True for every cover of a submitting card, but it shows only on the selected one, where it
   * swaps the check mark and "已选择" for the ellipsis and "正在继续".
   */
  submitting: boolean;
  enabled: boolean;
  onTap?: () => void;
}) {
  const theme = useTaviroTheme();
  const colors = theme.colors;
  // The label decides the layout: a vertical kind and method when the parse yields them, otherwise
  // the plain title. Year and date line are left out when empty.
  const cover = parseReportCoverLabel(option.label);
  const spine = rw(8);
  // The callback keeps its identity until a colour or the scaled spine inset changes, so a render
  // that only alters the selection hands CustomPaint the same painter. Anything else the drawing
  // comes to use must join the dependencies, or the cover keeps its old look.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) =>
      bookBindingPainter(colors.inkSecondary, colors.outline, spine)(ctx, size),
    [colors.inkSecondary, colors.outline, spine],
  );
  return (
    <button
      type="button"
      className={`report-cover${selected ? ' is-selected' : ''}`}
      data-key={`agentic-clarification-option-${option.id}`}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
    >
      {cover.booklet ? (
        <img
          className="report-cover-booklet"
          src={assetUrl(BOOKLETS[cover.booklet])}
          alt=""
          aria-hidden="true"
          style={{
            left: rw(4),
            top: rh(32),
            bottom: rh(40),
            width: `calc((100% - ${rw(4)}px) * 0.66)`,
            opacity: theme.isDark ? 0.75 : 0.65,
          }}
        />
      ) : null}
      <span className="report-cover-binding" aria-hidden="true">
        <CustomPaint paint={paint} />
      </span>
      {/* Named by what the cover shows, in its order: the vertical lines are read as words, not
          one character at a time. */}
      <span
        className="report-cover-content"
        style={{ padding: `${rh(20)}px ${rw(16)}px ${rh(16)}px ${rw(20)}px` }}
      >
        {cover.vertical ? (
          <span className="report-cover-vertical" style={{ gap: rw(8) }}>
            <span className="report-cover-kind" style={{ marginTop: rh(16) }}>
              <span className="taviro-visually-hidden">{cover.vertical.kind}，</span>
              {[...cover.vertical.kind].map((ch, i) => (
                <span key={i} aria-hidden="true">
                  {ch}
                </span>
              ))}
            </span>
            <span
              className="report-cover-method"
              style={TaviroTextStyles.css(TaviroTextStyles.reportCoverTitle(colors))}
            >
              <span className="taviro-visually-hidden">{cover.vertical.method}，</span>
              {[...cover.vertical.method].map((ch, i) => (
                <span key={i} aria-hidden="true">
                  {ch}
                </span>
              ))}
            </span>
          </span>
        ) : (
          <span className="report-cover-title taviro-text-title-medium">{cover.title}</span>
        )}
        <span className="report-cover-spacer" style={{ minHeight: rh(16) }} />
        {cover.year ? (
          <span className="report-cover-year-row" style={{ marginBottom: rh(8) }}>
            <span className="report-cover-year" data-key={`report-cover-year-${option.id}`}>
              {cover.year}
            </span>
          </span>
        ) : null}
        {cover.dateLine ? (
          <span className="report-cover-date" data-key={`report-cover-date-${option.id}`}>
            {cover.dateLine}
          </span>
        ) : null}
        {selected ? (
          <span className="report-cover-state" style={{ marginTop: rh(8) }}>
            {submitting ? <EllipsisGlyph /> : <CheckGlyph size={16} />}
            <span className="taviro-visually-hidden">，</span>
            <span>{submitting ? '正在继续' : '已选择'}</span>
          </span>
        ) : null}
      </span>
    </button>
  );
}

export interface AskReportChoiceCarouselProps {
  card: ClarificationCard;
  prompt: string;
  /**
   * Shown only while nothing can be chosen, which includes the time a choice is being submitted.
   */
  statusLine: string;
  /**
   * Receives the whole option, from a cover or a text button alike.
   */
  onSelect: (option: AgenticClarificationOption) => void;
}

/** A clarification offering existing reports, shown as book covers in a horizontal row. */
export function AskReportChoiceCarousel({
  card,
  prompt,
  statusLine,
  onSelect,
}: AskReportChoiceCarouselProps) {
  // The id prefix alone separates covers from text buttons, and both lists keep the card's order.
  // The two filters are exact opposites, so an option lands in one list and never in both or
  // neither; change them together.
  const reports = card.options.filter((option) => option.id.startsWith('report_'));
  const others = card.options.filter((option) => !option.id.startsWith('report_'));
  // Both conditions are needed: a pending card whose token is no longer usable is disabled too.
  // Once the status moves to submitting this turns false, which blocks a second choice while the
  // first is under way.
  const interactive = card.selectionTokenUsable && card.status === ClarificationCardStatus.pending;
  const submitting = card.status === ClarificationCardStatus.submitting;
  return (
    <div className="ask-report-choice" data-key="ask-report-choice">
      <p className="ask-report-choice-prompt taviro-text-body-medium" data-key="ask-report-choice-prompt">
        {reportChoicePrompt(prompt)}
      </p>
      <div className="ask-report-choice-scroll" data-key="ask-report-choice-scroll">
        {reports.map((option) => (
          <div key={option.id} className="ask-report-choice-slot">
            <ReportCover
              option={option}
              selected={card.selectedOptionId === option.id}
              submitting={submitting}
              enabled={interactive}
              onTap={interactive ? () => onSelect(option) : undefined}
            />
          </div>
        ))}
      </div>
      {interactive ? null : (
        <p className="ask-report-choice-status taviro-text-body-small" data-key="ask-report-choice-status">
          {statusLine}
        </p>
      )}
      {others.length > 0 ? (
        <div className="ask-report-choice-others">
          {others.map((option) => (
            <button
              key={option.id}
              type="button"
              className="answer-text-button"
              data-key={`agentic-clarification-option-${option.id}`}
              disabled={!interactive}
              onClick={interactive ? () => onSelect(option) : undefined}
            >
              {option.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
