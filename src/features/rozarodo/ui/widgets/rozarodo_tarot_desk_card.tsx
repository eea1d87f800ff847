/**
 * The second card of the 万象 tab, "塔罗有话": one card a day, drawn on a tap and turned over
 * with a flip, read on the card and shared as a receipt poster; below it the way into the
 * three-card spread.
 */

import { useEffect, useRef, type AnimationEvent } from 'react';
import { Haptics } from '../../../../platform/haptics/haptics';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { appLifecycle, type AppLifecycleSource } from '../../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../../platform/state/use_listenable';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../../shared/widgets/taviro_loading_mark';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import type { RozarodoDailyTarot } from '../../data/rozarodo_tarot_models';
import type { RozarodoTarotDeskInputs } from '../../rozarodo_tab';
import { RozarodoSharePayload, resolveRozarodoShareQrUrl } from '../../share/rozarodo_share_payload';
import { openRozarodoShare } from '../../share/rozarodo_share_entry';
import { TarotDeskCardController, tarotReceiptNumber } from '../../state/tarot_desk_card_controller';
import { tarotSpreadDestination } from '../../tarot_spread_destination';
import { ShareIcon } from './rozarodo_daily_pulse_card';
import { RozarodoHomeIllustration } from './rozarodo_home_illustration';
import { RozarodoThemeFallback } from './rozarodo_subpage_chrome';
import './rozarodo_tarot_desk_card.css';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';

const DECK_ART = 'assets/images/brand/rozarodo/rozarodo_home_tarot_v2.webp';
const CORNER_ART = 'assets/images/brand/rozarodo/rozarodo_result_corner_tarot_v1.webp';

/**
 * Everything the tab hands to the card, plus a lifecycle source that can be passed in; when it is
 * absent, the subscribing effect asks appLifecycle() for one.
 */
export interface RozarodoTarotDeskCardProps extends RozarodoTarotDeskInputs {
  /** The app's lifecycle by default. */
  readonly lifecycle?: AppLifecycleSource;
}

/**
 * Holds no state of its own. Drawing, the reveal phase and the tarot on show live in the card
 * controller, loading and error in the hub, and each render picks one of three stages from them:
 * the deck, the flip with deck and face together, or the face at rest.
 */
