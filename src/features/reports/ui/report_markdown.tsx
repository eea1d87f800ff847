import { AssistantMarkdown, type MarkdownPlugins } from '../../../shared/markdown/assistant_markdown';
import { remarkReportCjkStrong } from './report_cjk_strong';
import './report_markdown.css';

const REPORT_PLUGINS: MarkdownPlugins = [remarkReportCjkStrong];

/**
 * A report body: the shared renderer with the report's type styles and its bold repair for
 * Chinese text; links are styled and inert, raw HTML shows as text, and the reader may select.
 */
export function ReportMarkdown({
  text,
  dataKey,
  live = false,
}: {
  text: string;
  dataKey: string;
  /** The body is still being written: blocks out of view are not laid out again as it grows. */
  live?: boolean;
}) {
  return (
    <div className={live ? 'report-md-selectable report-md-live' : 'report-md-selectable'} data-key={dataKey}>
      <AssistantMarkdown text={text} remarkPlugins={REPORT_PLUGINS} inertLinks className="report-md" />
    </div>
  );
}
