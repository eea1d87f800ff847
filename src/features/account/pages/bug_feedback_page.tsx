/*
 * Lets a user report a problem and follow the replies: one page holds a form tab and a progress
 * tab, and a second page shows a single report. Each page builds a controller from the gateway,
 * renders the values it reads from it and passes user actions back. The pull gesture's distance,
 * start point and spinner flag are the only state kept in this code. A list entry travels to the
 * detail page with the same gateway, so something can be shown before a full answer arrives.
 * Leaving the first page goes through a guard that protects an unsent draft.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { trackFeatureClientError } from '../../../core/analytics/product_analytics_tracking';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { showTaviroConfirmDialog } from '../../../shared/widgets/taviro_confirm_dialog';
import { TaviroLoadingMark, TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroSegmentedControl } from '../../../shared/widgets/taviro_segmented_control';
import {
  feedbackTypeLabel,
  type FeedbackGateway,
  type FeedbackReportSummary,
} from '../data/account_gateways';
import {
  BUG_FIELD_LIMITS,
  BugFeedbackController,
  BugFeedbackDetailController,
  type BugFeedbackFields,
} from './settings_controllers';
import { SettingsLoadFailure } from './settings_widgets';
import './account_pages.css';

/**
 * Picks the dot's tone from the label text, because a FeedbackReportDetail carries the label and
 * not the status code. The texts must match those in the status table: '已处理' gives 'done', while
 * an unlisted status such as 'waiting' gives 'other'.
 */
export function FeedbackStatusBadge({ label }: { label: string }) {
  const tone =
    label === '已处理'
      ? 'done'
      : label === '已关闭'
        ? 'closed'
        : label === '处理中' || label === '待处理'
          ? 'open'
          : 'other';
  // The dot is hidden from assistive technology, so colour is never the sole carrier of the
  // status; the label says it in words.
  return (
    <span className="bug-status-badge">
      <span className={`bug-status-dot is-${tone}`} aria-hidden="true" />
      {label}
    </span>
  );
}

export function BugFeedbackNotice({ tone, message }: { tone: 'success' | 'error'; message: string }) {
  // A polite live region, so screen readers can announce the message without interrupting. The
  // tone also ends up in the class and the data key, which keeps success and error notices apart.
  return (
    <div
      className={`bug-notice is-${tone}`}
      role="status"
      aria-live="polite"
      aria-label={message}
      data-key={`bug-feedback-notice-${tone}`}
    >
      <span aria-hidden="true">{tone === 'success' ? '✓' : '!'}</span>
      <span>{message}</span>
    </div>
  );
}

