/**
 * 挑吉日: the almanac of any day from 1900-01-01 to 2100-12-31 for the user's saved profile or the
 * guest's trial birth. The user steps day by day, jumps back to China today or picks a day in the
 * date sheet; every day is loaded through the hub's shared controller.
 */

import { useEffect, type ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { isGuestIn, useAuthScope } from '../../auth/index';
import type { RozarodoDailyPulse, RozarodoColorSwatch } from '../data/rozarodo_pulse_models';
import { openRozarodoShare } from '../share/rozarodo_share_entry';
import type { RozarodoController } from '../state/rozarodo_controller';
import {
  RozarodoInlineErrorBanner,
  RozarodoThemeFallback,
  useRozarodoColors,
} from '../ui/widgets/rozarodo_subpage_chrome';
import { MAX_ALMANAC_DAY, MIN_ALMANAC_DAY, dayLabels, type AlmanacDay } from './almanac_dates';
import { RozarodoAlmanacDatePickerSheet } from './almanac_date_picker_sheet';
import { RozarodoAlmanacDirectionMap } from './almanac_direction_map';
import { AlmanacPageController } from './almanac_page_controller';
import { RozarodoTwelveHoursRulerSection } from './almanac_ruler';
import { buildRozarodoOotdDraft, elementLabel } from './almanac_rules';
import { AlmanacSundialCloud } from './almanac_sundial';
import './almanac_detail_page.css';

/**
 * The two ids of the birth data may change while the page is mounted and are passed on by an
 * effect; initialPulse and initialDate are handed over once, when the page controller is built.
 */
export interface RozarodoAlmanacDetailPageProps {
  readonly controller: RozarodoController;
  readonly profileId: string | null;
  readonly hasSavedBirthProfile: boolean;
  readonly initialPulse: RozarodoDailyPulse | null;
  readonly initialDate: string | null;
  /** The card's trial-birth sheet; given only when the card had no effective profile id. */
  readonly onGuestSettings?: (() => Promise<void>) | null;
}

/**
 * The page controller owns the selected day, the hour and the pulse to display, while loading and
 * error state are read from the hub. User actions go to the page controller, and a render then
 * picks one of two bodies depending on whether there is a pulse.
 */
export function RozarodoAlmanacDetailPage(props: RozarodoAlmanacDetailPageProps) {
  // The factory captures the props of the render it runs in. Later values of profileId and
  // hasSavedBirthProfile reach the controller through inputsChanged below, but a changed
  // initialPulse or initialDate has no such path.
  const page = useStartedController(
    () =>
      new AlmanacPageController({
        controller: props.controller,
        profileId: props.profileId,
        hasSavedBirthProfile: props.hasSavedBirthProfile,
        initialPulse: props.initialPulse,
        initialDate: props.initialDate,
      }),
  );
  // Subscribes to the page controller, not to the hub. The hub's isAlmanacLoading and almanacError
  // are plain reads during render, so what this component shows of them is as fresh as its last
  // render.
  useListenable(page);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const auth = useAuthScope();
  const sizes = useResponsive();
  const barHeight = useSecondaryAppBarHeight();
  const reduceMotion = useReducedMotion();

  // The auth scope is reduced to a boolean, a number and an id so that the effect below compares
  // plain values. Depending on the scope object itself would tie the effect to object identity
  // instead of to a real change of user.
  const hasAuth = auth !== null;
  const epoch = auth?.epoch ?? 0;
  const isGuest = hasAuth && isGuestIn(auth);
  // A guest gets null even if a session with an account exists, and so does a missing scope or
  // session. The isGuest flag and the null scope keep these cases apart for the controller.
  const accountId = isGuest ? null : (auth?.controller.session?.account.id ?? null);
  // Runs after the first commit as well as on changes, so the controller hears the starting auth
  // state too. Null stands for no auth scope at all, which differs from a guest, who is reported
  // as an object with isGuest true. Epoch is a dependency of its own: a new epoch is reported even
  // when the account stays the same.
  useEffect(() => {
    page.authChanged(hasAuth ? { epoch, isGuest, accountId } : null);
  }, [page, hasAuth, epoch, isGuest, accountId]);
  // Declared after the auth effect, and React runs effects of one component in order, so when both
  // are due the controller learns of the new user before it gets the new profile inputs.
  useEffect(() => {
    page.inputsChanged(props.profileId, props.hasSavedBirthProfile);
  }, [page, props.profileId, props.hasSavedBirthProfile]);

  // Reading shown once per render makes the body, the share button and the share draft agree on
  // the same pulse.
  const hub = props.controller;
  const shown = page.displayPulse;
  const onGuestSettings = props.onGuestSettings ?? null;

  // Opens the sheet and waits for its result. There are two ways out with an effect: a confirmed
  // day is loaded here, while the birth link runs editBirth, which does its own reload.
  const openDatePicker = async (): Promise<void> => {
    // The link to edit the birth is offered when there is no effective profile id and the card
    // supplied its sheet; in other cases null is passed and the date sheet leaves the link out.
    const editBirth =
      page.effectiveProfileId === null && onGuestSettings
        ? async () => {
            // Waits for the trial-birth sheet to finish before reloading, since a reload started
            // earlier would still use the former birth data.
            await onGuestSettings();
            // The page can be left while the birth sheet is open, hence the check after the await.
            // The selected day is read at this point, so the reload uses the day current now and
            // not the one from when the date sheet opened.
            if (!page.isDisposed) await page.loadForDay(page.selectedDay);
          }
        : null;
    // The sheet has no onConfirm here, so its confirm button pops the route with the chosen day,
    // and that value is what this await is meant to receive. The full almanac window is passed as
    // bounds.
    const day = await TaviroBottomSheet.show<AlmanacDay>({
      navigator,
      title: '想看看哪一天',
      showCloseButton: true,
      dense: true,
      children: (
        <RozarodoAlmanacDatePickerSheet
          initialDay={page.selectedDay}
          minDay={MIN_ALMANAC_DAY}
          maxDay={MAX_ALMANAC_DAY}
          today={page.today}
          onEditBirth={editBirth ? () => void editBirth() : null}
        />
      ),
    });
    // Leaving the sheet without confirming yields no day, so the value's shape is tested before
    // use. The disposed check is needed because the page may have closed while the sheet was open.
    if (day && typeof day === 'object' && 'year' in day && !page.isDisposed) await page.loadForDay(day);
  };

  // Built once and placed in both bodies, so the user can still step or pick another day when the
  // current one is loading, failed or has no birth data. The way back to today is null on today
  // itself, which removes that button.
  const dateBar = (
    <AlmanacDateSelectorBar
      day={page.selectedDay}
      isToday={page.isToday}
      canGoBack={page.canGoBack}
      canGoForward={page.canGoForward}
      onPrevious={() => page.stepDay(-1)}
      onNext={() => page.stepDay(1)}
      onOpenPicker={() => void openDatePicker()}
      onBackToToday={page.isToday ? null : () => page.backToToday()}
    />
  );

  // Without a pulse the page shows the date bar and one status; with a pulse it keeps the content
  // on screen and reports loading or errors above it.
  let body: ReactNode;
  if (!shown) {
    let status: ReactNode;
    // The order of these tests matters. Loading comes first, so a retry shows the loading mark
    // even if an earlier error is still set. After that, no pulse and no error is taken to mean
    // that no birth date was chosen, and its button goes back to the previous page. What remains
    // is a failed load, whose button asks for a retry.
    if (hub.isAlmanacLoading)
      status = (
        <TaviroLoadingState
          message="正在翻看这天的日历"
          verticalPadding={18}
          data-key="rozarodo-almanac-loading"
        />
      );
    else if (hub.almanacError === null)
      status = (
        <AlmanacStatusView
          title="需先选定生辰"
          message="先在上一页选一个公历或农历生日，就能对照推演十二时辰吉凶"
          actionLabel="返回选择生日"
          onAction={() => void route?.maybePop()}
          dot="gold"
          viewKey="rozarodo-almanac-missing-birth"
        />
      );
    else
      status = (
        <AlmanacStatusView
          title="暂未翻到这天的日历"
          message={hub.almanacError}
          actionLabel="重新查询"
          onAction={() => void page.retry()}
          dot="cinnabar"
          viewKey="rozarodo-almanac-error"
          actionKey="rozarodo-almanac-retry"
        />
      );
    // The status fills the space below the date bar, which keeps the bar in the same place, with
    // equal top and side padding, as in the scrolling body.
    body = (
      <div className="almanac-status-column" style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px 0` }}>
        {dateBar}
        <div className="almanac-status-fill">{status}</div>
      </div>
    );
  } else {
    // A pulse already on screen is not taken away by a refresh or a failure: the progress bar and
    // the error banner are added between the date bar and the panels. The two conditions are
    // independent, so both can show at once while a retry runs with the former error still set.
    body = (
      <div className="almanac-scroll" data-key="rozarodo-almanac-scroll">
        <div style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px ${sizes.rh(32)}px` }}>
          {dateBar}
          {hub.isAlmanacLoading ? (
            <div
              className="almanac-progress"
              data-key="rozarodo-almanac-refreshing"
              role="progressbar"
              aria-label="正在更新"
              style={{ marginTop: sizes.rh(8) }}
            >
              <div className="almanac-progress-bar" />
            </div>
          ) : null}
          {hub.almanacError !== null ? (
            <div style={{ marginTop: sizes.rh(12) }}>
              <RozarodoInlineErrorBanner
                message={hub.almanacError}
                retryLabel="重试"
                busy={false}
                onRetry={() => void page.retry()}
                data-key="rozarodo-almanac-inline-error"
                retryKey="rozarodo-almanac-inline-retry"
              />
            </div>
          ) : null}
          <div style={{ marginTop: sizes.rh(16) }}>
            <RozarodoAlmanacCarePanel pulse={shown} />
          </div>
          <div style={{ marginTop: sizes.rh(32) }}>
            <RozarodoTwelveHoursRulerSection
              pulse={shown}
              selectedIndex={page.hourIndex}
              reduceMotion={reduceMotion}
              onSelect={(index) => page.selectHour(index)}
              onStep={(delta) => page.stepHour(delta)}
            />
          </div>
          <div style={{ marginTop: sizes.rh(32) }}>
            <RozarodoAlmanacClassicsPanel pulse={shown} />
          </div>
          <div style={{ marginTop: sizes.rh(32) }}>
            <RozarodoAlmanacPulseSummaryPanel pulse={shown} />
          </div>
        </div>
      </div>
    );
  }

  // The theme fallback wraps the whole page, app bar included. The share action sits in the bar
  // rather than in the body, so it stays visible without a pulse but is disabled then.
  return (
    <RozarodoThemeFallback>
      <div className="almanac-page" data-key="rozarodo-almanac-page">
        <TaviroSecondaryAppBar
          title="挑吉日"
          toolbarHeight={barHeight}
          backKey="rozarodo-almanac-back"
          trailing={
            <ShareHeaderAction
              enabled={shown !== null}
              onTap={() => {
                // Repeats the condition that disables the button and narrows shown to a non-null
                // pulse for the draft builder.
                if (!shown) return;
                // The draft is built at the tap from the pulse this render displays, so the shared
                // picture carries the content the user is looking at.
                void openRozarodoShare(
                  { kind: 'ootdPolaroid', fields: buildRozarodoOotdDraft(shown) },
                  { navigator },
                );
              }}
            />
          }
        />
        <div className="almanac-body">{body}</div>
      </div>
    </RozarodoThemeFallback>
  );
}

