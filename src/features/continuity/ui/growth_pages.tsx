/**
 * The growth pages: one change with both notes and the user's decision on it, and "回望这一路",
 * every change of the last ninety days. The detail page always acts on the node it has just
 * read, so a decision carries the server's present evidence version.
 */

import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { useResponsive } from '../../../core/responsive/responsive';
import { chinaDayText } from '../../../core/utils/china_time';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroSecondaryAppBar } from '../../../shared/widgets/taviro_secondary_app_bar';
import {
  growthDetailDestination,
  type GrowthDetailArgs,
  type GrowthReviewArgs,
} from '../continuity_destinations';
import type { GrowthDecision } from '../continuity_gateway';
import type { GrowthNode } from '../continuity_models';
import { continuityDotDate } from '../continuity_values';
import { continuityExperienceGatewayService } from '../continuity_services';
import { GrowthDetailController, GrowthReviewController } from '../state/growth_page_controllers';
import './continuity_section.css';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

export { findGrowthNode, GROWTH_DETAIL_SCREEN } from '../state/growth_page_controllers';

/**
 * Both pages pass this to their app bar, so a detail page opened from the review page keeps its
 * bar at the same height.
 */
const TOOLBAR = 44;

/**
 * The inline 20 by 20 fixes the size for both uses: alone in the centre while a page has nothing
 * to show yet, and below the action buttons of a loaded change while the controller is busy. The
 * span has no text, so the progressbar role and its label are what a screen reader announces.
 */
function Spinner() {
  return (
    <span
      className="continuity-spinner"
      role="progressbar"
      aria-label="正在加载"
      style={{ width: 20, height: 20 }}
    />
  );
}

/**
 * Of the node handed in, just the id is used. Title, texts, status and buttons come from
 * detail.current, the copy the controller has read, so an outdated node from the list is neither
 * shown nor decided on. Until that copy exists the page holds the spinner, or the message with a
 * button that reads again.
 */
