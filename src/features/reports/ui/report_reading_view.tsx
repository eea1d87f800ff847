/*
 * Renders a report's body in two stages, as a growing draft and as a finished page, on the same
 * paper and with the same title rule. Both views get their data, scroll ref and handlers from the
 * caller and keep no state of their own. The finished view hands each tap back through a callback;
 * small pure helpers build the title, date and edition texts.
 */
import type { Ref, UIEvent } from 'react';
import { AnalyticsVisibleElement } from '../../../core/analytics/analytics_elements';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroPrimaryButton } from '../../../shared/widgets/taviro_form_buttons';
import { AppReportReferenceFormatter } from '../data/report_references';
import { appReportProductTitle, appReportStyleLabel, type AppReportDetail } from '../data/report_records';
import { BackArrowGlyph, ExpandMoreGlyph, SparkleGlyph } from './report_icons';
import { ReportMarkdown } from './report_markdown';
import { ReportPaperArea } from './report_paper';

export const REPORT_DISCLAIMER =
  '本报告由 AI 结合传统命理文化生成，仅供文化交流与自我探索，不代表对未来的确定预测，不构成医疗、投资或法律等专业建议。重要决定请结合现实情况，并咨询相关专业人士。';

/**
 * Editions outside 1 to 4 miss this table, and the lookup gives undefined, which selects the
 * plain-digit form: 4 reads 肆版, 5 reads 第 5 版.
 */
const EDITION_NUMERALS: Readonly<Record<number, string>> = { 1: '壹', 2: '贰', 3: '叁', 4: '肆' };

/** "卷 · 壹版" to "卷 · 肆版", then "卷 · 第 N 版". */
export function sealEditionLabel(editionNumber: number): string {
  const numeral = EDITION_NUMERALS[editionNumber];
  return numeral ? `卷 · ${numeral}版` : `卷 · 第 ${editionNumber} 版`;
}

/** A report date in local time: 2025.03.07 (the year is not padded). */
export function formatReportDate(time: Date): string {
  // getMonth counts from 0, so March gives 2, then 3, then "03".
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${time.getFullYear()}.${month}.${day}`;
}

/** The report's full label without its edition, else its product's title. */
export function reportTitle(detail: AppReportDetail): string {
  // The fallback applies to a null or undefined label; an empty string would be kept as the title.
  return (
    AppReportReferenceFormatter.frozenFullLabel(
      detail.product,
      detail.reference,
      detail.scope,
      detail.targetGanzhiYear,
    ) ?? appReportProductTitle(detail.product)
  );
}

/**
 * The caller owns the scroll position: it receives the scrolling element through the ref and every
 * scroll event through the handler. Both views attach the pair to their inner scrolling div, not
 * to the paper around it.
 */
interface ScrollProps {
  scrollRef: Ref<HTMLDivElement>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
}

/** The body while it is being written, kept at its end while the reader stays near it. */
export function ReportStreamingView({
  detail,
  draft,
  reconnecting,
  scrollRef,
  onScroll,
}: ScrollProps & { detail: AppReportDetail | undefined; draft: string; reconnecting: boolean }) {
  // The draft can be shown before the report's details have loaded, so a missing detail falls back
  // to a general heading. Reconnecting swaps just the status line and leaves the text already
  // written in place.
  const sizes = useResponsive();
  return (
    <ReportPaperArea dataKey="report-streaming">
      <div
        ref={scrollRef}
        className="report-scroll"
        data-key="report-stream-scroll"
        onScroll={onScroll}
        style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px ${sizes.rh(20)}px` }}
      >
        <h2 className="report-stream-title">{detail ? reportTitle(detail) : '报告详情'}</h2>
        <p
          className="report-stream-status"
          data-key="report-stream-status"
          style={{ marginTop: sizes.rh(8) }}
        >
          {reconnecting ? '连接恢复中…' : '芽哥正在细看…'}
        </p>
        <div className="report-divider" style={{ margin: `${sizes.rh(16)}px 0` }} />
        <ReportMarkdown text={draft} dataKey="report-stream-body" live />
        <div style={{ height: sizes.rh(20) }} />
      </div>
    </ReportPaperArea>
  );
}

/**
 * The callbacks are required, and the way back must be passed even when it is undefined, so an
 * opener has to decide on it openly.
 */
export interface ReportReadingViewProps extends ScrollProps {
  detail: AppReportDetail;
  onShowVersions: () => void;
  onRegenerate: () => void;
  onAskFollowUp: () => void;
  /** "回到原问事"; the pill shows only when the opener gave a way back. */
  onOpenSourceConsultation: ((consultationId: string) => void) | undefined;
}