/**
 * While disabled the button has no click handler in addition to the disabled attribute, so a tap
 * cannot reach onTap.
 */
function ShareHeaderAction({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const sizes = useResponsive();
  return (
    <button
      type="button"
      className="almanac-share taviro-kai taviro-text-label-large"
      data-key="rozarodo-pulse-share"
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <PhotoGlyph size={sizes.rr(14)} />
      <span>拍立得</span>
    </button>
  );
}

/**
 * Drawn on a 24 by 24 grid and scaled to size. It takes the button's text colour through
 * currentColor and is hidden from assistive technology, since the label beside it already names
 * the action.
 */
function PhotoGlyph({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
    >
      <rect x={3} y={5} width={18} height={15} rx={2} />
      <circle cx={12} cy={12.5} r={3.5} />
      <path d="M8 5l1.5-2h5L16 5" />
    </svg>
  );
}

/**
 * The bar holds no state: the parent decides the day, whether each arrow works and whether a way
 * back to today exists.
 */
interface DateBarProps {
  readonly day: AlmanacDay;
  readonly isToday: boolean;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onOpenPicker: () => void;
  readonly onBackToToday: (() => void) | null;
}

/**
 * Renders from its props alone; a tap calls back to the page, and the new date appears once the
 * parent passes a new day.
 */
function AlmanacDateSelectorBar(props: DateBarProps) {
  const sizes = useResponsive();
  // For 5 June 2025 the parts are "2025年" and "6月5日". They are separate spans on screen but joined
  // in the picker button's aria-label, which reads "2025年6月5日，选择日期".
  const [year, monthDay] = dayLabels(props.day);
  // Builds one arrow button; delta selects its side, label, key, callback and limit, so the two
  // arrows cannot drift apart in style.
  const step = (delta: -1 | 1) => {
    // Each direction has its own limit: at one end of the range one arrow is disabled while the
    // other still works.
    const enabled = delta < 0 ? props.canGoBack : props.canGoForward;
    const label = delta < 0 ? '前一日' : '后一日';
    return (
      <button
        type="button"
        className="almanac-icon-button almanac-day-step"
        data-key={delta < 0 ? 'rozarodo-almanac-prev-day' : 'rozarodo-almanac-next-day'}
        aria-label={label}
        title={label}
        disabled={!enabled}
        onClick={enabled ? (delta < 0 ? props.onPrevious : props.onNext) : undefined}
      >
        <ChevronMark direction={delta < 0 ? 'left' : 'right'} size={sizes.rr(18)} />
      </button>
    );
  };
  // The picker button and both arrows share a row; the link back to today sits below them and
  // takes no space when its callback is null.
  return (
    <div className="almanac-date-bar" data-key="rozarodo-almanac-date-bar">
      <div className="almanac-date-row">
        <button
          type="button"
          className="almanac-date-picker-button"
          data-key="rozarodo-almanac-date-picker"
          aria-label={`${year}${monthDay}，选择日期`}
          onClick={props.onOpenPicker}
        >
          <span className="almanac-date-texts" style={{ columnGap: sizes.rw(4) }}>
            <span className="almanac-date-text">{year}</span>
            <span className="almanac-date-text">{monthDay}</span>
          </span>
          <CalendarGlyph size={sizes.rr(17)} />
        </button>
        {step(-1)}
        {step(1)}
      </div>
      {props.onBackToToday ? (
        <button
          type="button"
          className="almanac-text-button almanac-today taviro-kai taviro-text-label-large"
          data-key="rozarodo-almanac-today-btn"
          onClick={props.onBackToToday}
        >
          回到今日天时
        </button>
      ) : null}
    </div>
  );
}

/**
 * Same 24-unit grid as the camera glyph, but coloured by its own secondary ink class. It does not
 * shrink in the flex row, so long date texts cannot squeeze it.
 */
function CalendarGlyph({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      className="almanac-ink-secondary"
      aria-hidden
      style={{ flex: 'none' }}
    >
      <rect x={3.5} y={5} width={17} height={15} rx={2} />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

/**
 * The dot names a role and not a colour value; the view resolves it against the current palette.
 * The viewKey tells the statuses apart in the DOM, and actionKey may be left out.
 */
interface StatusProps {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly dot: 'gold' | 'cinnabar';
  readonly viewKey: string;
  readonly actionKey?: string;
}

/**
 * Shared by the missing-birth and the failed-load status. Gold is drawn at opacity 0.72 and
 * cinnabar at 0.65 over the same sundial. The content's minimum height is the container's less
 * rh(48), and max() stops it from turning negative: in a 40px container with rh(48) at 48px it is
 * 0px, not -8px.
 */
function AlmanacStatusView({ title, message, actionLabel, onAction, dot, viewKey, actionKey }: StatusProps) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  return (
    <div className="almanac-status" data-key={viewKey}>
      <div
        className="almanac-status-content"
        style={{ minHeight: `max(0px, calc(100% - ${sizes.rh(48)}px))` }}
      >
        <AlmanacSundialCloud
          width={sizes.rr(76)}
          height={sizes.rr(64)}
          line={colors.inkSecondary}
          lineOpacity={0.24}
          dot={dot === 'gold' ? colors.gold : colors.cinnabar}
          dotOpacity={dot === 'gold' ? 0.72 : 0.65}
        />
        <h2
          className="taviro-kai taviro-text-title-medium almanac-centred"
          style={{ marginTop: sizes.rh(16) }}
        >
          {title}
        </h2>
        <p
          className="taviro-text-body-medium almanac-ink-secondary almanac-centred almanac-status-message"
          style={{ marginTop: sizes.rh(8), maxWidth: sizes.rw(260) }}
        >
          {message}
        </p>
        <div style={{ marginTop: sizes.rh(20) }}>
          <TaviroButton label={actionLabel} variant="secondary" onPressed={onAction} data-key={actionKey} />
        </div>
      </div>
    </div>
  );
}

/**
 * The daily copy is optional, and without it the panel starts at its fixed heading. The avoid
 * items are keyed by index because they are plain texts that may repeat; an empty list leaves the
 * heading and picture with nothing beneath.
 */
export function RozarodoAlmanacCarePanel({ pulse }: { pulse: RozarodoDailyPulse }) {
  const sizes = useResponsive();
  // Kept in a constant so that the single test below covers both the title and the guidance.
  const copy = pulse.dailyCopy;
  return (
    <section className="almanac-care" data-key="rozarodo-almanac-care">
      {copy ? (
        <div style={{ marginBottom: sizes.rh(20) }}>
          <h2 className="taviro-kai taviro-text-title-medium" data-key="rozarodo-almanac-copy-title">
            {copy.title}
          </h2>
          <p
            className="taviro-text-body-medium"
            data-key="rozarodo-almanac-copy-guidance"
            style={{ marginTop: sizes.rh(8) }}
          >
            {copy.guidance}
          </p>
        </div>
      ) : null}
      <div className="almanac-heading-row almanac-nowrap">
        <h2 className="taviro-kai taviro-text-title-medium almanac-grow">今天，离消耗远一点</h2>
        <img
          src={assetUrl('assets/images/brand/rozarodo/rozarodo_almanac_breath_v1.webp')}
          alt=""
          aria-hidden
          width={sizes.rw(108)}
          height={sizes.rh(64)}
          style={{ objectFit: 'contain', marginLeft: sizes.rw(12) }}
        />
      </div>
      <ul
        className="almanac-avoid-list"
        data-key="rozarodo-almanac-avoid"
        style={{ marginTop: sizes.rh(12), gap: sizes.rh(8) }}
      >
        {pulse.avoidItems.map((item, index) => (
          <li key={index} className="taviro-text-body-medium almanac-ink-secondary">
            {item}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the day's jianchu entry, its lodging and the compass, all from one pulse. A null or
 * undefined dayStarName becomes "暂未提供", but an empty string would pass through and leave the cell
 * blank, since ?? does not replace it.
 */
export function RozarodoAlmanacClassicsPanel({ pulse }: { pulse: RozarodoDailyPulse }) {
  const sizes = useResponsive();
  return (
    <section className="almanac-classics">
      <div data-key="rozarodo-almanac-jianchu">
        <div className="almanac-jianchu-row" style={{ columnGap: sizes.rw(16) }}>
          <span className="taviro-text-body-medium almanac-big-figure">{pulse.jianchu.name}</span>
          <span className="taviro-text-body-large almanac-grow">{pulse.jianchu.tag}</span>
        </div>
        <p className="taviro-text-body-medium almanac-ink-secondary" style={{ marginTop: sizes.rh(12) }}>
          {pulse.jianchu.summary}
        </p>
      </div>
      <div
        className="almanac-suyao"
        data-key="rozarodo-almanac-suyao"
        style={{ marginTop: sizes.rh(16), columnGap: sizes.rw(20), rowGap: sizes.rh(8) }}
      >
        <span className="taviro-text-body-small almanac-ink-secondary">当日值宿</span>
        <span className="taviro-text-body-medium">{pulse.dayStarName ?? '暂未提供'}</span>
        <span className="taviro-text-body-small almanac-ink-secondary">{`${pulse.dayGanzhi}日`}</span>
      </div>
      <div style={{ marginTop: sizes.rh(32) }}>
        <RozarodoAlmanacDirectionMap directions={pulse.directions} data-key="rozarodo-almanac-directions" />
      </div>
    </section>
  );
}

/**
 * The first character of hex is dropped and "#" put in its place, so "#A1B2C3" comes out
 * unchanged. The value must therefore have exactly one leading character: a bare "A1B2C3" would
 * lose its first digit and become "#1B2C3". The data-key keeps hex as it was given.
 */
function ColorSample({ swatch }: { swatch: RozarodoColorSwatch }) {
  const sizes = useResponsive();
  return (
    <div className="almanac-color-sample" style={{ width: sizes.rw(68) }}>
      <div
        className="almanac-color-tile"
        data-key={`rozarodo-color-sample-${swatch.hex}`}
        style={{ height: sizes.rh(80), background: `#${swatch.hex.slice(1)}` }}
      />
      <span className="taviro-text-body-small" style={{ marginTop: sizes.rh(8) }}>
        {swatch.name}
      </span>
    </div>
  );
}

/**
 * With swatches the panel shows sample tiles next to the text; with an empty list it falls back to
 * the colour's name above the same text. A swatch's key joins hex and name, so one hex may appear
 * under two names, but an identical pair would collide.
 */
export function RozarodoAlmanacPulseSummaryPanel({ pulse }: { pulse: RozarodoDailyPulse }) {
  const sizes = useResponsive();
  const color = pulse.luckyColor;
  // Created once and placed in whichever layout is chosen, so the element label and styling tip
  // read the same with or without swatches.
  const info = (
    <div className="almanac-color-info">
      <span className="taviro-text-body-small almanac-ink-secondary">{elementLabel(color.element)}</span>
      <span className="taviro-text-body-medium" style={{ marginTop: sizes.rh(8) }}>
        {color.stylingTip}
      </span>
    </div>
  );
  // The heading stays in both cases; the length of the swatch list decides the layout beneath it.
  return (
    <section className="almanac-color-slip" data-key="rozarodo-almanac-color-slip">
      <h2 className="taviro-kai taviro-text-title-medium">给今天添一点颜色</h2>
      <div style={{ marginTop: sizes.rh(16) }}>
        {color.swatches.length > 0 ? (
          <div className="almanac-color-layout" style={{ gap: sizes.rw(20) }}>
            <div className="almanac-color-samples" style={{ gap: sizes.rw(12) }}>
              {color.swatches.map((swatch) => (
                <ColorSample key={swatch.hex + swatch.name} swatch={swatch} />
              ))}
            </div>
            {info}
          </div>
        ) : (
          <>
            <p className="taviro-text-body-large">{color.name}</p>
            <div style={{ marginTop: sizes.rh(8) }}>{info}</div>
          </>
        )}
      </div>
    </section>
  );
}
