/*
 * Renders the sources of an answer in two forms: a list of report rows that can open a report
 * inside the app, and a button whose bottom sheet lists cited web pages. The report list draws
 * from the given sources at once and draws again as a lookup controller moves through its phases,
 * which add better titles, summaries, and a spinner or retry button below the rows. The web list
 * needs no lookup; a tap hands the page's URL to the launcher, and a toast reports a failure.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { appUrlLauncher, type AppUrlLauncher } from '../../../../../core/launcher/app_url_launcher';
import { useMaybeNavigator } from '../../../../../platform/navigation/navigator_view';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../../../platform/state/use_listenable';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroToast } from '../../../../../shared/widgets/toast/taviro_toast';
import {
  AppReportReferenceFormatter,
  type AppReportApi,
  type AppReportReferenceLookupItem,
} from '../../../../reports';
import type { AnswerReportSource, WebAnswerSource } from '../../data/stream_payloads';
import { ReportLookupController } from './answer_actions_controllers';
import { reportFallbackTitle } from './answer_sources_text';
import { ArrowUpRightGlyph, ChevronRightGlyph, DocumentLinesGlyph, LinkGlyph } from './answer_glyphs';
import './answer_actions.css';

export interface ReportAnswerSourcesProps {
  sources: readonly AnswerReportSource[];
  reportApi?: AppReportApi;
  /**
   * Without this callback the rows are still shown, but none of them can be tapped.
   */
  onOpen?: (reportId: string) => void;
}

interface ReportRow {
  reportId: string;
  title: string;
  subtitle: string;
  unavailable: boolean;
}

/**
 * Merges the sources with whatever the lookup has returned so far. The sources alone decide the
 * number and order of rows; an empty items list still gives a full set with fallback titles.
 */
function reportRows(
  sources: readonly AnswerReportSource[],
  items: readonly AppReportReferenceLookupItem[],
): ReportRow[] {
  const byId = new Map(items.map((item) => [item.reportId, item]));
  const ids = sources.map((source) => source.reportId);
  const labels = AppReportReferenceFormatter.labelsForContext(byId, ids);
  // Ids are compared without regard to case, so an item whose id is spelled in another case than
  // the source's is still found.
  const itemOf = (id: string) => items.find((item) => item.reportId.toLowerCase() === id.toLowerCase());
  return sources.map((source, index) => {
    const item = itemOf(source.reportId);
    // Only an item that came back unresolved makes a report unavailable. With no item, as while
    // loading or after a failure, the row counts as available and shows the neutral subtitle.
    const unavailable = item !== undefined && !item.isResolved;
    return {
      reportId: source.reportId,
      title: labels.get(source.reportId) ?? reportFallbackTitle(source, index, sources.length),
      subtitle: unavailable ? '这份报告已不可用' : (item?.sourceSummary ?? '查看原报告'),
      unavailable,
    };
  });
}

/** The reports an answer used, labelled through a reference lookup; the rows stand from the first frame. */
export function ReportAnswerSources({ sources, reportApi, onOpen }: ReportAnswerSourcesProps) {
  const lookup = useStartedController(
    () =>
      new ReportLookupController(
        reportApi,
        sources.map((source) => source.reportId),
      ),
  );
  // The render below reads the phase and items straight from the controller, so it must subscribe
  // here; otherwise the spinner, the retry button and the new titles would not follow its changes.
  useListenable(lookup);
  const rows = reportRows(sources, lookup.lookup?.items ?? []);
  return (
    <div className="answer-source-group" data-key="answer-report-sources">
      {rows.map((row) => {
        // A row can be tapped before the lookup has finished, because unavailability is known only
        // once an unresolved item arrives.
        const tappable = onOpen !== undefined && !row.unavailable;
        // The report id serves as the React key, which must be distinct among siblings, so sources
        // should name each report once.
        return (
          <SourceRow
            key={row.reportId}
            dataKey={`answer-report-${row.reportId}`}
            summaryKey={`answer-report-summary-${row.reportId}`}
            icon={<DocumentLinesGlyph />}
            title={row.title}
            subtitle={row.subtitle}
            onTap={tappable ? () => onOpen(row.reportId) : undefined}
          />
        );
      })}
      {lookup.phase === 'loading' ? (
        <span className="answer-source-spinner" data-key="answer-report-sources-loading" role="progressbar" />
      ) : null}
      {lookup.phase === 'failed' ? (
        <button
          type="button"
          className="answer-text-button"
          data-key="answer-report-sources-retry"
          onClick={() => lookup.retry()}
        >
          资料没能加载，点击重新加载
        </button>
      ) : null}
    </div>
  );
}