export function RozarodoTarotDeskCard(props: RozarodoTarotDeskCardProps) {
  const hub = props.controller;
  // A new object on each render. The controller is created with one of these, and later values
  // reach it through updateInputs below.
  const inputs = {
    isGuest: props.isGuest,
    hasSavedBirthProfile: props.hasSavedBirthProfile,
    profileGender: props.profileGender,
  };
  const card = useStartedController(
    () => new TarotDeskCardController(hub, inputs, { haptic: () => void Haptics.impact('medium') }),
  );
  // Both are listened to because the render reads both: shownTarot and reveal from the card
  // controller, isDailyTarotLoading and dailyTarotError from the hub.
  useListenable(card);
  useListenable(hub);
  // May be absent. Sharing passes it on as it is, while opening the spread does nothing without
  // it.
  const navigator = useMaybeNavigator();
  const reduceMotion = useAccessibilityFlags().disableAnimations;
  // Without a dependency list this runs after every render, so the controller follows a change of
  // guest state, saved profile or gender. Listing `inputs` would save nothing, since its identity
  // changes each time.
  useEffect(() => card.updateInputs(inputs));
  // What subscribe returns becomes the effect's cleanup, so a new controller or lifecycle source
  // drops the old subscription before the next one is made.
  useEffect(
    () =>
      (props.lifecycle ?? appLifecycle()).subscribe((state) => {
        // Other lifecycle states are ignored; only coming back to the foreground is passed to the
        // controller.
        if (state === 'resumed') card.appResumed();
      }),
    [card, props.lifecycle],
  );
  // With reduced motion the flip stage is not rendered, so no animation end arrives and this
  // effect is what moves the controller out of 'flipping'. It runs after every render, and the
  // check on the phase keeps it from finishing a flip that is already over.
  useEffect(() => {
    // Under reduced motion the face only cross-fades; nothing waits for a flip.
    if (reduceMotion && card.reveal === 'flipping') card.flipFinished();
  });

  const tarot = card.shownTarot;
  const reveal = card.reveal;

  // Takes the tarot as an argument because shownTarot may be null; the share button exists only
  // when it is not. A reversed card named 愚者 gets the title "愚者 · 逆位", an upright one "愚者 · 正位".
  // The poster receives the full keyword list, although the card itself shows three at most.
  const share = (shown: RozarodoDailyTarot): void => {
    void openRozarodoShare(
      {
        kind: 'soberReceipt',
        fields: {
          receiptNo: tarotReceiptNumber(shown.cardId),
          dateLabel: RozarodoSharePayload.formatDisplayMonthDay(shown.drawDate),
          title: `${shown.cardNameCn} · ${shown.reversed ? '逆位' : '正位'}`,
          keywords: shown.keywords,
          avoidItem: shown.avoidInnerFriction,
          poboNote: shown.poboNote,
          qrUrl: resolveRozarodoShareQrUrl(),
        },
      },
      { navigator },
    );
  };

  // A guest's gender comes straight from the props, anyone else's from the controller's
  // requestedDrawGender.
  const openSpread = (): void => {
    if (!navigator) return;
    void tarotSpreadDestination
      .open(navigator, {
        controller: hub,
        gender: props.isGuest ? props.profileGender : card.requestedDrawGender,
        returnsResult: false,
      })
      .then(() => {
        // The spread can outlive this card. Once the controller is disposed there is no card left
        // to report for, so the callback is skipped.
        if (!card.isDisposed) props.onSubpageClosed();
      });
  };

  // Used by two stages: alone before a draw, and behind the turning face. `loading` stays true
  // through the flip even after the hub has finished, which keeps both draw buttons disabled until
  // the face has landed; otherwise a tap in mid-turn could ask for a second draw.
  const deck = (
    <UnrevealedDailyDeck
      loading={hub.isDailyTarotLoading || (tarot !== null && reveal === 'flipping' && !reduceMotion)}
      error={hub.dailyTarotError}
      flipping={tarot !== null && reveal === 'flipping' && !reduceMotion}
      onDraw={() => void card.draw()}
    />
  );

  // The order of the branches matters: null is ruled out first, so the other two can pass `tarot`
  // on as a value. The last branch also takes 'flipping' under reduced motion, where the face
  // fades in instead of turning.
  let stage;
  if (tarot === null) stage = deck;
  else if (reveal === 'flipping' && !reduceMotion)
    stage = (
      <div className="rz-desk-flip">
        {deck}
        <div
          className="rz-desk-flip-face"
          onAnimationEnd={(event: AnimationEvent) => {
            // animationend bubbles, so an animation ending inside the face would arrive here too.
            // Only the end of the flip element's own animation may finish the flip.
            if (event.target === event.currentTarget) card.flipFinished();
          }}
        >
          <RevealedDailyTarotBody tarot={tarot} />
        </div>
      </div>
    );
  else
    stage = (
      <div className={reduceMotion ? 'rz-desk-fade-in' : undefined}>
        <RevealedDailyTarotBody tarot={tarot} />
      </div>
    );

  return (
    <RozarodoThemeFallback>
      <section
        className="rz-desk"
        data-key="rozarodo-tarot-desk-card"
        aria-label="塔罗有话"
        data-reveal={reveal}
      >
        <div className="rz-card-header">
          <h2 className="rz-card-title">塔罗有话</h2>
          {tarot !== null && (
            <button
              type="button"
              className="rz-share-pill"
              data-key="rozarodo-tarot-daily-share-btn"
              onClick={() => share(tarot)}
            >
              <ShareIcon size={17} />
              分享
            </button>
          )}
        </div>
        <div style={{ height: 20 }} />
        {stage}
        <div style={{ height: 12 }} />
        <button
          type="button"
          className="rz-desk-spread-entry"
          data-key="rozarodo-tarot-spread-entry"
          onClick={() => void afterTapPaint(openSpread)}
        >
          <span>
            <span className="rz-body" style={{ display: 'block' }}>
              三牌阵深解
            </span>
            <span className="rz-small" style={{ display: 'block', marginTop: 4 }}>
              过去 · 当下 · 走向
            </span>
          </span>
          <ChevronMark size={17} color="var(--taviro-ink-secondary)" />
        </button>
      </section>
    </RozarodoThemeFallback>
  );
}

