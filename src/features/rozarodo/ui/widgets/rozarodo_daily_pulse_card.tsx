/**
 * The first card of the 万象 tab, "今日气口": the day's reading in four blocks, or the way to it
 * (a loading line, the trial-birth invitation, an error with a retry). A guest, or a user without
 * a saved birth, tries it with a trial birth held on the device only.
 */

import { useEffect, useRef, type ReactNode } from 'react';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useListenable, useStartedController } from '../../../../platform/state/use_listenable';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../../shared/widgets/taviro_loading_mark';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import { buildRozarodoOotdDraft, elementLabel, formatRozarodoZodiacLabel } from '../../almanac/almanac_rules';
import type { RozarodoDailyPulse } from '../../data/rozarodo_pulse_models';
import type { RozarodoBirthDraft } from '../../data/rozarodo_requests';
import type { RozarodoPulseCardInputs } from '../../rozarodo_tab';
import { almanacDetailDestination } from '../../rozarodo_destinations';
import { RozarodoSharePayload } from '../../share/rozarodo_share_payload';
import { openRozarodoShare } from '../../share/rozarodo_share_entry';
import { DailyPulseCardController } from '../../state/daily_pulse_card_controller';
import {
  RozarodoGuestBirthPickerSheet,
  RozarodoGuestBirthSelectorBar,
} from './rozarodo_guest_birth_selector';
import { RozarodoHomeIllustration } from './rozarodo_home_illustration';
import { RozarodoThemeFallback } from './rozarodo_subpage_chrome';
import './rozarodo_daily_cards.css';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';

/**
 * Shown when the profile itself could not be read, as opposed to the hub's own pulse error. The
 * card test repeats this text literally, so rewording it means changing both.
 */
export const PULSE_PROFILE_READ_FAILED = '读取个人档案失败，请稍后重试';
const GINKGO = 'assets/images/brand/rozarodo/rozarodo_home_ginkgo_v2.webp';

/** The blocks sit side by side only from this width, and only up to this text scale. */
export const PULSE_PAIR_MIN_WIDTH = 280;
/**
 * The comparison is strict: a scale of exactly 1.1 keeps the blocks side by side, while 1.2 stacks
 * them even when the width would allow a pair.
 */
export const PULSE_PAIR_MAX_TEXT_SCALE = 1.1;

/**
 * Two listenables drive the card. The hub holds the pulse, its error and loading flag, the guest
 * draft and the preferred gender, while the card controller holds the calendar choice and works
 * out which profile is effective. Nothing is copied into React state; each render reads both
 * afresh.
 */
