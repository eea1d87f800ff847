import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import type { FeedbackReportSummary } from '../data/account_gateways';

/**
 * What could not be read, with a text button that reads it again (keys `<keyPrefix>-failure` and
 * `<keyPrefix>-retry`); `announced` makes the message a status region that names itself.
 */
export function SettingsLoadFailure({
  keyPrefix,
  message,
  retryLabel,
  onRetry,
  announced = false,
}: {
  keyPrefix: string;
  message: string;
  retryLabel: string;
  onRetry: () => void;
  announced?: boolean;
}) {
  return (
    <div
      className="settings-load-failure"
      data-key={`${keyPrefix}-failure`}
      {...(announced ? { role: 'status', 'aria-label': message } : {})}
    >
      <p>{message}</p>
      <TaviroButton data-key={`${keyPrefix}-retry`} label={retryLabel} variant="text" onPressed={onRetry} />
    </div>
  );
}

/** A switch tile whose value is always the server's last answer; it reacts only when enabled and idle. */
export function PrivacyToggleTile({
  dataKey,
  title,
  status,
  value,
  enabled,
  busy,
  onChanged,
}: {
  dataKey: string;
  title: string;
  status: string;
  value: boolean;
  enabled: boolean;
  busy: boolean;
  onChanged: (value: boolean) => void;
}) {
  const active = enabled && !busy;
  return (
    <div className="settings-toggle-tile">
      <span className="settings-row-text">
        <span className="settings-toggle-title">{title}</span>
        <span className="settings-row-subtitle">{status}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        aria-busy={busy}
        data-key={dataKey}
        className={value ? 'settings-switch is-on' : 'settings-switch'}
        disabled={!active}
        onClick={() => onChanged(!value)}
      >
        <span className="settings-switch-thumb" />
      </button>
    </div>
  );
}

/** The rows of the quick sheet's recent reports: title, status and the reply in short. */
export function FeedbackReportRows({ records }: { records: readonly FeedbackReportSummary[] }) {
  return (
    <>
      {records.map((report, index) => (
        <div
          key={`${report.id}-${index}`}
          className="settings-report-row"
          data-key={`settings-feedback-report-${report.id}`}
        >
          <div className="settings-report-head">
            <span className="settings-report-title">{report.title}</span>
            <span className="settings-report-status">{report.statusLabel}</span>
          </div>
          {report.adminReply ? <p className="settings-report-reply">{report.adminReply}</p> : null}
        </div>
      ))}
    </>
  );
}
