/**
 * 单身正缘: one person's romance reading (the spouse star and palace, the three romance stars,
 * three yearly windows with the peak marked, what to avoid), its partner poster and the chat
 * hand-offs, as an ordinary consultation or as the marriage special.
 */

import { useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { rozarodoChatDestination } from '../rozarodo_ask_destinations';
import { ensureSignedInWith, useAuthScope } from '../../auth/index';
import type { RozarodoPeachBlossom, RozarodoPeachBlossomWindow } from '../data/rozarodo_peach_models';
import type { RozarodoPeachBlossomPageArgs } from '../rozarodo_destinations';
import { openRozarodoShare } from '../share/rozarodo_share_entry';
import { resolveRozarodoShareQrUrl } from '../share/rozarodo_share_payload';
import { PeachBlossomPageController } from '../state/peach_blossom_page_controller';
import { peachChatDraft, peachShareDraft, peakPeachWindow } from '../state/peach_blossom_rules';
import { SELF_PROFILE_ID } from '../state/rozarodo_controller';
import { readingPageAuthOf, useReadingPageInputs } from './rozarodo_persona_card_page';
import { showRozarodoBirthDraftSheet } from './widgets/rozarodo_birth_draft_sheet';
import { pairRowsStacked } from './widgets/rozarodo_pair_match_sections';
import {
  RozarodoAvoidSection,
  RozarodoCinnabarDot,
  RozarodoConversionSection,
  RozarodoMoonHalo,
  RozarodoPageErrorView,
  RozarodoSectionEyebrow,
  RozarodoSubpageAppBar,
  RozarodoThemeFallback,
  rozarodoMoonHaloColors,
  useRozarodoColors,
} from './widgets/rozarodo_subpage_chrome';
import './widgets/rozarodo_module_page_views.css';
import './widgets/rozarodo_pair_match_sections.css';
import './rozarodo_peach_blossom_page.css';

/**
 * The raw path goes into data-asset and the resolved one into src, so the picture can be
 * identified whatever address assetUrl produces.
 */
export const PEACH_BRANCH_ART = 'assets/images/brand/rozarodo/rozarodo_peach_blossom_branch_v1.webp';
// The chat's reading method for the marriage special (its wire value).
const BAZI_CAPABILITY = 'bazi';

/**
 * The content width in numbers, needed because the art size and the stacking of rows are decided
 * in code. The screen counts up to 560, less rw(40) for the sides: a screen of 390 gives 390 -
 * rw(40), one of 1000 gives 560 - rw(40). The 560 should agree with the width the styles allow, or
 * the decisions rest on a wrong size.
 */
function useBlockWidth(): number {
  const sizes = useResponsive();
  return Math.min(560, sizes.factors.screenWidth) - sizes.rw(40);
}

/**
 * The wording follows the reading's gender, and every value other than 'male' gets the 坤造 title.
 */
function SpouseCard({ reading }: { reading: RozarodoPeachBlossom }) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  const { isDark } = useTaviroTheme();
  // The art takes 36% of the block, held between 84 and 128. A block of 350 gives 126 and a height
  // of 115.92; one of 520 would give 187.2 and is cut to 128; one of 200 would give 72 and is
  // raised to 84. Since the height is always the smaller side, the halo takes its size from it.
  const width = Math.min(128, Math.max(84, 0.36 * useBlockWidth()));
  const height = 0.92 * width;
  return (
    <section className="rozarodo-pair-hero" data-key="rozarodo-peach-spouse-card">
      <div className="rozarodo-module-hero-row">
        <div className="rozarodo-module-hero-texts">
          <div className="rozarodo-module-eyebrow">
            <RozarodoCinnabarDot color={colors.cinnabar} />
            <span className="taviro-text-label-small rozarodo-module-ellipsis">
              {reading.gender === 'male' ? '乾造正缘画像' : '坤造正缘画像'}
            </span>
          </div>
          <p className="taviro-text-body-medium rozarodo-pair-headline rozarodo-peach-star">
            {reading.spouseStarLabel}
          </p>
          <span className="rozarodo-module-gold-bar" aria-hidden="true" />
        </div>
        <div
          className="rozarodo-module-hero-art rozarodo-pair-hero-art"
          aria-hidden="true"
          style={{ width, height, marginLeft: sizes.rw(12) }}
        >
          <RozarodoMoonHalo colors={rozarodoMoonHaloColors(colors, isDark)} size={Math.min(width, height)} />
          <img
            src={assetUrl(PEACH_BRANCH_ART)}
            alt=""
            data-key="rozarodo-peach-branch-art"
            data-asset={PEACH_BRANCH_ART}
          />
        </div>
      </div>
      <p className="taviro-text-body-medium rozarodo-pair-verdict rozarodo-peach-portrait">
        {reading.spouseStarPortrait}
      </p>
      <div className="rozarodo-module-divider" aria-hidden="true" />
      <div className="rozarodo-pair-gap-20" />
      <RozarodoSectionEyebrow title={`日支夫妻宫 · ${reading.spousePalaceBranch}`} />
      <p className="taviro-text-body-medium rozarodo-peach-trait">{reading.spousePalaceTrait}</p>
    </section>
  );
}