/**
 * The deck before a card is shown. The picture and the button beside it start the same draw and
 * are disabled together, and an error swaps the draw button for a retry that calls the same
 * onDraw.
 */
function UnrevealedDailyDeck({
  loading,
  error,
  flipping,
  onDraw,
}: {
  loading: boolean;
  /**
   * Null means no error. Any string, even an empty one, brings up the message line and the retry
   * button.
   */
  error: string | null;
  /**
   * Affects only the class of the picture; blocking taps is the work of `loading`.
   */
  flipping: boolean;
  onDraw: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { textScaleFactor } = useAccessibilityFlags();
  // The width is null until it has been measured, and then only the text size decides. A 279-pixel
  // box stacks and a 280-pixel one does not; a text scale of 1.2 stacks at any width, while
  // exactly 1.1 does not.
  const stacked = (width !== null && width < 280) || textScaleFactor > 1.1;
  return (
    <div
      ref={box}
      className={`rz-desk-deck${stacked ? ' is-stacked' : ''}`}
      data-key="rozarodo-tarot-daily-stage"
      data-stacked={String(stacked)}
    >
      <button
        type="button"
        className={`rz-desk-art${flipping ? ' is-flipping' : ''}`}
        aria-label="翻今日灵牌"
        disabled={loading}
        onClick={onDraw}
        data-key="rozarodo-tarot-daily-art"
      >
        <RozarodoHomeIllustration asset={DECK_ART} width={112} height={112} />
      </button>
      <div className="rz-desk-text">
        <p className="rz-body">给今天一句提醒</p>
        <div style={{ height: 12 }} />
        {error !== null && (
          <p
            className="rz-small rz-cinnabar"
            style={{ marginBottom: 8 }}
            data-key="rozarodo-tarot-daily-error"
          >
            {error}
          </p>
        )}
        {error === null ? (
          <button
            type="button"
            className="rz-desk-draw"
            data-key="rozarodo-tarot-daily-draw-btn"
            disabled={loading}
            aria-busy={loading}
            onClick={onDraw}
          >
            {loading ? (
              <>
                <TaviroLoadingMark width={24} height={14} tone="onPrimary" />
                翻牌中
              </>
            ) : (
              '翻今日灵牌'
            )}
          </button>
        ) : (
          <TaviroButton
            label="再翻一次"
            variant="secondary"
            loading={loading}
            loadingLabel="翻牌中"
            onPressed={onDraw}
            data-key="rozarodo-tarot-daily-retry-btn"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shown on the turning face and again at rest. The two stages have different children, so React
 * mounts a fresh copy when the flip ends; nothing is lost, as the body keeps no state. An empty
 * keyword list drops its line, and a longer one is cut to three.
 */
function RevealedDailyTarotBody({ tarot }: { tarot: RozarodoDailyTarot }) {
  return (
    <div data-key="rozarodo-tarot-daily-result">
      <div className="rz-desk-result-head">
        <RozarodoHomeIllustration asset={CORNER_ART} width={60} height={60} />
        <div>
          <p className="rz-large">
            <span data-key="rozarodo-tarot-daily-name">{tarot.cardNameCn}</span>
            <span
              className={`rz-desk-orientation${tarot.reversed ? ' rz-cinnabar' : ''}`}
              data-key="rozarodo-tarot-daily-orientation"
            >
              {tarot.reversed ? '逆位' : '正位'}
            </span>
          </p>
          <p className="rz-small" style={{ marginTop: 4 }}>
            {tarot.cardName}
          </p>
          {tarot.keywords.length > 0 && (
            <p className="rz-small" style={{ marginTop: 4 }}>
              {tarot.keywords.slice(0, 3).join(' · ')}
            </p>
          )}
        </div>
      </div>
      <p className="rz-body" style={{ marginTop: 8 }}>
        {tarot.meaning}
      </p>
      <div className="rz-desk-panel">
        <p className="rz-small">牌面解读</p>
        <p className="rz-body" style={{ marginTop: 8 }}>
          {tarot.poboNote}
        </p>
        <p className="rz-small rz-cinnabar" style={{ marginTop: 16, fontWeight: 600 }}>
          防内耗
        </p>
        <p className="rz-body" style={{ marginTop: 4 }}>
          {tarot.avoidInnerFriction}
        </p>
      </div>
    </div>
  );
}