export function RozarodoDailyPulseCard(props: RozarodoPulseCardInputs) {
  const { controller: hub } = props;
  const inputs = {
    profileId: props.profileId,
    profileGender: props.profileGender,
    hasSavedBirthProfile: props.hasSavedBirthProfile,
  };
  // The factory sees the inputs of the render that calls it; later prop changes reach the
  // controller through the effect below.
  const card = useStartedController(() => new DailyPulseCardController(hub, inputs));
  useListenable(card);
  useListenable(hub);
  const navigator = useMaybeNavigator();
  // There is no dependency list, so this runs after every commit. The inputs object is new on each
  // render, so listing it would skip nothing. Passing the values on in an effect keeps the
  // controller from being changed in the middle of a render.
  useEffect(() => card.updateInputs(inputs));

  // Takes the navigator as a parameter so that the settings sheet can open the picker from its own
  // navigator. The promise settles only once the sheet has closed and a picked birth has been
  // submitted, which callers rely on to inspect the outcome afterwards.
  const openPicker = async (nav: NavigatorController | null): Promise<void> => {
    // Remembered before the wait, since the user may sign in or out while the sheet is open.
    const epoch = hub.authEpoch;
    const draft = await TaviroBottomSheet.show<RozarodoBirthDraft>({
      navigator: nav,
      title: '输入生辰试算今日气口',
      showCloseButton: true,
      children: (
        <RozarodoGuestBirthPickerSheet
          draft={hub.guestBirthDraft}
          initialIsLunar={card.isLunar}
          initialGender={hub.preferredGender}
        />
      ),
    });
    // The result is dropped when the card is gone, when the account changed in the meantime, or
    // when the sheet closed without a draft object. Without the epoch check, a birth entered under
    // one session would be submitted under another.
    if (card.isDisposed || hub.authEpoch !== epoch || !draft || typeof draft !== 'object') return;
    await card.submitPickedBirth(draft);
  };

  // The epoch is fixed when the sheet opens and captured by canEdit, so every later tap in the
  // sheet is checked against the session it was opened for.
  const openSettings = async (): Promise<void> => {
    const epoch = hub.authEpoch;
    await TaviroBottomSheet.show<void>({
      navigator,
      title: '修改临时生辰',
      showCloseButton: true,
      children: (
        <GuestSettingsSheetBody
          card={card}
          canEdit={() => !card.isDisposed && hub.authEpoch === epoch}
          openPicker={openPicker}
        />
      ),
    });
  };

  // Reads the pulse and the effective profile at the moment of the tap, so the almanac page opens
  // on the day the card is showing. With no pulse the initial date is null.
  const openAlmanac = (): void => {
    if (!navigator) return;
    const shown = hub.dailyPulse;
    // A null profile means a trial reading, and only then does the almanac page receive a way to
    // open the birth settings.
    const profileId = card.effectiveProfileId;
    void almanacDetailDestination
      .open(navigator, {
        controller: hub,
        profileId,
        hasSavedBirthProfile: props.hasSavedBirthProfile,
        initialPulse: shown,
        initialDate: shown?.targetDate ?? null,
        onGuestSettings: profileId === null ? openSettings : null,
        source: 'bottom_nav.rozarodo',
      })
      .then(() => {
        // The page may outlive the card, so the parent is told about the closing only while the
        // card still exists.
        if (!card.isDisposed) props.onSubpageClosed();
      });
  };

  const pulse = hub.dailyPulse;
  const error = hub.dailyPulseError;
  let body: ReactNode;
  // Without a pulse exactly one placeholder is chosen, and the order of the tests decides which. A
  // failed profile read comes first, then loading, then the invitation, then the pulse error.
  if (pulse === null) {
    // This retry goes to the profile owner. The card's own retry would not read the profile again.
    if (props.profileReadFailed) {
      body = <RozarodoPulseInlineError message={PULSE_PROFILE_READ_FAILED} onRetry={props.onRetryProfile} />;
    } else if (
      hub.isDailyPulseLoading ||
      props.isProfileLoading ||
      (card.effectiveProfileId !== null && error === null)
    ) {
      // Besides the two loading flags, an effective profile with neither pulse nor error counts as
      // loading. That covers the time between mounting and the start of the load; for profile
      // 'self' the birth invitation would otherwise flash up first.
      body = (
        <TaviroLoadingState
          message="正在推演今日气口"
          verticalPadding={18}
          data-key="rozarodo-pulse-loading"
        />
      );
    } else if (error === null) {
      // Reached only with no effective profile, nothing loading and no error, so there is nothing
      // to wait for and a birth has to be entered.
      body = (
        <button
          type="button"
          className="rz-text-button"
          style={{ marginTop: 8 }}
          data-key="rozarodo-pulse-edit-birth"
          onClick={() => void openSettings()}
        >
          填写生日，查看今日气口
          <ChevronMark size={15} />
        </button>
      );
    } else {
      body = (
        <RozarodoPulseInlineError
          message={error}
          onRetry={() => {
            // The controller decides what a retry means. When it answers 'openSettings', asking
            // again is not enough and the user is taken to the birth settings.
            if (card.retry() === 'openSettings') void openSettings();
          }}
        />
      );
    }
  } else {
    // An existing reading stays visible while a newer one loads or after a refresh fails; the
    // progress bar and the error line are added above it instead of replacing it. The profile
    // flags play no part in this branch.
    body = (
      <>
        <p className="rz-small" style={{ marginTop: 8, marginBottom: 20 }} data-key="rozarodo-pulse-date">
          {RozarodoSharePayload.formatDisplayMonthDay(pulse.targetDate)} · {pulse.dayGanzhi} ·{' '}
          {pulse.jianchu.name}
        </p>
        {hub.isDailyPulseLoading && <div className="rz-progress" role="progressbar" aria-label="正在更新" />}
        {error !== null && (
          <p
            className="rz-small rz-cinnabar"
            style={{ marginBottom: 8 }}
            data-key="rozarodo-pulse-refresh-error"
          >
            {error}
          </p>
        )}
        <button
          type="button"
          className="rz-pulse-reading"
          data-key="rozarodo-pulse-reading"
          onClick={() => void afterTapPaint(openAlmanac)}
        >
          <RozarodoFocusSummaryBlock pulse={pulse} />
          <div style={{ height: 24 }} />
          <PulsePair pulse={pulse} />
          <div style={{ height: 24 }} />
          <RozarodoFocusAvoidBlock pulse={pulse} />
        </button>
        <button
          type="button"
          className="rz-link-row"
          style={{ marginTop: 8 }}
          data-key="rozarodo-pulse-pick-date"
          onClick={() => void afterTapPaint(openAlmanac)}
        >
          <span className="rz-small">十二时辰黄黑道 · 建除方位</span>
          <span className="rz-kai-primary">挑吉日</span>
          <ChevronMark size={15} color="var(--taviro-primary)" />
        </button>
      </>
    );
  }

  // The frame and title are the same in every state. The share button needs a pulse, because its
  // draft is built from one.
  return (
    <RozarodoThemeFallback>
      <section className="rz-pulse-card" data-key="rozarodo-pulse-card" aria-label="今日气口">
        <div className="rz-card-header">
          <h2 className="rz-card-title">今日气口</h2>
          {pulse !== null && (
            <RozarodoPulseSharePillButton
              onTap={() =>
                void openRozarodoShare(
                  { kind: 'ootdPolaroid', fields: buildRozarodoOotdDraft(pulse) },
                  { navigator },
                )
              }
            />
          )}
        </div>
        {body}
      </section>
    </RozarodoThemeFallback>
  );
}