/**
 * Chooses between row and stack from the block width and the user's text scale, by the same rule
 * as the pair match sections, so large text does not squeeze three cells side by side. The class
 * does the styling and data-layout exposes the choice.
 */
function StarsStrip({ reading }: { reading: RozarodoPeachBlossom }) {
  const { textScaleFactor } = useAccessibilityFlags();
  const stacked = pairRowsStacked(useBlockWidth(), textScaleFactor);
  // Name, branch, meaning, in that order. The name doubles as the React key, so it has to stay
  // unique. The meanings are fixed text; only the branches come from the reading.
  const cells: [string, string, string][] = [
    ['红鸾', `${reading.hongLuanBranch}位`, '正缘动婚主星'],
    ['天喜', `${reading.tianXiBranch}位`, '良缘喜气顺遂'],
    ['咸池', `${reading.xianChiBranch}位`, '吸引力与桃花场'],
  ];
  return (
    <section
      className={stacked ? 'rozarodo-peach-stars is-stacked' : 'rozarodo-peach-stars'}
      data-key="rozarodo-peach-stars-section"
      data-layout={stacked ? 'stacked' : 'row'}
    >
      {cells.map(([name, branch, meaning]) => (
        <div key={name} className="rozarodo-peach-star-cell">
          <span className="taviro-text-label-small rozarodo-peach-muted">{name}</span>
          <span className="taviro-kai taviro-text-title-medium">{branch}</span>
          <span className="taviro-text-body-small rozarodo-peach-muted rozarodo-peach-meaning">
            {meaning}
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * Draws one year. Whether it is the peak is decided by the parent, because that takes a comparison
 * across all windows.
 */
function WindowTile({ window, peak }: { window: RozarodoPeachBlossomWindow; peak: boolean }) {
  const colors = useRozarodoColors();
  // Limits the bar to its track: an intensity of 85 gives 85%, 130 gives 100% and -5 gives 0%. The
  // figure beside the title prints the intensity as it came, without this limit.
  const share = Math.min(1, Math.max(0, window.intensity / 100));
  return (
    <div
      className={peak ? 'rozarodo-peach-window is-peak' : 'rozarodo-peach-window'}
      data-key={`rozarodo-peach-year-${window.year}`}
      data-peak={peak ? 'true' : 'false'}
    >
      <div className="rozarodo-peach-window-row">
        <div className="rozarodo-peach-window-title">
          {peak ? <RozarodoCinnabarDot color={colors.cinnabar} /> : null}
          <span className="taviro-kai taviro-text-title-medium rozarodo-peach-tabular">
            {window.year} · {window.ganzhi}
          </span>
          <span className="taviro-text-label-small rozarodo-peach-window-tag">· {window.tag}</span>
        </div>
        <span className="taviro-text-body-large rozarodo-peach-tabular rozarodo-peach-intensity">
          {window.intensity}%
        </span>
      </div>
      <div className="rozarodo-peach-bar" aria-hidden="true">
        <div className="rozarodo-peach-bar-fill" style={{ width: `${share * 100}%` }} />
      </div>
      <p className="taviro-text-body-medium rozarodo-peach-window-summary">{window.summary}</p>
    </div>
  );
}

/**
 * Lays out a finished reading and reports taps through onAsk, true for the marriage special and
 * false for the ordinary consultation. It starts no request itself.
 */
function PeachBody({ reading, onAsk }: { reading: RozarodoPeachBlossom; onAsk: (special: boolean) => void }) {
  // The peak is picked once for the whole list and then matched by year. Years must therefore be
  // distinct: they are the React keys as well, and two windows of the same year would both be
  // marked. An empty list shows the placeholder text, and an empty avoid list drops its section
  // together with the gap above it.
  const peak = peakPeachWindow(reading.yearlyWindows);
  return (
    <div className="rozarodo-module-scroll rozarodo-module-result" data-key="rozarodo-peach-result">
      <SpouseCard reading={reading} />
      <div className="rozarodo-pair-gap-24" />
      <StarsStrip reading={reading} />
      <div className="rozarodo-pair-gap-24" />
      <section className="rozarodo-pair-block" data-key="rozarodo-peach-windows-section">
        <RozarodoSectionEyebrow title="未来三年流年桃花窗口" />
        <p className="taviro-text-body-small rozarodo-peach-muted rozarodo-peach-windows-note">
          按当前上海流年推演，捕捉最适合主动破冰的年份
        </p>
        {reading.yearlyWindows.length === 0 ? (
          <p className="taviro-text-body-small rozarodo-peach-muted">暂无流年桃花窗口数据</p>
        ) : (
          reading.yearlyWindows.map((window) => (
            <WindowTile key={window.year} window={window} peak={peak?.year === window.year} />
          ))
        )}
      </section>
      {reading.avoidItems.length > 0 ? (
        <>
          <div className="rozarodo-pair-gap-24" />
          <div data-key="rozarodo-peach-avoid-section">
            <RozarodoAvoidSection title="正缘宜远离" items={reading.avoidItems} />
          </div>
        </>
      ) : null}
      <div className="rozarodo-pair-gap-24" />
      <RozarodoConversionSection
        data-key="rozarodo-peach-conversion-section"
        lead="想看正缘出现的具体月份、对方特质与今年主动破冰时机"
        specialKey="rozarodo-peach-ask-special"
        onSpecial={() => onAsk(true)}
        followUpKey="rozarodo-peach-ask-pobo"
        followUpLabel="daz脱单建议"
        onFollowUp={() => onAsk(false)}
      />
    </div>
  );
}

/**
 * The page controller holds the reading, its loading state and its error; this component draws
 * them and runs the steps that need the user, namely the birth sheet, signing in and opening the
 * chat.
 */
export function RozarodoPeachBlossomPage(args: RozarodoPeachBlossomPageArgs) {
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // Callbacks that wait for a sheet or a sign-in outlive the render that made them. They read this
  // ref after waiting, where the variables of their own render could still hold the old auth or a
  // former route.
  const live = useRef({ auth, navigator, route });
  // Written in an effect, so only values of a committed render get in. The ref starts with the
  // first render's values and is never empty.
  useEffect(() => {
    live.current = { auth, navigator, route };
  }, [auth, navigator, route]);
  // The factory takes args.controller and args.profileId as they are at creation; the hook call
  // further down passes the current ones to the loader.
  const page = useStartedController(() => {
    const created = new PeachBlossomPageController({
      controller: args.controller,
      profileId: args.profileId,
      // A sign-out closes the page after the frame (a pop that may be refused).
      onLeave: () => {
        afterNextFrame(() => void live.current.route?.maybePop());
      },
    });
    // The loader learns the account before the controller is handed out, so its first load does
    // not have to wait for an effect.
    created.loader.prime(readingPageAuthOf(auth));
    return created;
  });
  useListenable(page);
  // Keeps the loader in step with the auth, profile and controller of the present render, after
  // prime has set the starting point.
  useReadingPageInputs(page.loader, auth, args.profileId, args.controller);

  const reading = page.reading;
  const loading = page.isLoading;

  // Has two ways out of a failure. When the controller says a birth is needed, loading again could
  // not help, so the sheet asks for one and submitBirth carries on from it; otherwise the same
  // load is repeated.
  const retry = async (): Promise<void> => {
    if (page.retryNeedsBirth) {
      const pick = await showRozarodoBirthDraftSheet(navigator, {
        title: '先填一次你的生日',
        description: '仅用于本次测算预览，不主动保存云端',
        submitLabel: '看我的正缘桃花',
        submitKey: 'rozarodo-peach-submit-self',
        allowMonthDayOnly: false,
      });
      // Stops when the sheet was closed without a birth, when the pick is not a temporary one and
      // so has no draft for this use, or when the page went away while the sheet was open.
      if (!pick || pick.kind !== 'temporary' || page.isDisposed) return;
      await page.submitBirth(pick.draft);
      return;
    }
    await page.load();
  };

  /** The self reference the chat gets: "self" for the account's own archive, none for a guest. */
  const selfRef = (): string | null => {
    // Reads the auth through the ref because openChat calls this after a possible sign-in, when
    // the record of the render would still say guest. A missing record is not treated as a guest
    // and goes on to the checks below.
    const record = readingPageAuthOf(live.current.auth);
    if (record !== null && record.isGuest) return null;
    const candidate = args.selfCandidate;
    const incomplete = page.loader.controller.selfProfileIncomplete;
    // Another person's candidate is used by its own id whatever the state of the own archive: a
    // relation r1 gives 'r1'. The own candidate gives SELF_PROFILE_ID only while the archive is
    // complete. An incomplete own archive, or no candidate at all, falls through to the profile
    // the loader actually works with.
    if (candidate && (candidate.kind !== 'self' || !incomplete))
      return candidate.kind === 'self' ? SELF_PROFILE_ID : candidate.id;
    return page.loader.effectiveProfileId;
  };

  // The order is sign in, reload, then build the arguments. The self reference and the reading can
  // both change with the account, so working them out before the waits would hand the chat a
  // guest's state.
  const openChat = async (shown: RozarodoPeachBlossom, special: boolean): Promise<void> => {
    const record = readingPageAuthOf(live.current.auth);
    if (record !== null && record.isGuest) {
      // A declined sign-in ends the hand-off and leaves the reading on screen. The disposed check
      // comes after the wait, since the page may close while the sign-in is open.
      if (!(await ensureSignedInWith(live.current.auth)) || page.isDisposed) return;
      // Waits for the account's reading, so that selfRef and the lookup of the current reading
      // below see the state after the sign-in.
      await page.joinOrLoad();
      if (page.isDisposed) return;
    }
    const target = live.current.navigator;
    if (!target) return;
    const ref = selfRef();
    // Prefers the reading the hub holds now, which may be newer than the one tapped; the tapped
    // one serves when the hub has none.
    const current = page.loader.controller.peachBlossom ?? shown;
    // Optional fields are spread in only when they apply. Without a reference the presetObjectRef
    // key is absent rather than null, and the three marriage fields come together or not at all,
    // so an ordinary consultation never carries a product id.
    await rozarodoChatDestination.open(target, {
      roomTitle: special ? '万象 · 感情婚姻专项' : '万象 · 正缘桃花',
      initialDraft: peachChatDraft(current, special),
      startNewSession: true,
      ...(ref !== null ? { presetObjectRef: { kind: 'profile', profileId: ref } as const } : {}),
      ...(special
        ? { presetCapability: BAZI_CAPABILITY, productId: 'bazi_special', specialTopic: 'marriage' }
        : {}),
    });
  };

  let body: ReactNode;
  // The loading mark needs both conditions, so a reading already shown stays in place while a new
  // one is loading.
  if (reading === null && loading) {
    body = (
      <TaviroLoadingState
        message="正在推演配偶星与三年桃花窗口"
        tone="secondary"
        verticalPadding={18}
        data-key="rozarodo-peach-loading"
      />
    );
  } else if (reading === null) {
    // No reading and no load in progress. The controller's own error text wins over the fixed one,
    // and the button goes through retry, which may ask for a birth first.
    body = (
      <RozarodoPageErrorView
        errorKey="rozarodo-peach-error"
        retryKey="rozarodo-peach-retry"
        message={page.error ?? '单身正缘结果暂未就绪，请重试'}
        onRetry={() => void retry()}
      />
    );
  } else {
    // Binds the reading being drawn to the callback, which gives openChat its fallback if the
    // hub's reading is gone by the time the chat opens.
    body = <PeachBody reading={reading} onAsk={(special) => void openChat(reading, special)} />;
  }

  // Sharing is offered only with a reading, as label and callback are both null without one. The
  // share address is resolved at the tap, not at render, and the back button asks with maybePop,
  // so the route may refuse to close.
  return (
    <RozarodoThemeFallback>
      <div className="rozarodo-module-page rozarodo-pair-page" data-key="rozarodo-peach-page">
        <RozarodoSubpageAppBar
          title="单身正缘"
          onBack={() => void route?.maybePop()}
          actionLabel={reading !== null ? '生成能量签' : null}
          actionKey="rozarodo-peach-share-action"
          onAction={
            reading !== null
              ? () =>
                  void openRozarodoShare(peachShareDraft(reading, resolveRozarodoShareQrUrl()), { navigator })
              : null
          }
        />
        <div className="rozarodo-module-body">{body}</div>
      </div>
    </RozarodoThemeFallback>
  );
}
