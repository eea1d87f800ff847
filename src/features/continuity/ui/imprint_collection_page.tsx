/**
 * "印记": the monthly imprint album. One month at a time, stepped back to the earliest and
 * forward to the current one, filtered by kind or to kept / hidden imprints, paged by cursor;
 * an imprint opens in its sheet and the album reloads when the sheet has gone.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';

import { ProductValueObservation } from '../../../core/analytics/value_observation';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { useTickerModeEnabled } from '../../../platform/animation/ticker_mode';
import { developerLog } from '../../../platform/debug/developer_log';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroPullToRefresh } from '../../../shared/widgets/taviro_pull_to_refresh';
import { TaviroSecondaryAppBar } from '../../../shared/widgets/taviro_secondary_app_bar';
import { useAuthScope } from '../../auth/index';
import { showImprintDetail } from '../continuity_destinations';
import { ImprintKind } from '../continuity_gateway';
import type { ContinuityNode, ImprintFragment } from '../continuity_models';
import { continuityExperienceGatewayService } from '../continuity_services';
import { IMPRINT_KIND_LABELS } from '../continuity_values';
import { ImprintCollectionController } from '../state/imprint_collection_controller';
import { ImprintFragmentCard, ImprintGeneratedSeal, ImprintPaper } from './imprint_fragment_card';
import './continuity_section.css';
import './imprint_collection_page.css';
import { useGrowingSlice } from '../../../shared/widgets/growing_slice';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * Rows (dates and imprints) drawn a frame at a time up to ALBUM_EAGER, which holds a first and a
 * further page of the server's, and a slice more each time the list's end comes near.
 */
const ALBUM_SLICE = 20;
const ALBUM_EAGER = 60;

/**
 * Names this screen in the content-viewed event the page records once a month has imprints to
 * show.
 */
export const IMPRINTS_SCREEN = 'continuity.imprints';
const TOOLBAR = 44;
/**
 * The order here is the order of the kind chips, which stand between the chip for all kinds and
 * the two toggles.
 */
const KINDS: readonly ImprintKind[] = [
  ImprintKind.ask,
  ImprintKind.quiet,
  ImprintKind.reflection,
  ImprintKind.music,
];

/** "2024 年 5 月"; a text that is not a YYYY-MM month shows as it is. */
export function imprintMonthTitle(month: string): string {
  // '2026-05' splits into '2026' and '05', and the number conversion turns '05' into 5. A full
  // date such as '2026-12-03' has three parts and is returned as it is.
  const parts = month.split('-');
  if (parts.length !== 2 || !/^\d+$/.test(parts[1]!)) return month;
  return `${parts[0]} 年 ${Number(parts[1])} 月`;
}

/** The line under the month, first match wins. */
export function imprintStatusLine(loading: boolean, failed: boolean, listed: number): string {
  // Once anything is listed, the count is shown through reloads and failures alike: with 3 listed
  // and loading set, the line still gives 3. With nothing listed, loading comes first, then a
  // finished read without imprints, and the last line is left for a failure.
  if (loading && listed === 0) return '正在翻阅月册';
  if (!failed || listed > 0) return listed > 0 ? `已翻到 ${listed} 篇印记` : '岁月留白';
  return '未取回印记';
}

/**
 * The filters and month behind an empty list. A null kind means that no kind filter is set, and
 * both flags may be true together.
 */
export interface EmptyStageQuery {
  readonly hiddenOnly: boolean;
  readonly savedOnly: boolean;
  readonly kind: ImprintKind | null;
  readonly isCurrentMonth: boolean;
}