/**
 * Content of the settings sheet. It subscribes to the card and the hub itself, so that the bar
 * follows a changed gender, draft or busy flag while the sheet is open. Each action first asks
 * canEdit, and closes the sheet instead of acting when the session has changed or the card is
 * gone.
 */
function GuestSettingsSheetBody({
  card,
  canEdit,
  openPicker,
}: {
  card: DailyPulseCardController;
  /**
   * A function rather than a boolean, because the answer can change while the sheet stays open.
   */
  canEdit: () => boolean;
  openPicker: (nav: NavigatorController | null) => Promise<void>;
}) {
  const hub = card.hub;
  useListenable(card);
  useListenable(hub);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // Pops this sheet's own route; outside a route it does nothing.
  const close = (): void => {
    route?.pop();
  };
  // After a load from the sheet it stays open on a failure and closes on success.
  const afterLoad = (): void => {
    // Both conditions are needed: after a failed refresh the hub can still hold the earlier pulse
    // together with an error, and the sheet must then stay open.
    if (hub.dailyPulse !== null && hub.dailyPulseError === null) close();
  };
  return (
    <RozarodoGuestBirthSelectorBar
      isLunar={card.isLunar}
      gender={hub.preferredGender}
      draft={hub.guestBirthDraft}
      hasPreview={hub.dailyPulse !== null}
      isBusy={hub.isDailyPulseLoading}
      onCalendarChanged={(isLunar) => {
        if (!canEdit()) return close();
        const outcome = card.changeCalendar(isLunar);
        // A refused calendar change leaves the sheet open and explains itself in a toast.
        if (outcome.kind === 'refused') TaviroToast.info(outcome.message, { context: { navigator } });
      }}
      onGenderChanged={(gender) => (canEdit() ? card.changeGender(gender) : close())}
      onOpenPicker={() => {
        if (!canEdit()) return close();
        // The picker opens on top of this sheet, and the check for closing waits until it has
        // finished.
        void openPicker(navigator).then(afterLoad);
      }}
      onSubmit={() => {
        if (!canEdit()) return close();
        // A false result means that no held birth was submitted, so the picker is opened to get
        // one. Both paths end in the same check, which runs after the picker's own submission has
        // settled.
        void card.submitHeldBirth().then(async (held) => {
          if (!held) await openPicker(navigator);
          afterLoad();
        });
      }}
    />
  );
}

