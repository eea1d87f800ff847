/**
 * The report archive "旧卷阁": every report of the signed-in user in the server's order, paged by
 * its cursor, with a count of the reports that need handling. A row opens the report page; coming
 * back reloads the first page, so what changed there (a retry, a restore, a new edition) shows.
 */

import { memo, useMemo } from 'react';
import { AnalyticsElement } from '../../../core/analytics/analytics_elements';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useFrameSlice } from '../../../platform/state/use_frame_slice';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { ChevronMark, GlyphFrame } from '../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import { TaviroPullToRefresh } from '../../../shared/widgets/taviro_pull_to_refresh';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { appReportApiService } from '../report_services';
import type { AppReportListItem } from '../data/report_records';
import { reportDetailDestination, type ReportArchiveArgs } from '../report_destinations';
import {
  ReportArchiveController,
  reportArchiveMetadataLabels,
  reportArchiveStatus,
  reportArchiveTitle,
  reportNeedsAttention,
} from '../state/report_archive';
import { SparkleGlyph } from './report_icons';
import './report_archive_page.css';

export type ReportArchivePageProps = ReportArchiveArgs;

/**
 * The open form goes with the empty archive and the closed form with a failed load; both paths are
 * drawn in the same frame, so the icon keeps its size between the two messages.
 */
function BookGlyph({ open }: { open: boolean }) {
  return (
    <GlyphFrame size={42} strokeWidth={1.6}>
      {open ? (
        <path d="M12 6c-2-1.5-5-2-8-2v14c3 0 6 .5 8 2 2-1.5 5-2 8-2V4c-3 0-6 .5-8 2z M12 6v14" />
      ) : (
        <path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z M5 17a3 3 0 0 1 3-3h11 M9 8h6" />
      )}
    </GlyphFrame>
  );
}

/**
 * Marks the rows whose capability is 'bazi'; a row of another capability gets the sparkle instead.
 */
function GridGlyph() {
  return (
    <GlyphFrame size={24} strokeWidth={1.7}>
      <path d="M4 4h7v7H4z M13 4h7v7h-7z M4 13h7v7H4z M13 13h7v7h-7z" />
    </GlyphFrame>
  );
}

/**
 * Shared layout of the failed and the empty archive. Without `body` no paragraph is rendered, as
 * in the failed case. `onPressed` must be passed even when it is undefined, so a caller has to
 * decide what a button without an action means.
 */
function MessageView(props: {
  dataKey: string;
  open: boolean;
  title: string;
  body?: string;
  button: string;
  buttonKey: string;
  onPressed: (() => void) | undefined;
}) {
  return (
    <div className="report-archive-message" data-key={props.dataKey}>
      <span className="report-archive-message-icon" aria-hidden>
        <BookGlyph open={props.open} />
      </span>
      <p className="report-archive-message-title">{props.title}</p>
      {props.body !== undefined && <p className="report-archive-message-body">{props.body}</p>}
      <TaviroButton
        data-key={props.buttonKey}
        variant="secondary"
        expand={false}
        label={props.button}
        onPressed={props.onPressed}
      />
    </div>
  );
}

/**
 * A component of its own, so that `useRoute` runs inside the sheet and `pop` closes the sheet.
 * Were the route read in the archive page, the button would act on the archive's own route.
 */
function StatusExplanationSheet() {
  const route = useRoute();
  return (
    <div className="report-archive-sheet" data-key="report-status-sheet">
      <h2>报告状态说明</h2>
      <p>
        等待恢复、结果待核实、生成失败或暂时打不开的报告都会留在旧卷阁
        <br />
        点开查看当前状态和处理方式
      </p>
      <div className="report-archive-sheet-actions">
        <TaviroButton
          data-key="report-status-sheet-close"
          variant="text"
          expand={false}
          label="知道了"
          onPressed={() => route?.pop()}
        />
      </div>
    </div>
  );
}

/** Rows drawn per frame: a huge page draws a screenful at once and the rest in the frames after. */
export const REPORT_ARCHIVE_SLICE_ROWS = 30;