/** One row of the sources sheet: icon, title and subtitle; a chevron only when it opens something. */
export function SourceRow({
  dataKey,
  summaryKey,
  icon,
  title,
  subtitle,
  onTap,
}: {
  dataKey: string;
  summaryKey?: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  // Built once and used by both branches below, so tappable and plain rows look alike apart from
  // the chevron.
  const content = (
    <>
      <span className="answer-source-row-icon">{icon}</span>
      <span className="answer-source-row-text">
        <span className="answer-source-row-title">{title}</span>
        <span className="answer-source-row-subtitle" data-key={summaryKey}>
          {subtitle}
        </span>
      </span>
      {onTap ? (
        <span className="answer-source-row-chevron">
          <ChevronRightGlyph />
        </span>
      ) : null}
    </>
  );
  // Without onTap the row is a plain div, so keyboard and screen reader users do not meet a button
  // that does nothing.
  return onTap ? (
    <button type="button" className="answer-source-row is-tappable" data-key={dataKey} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="answer-source-row" data-key={dataKey}>
      {content}
    </div>
  );
}

/** Knows whether its row is still mounted when the launcher answers. */
class WebSourceRowState extends ChangeNotifier {
  /**
   * The disposed check has to come after the await: the sheet can be closed while the launcher is
   * still working, and a toast about a row that is gone would be out of place.
   */
  async open(launcher: AppUrlLauncher, url: string): Promise<void> {
    const opened = await launcher.openExternalUrl(url);
    if (!opened && !this.isDisposed) TaviroToast.fail('暂时打不开这个链接');
  }
}

function WebSourceRow({
  source,
  index,
  launcher,
}: {
  source: WebAnswerSource;
  index: number;
  launcher: AppUrlLauncher;
}) {
  // Each row owns its state object, so closing the sheet silences the rows one by one without any
  // shared flag.
  const state = useOwnedController(() => new WebSourceRowState());
  return (
    <button
      type="button"
      className="web-answer-source"
      data-key={`web-answer-source-${index}`}
      onClick={() => void state.open(launcher, source.url)}
    >
      <span className="web-answer-source-text">
        <span className="web-answer-source-host">{source.host}</span>
        <span className="web-answer-source-title">{source.title}</span>
      </span>
      <ArrowUpRightGlyph />
    </button>
  );
}

export interface WebAnswerSourcesButtonProps {
  sources: readonly WebAnswerSource[];
  launcher?: AppUrlLauncher;
}

/** The "来源" link button for the web pages an answer cites; its sheet opens them outside the app. */
export function WebAnswerSourcesButton({ sources, launcher = appUrlLauncher }: WebAnswerSourcesButtonProps) {
  const navigator = useMaybeNavigator();
  // The copy is renewed only when a different array is passed; changing the same array in place
  // does not alter the list.
  const list = useMemo(() => sources.slice(), [sources]);
  // The sheet's content is built at the tap, from the list and launcher of that render, so later
  // props do not reach a sheet that is already open. Dividers go before every row but the first:
  // three sources give two dividers.
  const open = (): void => {
    void TaviroBottomSheet.show({
      navigator,
      title: '来源',
      showCloseButton: true,
      dense: true,
      children: (
        <div className="web-answer-sources" data-key="web-answer-sources-sheet">
          {list.map((source, index) => (
            <Fragment key={source.url}>
              {index > 0 ? <div className="web-answer-source-divider" /> : null}
              <WebSourceRow source={source} index={index} launcher={launcher} />
            </Fragment>
          ))}
        </div>
      ),
    });
  };
  return (
    <button type="button" className="answer-link-button" data-key="answer-web-sources" onClick={open}>
      <LinkGlyph />
      <span>来源</span>
      <ChevronRightGlyph size={12} />
    </button>
  );
}