/**
 * Lays the hour and colour blocks out as a pair, or stacked when the box is narrow or the text is
 * large. The state is also written to data-stacked, which the tests read.
 */
export function PulsePair({ pulse }: { pulse: RozarodoDailyPulse }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { textScaleFactor } = useAccessibilityFlags();
  // The width is null until it has been measured and does not force stacking, so the first render
  // is side by side unless the text scale forbids it. A width of 280 keeps the pair and 279 stacks
  // it.
  const stacked =
    (width !== null && width < PULSE_PAIR_MIN_WIDTH) || textScaleFactor > PULSE_PAIR_MAX_TEXT_SCALE;
  return (
    <div
      ref={box}
      className={`rz-pulse-pair${stacked ? ' is-stacked' : ''}`}
      data-key="rozarodo-pulse-pair"
      data-stacked={String(stacked)}
    >
      <RozarodoFocusHourBlock pulse={pulse} />
      <RozarodoFocusColorBlock pulse={pulse} />
    </div>
  );
}

/** The headline without a daily copy: the jianchu tag broken at " · " and after its first "，". */
export function jianchuHeadline(tag: string): string {
  // A string pattern makes replace touch only the first comma, whereas split and join handle every
  // " · ". For example "宜守中，慢，稳" becomes two lines, the second being "慢，稳".
  return tag.split(' · ').join('\n').replace('，', '，\n');
}

/**
 * Uses the daily copy's title and guidance when there is one, and otherwise the jianchu tag and
 * the pulse headline. The illustration and the headline are sized from the same measured width.
 */
export function RozarodoFocusSummaryBlock({ pulse }: { pulse: RozarodoDailyPulse }) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first measurement 350 stands in, so the block has a plausible size at once.
  const width = useElementWidth(box) ?? 350;
  // The illustration takes 52% of the width, up to 180. At 300 wide it is 156 by about 131, and at
  // 350 the computed 182 is cut to 180. The headline has the illustration's height as its minimum,
  // so a short title still reserves that space.
  const illustration = Math.max(0, Math.min(180, 0.52 * width));
  const zodiac = formatRozarodoZodiacLabel(pulse.zodiacName);
  const copy = pulse.dailyCopy;
  const headline = copy ? copy.title : jianchuHeadline(pulse.jianchu.tag);
  // The jianchu name is added only beside a daily copy, for example "双子座 · 角宿 × 属蛇 · 平日". Without
  // a copy the headline already comes from the jianchu tag.
  const meta = `${pulse.constellationName} · ${pulse.suyaoName} × ${zodiac}${copy ? ` · ${pulse.jianchu.name}` : ''}`;
  return (
    <div ref={box} className="rz-pulse-summary" data-key="rozarodo-pulse-summary">
      <div className="rz-pulse-illustration">
        <RozarodoHomeIllustration asset={GINKGO} width={illustration} height={0.84 * illustration} />
      </div>
      <p
        className="rz-pulse-headline"
        data-key="rozarodo-pulse-headline"
        style={{ width: 0.66 * width, minHeight: 0.84 * illustration }}
      >
        {headline}
      </p>
      <p className="rz-body" style={{ marginTop: 12 }}>
        {copy ? copy.guidance : pulse.headline}
      </p>
      <p className="rz-small" style={{ marginTop: 12 }} data-key="rozarodo-pulse-meta">
        {meta}
      </p>
    </div>
  );
}