// Memoised with a stable `onOpen`, so each frame's slice builds only its new rows.
const ReportRow = memo(function ReportRow({
  item,
  label,
  onOpen,
}: {
  /**
   * `memo` compares this by reference, so a row is drawn again when a load delivers a new object
   * for the same report.
   */
  item: AppReportListItem;
  /**
   * Worked out by the page from the whole list and handed down as a plain string, which `memo` can
   * compare by value.
   */
  label: string;
  /**
   * The row passes its own item back, so one function serves the whole list. A closure made per
   * row in the page would differ on each render and defeat `memo`.
   */
  onOpen: (item: AppReportListItem, activate: () => void) => void;
}) {
  // Title and status are used twice: in the visible spans, which are hidden from assistive
  // technology, and joined with the label in the button's `aria-label`. A screen reader thus reads
  // the row once, as one phrase; a new visible part has to be added to that phrase too.
  const title = reportArchiveTitle(item);
  const status = reportArchiveStatus(item);
  return (
    <AnalyticsElement
      screenName="reports.list"
      elementId="reports.open_detail"
      builder={(activate) => (
        <button
          type="button"
          className="report-archive-row"
          data-key={`report-open-${item.reportId}`}
          data-status={item.status}
          aria-label={`${title}，${label}，${status.label}`}
          onClick={() => onOpen(item, activate)}
        >
          <span className="report-archive-row-icon" aria-hidden>
            {item.capability === 'bazi' ? <GridGlyph /> : <SparkleGlyph size={24} />}
          </span>
          <span className="report-archive-row-texts" aria-hidden>
            <span className="report-archive-row-title">{title}</span>
            <span className="report-archive-row-meta" data-key={`report-meta-${item.reportId}`}>
              {label}
            </span>
          </span>
          <span
            className={`report-archive-row-status is-${status.tone}`}
            data-key={`report-status-${item.reportId}`}
            aria-hidden
          >
            {status.label}
          </span>
          <span className="report-archive-row-chevron" aria-hidden>
            <ChevronMark direction="right" size={22} />
          </span>
        </button>
      )}
    />
  );
});