/** A scroll list that starts a refresh when pulled down past its top. */
function PullToRefresh({
  enabled,
  onRefresh,
  children,
  scrollRef,
}: {
  /**
   * Looked at only when a press begins, so a pull already under way is not cut off if this turns
   * false.
   */
  enabled: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /**
   * Lets the owner hold the scrolling element itself, as the feedback page does to return to the
   * top.
   */
  scrollRef?: React.RefObject<HTMLDivElement | null>;
}) {
  // Distance of the current pull in pixels, from 0 to 80. It sets the indicator's height and
  // decides on release whether to refresh.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Vertical position where the pull began, or null when the press does not count as one. A ref
  // suffices because a change of it needs no new render.
  const start = useRef<number | null>(null);
  const run = (): void => {
    setRefreshing(true);
    // Clears the flag after success and failure alike. onRefresh must settle at some point,
    // otherwise the spinner stays and further pulls are refused.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={scrollRef}
      className="bug-scroll"
      data-key="bug-feedback-scroll"
      onPointerDown={(event) => {
        // A pull counts only if the list is already at its top; the comparison with <= also covers
        // the negative offsets some browsers report while bouncing. A press further down stores
        // null, so dragging there merely scrolls.
        start.current = enabled && event.currentTarget.scrollTop <= 0 ? event.clientY : null;
      }}
      onPointerMove={(event) => {
        // Starting at 200, a move to 230 gives 30, one to 320 is capped at 80, and one up to 150
        // gives 0 instead of a negative height.
        if (start.current !== null) setPull(Math.max(0, Math.min(80, event.clientY - start.current)));
      }}
      onPointerUp={() => {
        // Needs at least 40 pixels: a pull from 200 to 239 does nothing, one to 240 refreshes. The
        // limit equals the indicator's height while refreshing. A second pull during a refresh is
        // ignored.
        if (start.current !== null && pull >= 40 && !refreshing) run();
        start.current = null;
        setPull(0);
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over, for example for its own
        // scrolling. The pull is then dropped without a refresh.
        start.current = null;
        setPull(0);
      }}
    >
      {refreshing || pull > 0 ? (
        <div className="bug-pull-indicator" style={{ height: refreshing ? 40 : pull }} aria-hidden="true">
          <span className={refreshing ? 'bug-pull-spinner is-running' : 'bug-pull-spinner'} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** The form's fields in order: what each asks and how it types. */
const BUG_FORM_FIELDS: readonly {
  /**
   * Typed by the controller's fields, so a misspelt or removed field does not compile.
   */
  field: keyof BugFeedbackFields;
  label: string;
  hint: string;
  rows: number;
  /**
   * Only a hint for the label of the on-screen Enter key; it does not change what the key does in
   * the textarea.
   */
  enterKey: 'next' | 'enter' | 'done';
}[] = [
  {
    field: 'title',
    label: '问题标题（必填）',
    hint: '例如 签房打开后一直显示加载中',
    rows: 1,
    enterKey: 'next',
  },
  {
    field: 'description',
    label: '遇到了什么问题（必填）',
    hint: '写下发生了什么、你原本期待什么',
    rows: 4,
    enterKey: 'enter',
  },
  {
    field: 'steps',
    label: '如何复现（可选）',
    hint: '例如 1 打开今日页 2 点击每日芽签',
    rows: 2,
    enterKey: 'enter',
  },
  { field: 'location', label: '发生位置（可选）', hint: '例如 今日页或问事聊天', rows: 1, enterKey: 'done' },
];

/**
 * The record type demands a key for every field, so a new field cannot be left without one. These
 * values use underscores, as the submit button's key does, while the other data keys here use
 * hyphens.
 */
const FIELD_KEYS: Readonly<Record<keyof BugFeedbackFields, string>> = {
  title: 'bug_feedback_title_field',
  description: 'bug_feedback_description_field',
  steps: 'bug_feedback_steps_field',
  location: 'bug_feedback_location_field',
};

function ReportCard({ report, onOpen }: { report: FeedbackReportSummary; onOpen: () => void }) {
  // Testing for undefined is enough, because the parser already turns a blank reply into
  // undefined. The same flag selects the preview and the link text, so the two cannot disagree.
  const replied = report.adminReply !== undefined;
  // The contents are spans throughout, since HTML allows only phrasing content inside a button.
  return (
    <TaviroPressFeedback pressedScale={0.992} pressedOpacity={0.96} durationMs={180} block>
      <button
        type="button"
        className="bug-report-card"
        data-key={`bug-feedback-report-card-${report.id}`}
        onClick={onOpen}
      >
        <span className="bug-report-meta">
          <FeedbackStatusBadge label={report.statusLabel} />
          <span>{feedbackTypeLabel(report.type)}</span>
          {report.createdAt ? <span>{report.createdAt}</span> : null}
        </span>
        <span className="bug-report-title">{report.title}</span>
        <span className="bug-report-description">{report.description}</span>
        {replied ? (
          <span className="bug-reply-preview">
            <strong>开发者回复</strong>
            <span>{report.adminReply}</span>
          </span>
        ) : (
          <span className="bug-report-pending">开发者尚未回复</span>
        )}
        <span className="bug-report-link">{replied ? '查看开发者回复' : '查看处理详情'} ›</span>
      </button>
    </TaviroPressFeedback>
  );
}

/** Problem reports: a form and the progress of the user's reports with developer replies. */
export function BugFeedbackPage({ gateway }: { gateway: FeedbackGateway }) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const { disableAnimations } = useAccessibilityFlags();
  const appBarHeight = useSecondaryAppBarHeight();
  // Handed to PullToRefresh, so scrollToTop moves the very element whose position decides whether
  // a pull may start.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The error callback ties this controller to analytics: whatever error it is given is tracked
  // under the 'account.bug_feedback' screen.
  const controller = useStartedController(
    () =>
      new BugFeedbackController(gateway, (error) =>
        trackFeatureClientError(analytics, 'account_update_failed', 'account', 'account.bug_feedback', error),
      ),
  );
  // Fields, tab, list and messages are all read from the controller during rendering; this
  // component has no useState of its own that could drift from it.
  useListenable(controller);

  // Does nothing while the element is not mounted, and jumps instead of gliding when animations
  // are disabled.
  const scrollToTop = (): void =>
    scrollRef.current?.scrollTo({ top: 0, behavior: disableAnimations ? 'auto' : 'smooth' });
  // Shared by the app bar's back button and by the guard when it has held back a pop, so both
  // routes out follow the same rules.
  const handleBack = async (): Promise<void> => {
    const blocked = controller.blockedLeave();
    // During a submission the request to leave is simply dropped, with no dialog.
    if (blocked === 'submitting') return;
    if (blocked === 'draft') {
      const discard = await showTaviroConfirmDialog({
        navigator,
        title: '放弃本次反馈',
        message: '返回后，未提交的内容不会保留',
        cancelLabel: '继续填写',
        confirmLabel: '放弃并返回',
        destructive: true,
        keyPrefix: 'bug-feedback-discard',
      });
      // The dialog may stay open for a while, so the controller can be disposed in the meantime;
      // it is checked before being touched again. Declining the dialog leaves the draft as it was.
      if (!discard || controller.isDisposed) return;
      // Must come before the pop, because canPop below stays false as long as hasDraft is true.
      controller.clearDraft();
      // Let the guard see the empty draft before leaving.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    }
    route?.pop();
  };

  const page = controller.shownPage;
  // Records already held take precedence over the load state: loading and failure views appear
  // only when there is no page, so a failed refresh does not blank the list. An empty page gets
  // its own text. A failure to load more is shown below the list, and the button remains as the
  // way to try again while hasMore holds.
  const progress = (
    <div className="bug-progress" data-key="bug-feedback-progress">
      <p className="bug-muted-line">开发者回复会显示在每条反馈中，下拉可刷新最新状态</p>
      {!page && controller.reportsState === 'loading' ? (
        <TaviroLoadingState
          data-key="bug-feedback-list-loading"
          markKey="bug-feedback-list-loading-mark"
          rhythmKey="bug-feedback-list-loading-rhythm"
          verticalPadding={12}
        />
      ) : !page && controller.reportsState === 'failed' ? (
        <SettingsLoadFailure
          keyPrefix="bug-feedback-list"
          message="反馈处理进度暂时无法打开"
          retryLabel="重新加载反馈记录"
          onRetry={() => controller.retryReports()}
          announced
        />
      ) : page && page.records.length === 0 ? (
        <p className="bug-empty" data-key="bug-feedback-empty">
          还没有反馈记录，提交后可以在这里查看处理进度
        </p>
      ) : page ? (
        <>
          <div className="bug-report-panel">
            {page.records.map((report, index) => (
              <ReportCard
                key={`${report.id}-${index}`}
                report={report}
                onOpen={() =>
                  void navigator.push(
                    new TaviroPageRoute({
                      // Passes the list entry along, so the detail page has title, status and
                      // reply from the start.
                      builder: () => <BugFeedbackDetailPage gateway={gateway} summary={report} />,
                      settings: new ProductAnalyticsRouteSettings({
                        name: 'account.bug_feedback',
                        screenName: 'account.bug_feedback',
                      }),
                      reduceMotion: false,
                    }),
                  )
                }
              />
            ))}
          </div>
          {controller.loadMoreError ? (
            <p className="settings-error-text is-centred">{controller.loadMoreError}</p>
          ) : null}
          {page.hasMore ? (
            <button
              type="button"
              className="settings-load-more"
              data-key="bug-feedback-load-more"
              aria-label={controller.loadingMore ? '正在加载更多反馈' : '加载更多反馈'}
              disabled={controller.loadingMore}
              onClick={() => void controller.loadMore()}
            >
              {controller.loadingMore ? (
                <TaviroLoadingMark
                  markKey="bug-feedback-load-more-loading-mark"
                  rhythmKey="bug-feedback-load-more-loading-rhythm"
                  width={24}
                  height={16}
                />
              ) : (
                '⌄ 加载更多反馈'
              )}
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );

  const form = (
    <div className="bug-form">
      <p className="bug-muted-line">问题标题和具体情况为必填项</p>
      <div className="bug-fields">
        {BUG_FORM_FIELDS.map((formField) => {
          // The limit given to the textarea is the same constant the caption below displays, so
          // the two stay equal. The browser counts UTF-16 units, so one emoji may use up two.
          // Fields are disabled during a submission, which keeps the text from changing under a
          // running request.
          const common = {
            'data-key': FIELD_KEYS[formField.field],
            placeholder: formField.hint,
            value: controller.fields[formField.field],
            maxLength: BUG_FIELD_LIMITS[formField.field],
            disabled: controller.submitting,
            enterKeyHint: formField.enterKey,
            rows: formField.rows,
            // The textarea is controlled: typed text goes to the controller and comes back through
            // value, so an edit it did not store would not show.
            onChange: (event: React.ChangeEvent<HTMLTextAreaElement>) =>
              controller.editField(formField.field, event.target.value),
          };
          // Wrapping the textarea in its label links the two without an id, and a tap on the
          // caption focuses the field.
          return (
            <label key={formField.field} className="bug-field">
              <span className="account-field-label">{formField.label}</span>
              <textarea {...common} />
              <span className="bug-field-limit" aria-hidden="true">
                最多 {BUG_FIELD_LIMITS[formField.field]} 字
              </span>
            </label>
          );
        })}
      </div>
      {controller.submitError ? <BugFeedbackNotice tone="error" message={controller.submitError} /> : null}
      {controller.notice ? <BugFeedbackNotice tone="success" message={controller.notice} /> : null}
      <button
        type="button"
        className="account-primary-button bug-submit"
        data-key="bug_feedback_submit_button"
        aria-label={controller.submitting ? '正在提交问题' : '提交问题'}
        disabled={!controller.canSubmit}
        onClick={() =>
          void controller.submit().then((sent) => {
            // Scrolls only after a successful submission; after a failure the view stays at the
            // button, next to the error message.
            if (sent) scrollToTop();
          })
        }
      >
        {controller.submitting ? (
          <TaviroLoadingMark
            tone="onPrimary"
            width={28}
            height={18}
            markKey="bug-feedback-submit-loading-mark"
            rhythmKey="bug-feedback-submit-loading-rhythm"
          />
        ) : (
          '提交问题'
        )}
      </button>
      <p className="bug-muted-line">请不要在反馈中填写身份证、支付凭证或其他敏感信息</p>
    </div>
  );

  // A pop is allowed only with no draft and no running submission; when one is refused, didPop is
  // false and handleBack takes over. Both tabs stay in the tree and are switched with hidden, so
  // the textareas are not rebuilt. Pulling refreshes only on the progress tab, where it cannot
  // disturb typing.
  return (
    <PopScope
      canPop={!controller.hasDraft && !controller.submitting}
      onPopInvoked={(didPop) => !didPop && void handleBack()}
    >
      <div className="settings-page" data-key="bug-feedback-page">
        <TaviroSecondaryAppBar
          title="问题反馈"
          toolbarHeight={appBarHeight}
          onBack={() => void handleBack()}
          backKey="bug-feedback-back"
        />
        <PullToRefresh
          enabled={controller.tab === 'progress'}
          onRefresh={() => controller.refresh()}
          scrollRef={scrollRef}
        >
          <div className="bug-column">
            <div className="bug-intro">
              <span className="bug-intro-badge" aria-hidden="true">
                !
              </span>
              <div>
                <p className="bug-intro-title">遇到问题，告诉我们</p>
                <p className="bug-muted-line">写下关键现象和复现步骤，开发者会在这里回复</p>
              </div>
            </div>
            <div aria-label="问题反馈内容切换" role="group">
              <TaviroSegmentedControl
                data-key="bug-feedback-tabs"
                keyPrefix="bug-feedback-tab"
                segments={['提交问题', '处理进度']}
                segmentKeys={['bug-feedback-tab-submit', 'bug-feedback-tab-progress']}
                selectedIndex={controller.tab === 'submit' ? 0 : 1}
                onChanged={(index) => {
                  // Index 0 is the form and 1 the progress list, matching the order of segments
                  // and selectedIndex above. The scroll happens only if selectTab returns true.
                  if (controller.selectTab(index === 0 ? 'submit' : 'progress')) scrollToTop();
                }}
              />
            </div>
            <div hidden={controller.tab !== 'submit'}>{form}</div>
            <div hidden={controller.tab !== 'progress'}>
              {controller.notice ? <BugFeedbackNotice tone="success" message={controller.notice} /> : null}
              {progress}
            </div>
          </div>
        </PullToRefresh>
      </div>
    </PopScope>
  );
}

/** One report in full, refreshable by pulling or from the app bar. */
export function BugFeedbackDetailPage({
  gateway,
  summary,
}: {
  gateway: FeedbackGateway;
  summary: FeedbackReportSummary;
}) {
  const appBarHeight = useSecondaryAppBarHeight();
  // Receives the list entry together with the gateway, and unlike the list page it passes no error
  // callback.
  const controller = useStartedController(() => new BugFeedbackDetailController(gateway, summary));
  useListenable(controller);
  // Used without a null check, so the controller must provide a detail from the first render on.
  // One built from a list entry has no steps or place, and those two sections are then left out.
  const { detail } = controller;
  // The app bar button, a pull and the retry button all call the same load. The report stays on
  // screen meanwhile: a progress bar appears above it, and an error with its retry button below
  // it. The refresh button is disabled while loading, which prevents a second request from there.
  return (
    <div className="settings-page" data-key="bug-feedback-detail-page">
      <TaviroSecondaryAppBar
        title="反馈详情"
        toolbarHeight={appBarHeight}
        backKey="bug-feedback-detail-back"
        trailing={
          <button
            type="button"
            className="bug-refresh-button"
            data-key="bug-feedback-detail-refresh"
            title="刷新处理进度"
            aria-label="刷新处理进度"
            disabled={controller.loading}
            onClick={() => void controller.load()}
          >
            ↻
          </button>
        }
      />
      <PullToRefresh enabled onRefresh={() => controller.load()}>
        <div className="bug-column">
          {controller.loading ? (
            <div
              className="bug-progress-bar"
              data-key="bug-feedback-detail-refreshing"
              role="status"
              aria-live="polite"
              aria-label="正在刷新开发者回复和处理进度"
            >
              <span className="taviro-visually-hidden">正在刷新开发者回复和处理进度</span>
            </div>
          ) : null}
          <p className="bug-report-meta">
            <FeedbackStatusBadge label={detail.statusLabel} />
            <span>{feedbackTypeLabel(detail.type)}</span>
            {detail.createdAt ? <span>提交于 {detail.createdAt}</span> : null}
          </p>
          <h2 className="bug-detail-title">{detail.title}</h2>
          <DetailSection title="你提交的问题">{detail.description}</DetailSection>
          {detail.steps ? <DetailSection title="复现步骤">{detail.steps}</DetailSection> : null}
          {detail.pageUrl ? <DetailSection title="发生位置">{detail.pageUrl}</DetailSection> : null}
          <DetailSection title="开发者回复">
            {detail.adminReply ? (
              <span data-key="bug-feedback-detail-reply">
                <span className="taviro-visually-hidden">开发者回复 </span>
                {detail.adminReply}
              </span>
            ) : (
              <span className="bug-muted-line" data-key="bug-feedback-detail-reply-pending">
                当前状态为{detail.statusLabel}，开发者尚未回复。下拉页面或点击右上角可刷新最新进度
              </span>
            )}
          </DetailSection>
          {controller.refreshError ? (
            <>
              <BugFeedbackNotice tone="error" message={controller.refreshError} />
              <TaviroButton
                data-key="bug-feedback-detail-retry"
                label="重新刷新"
                variant="text"
                onPressed={() => void controller.load()}
              />
            </>
          ) : null}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Children are placed inside a paragraph, so pass text or inline elements; a block such as a div
 * would be invalid there.
 */
function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="bug-detail-section">
      <h3>{title}</h3>
      <p>{children}</p>
    </section>
  );
}
