import { AssistantMarkdown, type MarkdownPlugins } from '../../../shared/markdown/assistant_markdown';
import { remarkReportCjkStrong } from './report_cjk_strong';
import './report_markdown.css';

const REPORT_PLUGINS: MarkdownPlugins = [remarkReportCjkStrong];

/**
 * A report body: the shared renderer with the report's type styles and its bold repair for
 * Chinese text; links are styled and inert, raw HTML shows as text, and the reader may select.
 */
export function ReportMarkdown({ text, dataKey }: { text: string; dataKey: string }) {
  return (
    <div className="report-md-selectable" data-key={dataKey}>
      <AssistantMarkdown text={text} remarkPlugins={REPORT_PLUGINS} inertLinks className="report-md" />
    </div>
  );
}