export function ReportArchivePage(props: ReportArchivePageProps) {
  const navigator = useNavigator();
  const toolbarHeight = useSecondaryAppBarHeight();
  // Lets `openDetail` read the callbacks of the newest render at the moment of the tap.
  const propsRef = useLatest(props);
  const reportApi = useService(appReportApiService);
  // The controller holds the list, the cursor and the load states; the page keeps no copy of them
  // and redraws when the controller notifies.
  const archive = useListenable(useStartedController(() => new ReportArchiveController(reportApi)));

  const openDetail = async (item: AppReportListItem, activate: () => void): Promise<void> => {
    // Called ahead of the first await, so the tap is reported whether or not the report then
    // opens.
    activate();
    const { onAskFollowUp, onOpenSourceConsultation, onOpenFateRoom } = propsRef.current;
    // The await lasts until the opened report page is left, which is what puts the reload below at
    // the moment of return. `initialStatus` gives that page a status to start from before its own
    // first answer.
    await reportDetailDestination.open(navigator, {
      reportId: item.reportId,
      initialStatus: item.status,
      source: 'reports.open_detail',
      onAskFollowUp,
      onOpenSourceConsultation,
      onOpenFateRoom,
    });
    // The archive itself may have been closed while the report was open, and a disposed controller
    // must not start a load.
    if (!archive.isDisposed) await archive.startFirstPageLoad();
  };

  // `openDetail` is a new closure on each render; the ref holds the newest one, so the stable
  // function below never calls an outdated one.
  const openLatest = useLatest(openDetail);
  // The ref object stays the same, so this function is made once and the memoised rows keep their
  // props. `void` drops the promise, since a click handler has nobody to await it.
  const onOpenRow = useMemo(
    () => (item: AppReportListItem, activate: () => void) => void openLatest.current(item, activate),
    [openLatest],
  );
  // The slice limits just the rows being drawn: 75 reports appear as 30, then 60, then 75. Labels,
  // the attention count and the footer work from the full `archive.items`, so they do not change
  // while the rows fill in.
  const shownItems = useFrameSlice(archive.items, REPORT_ARCHIVE_SLICE_ROWS);
  // Read once per list, not once per frame of the slices.
  const labels = useMemo(() => reportArchiveMetadataLabels(archive.items), [archive.items]);
  // Counts the reports loaded so far, not the whole archive on the server, so the number can rise
  // when a further page arrives.
  const attention = useMemo(() => archive.items.filter(reportNeedsAttention).length, [archive.items]);

  const explain = (): void => {
    void showTaviroModalBottomSheet<void>({
      navigator,
      showDragHandle: true,
      builder: () => <StatusExplanationSheet />,
    });
  };

  // `firstPage` is tested before the length. An empty list during a load or after a failure would
  // otherwise be announced as "还没有报告".
  let body;
  if (archive.firstPage === 'loading') {
    body = (
      <div className="report-archive-centre" data-key="report-archive-loading">
        <TaviroLoadingMark width={28} height={28} markKey="report-archive-loading-mark" />
      </div>
    );
  } else if (archive.firstPage === 'failed') {
    body = (
      <MessageView
        dataKey="report-archive-error"
        open={false}
        title="报告暂时加载失败"
        button="重试"
        buttonKey="report-archive-retry"
        onPressed={() => void archive.startFirstPageLoad()}
      />
    );
  } else if (archive.items.length === 0) {
    // Held in a constant so the check still applies inside the closure. Without a handler the
    // button gets `undefined` for its action.
    const fateRoom = props.onOpenFateRoom;
    body = (
      <MessageView
        dataKey="report-archive-empty"
        open
        title="还没有报告"
        body="先去命室排盘，再选择想看的解读"
        button="去命室"
        buttonKey="report-archive-fate-room"
        onPressed={fateRoom ? () => fateRoom() : undefined}
      />
    );
  } else {
    // The footer stays while there is a cursor, a load in progress or an error to show; a last
    // page without these has none. A running load hides an earlier error, and "加载更多报告" and "重试"
    // are one button that calls `loadMore` either way.
    const footer =
      archive.nextCursor !== undefined || archive.loadingMore || archive.loadMoreError !== undefined;
    // Rows are keyed by `reportId`, so ids must be unique in the list; the key also lets a row
    // survive a reload in place. A report missing from `labels` gets an empty label, and the
    // summary line is left out when the count is 0.
    body = (
      <div className="report-archive-list" data-key="report-archive-list">
        {attention > 0 && (
          <div className="report-archive-summary" data-key="report-archive-summary">
            <span>{attention} 份报告需要处理</span>
            <button
              type="button"
              className="report-archive-explain"
              data-key="report-status-explanation-button"
              onClick={explain}
            >
              查看说明
            </button>
          </div>
        )}
        {shownItems.map((item) => (
          <ReportRow
            key={item.reportId}
            item={item}
            label={labels.get(item.reportId) ?? ''}
            onOpen={onOpenRow}
          />
        ))}
        {footer && (
          <div className="report-archive-footer" data-key="report-archive-footer">
            {archive.loadingMore ? (
              <TaviroLoadingMark width={22} height={22} markKey="report-archive-more-loading" />
            ) : (
              <>
                {archive.loadMoreError !== undefined && (
                  <p data-key="report-archive-more-error">{archive.loadMoreError}</p>
                )}
                <TaviroButton
                  data-key="report-archive-load-more"
                  variant="secondary"
                  expand={false}
                  label={archive.loadMoreError === undefined ? '加载更多报告' : '重试'}
                  onPressed={() => void archive.loadMore()}
                />
              </>
            )}
          </div>
        )}
      </div>
    );
  }

  // The pull-to-refresh wraps whichever body was chosen, so the empty and failed states can be
  // pulled too. `onRefresh` returns the load's promise, which tells the widget when the refresh
  // has ended. `data-count` and `data-shown` differ while the slices are still filling in.
  return (
    <div
      className="report-archive-page"
      data-key="report-archive-page"
      data-state={archive.firstPage}
      data-count={archive.items.length}
      data-shown={shownItems.length}
    >
      <TaviroSecondaryAppBar title="旧卷阁" backKey="report-archive-back" toolbarHeight={toolbarHeight} />
      <TaviroPullToRefresh
        className="report-archive-scroll"
        data-key="report-archive-scroll"
        onRefresh={() => archive.startFirstPageLoad()}
      >
        {body}
      </TaviroPullToRefresh>
    </div>
  );
}