/** The empty stage's title and line for the query, first match wins. */
export function imprintEmptyStage(query: EmptyStageQuery): { title: string; line: string } {
  // Hidden is asked before saved because the two toggles can be on at once, and one title has to
  // win.
  if (query.hiddenOnly)
    return { title: '这个月没有隐藏的印记', line: '隐藏的印记会收在这里，随时可以放回月册' };
  if (query.savedOnly)
    return {
      title: '还没有特意留下的片段',
      line: '翻开一页印记，或长按聊过的话，把想留住的内容收在这里',
    };
  // From here on neither toggle is set. Without a kind the text depends on the month; with a kind,
  // the last text serves the current month and earlier ones alike.
  if (query.kind === null && query.isCurrentMonth)
    return {
      title: '岁月留白，待你落墨',
      line: '聊过的心事、树洞里的回信、乐府写下的歌，都会凝为印记，收在这本月册里',
    };
  if (query.kind === null)
    return { title: '这页空着，暂无印记', line: '此月未曾留下印记，翻翻别的月份，看看一路走来的足迹' };
  return { title: '这个月还没有这类印记', line: '换一类看看，或翻翻别的月份' };
}

/** The list's rows: a date heading before the first imprint of each business date. */
export function imprintRows(
  items: readonly ImprintFragment[],
): ({ heading: string } | { imprint: ImprintFragment })[] {
  // The date is compared with that of the imprint just before, so items must arrive with equal
  // dates side by side. Dates 05, 05, 03 give five rows: heading, two imprints, heading, one
  // imprint. Were a date to return further down, it would get a second heading, and the page's key
  // for headings would no longer be unique.
  const rows: ({ heading: string } | { imprint: ImprintFragment })[] = [];
  let date: string | null = null;
  for (const imprint of items) {
    if (imprint.node.businessDate !== date) {
      date = imprint.node.businessDate;
      rows.push({ heading: date });
    }
    rows.push({ imprint });
  }
  return rows;
}

/**
 * The two paths mirror each other in the same 18 by 18 box. The drawing is hidden from assistive
 * technology, as the buttons around it carry their own labels.
 */