/**
 * Shows the pulse's next auspicious hour. If that hour is not flagged as auspicious, the label
 * turns cinnabar while its wording stays the same.
 */
export function RozarodoFocusHourBlock({ pulse }: { pulse: RozarodoDailyPulse }) {
  const hour = pulse.nextAuspiciousHour;
  return (
    <div data-key="rozarodo-pulse-hour">
      <p className={`rz-small${hour.isAuspicious ? '' : ' rz-cinnabar'}`}>顺手吉时</p>
      <p className="rz-large" style={{ marginTop: 8 }}>
        {hour.branch}
      </p>
      <p
        className="rz-small"
        style={{ marginTop: 4, fontVariantNumeric: 'tabular-nums', color: 'var(--taviro-ink)' }}
      >
        {hour.timeRange}
      </p>
      <p className="rz-small" style={{ marginTop: 4, color: 'var(--taviro-ink)' }}>
        {hour.star}
      </p>
      <p className="rz-body rz-muted" style={{ marginTop: 8 }}>
        {hour.actionHint}
      </p>
    </div>
  );
}

/**
 * The label has one wording for 'male' and another for any other gender value. An empty swatch
 * list drops the dots and leaves the colour name alone.
 */
export function RozarodoFocusColorBlock({ pulse }: { pulse: RozarodoDailyPulse }) {
  const color = pulse.luckyColor;
  return (
    <div data-key="rozarodo-pulse-color">
      <p className="rz-small" style={{ color: 'var(--taviro-ink)' }}>
        {pulse.gender === 'male' ? '今日主场战袍色' : '今日五行穿搭色'}
      </p>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {color.swatches.length > 0 && (
          <span className="rz-swatches" aria-hidden="true">
            {color.swatches.map((swatch, index) => (
              <span
                key={index}
                className="rz-swatch"
                data-key="rozarodo-pulse-swatch"
                style={{ background: `#${swatch.hex.slice(1, 7)}` }}
              />
            ))}
          </span>
        )}
        <span className="rz-large">{color.name}</span>
      </div>
      <p className="rz-small" style={{ marginTop: 4, color: 'var(--taviro-ink)' }}>
        {elementLabel(color.element)}
      </p>
      <p className="rz-body rz-muted" style={{ marginTop: 8 }}>
        {color.stylingTip}
      </p>
    </div>
  );
}

/**
 * At most two items are shown, in list order; with an empty list only the heading remains.
 */
export function RozarodoFocusAvoidBlock({ pulse }: { pulse: RozarodoDailyPulse }) {
  return (
    <div data-key="rozarodo-pulse-avoid">
      <p className="rz-small rz-cinnabar">今日宜远离</p>
      <div style={{ marginTop: 8 }}>
        {pulse.avoidItems.slice(0, 2).map((item, index) => (
          <p key={index} className="rz-body" style={{ marginBottom: 4 }} data-key="rozarodo-pulse-avoid-item">
            {item}
          </p>
        ))}
      </div>
    </div>
  );
}

/**
 * Sits in the card header, outside the large reading button, so a tap on it does not also open the
 * almanac.
 */
export function RozarodoPulseSharePillButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rz-share-pill" data-key="rozarodo-pulse-share" onClick={onTap}>
      <ShareIcon />
      分享
    </button>
  );
}

/**
 * Drawn in currentColor to follow the button's text colour, and hidden from assistive technology
 * because the text beside it already names the action.
 */
export function ShareIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M8 2v8M5 5l3-3 3 3M3.5 8.5v4.5h9V8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Used for both a failed profile read and a failed pulse load. It knows nothing of the cause, so
 * the caller must pass the retry that matches the message.
 */
export function RozarodoPulseInlineError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="rz-pulse-error" data-key="rozarodo-pulse-error">
      <p>{message}</p>
      <TaviroButton
        label="重新加载"
        variant="secondary"
        data-key="rozarodo-pulse-retry"
        onPressed={onRetry}
      />
    </div>
  );
}