/** A finished report: title, date, seals, body, reading note, the way back and the follow-up bar. */
export function ReportReadingView({
  detail,
  scrollRef,
  onScroll,
  onShowVersions,
  onRegenerate,
  onAskFollowUp,
  onOpenSourceConsultation,
}: ReportReadingViewProps) {
  const sizes = useResponsive();
  // The style of the rendered text wins over the selected one, so the seal names the style the
  // body was written in. With neither, the seal is left out.
  const style = detail.render?.styleId ?? detail.selectedStyle;
  // Missing when no completion time is recorded; the date line is then dropped instead of showing
  // a blank.
  const completedAt = detail.timestamps.completedAt;
  // Held in a constant so that the check before the pill still counts inside its click handler,
  // where the callback needs a definite id. The pill needs both this id and the opener's callback.
  const sourceId = detail.sourceConsultationId;
  // The follow-up bar is a sibling of the paper, outside the scrolling div, so it stays put while
  // the body scrolls. Its bottom padding adds the device's safe-area inset. A report with no
  // rendered body still shows the whole page, with an empty text passed to the renderer.
  return (
    <div className="report-reading" data-key="report-reading">
      <ReportPaperArea>
        <div
          ref={scrollRef}
          className="report-scroll"
          data-key="report-scroll"
          onScroll={onScroll}
          style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px ${sizes.rh(16)}px` }}
        >
          <h2 className="report-title" data-key="report-title">
            {reportTitle(detail)}
          </h2>
          {completedAt && (
            <p className="report-date" style={{ marginTop: sizes.rh(4) }}>
              {formatReportDate(completedAt)}
            </p>
          )}
          <div className="report-seal-row" style={{ marginTop: sizes.rh(12), gap: sizes.rw(8) }}>
            <div className="report-seal-group" style={{ columnGap: sizes.rw(8), rowGap: sizes.rh(6) }}>
              <button
                type="button"
                className="report-seal report-seal-edition"
                data-key="app_report_versions"
                aria-label={`${sealEditionLabel(detail.editionNumber)}，查看版本`}
                onClick={onShowVersions}
                style={{ padding: `${sizes.rh(3.5)}px ${sizes.rw(8)}px` }}
              >
                <span data-key="app_report_edition_label">{sealEditionLabel(detail.editionNumber)}</span>
                <span className="report-seal-expand" style={{ marginLeft: sizes.rw(2) }}>
                  <ExpandMoreGlyph size={sizes.rr(13)} />
                </span>
              </button>
              {style && (
                <span
                  className="report-seal report-seal-style"
                  data-key="report-style-picker"
                  style={{ padding: `${sizes.rh(3.5)}px ${sizes.rw(8)}px` }}
                >
                  印 · {appReportStyleLabel(style)}
                </span>
              )}
            </div>
            <button
              type="button"
              className="report-regenerate"
              data-key="app_report_regenerate"
              onClick={onRegenerate}
              style={{ padding: `${sizes.rh(5)}px ${sizes.rw(10)}px`, borderRadius: sizes.rr(6) }}
            >
              <SparkleGlyph size={sizes.rr(13)} />
              <span style={{ marginLeft: sizes.rw(4) }}>重新解读</span>
            </button>
          </div>
          <div className="report-divider" style={{ margin: `${sizes.rh(16)}px 0` }} />
          <ReportMarkdown text={detail.renderedBody ?? ''} dataKey="report-body" />
          <div className="report-divider" style={{ margin: `${sizes.rh(20)}px 0 ${sizes.rh(12)}px` }} />
          <p className="report-note-title">阅读提示</p>
          <p className="report-note" style={{ marginTop: sizes.rh(4) }}>
            {REPORT_DISCLAIMER}
          </p>
          {sourceId !== undefined && onOpenSourceConsultation && (
            <div className="report-source-row" style={{ marginTop: sizes.rh(24) }}>
              <button
                type="button"
                className="report-source-pill"
                data-key="report-open-source-consultation"
                onClick={() => onOpenSourceConsultation(sourceId)}
                style={{ padding: `${sizes.rh(7)}px ${sizes.rw(14)}px` }}
              >
                <BackArrowGlyph size={sizes.rr(13)} />
                <span style={{ marginLeft: sizes.rw(4) }}>回到原问事</span>
              </button>
            </div>
          )}
          <div style={{ height: sizes.rh(12) }} />
        </div>
      </ReportPaperArea>
      <div
        className="report-follow-up-bar"
        style={{
          padding: `${sizes.rh(12)}px ${sizes.rw(20)}px calc(${sizes.rh(12)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <AnalyticsVisibleElement
          screenName="reports.detail"
          elementId="reports.ask_follow_up"
          builder={(activate) => (
            <TaviroPrimaryButton
              label="结合这份报告继续问"
              data-key="report-ask-follow-up-button"
              onPressed={() => {
                // The analytics callback runs first, so it has already been called if the
                // follow-up action leads away from this page.
                activate();
                onAskFollowUp();
              }}
            />
          )}
        />
      </div>
    </div>
  );
}