function Chevron({ left, color }: { left: boolean; color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <path
        d={left ? 'M11 3.5 5.5 9l5.5 5.5' : 'M7 3.5 12.5 9 7 14.5'}
        fill="none"
        stroke={color}
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The size is left to the stylesheet, so the same spinner serves the centred loading text and the
 * small row at the foot of the list.
 */
function Spinner() {
  return <span className="continuity-spinner imprint-album-spinner" role="progressbar" aria-label="加载中" />;
}

/**
 * Sets its children on the torn sheet that the failure and empty stages share. The drawn paper
 * comes before the face in the markup, and the role is passed through for the failure alone.
 */
function Paper({
  children,
  maxWidth,
  dataKey,
  role,
}: {
  children: ReactNode;
  maxWidth: number;
  dataKey?: string;
  role?: 'alert';
}) {
  const { colors } = useTaviroTheme();
  return (
    <div className="imprint-album-paper" data-key={dataKey} role={role} style={{ maxWidth }}>
      <ImprintPaper
        paper={colors.surface}
        edge={`color-mix(in srgb, ${colors.outline} 40%, transparent)`}
        shadow={colors.shadow}
      />
      <div className="imprint-album-paper-face">{children}</div>
    </div>
  );
}

export interface ImprintCollectionPageProps {
  /** The month shown first (YYYY-MM). */
  readonly initialMonth: string;
  /** The China-time month of today: the album steps forward no further. */
  readonly currentMonth: string;
  /**
   * Called from the detail sheet of an imprint, not directly from a card in the album.
   */
  readonly onOpenNode: (node: ContinuityNode) => Promise<void>;
}

/**
 * The controller owns the month, filters, items, cursor and flags; the page draws them and turns
 * presses into its calls. State kept here is limited to what belongs to the view: the last account
 * epoch seen and the observation that records a viewed month.
 */
export function ImprintCollectionPage({
  initialMonth,
  currentMonth,
  onOpenNode,
}: ImprintCollectionPageProps) {
  const gateway = useService(continuityExperienceGatewayService);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const tickerEnabled = useTickerModeEnabled();
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  const auth = useAuthScope();
  // Without an auth scope the epoch stays 0 and the user counts as signed in, so the album also
  // works where no scope is provided.
  const epoch = auth?.epoch ?? 0;
  const signedIn = auth?.controller.isSignedIn ?? true;
  const album = useStartedController(
    () =>
      new ImprintCollectionController({ gateway, initialMonth, currentMonth, afterFrame: afterNextFrame }),
  );
  // The return value is not needed: this call is here so that the page renders again when the
  // controller changes, while the code below reads the album itself.
  useListenable(album);
  // The sheet and the frame callback run after the render that set them up, so they fetch the
  // navigator, route and callbacks from here when they need them.
  const live = useLatest({ navigator, route, analytics, tickerEnabled, onOpenNode });

  // Another account: the list empties, and reloads only for a signed-in user.
  const seenEpoch = useRef(epoch);
  // On the first run the epochs are equal and nothing happens, which leaves the controller's
  // initial read alone. A change of signedIn within the same epoch is ignored as well.
  useEffect(() => {
    if (seenEpoch.current === epoch) return;
    // Noted before the call, so that another run of the effect for the same epoch stops at the
    // check above and the list is emptied once per change.
    seenEpoch.current = epoch;
    album.leaveAccount(signedIn);
  }, [epoch, signedIn, album]);

  // The initializer form keeps one observation for as long as the page is mounted. A new one per
  // render could not know which months have been recorded.
  const [observation] = useState(() => new ProductValueObservation());
  // Something must be listed and the read settled. While a further page loads this is false as
  // well, and it turns true again when the page has arrived.
  const viewed = album.items.length > 0 && !album.loading && !album.failed;
  // There is no dependency list on purpose: the effect follows each render, and what afterFrame
  // returns becomes its cleanup, run before the next one. The conditions are given as a function,
  // so they are read when the frame comes and not now. The month goes along as the last argument,
  // as a month is recorded once.
  useEffect(() => {
    if (!viewed) return;
    return observation.afterFrame(
      () => ({
        analytics: live.current.analytics,
        isMounted: !album.isDisposed,
        isRouteCurrent: live.current.route?.isCurrent ?? true,
        tickerEnabled: live.current.tickerEnabled,
        lifecycleState: appLifecycle().state,
      }),
      'continuity.content_viewed',
      IMPRINTS_SCREEN,
      album.month,
    );
  });

  // Without a navigator the press does nothing.
  const open = (imprint: ImprintFragment): void => {
    const nav = live.current.navigator;
    if (!nav) return;
    // The catch stands before the then, so a sheet that failed is logged and the album still
    // reloads. Both the check passed to the sheet and the one before load ask whether the
    // controller is disposed, since the page may have gone while the sheet was open.
    void showImprintDetail(
      nav,
      imprint,
      (node) => live.current.onOpenNode(node),
      () => !album.isDisposed,
    )
      .catch((error: unknown) => developerLog('Continuity', 'imprint sheet failed', error))
      .then(() => (album.isDisposed ? undefined : album.load()));
  };

  const listed = album.items.length;
  // The key identifies the chip to React and names it in data-key. Selection is told through
  // aria-pressed as well as by colour. The kind chips exclude one another because they compare
  // against one kindFilter, while saved and hidden are independent toggles.
  const chip = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <button
      key={key}
      type="button"
      className="imprint-album-chip"
      data-key={`imprint-filter-${key}`}
      aria-pressed={selected}
      onClick={onPress}
      style={{
        color: selected ? colors.primary : colors.inkSecondary,
        background: selected ? `color-mix(in srgb, ${colors.primary} 7%, transparent)` : 'transparent',
      }}
    >
      {label}
    </button>
  );

  // Worked out on each render, though it is drawn just when the list is empty.
  const stage = imprintEmptyStage({
    hiddenOnly: album.hiddenOnly,
    savedOnly: album.savedOnly,
    kind: album.kindFilter,
    isCurrentMonth: album.isCurrentMonth,
  });
  // A month of thousands of imprints is drawn a slice at a time; asking the server for older
  // ones waits until every row it gave is drawn.
  const rows = useGrowingSlice(imprintRows(album.items), ALBUM_SLICE, ALBUM_EAGER);

  // The first three branches each require an empty list, so a reload or a failed further page
  // leaves the imprints on screen and shows its state at the foot of the list. The slice hook
  // above stays outside the branches, because React needs hooks to be called in the same order on
  // each render.
  let body: ReactNode;
  if (album.loading && listed === 0) {
    body = (
      <div className="imprint-album-centre" data-key="imprint-album-loading">
        <Spinner />
        <span className="continuity-kai" style={{ color: colors.inkSecondary }}>
          正在翻阅月册...
        </span>
      </div>
    );
  } else if (album.failed && listed === 0) {
    // The retry button calls album.retry, the same call as the one at the foot of the list; which
    // read is repeated is left to the controller.
    body = (
      <div className="imprint-album-centre">
        {/* Said as it appears: the album it replaces is gone without a word otherwise. */}
        <Paper maxWidth={320} dataKey="imprint-album-failed" role="alert">
          <span className="imprint-album-mark" style={{ color: colors.cinnabar }} aria-hidden="true">
            !
          </span>
          <span
            className="imprint-album-title continuity-kai"
            style={{ fontSize: scaledTextSize(16), color: colors.ink }}
          >
            月册翻阅受阻
          </span>
          <span className="imprint-album-line" style={{ color: colors.inkSecondary }}>
            网络连接可能稍有延迟
          </span>
          <button
            type="button"
            className="imprint-album-action"
            data-key="imprint-retry-action"
            onClick={() => void album.retry()}
            style={{ color: colors.primary }}
          >
            重新翻阅
          </button>
        </Paper>
      </div>
    );
  } else if (listed === 0) {
    // One flag picks both the label and the action, so they cannot disagree: one month back from
    // the current month, straight to the current month from an earlier one. The button is disabled
    // when the current month is also as far back as the album goes.
    const current = album.isCurrentMonth;
    body = (
      <div className="imprint-album-centre">
        <Paper maxWidth={350} dataKey="imprint-empty-stage">
          <span className="imprint-album-ornament" aria-hidden="true">
            <span className="imprint-album-hairline is-left" style={{ background: colors.outline }} />
            <ImprintGeneratedSeal kind="reflection" size={46} style={{ transform: 'rotate(-0.08rad)' }} />
            <span className="imprint-album-hairline is-right" style={{ background: colors.outline }} />
          </span>
          <span
            className="imprint-album-title continuity-kai"
            style={{ fontSize: scaledTextSize(18), color: colors.ink }}
          >
            {stage.title}
          </span>
          <span className="imprint-album-line continuity-kai" style={{ color: colors.inkSecondary }}>
            {stage.line}
          </span>
          <span className="imprint-album-rule" style={{ background: colors.outline }} />
          <button
            type="button"
            className="imprint-album-action"
            data-key="imprint-empty-action"
            disabled={current && !album.canGoPrevious}
            onClick={() => void (current ? album.move(-1) : album.goToCurrentMonth())}
            style={{ color: colors.primary }}
          >
            {current ? '翻翻以往月份' : '回到当月'}
          </button>
        </Paper>
      </div>
    );
  } else {
    // The foot of the list shows one thing at a time. While rows already received are waiting to
    // be drawn it stays empty, so no older page can be requested yet. After that come loading,
    // then the retry for a failure, then the button for older imprints if there is a cursor. With
    // a null cursor nothing is shown, as the month is complete. That button passes true to load,
    // which the pull to refresh and the closed sheet leave out.
    body = (
      <div
        className="imprint-album-list"
        style={{
          padding: `${sizes.rh(6)}px ${sizes.rw(20)}px calc(${sizes.rh(24)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {rows.shown.map((row) =>
          'heading' in row ? (
            // The page's title is its only heading above the dates.
            <h2
              key={`date-${row.heading}`}
              className="imprint-album-date"
              data-key={`imprint-date-${row.heading}`}
              style={{ color: colors.inkSecondary }}
            >
              {row.heading}
            </h2>
          ) : (
            <ImprintFragmentCard
              key={row.imprint.id}
              imprint={row.imprint}
              onTap={() => open(row.imprint)}
              style={{ marginBottom: sizes.rh(18) }}
            />
          ),
        )}
        {rows.more}
        <div className="imprint-album-more">
          {rows.more !== null ? null : album.loading ? (
            <span className="imprint-album-more-row" data-key="imprint-more-loading">
              <Spinner />
              <span style={{ color: colors.inkSecondary }}>正在翻看更早的印记...</span>
            </span>
          ) : album.failed ? (
            <button
              type="button"
              className="imprint-album-action"
              data-key="imprint-more-retry"
              onClick={() => void album.retry()}
              style={{ color: colors.primary }}
            >
              轻触重试
            </button>
          ) : album.nextCursor !== null ? (
            <button
              type="button"
              className="imprint-album-action"
              data-key="imprint-load-more"
              onClick={() => void album.load(true)}
              style={{ color: colors.primary }}
            >
              <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
                <circle cx="8" cy="8" r="6" fill="none" stroke="currentColor" strokeWidth="1.4" />
                <path d="M8 4.8V8l2.2 1.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
              </svg>
              <span>翻看更早的印记</span>
            </button>
          ) : null}
        </div>
      </div>
    );
  }

  // The month bar and the filters stay outside the switching body, so they remain usable while a
  // month loads, fails or is empty. The step buttons are disabled at the two ends of the album,
  // and the pill back to the current month is drawn for other months only. Pulling down returns
  // the promise of load, so the refresh indicator can follow it.
  return (
    <div
      className="imprint-album-page"
      data-key="imprint-collection-page"
      style={{ background: colors.canvas }}
    >
      <TaviroSecondaryAppBar title="印记" toolbarHeight={TOOLBAR} backKey="imprint-collection-back" />
      <div
        className="imprint-album-month"
        style={{
          margin: `${sizes.rh(8)}px ${sizes.rw(20)}px 0`,
          background: colors.surface,
          borderRadius: sizes.rr(18),
        }}
      >
        <button
          type="button"
          className="imprint-album-step"
          data-key="imprint-month-prev"
          aria-label="上个月"
          disabled={!album.canGoPrevious}
          onClick={() => void album.move(-1)}
          style={{ borderColor: colors.outline }}
        >
          <Chevron left color={colors.ink} />
        </button>
        <div className="imprint-album-month-middle">
          <div className="imprint-album-month-row">
            <span
              className="continuity-kai"
              data-key="imprint-month-title"
              style={{ fontSize: scaledTextSize(18), fontWeight: 600, color: colors.ink }}
            >
              {imprintMonthTitle(album.month)}
            </span>
            {!album.isCurrentMonth ? (
              <button
                type="button"
                className="imprint-album-pill"
                data-key="imprint-month-current"
                onClick={() => void album.goToCurrentMonth()}
                style={{ color: colors.primary, borderColor: colors.primary }}
              >
                回本月
              </button>
            ) : null}
          </div>
          <span
            data-key="imprint-month-status"
            style={{ fontSize: scaledTextSize(12), color: colors.inkSecondary }}
          >
            {imprintStatusLine(album.loading, album.failed, listed)}
          </span>
        </div>
        <button
          type="button"
          className="imprint-album-step"
          data-key="imprint-month-next"
          aria-label="下个月"
          disabled={!album.canGoNext}
          onClick={() => void album.move(1)}
          style={{ borderColor: colors.outline }}
        >
          <Chevron left={false} color={colors.ink} />
        </button>
      </div>
      <div
        className="imprint-album-filters taviro-scroll"
        style={{ padding: `${sizes.rh(8)}px ${sizes.rw(14)}px` }}
      >
        {chip('all', '全部', album.kindFilter === null, () => void album.setKind(null))}
        {KINDS.map((kind) =>
          chip(kind, IMPRINT_KIND_LABELS[kind], album.kindFilter === kind, () => void album.setKind(kind)),
        )}
        {chip('saved', '只看留印', album.savedOnly, () => void album.toggleSavedOnly())}
        {chip('hidden', '已隐藏', album.hiddenOnly, () => void album.toggleHiddenOnly())}
      </div>
      <TaviroPullToRefresh
        className="imprint-album-body"
        data-key="imprint-album-body"
        onRefresh={() => album.load()}
      >
        {body}
      </TaviroPullToRefresh>
    </div>
  );
}
