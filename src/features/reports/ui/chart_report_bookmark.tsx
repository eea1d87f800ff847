/**
 * The floating bookmark at the right edge of a bazi or ziwei chart page: the state of the chart's
 * reports at a glance, a notice when one finishes while the chart is on top, and the way to them
 * (the one report at once, a picker for several, the archive for none). The chart page places it
 * at `chartReportBookmarkLocation` and hands in its `ChartReportStateController`.
 */

import { useEffect, type CSSProperties } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import type { AppReportSubject, ChartReportState } from '../data/chart_report_state';
import type { ChartReportStateController } from '../state/chart_report_state_controller';
import {
  ChartReportBookmarkController,
  chartReportStateLine,
  chartReportSummary,
  type ChartReportEntry,
  type ChartReportOption,
} from '../state/chart_report_bookmark_model';
import './chart_report_bookmark.css';

export interface ChartReportBookmarkProps {
  controller: ChartReportStateController;
  subject: AppReportSubject | undefined;
  reportOptions: readonly ChartReportOption[];
  /** Restores when needed, marks it viewed and opens the report page; reports its own failures. */
  onOpenReport: (report: ChartReportState) => Promise<void>;
  onOpenArchive: () => Promise<void>;
  /** The choice a report intent asked for: the panel opens on it once. */
  focusKey?: string | undefined;
}

/** Where the chart page places the bookmark: the end-float spot, 16w further right and 56h higher. */
export function chartReportBookmarkLocation(sizes: {
  rw: (n: number) => number;
  rh: (n: number) => number;
}): CSSProperties {
  return {
    position: 'absolute',
    right: `calc(${16 - sizes.rw(16)}px + env(safe-area-inset-right))`,
    bottom: `calc(${16 + sizes.rh(56)}px + env(safe-area-inset-bottom))`,
  };
}

/**
 * The room a chart page leaves below its last row (a CSS length), so that every row can scroll
 * clear of the bookmark floating over it: the bookmark's spot, its tallest collapsed tab (its
 * least height, growing with the text size) and a gap of 8h.
 */
export function chartReportBookmarkClearance(sizes: { rh: (n: number) => number }): string {
  const tab = `max(80px, ${sizes.rh(74)}px, calc(70px * var(--taviro-text-scale, 1)))`;
  return `calc(${16 + sizes.rh(56) + sizes.rh(8)}px + ${tab} + env(safe-area-inset-bottom, 0px))`;
}

/**
 * A word set one character a line. The characters stay one word in the markup (a line break
 * between them would make two), so that the word is found in the button's name.
 */
function VerticalWord({ word, className }: { word: string; className: string }) {
  return (
    <span className={className} aria-hidden>
      {[...word].map((char, i) => (
        <span key={i} className="chart-report-vertical-char">
          {char}
        </span>
      ))}
    </span>
  );
}

function PickerSheet({ entries, readFailed }: { entries: readonly ChartReportEntry[]; readFailed: boolean }) {
  const route = useRoute();
  return (
    <div className="chart-report-list" data-key="chart-report-list">
      {entries.map((entry) => (
        <button
          key={entry.report.reportId}
          type="button"
          className="chart-report-list-row"
          data-key={`chart-report-list-${entry.report.reportId}`}
          onClick={() => route?.pop(entry.report)}
        >
          <span className="chart-report-list-texts">
            <span className="chart-report-list-title">{entry.title}</span>
            <span className="chart-report-list-state">{chartReportStateLine(entry.report)}</span>
          </span>
          <span className="chart-report-list-chevron" aria-hidden>
            <ChevronMark direction="right" size={14} />
          </span>
        </button>
      ))}
      {readFailed && (
        <button
          type="button"
          className="chart-report-refresh"
          data-key="chart-report-refresh"
          onClick={() => route?.pop()}
        >
          状态暂未更新 · 返回重试
        </button>
      )}
    </div>
  );
}