export function GrowthDetailPage({ node, onOpenMemory, onOpenNode }: GrowthDetailArgs) {
  const gateway = useService(continuityExperienceGatewayService);
  const analytics = useMaybeProductAnalytics();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const sizes = useResponsive();
  // The controller's callbacks outlive the render that made them. They go through live.current to
  // reach the present analytics and route; captured directly, they would stay at the values of the
  // render in which the factory ran.
  const live = useLatest({ analytics, navigator, route });
  // The inner hook supplies the controller built by the factory, and the outer one renders the
  // page again when that controller reports a change. The factory is given no dependency list and
  // reads node.id at the moment it runs.
  const detail = useListenable(
    useStartedController(
      () =>
        new GrowthDetailController({
          gateway,
          nodeId: node.id,
          // Passed as a function, not a value, so the controller asks at the time of use and gets
          // the analytics in scope then.
          analytics: () => live.current.analytics,
          close: (result) => {
            // Pops or removes the sheet itself, however the stack has moved since it opened.
            live.current.route?.pop(result);
          },
        }),
    ),
  );
  // A loaded change stays on screen while busy is set, and a message then appears below the
  // buttons instead of replacing the page. The loading flag counts just while current is missing,
  // where it picks the spinner over the message and the reopen button.
  const { current, loading, busy, message } = detail;
  // The button handlers return nothing, so void drops the promise here and in the three helpers
  // below. What came of the call reaches the page through the controller's fields on a later
  // render.
  const readCurrent = (): void => void detail.reopen();
  // The node passed as shown belongs to the render whose button was pressed, so the decision goes
  // with the evidence the user had on screen. The buttons send 'change', 'correction', 'hidden' or
  // null; null comes from the reconsider button, which is there for a change already marked as a
  // correction or hidden.
  const decide = (shown: GrowthNode, decision: GrowthDecision): void => void detail.decide(shown, decision);
  // Its button is drawn for a confirmed change alone, so a candidate has to be decided on before
  // advice can be asked for.
  const advise = (shown: GrowthNode): void => void detail.advise(shown);
  // The opening is handed over as a function, so the controller decides when it starts. For a
  // memory change the last of memoryIds stands for the present understanding and the first for
  // what was noted then: with [m1, m2, m3] the two buttons open m3 and m1, and with a single id
  // both open the same memory. The list must hold at least one id.
  const source = (open: () => Promise<void>): void => void detail.openSource(open);

  // The status picks the decision buttons. A candidate gets the question with change and
  // correction, a confirmed change gets advice, and both can be hidden; a correction or hidden
  // change gets just the reconsider button. A confirmed memory can still be turned into a
  // correction, so it has five buttons: two sources, advice, hide and correct. While busy, these
  // buttons receive no handler, which keeps a second action from starting before the first has
  // ended.
  return (
    <div className="growth-page" data-key="growth-detail-page">
      <TaviroSecondaryAppBar title="这一路" toolbarHeight={TOOLBAR} backKey="growth-detail-back" />
      {!current ? (
        <div className="growth-page-centre">
          {loading ? (
            <Spinner />
          ) : (
            <>
              <p
                className="taviro-text-body-medium"
                data-key="growth-detail-message"
                style={{ color: 'var(--taviro-ink-secondary)' }}
              >
                {message ?? ''}
              </p>
              <TaviroButton
                variant="text"
                label="重新打开"
                data-key="growth-detail-reopen"
                onPressed={readCurrent}
              />
            </>
          )}
        </div>
      ) : (
        <div
          className="growth-page-body"
          style={{
            padding: `${sizes.rw(24)}px ${sizes.rw(24)}px calc(${sizes.rw(24)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <h1
            style={{
              margin: 0,
              fontSize: scaledTextSize(28),
              fontWeight: 400,
              lineHeight: 1.35,
              color: 'var(--taviro-ink)',
            }}
          >
            {current.title}
          </h1>
          <div style={{ height: sizes.rh(30) }} />
          <DatedBlock label="那时记下的" body={current.before} date={current.previousObservedAt} />
          <DatedBlock label="后来记下的" body={current.after} date={current.observedAt} />
          <div className="growth-actions" data-key="growth-actions">
            {current.kind === 'memory' ? (
              <>
                <TaviroButton
                  variant="text"
                  label="查看或修改芽哥的理解"
                  onPressed={
                    busy
                      ? undefined
                      : () => source(() => onOpenMemory(current.memoryIds[current.memoryIds.length - 1]!))
                  }
                />
                <TaviroButton
                  variant="text"
                  label="看看当时记下的"
                  onPressed={busy ? undefined : () => source(() => onOpenMemory(current.memoryIds[0]!))}
                />
              </>
            ) : (
              <TaviroButton
                variant="text"
                label="回到当时的心事"
                onPressed={
                  busy
                    ? undefined
                    : () =>
                        source(() =>
                          onOpenNode({
                            nodeId: current.id,
                            kind: 'reflection',
                            state: 'recorded',
                            occurredAt: current.observedAt,
                            businessDate: chinaDayText(current.observedAt),
                            sourceId: current.threadId ?? '',
                          }),
                        )
                }
              />
            )}
            {current.status === 'candidate' ? (
              <>
                <div style={{ height: sizes.rh(18) }} />
                <p
                  style={{
                    margin: 0,
                    fontSize: scaledTextSize(14),
                    lineHeight: 1.6,
                    color: 'var(--taviro-ink-secondary)',
                  }}
                >
                  是你发生了变化，还是芽哥以前记错了？
                </p>
                <div style={{ height: sizes.rh(14) }} />
                <TaviroButton
                  variant="primary"
                  label="是我发生了变化"
                  onPressed={busy ? undefined : () => decide(current, 'change')}
                />
                <TaviroButton
                  variant="secondary"
                  label="是以前记错了"
                  onPressed={busy ? undefined : () => decide(current, 'correction')}
                />
              </>
            ) : null}
            {current.status === 'confirmed' ? (
              <TaviroButton
                variant="primary"
                label="听听芽哥怎么想"
                data-key="growth-advice"
                onPressed={busy ? undefined : () => advise(current)}
              />
            ) : null}
            {current.status === 'correction' || current.status === 'hidden' ? (
              <TaviroButton
                variant="secondary"
                label="重新考虑这一条"
                onPressed={busy ? undefined : () => decide(current, null)}
              />
            ) : (
              <TaviroButton
                variant="text"
                label="先不放在这一路"
                onPressed={busy ? undefined : () => decide(current, 'hidden')}
              />
            )}
            {current.status === 'confirmed' && current.kind === 'memory' ? (
              <TaviroButton
                variant="text"
                label="其实是以前记错了"
                onPressed={busy ? undefined : () => decide(current, 'correction')}
              />
            ) : null}
          </div>
          {busy ? <Spinner /> : null}
          {message ? (
            <p
              data-key="growth-detail-message"
              style={{ marginTop: sizes.rh(16), color: 'var(--taviro-ink-secondary)' }}
            >
              {message}
            </p>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * One dated text of the pair, drawn once for the earlier note and once for the later one. The
 * block carries its own space below, so the gap between the two notes and the gap before the
 * buttons come out equal without the caller adding any.
 */
function DatedBlock({ label, body, date }: { label: string; body: string; date: Date }) {
  const sizes = useResponsive();
  return (
    <div>
      <div className="continuity-row">
        <span
          className="continuity-fill"
          style={{ fontSize: scaledTextSize(12), color: 'var(--taviro-ink-secondary)', opacity: 0.8 }}
        >
          {label}
        </span>
        <span style={{ fontSize: scaledTextSize(11), color: 'var(--taviro-ink-secondary)', opacity: 0.8 }}>
          {continuityDotDate(date)}
        </span>
      </div>
      <div style={{ height: sizes.rh(10) }} />
      <p style={{ margin: 0, fontSize: scaledTextSize(18), lineHeight: 1.75, color: 'var(--taviro-ink)' }}>
        {body}
      </p>
      <div style={{ height: sizes.rh(30) }} />
    </div>
  );
}

/**
 * Lists the changes in three groups and leaves opening, reloading and departure to the controller.
 * A row press goes to review.open, which has openDetail below to show the change and
 * leaveWithDraft to quit the page with a draft for asking.
 */
export function GrowthReviewPage({ onOpenMemory, onOpenNode, onOpenAskDraft }: GrowthReviewArgs) {
  const gateway = useService(continuityExperienceGatewayService);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const sizes = useResponsive();
  // The three callbacks from the props are kept here too, since a detail page opened from this one
  // can call them long after the render that passed them in.
  const live = useLatest({ navigator, route, onOpenMemory, onOpenNode, onOpenAskDraft });
  // As on the detail page, the controller is built by the factory and watched for changes, so
  // whatever it learns after a detail page closes can be drawn here without further wiring.
  const review = useListenable(
    useStartedController(
      () =>
        new GrowthReviewController({
          gateway,
          // Without a navigator there is nothing to open, and the promise resolves to undefined,
          // so the controller can await both cases alike.
          openDetail: (node) => {
            const nav = live.current.navigator;
            if (!nav) return Promise.resolve(undefined);
            return growthDetailDestination.open(nav, {
              node,
              // These wrappers look the callback up when it is called. Passing
              // live.current.onOpenMemory itself would tie the open detail page to the function of
              // this moment.
              onOpenMemory: (id) => live.current.onOpenMemory(id),
              onOpenNode: (opened) => live.current.onOpenNode(opened),
            });
          },
          // The page asks to be popped before the draft is handed on, so that whatever the
          // callback opens is not what gets closed. Popping goes through this page's own route,
          // and live.current still answers after it.
          leaveWithDraft: (draft) => {
            live.current.route?.pop();
            live.current.onOpenAskDraft(draft);
          },
        }),
    ),
  );
  // The state field decides what read holds: growth can be reached in the last branch of the page,
  // once 'loading' and 'failed' have been ruled out.
  const { read } = review;
  // Wired to the button of the failed state, which is the one control shown in the body there.
  const load = (): void => void review.reload();
  const open = (node: GrowthNode): Promise<void> => review.open(node);

  // An empty group returns null, so its heading goes with it. The key argument names the group for
  // lookups in the page, while rows are keyed by node id, which has to be unique within a group.
  // The arrow is hidden from assistive technology, leaving the title and the later text as the
  // button's name.
  const group = (title: string, nodes: readonly GrowthNode[], key: string) =>
    nodes.length === 0 ? null : (
      <div data-key={`growth-group-${key}`}>
        <h2
          style={{
            margin: `${sizes.rh(12)}px 0`,
            fontSize: scaledTextSize(20),
            fontWeight: 400,
            color: 'var(--taviro-ink)',
          }}
        >
          {title}
        </h2>
        {nodes.map((node) => (
          <button
            key={node.id}
            type="button"
            className="growth-row"
            data-key={`growth-row-${node.id}`}
            onClick={() => void open(node)}
          >
            <span className="continuity-fill">
              <span style={{ display: 'block', fontSize: scaledTextSize(15), color: 'var(--taviro-ink)' }}>
                {node.title}
              </span>
              <span
                className="growth-row-after"
                style={{ fontSize: scaledTextSize(13), color: 'var(--taviro-ink-secondary)' }}
              >
                {node.after}
              </span>
            </span>
            <svg width={14} height={14} viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M4.5 2.5 8 6l-3.5 3.5"
                fill="none"
                stroke="var(--taviro-ink-secondary)"
                strokeWidth="1.4"
              />
            </svg>
          </button>
        ))}
      </div>
    );

  // Changes awaiting an answer come first. The nodes are copied before reverse, because reverse
  // works in place: on the controller's own array, [a, b, c] would show as c, b, a on one render
  // and as a, b, c on the next. The empty text needs the three lengths to add up to 0, so a single
  // hidden change in the reviewed group is enough to keep it away.
  return (
    <div className="growth-page" data-key="growth-review-page">
      <TaviroSecondaryAppBar title="回望这一路" toolbarHeight={TOOLBAR} backKey="growth-review-back" />
      {read.state === 'loading' ? (
        <div className="growth-page-centre">
          <Spinner />
        </div>
      ) : read.state === 'failed' ? (
        <div className="growth-page-centre">
          <TaviroButton variant="text" label="重新打开" data-key="growth-review-reopen" onPressed={load} />
        </div>
      ) : (
        <div
          className="growth-page-body"
          style={{
            padding: `${sizes.rw(20)}px ${sizes.rw(20)}px calc(${sizes.rw(20)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <p
            style={{
              margin: 0,
              fontSize: scaledTextSize(12),
              color: 'var(--taviro-ink-secondary)',
              opacity: 0.8,
            }}
          >
            最近九十天
          </p>
          <div style={{ height: sizes.rh(14) }} />
          {group('想和你确认', read.growth.candidates, 'candidates')}
          {group('走过的变化', [...read.growth.nodes].reverse(), 'nodes')}
          {group('你调整过的', read.growth.reviewed, 'reviewed')}
          {read.growth.nodes.length + read.growth.candidates.length + read.growth.reviewed.length === 0 ? (
            <p
              data-key="growth-review-empty"
              style={{
                margin: `${sizes.rh(50)}px 0`,
                whiteSpace: 'pre-line',
                textAlign: 'center',
                lineHeight: 1.8,
                color: 'var(--taviro-ink-secondary)',
              }}
            >
              {'先把日子过好\n变化会一点点留下来'}
            </p>
          ) : null}
        </div>
      )}
    </div>
  );
}