export function ChartReportBookmark(props: ChartReportBookmarkProps) {
  const navigator = useNavigator();
  const current = useIsCurrentRoute();
  const sizes = useResponsive();
  const propsRef = useLatest(props);
  const bookmark = useListenable(
    useStartedController(() => new ChartReportBookmarkController(props.controller)),
  );
  const states = useListenable(props.controller);

  const { controller, subject, reportOptions, focusKey } = props;
  useEffect(() => {
    bookmark.configure(controller, subject, reportOptions, focusKey);
  }, [bookmark, controller, subject, reportOptions, focusKey]);
  useEffect(() => bookmark.setRouteCurrent(current), [bookmark, current]);
  useEffect(() => {
    const lifecycle = appLifecycle();
    bookmark.setForeground(lifecycle.state === 'resumed');
    return lifecycle.subscribe((state) => bookmark.setForeground(state === 'resumed'));
  }, [bookmark]);

  const entries = bookmark.entries;
  const n = entries.length;
  const summary = chartReportSummary(entries, states.readFailed);
  const open = (): void => {
    void bookmark.open({
      onOpenReport: (report) => propsRef.current.onOpenReport(report),
      onOpenArchive: () => propsRef.current.onOpenArchive(),
      pick: (list, readFailed) =>
        TaviroBottomSheet.show<ChartReportState>({
          navigator,
          title: '本盘解读',
          showCloseButton: true,
          waitForDismissal: true,
          children: <PickerSheet entries={list} readFailed={readFailed} />,
        }),
    });
  };

  const indicator = n > 0 && (
    <span className="chart-report-indicator" data-key={`chart-report-indicator-${summary.code}`} aria-hidden>
      {summary.dot && <span className={`chart-report-dot is-${summary.dot}`} />}
      {/* Drawn by the stylesheet, as a badge is: the button's name spells the state out. */}
      {summary.glyph && <span className="chart-report-glyph" data-glyph={summary.glyph} />}
    </span>
  );

  const style = {
    '--bookmark-rw': String(sizes.factors.width),
    '--bookmark-rh': String(sizes.factors.height),
    '--bookmark-rr': String(sizes.factors.radius),
  } as CSSProperties;

  let content;
  if (!bookmark.expanded) {
    const label =
      n === 0 ? `打开旧卷阁，${summary.headline}` : `展开解读提示，${summary.headline}，共 ${n} 份`;
    content = (
      <button
        type="button"
        className="chart-report-tab"
        data-key={n === 0 ? 'chart-report-archive' : 'chart-report-toggle'}
        aria-label={label}
        aria-expanded={n === 0 ? undefined : false}
        onClick={n === 0 ? open : () => bookmark.toggle()}
      >
        <span className="chart-report-folio" aria-hidden />
        <span className="chart-report-tab-bar" aria-hidden />
        <VerticalWord className="chart-report-tab-label" word={n === 0 ? '旧卷阁' : '解读'} />
        {indicator}
      </button>
    );
  } else {
    const single = n === 1 ? entries[0]! : undefined;
    const notice = bookmark.showingCompletion && entries.some((e) => e.report.status === 'succeeded');
    const stateText = n < 2 ? summary.headline : `${summary.headline} · 共 ${n} 份`;
    const title = single ? single.title : '本盘解读';
    content = (
      <div className="chart-report-panel">
        <span className="chart-report-folio" aria-hidden />
        <button
          type="button"
          className="chart-report-main"
          data-key={single ? `chart-report-open-${single.report.reportId}` : 'chart-report-choose'}
          aria-label={`${title}，${summary.headline}，共 ${n} 份解读，查看报告`}
          aria-live={bookmark.showingCompletion ? 'polite' : undefined}
          onClick={open}
        >
          <span className="chart-report-main-title" aria-hidden>
            {title}
          </span>{' '}
          <span className="chart-report-main-line" aria-hidden>
            <span
              className="chart-report-main-state"
              data-key={
                notice
                  ? 'chart-report-completion-notice'
                  : `chart-report-state-${single ? single.report.status : 'multiple'}`
              }
              data-state={single ? single.report.status : 'multiple'}
            >
              {stateText}
            </span>
            <ChevronMark direction="right" size={13} />
          </span>
        </button>
        <span className="chart-report-panel-divider" aria-hidden />
        <button
          type="button"
          className="chart-report-collapse"
          data-key="chart-report-toggle"
          aria-label="收起解读提示"
          aria-expanded
          onClick={() => bookmark.toggle()}
        >
          <VerticalWord className="chart-report-collapse-label" word="收起" />
          <ChevronMark direction="right" size={10} />
        </button>
      </div>
    );
  }

  return (
    <div className="chart-report-floating-overlay" data-key="chart-report-floating-overlay" style={style}>
      <div
        className={`chart-report-bookmark${bookmark.expanded ? ' is-expanded' : ''}`}
        data-key="chart-report-bookmark"
        data-headline={summary.headline}
        data-count={n}
      >
        {content}
      </div>
    </div>
  );
}
