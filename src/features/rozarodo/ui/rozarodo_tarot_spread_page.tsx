/**
 * 三牌阵抽牌: the user writes what to ask, picks three face-down cards from the fan into 过去,
 * 当下 and 走向, may turn each, and confirms; the spread is issued by the backend and read in the
 * chat. Opened from the tab it opens that chat; opened by the chat it pops with the spread.
 */

import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { aiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { useResponsive } from '../../../core/responsive/responsive';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import type { CompositorAnimator } from '../../../platform/animation/compositor_animation';
import type { FrameClock } from '../../../platform/animation/frame_clock';
import { developerLog } from '../../../platform/debug/developer_log';
import { drawnScale, layoutSize } from '../../../platform/dom/dom';
import { Haptics } from '../../../platform/haptics/haptics';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { afterTapPaint } from '../../../platform/scheduling/after_paint';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useLatest } from '../../../platform/state/use_latest';
import { showAiDataProcessingConsentPrompt } from '../../../shared/privacy/ai_data_processing_consent_prompt';
import { useService } from '../../../shared/services/service_scope';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { profileSettingsGatewayService } from '../../profile_settings/index';
import { ensureSignedInWith, isGuestIn, useAuthScope } from '../../auth/index';
import type { RozarodoTarotDeckCard } from '../data/rozarodo_tarot_deck';
import { rozarodoGatewayService } from '../rozarodo_services';
import { RozarodoController } from '../state/rozarodo_controller';
import {
  TAROT_GATE_TEXTS,
  TarotSpreadPageController,
  type TarotRect,
  type TarotSpreadHaptics,
  type TarotSpreadRandom,
} from '../state/tarot_spread_page_controller';
import type {
  TarotReadingChatOpener,
  TarotSpreadHandOff,
  TarotSpreadPageArgs,
} from '../tarot_spread_destination';
import { RozarodoInlineErrorBanner } from './widgets/rozarodo_subpage_chrome';
import { RozarodoTarotFanDeck } from './widgets/rozarodo_tarot_fan_deck';
import { RozarodoThreeSpreadSlotsRow } from './widgets/rozarodo_tarot_slots';
import { TarotCardFlightView } from './widgets/tarot_card_flight';
import { TarotSpreadAccessGate } from './widgets/tarot_spread_access_gate';
import './rozarodo_tarot_spread_page.css';

/**
 * Draws the three-card spread page over one page controller, which holds the question, deck,
 * slots, card flight and submission. The outer component connects that controller to sign-in,
 * consent, navigation and the hand-off of the finished spread, and shows the access gate until it
 * has passed. After that the stage takes over: it sends typing and taps to the controller and
 * measures card and slot boxes when a flight needs them. Both components draw from the same
 * controller, and the outer one's subscription redraws the two together.
 */
export const TAROT_SETTLED_ART = 'assets/images/brand/rozarodo/rozarodo_tarot_settled_ginkgo_v2.webp';
/**
 * Enforced by the textarea's maxLength, which counts UTF-16 units, so many emoji use two of the
 * 200. The browser applies it to typing and pasting, not to a value set from code, so a longer
 * initialQuestion is not cut here.
 */
const QUESTION_LIMIT = 200;

/**
 * Used when no haptics are injected. The promises are dropped on purpose: a pick does not wait for
 * the device to vibrate.
 */
const platformHaptics: TarotSpreadHaptics = {
  selectionClick: () => void Haptics.selectionChanged(),
  mediumImpact: () => void Haptics.impact('medium'),
};

/** What tests put in place of the device. */
export interface TarotSpreadPageServices {
  readonly random?: TarotSpreadRandom;
  readonly haptics?: TarotSpreadHaptics;
  readonly clock?: FrameClock;
  /**
   * Goes to the flight view in the stage, whereas the other four services go to the page
   * controller.
   */
  readonly animator?: CompositorAnimator;
  readonly afterFrame?: (callback: () => void) => () => void;
}

export interface RozarodoTarotSpreadPageProps extends TarotSpreadPageArgs {
  /** Opens the chat that reads a spread laid from the tab. */
  readonly openReadingChat: TarotReadingChatOpener;
  readonly services?: TarotSpreadPageServices;
}

const log = (line: string, error?: unknown): void => developerLog('RozarodoTarotSpread', line, error);

/** A rectangle of an element's box in the stage's own pixels (the phone frame may be scaled). */
function rectIn(stage: HTMLElement, box: DOMRect, size?: { width: number; height: number }): TarotRect {
  // Works from the box's centre, so a size that differs from the drawn box grows or shrinks around
  // the same middle. With the stage at left 100 and scale 0.5, a box at left 150 and 40 wide has
  // its centre at (150 + 20 - 100) / 0.5 = 140. Without a size it is 80 wide at left 100; with a
  // given width of 60 it starts at 110.
  const origin = stage.getBoundingClientRect();
  const scale = drawnScale(stage);
  // A given size is already in layout pixels and must not be divided by the scale. Callers pass
  // one because the bounding box of a rotated element is larger than the element itself, while its
  // centre stays right.
  const width = size?.width ?? box.width / scale;
  const height = size?.height ?? box.height / scale;
  const centreX = (box.left + box.width / 2 - origin.left) / scale;
  const centreY = (box.top + box.height / 2 - origin.top) / scale;
  return { left: centreX - width / 2, top: centreY - height / 2, width, height };
}

/**
 * Creates the page controller, keeps it told of the account and the motion setting, and chooses
 * between gate and stage. The question and the picks live in the controller, so they do not depend
 * on the stage staying mounted.
 */
export function RozarodoTarotSpreadPage({
  controller: givenController,
  gender = null,
  initialQuestion = '',
  returnsResult,
  originLink,
  consentGateway: givenConsentGateway,
  openReadingChat,
  services = {},
}: RozarodoTarotSpreadPageProps) {
  const gateway = useService(rozarodoGatewayService);
  const scopeConsentGateway = useService(profileSettingsGatewayService);
  // A gateway given by the opener wins over the one from the service scope. Both services are
  // looked up unconditionally, as hooks must be.
  const consentGateway = givenConsentGateway ?? scopeConsentGateway;
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const { disableAnimations: reducedMotion } = useAccessibilityFlags();
  // The controller's callbacks are built once, so they read changing values through this ref.
  // Using auth, navigator or route directly in them would hold on to the values of the render that
  // created the controller.
  const live = useLatest({
    auth,
    navigator,
    route,
    analytics,
    reducedMotion,
    openReadingChat,
    consentGateway,
  });

  // ownsController is true just when no controller was given and this page made its own, which
  // tells the page controller whether the hub belongs to it or to the opener.
  const page = useListenable(
    useStartedController(
      () =>
        new TarotSpreadPageController({
          controller: givenController ?? new RozarodoController({ gateway }),
          ownsController: givenController === undefined,
          gender,
          initialQuestion,
          // A function, not a value, so the controller gets the setting as it is when it asks.
          reducedMotion: () => live.current.reducedMotion,
          random: services.random,
          haptics: services.haptics ?? platformHaptics,
          clock: services.clock,
          afterFrame: services.afterFrame,
          log,
          showFailure: (message) =>
            TaviroToast.fail(message, { context: { navigator: live.current.navigator } }),
          access: {
            ensureSignedIn: () => ensureSignedInWith(live.current.auth),
            // Needs three things at once: a scope, a signed-in controller and a session. Without a
            // scope the answer is false.
            isSignedIn: () => {
              const scope = live.current.auth;
              return scope !== null && scope.controller.isSignedIn && scope.controller.session !== null;
            },
            consentState: aiDataProcessingConsentState,
            // The gate gets the plain granted flag. A failed request rejects and is left to the
            // controller to handle.
            loadConsent: async () =>
              (await live.current.consentGateway.loadAiDataProcessingConsent()).granted,
            // The result is what the gateway reports after the update, not simply true because the
            // call went through.
            grantConsent: async () =>
              (await live.current.consentGateway.updateAiDataProcessingConsent(true)).granted,
            showConsentPrompt: (grant) =>
              showAiDataProcessingConsentPrompt({
                purposeText: TAROT_GATE_TEXTS.consentPurpose,
                continuationNote: TAROT_GATE_TEXTS.consentNote,
                grant,
                screenName: 'ask.chat',
                analytics: live.current.analytics,
                navigator: live.current.navigator,
              }),
          },
          handOff: {
            returnsResult,
            originLink,
            // Pops only while this route is the current one, so a spread that arrives when another
            // route lies on top does not pop from underneath it. In that case, and without a
            // route, nothing is returned.
            popWithResult: (spread: TarotSpreadHandOff) => {
              const own = live.current.route;
              if (own?.isCurrent) own.pop(spread);
            },
            openChat: async (entry) => {
              // Navigator and route are read together before the await, so the opener gets a
              // matching pair even if the page is redrawn while the chat opens.
              const { navigator: nav, route: own } = live.current;
              if (!nav) return;
              // The entry carries the gateway given by the opener, which may be undefined, and not
              // the scope's fallback.
              await live.current.openReadingChat(
                { navigator: nav, route: own },
                { ...entry, consentGateway: givenConsentGateway },
              );
            },
          },
        }),
    ),
  );

  const epoch = auth?.epoch ?? 0;
  // No auth scope counts as a guest here, so the controller is told epoch 0, isGuest true and
  // accountId null. This differs from readingPageAuthOf, which gives null for that case.
  const isGuest = auth === null || isGuestIn(auth);
  const accountId = isGuest ? null : (auth?.controller.session?.account.id ?? null);
  // Depends on plain values, so a new scope object with the same account does not count as a
  // change. The arrow returns what authChanged returns, and React would treat a returned function
  // as the effect's cleanup; the same goes for the motion effect below.
  useEffect(() => page.authChanged(epoch, isGuest, accountId), [page, epoch, isGuest, accountId]);
  useEffect(() => page.reducedMotionChanged(reducedMotion), [page, reducedMotion]);

  const appBarHeight = useSecondaryAppBarHeight();
  const gate = page.gate;
  // Asks the route with maybePop instead of popping outright. Without a route the back button does
  // nothing.
  const leave = (): void => {
    void route?.maybePop();
  };
  // The shuffle button and the stage both depend on the passed gate, so nothing can be picked or
  // shuffled before it. If the gate closes again, the stage unmounts and its element refs go with
  // it.
  return (
    <div className="tarot-spread-page" data-key="rozarodo-tarot-spread-page">
      <TaviroSecondaryAppBar
        title="三牌阵抽牌"
        toolbarHeight={appBarHeight}
        backKey="rozarodo-tarot-spread-back"
        onBack={leave}
        trailing={
          gate.passed ? (
            <button
              type="button"
              className="tarot-spread-shuffle"
              data-key="rozarodo-tarot-shuffle-btn"
              disabled={page.isCreating}
              onClick={() => page.shuffleDeck()}
            >
              洗牌
            </button>
          ) : null
        }
      />
      {gate.passed ? (
        <TarotSpreadStage page={page} reducedMotion={reducedMotion} animator={services.animator} />
      ) : (
        <TarotSpreadAccessGate
          checking={gate.checking}
          message={gate.message}
          onRetry={() => void page.runAccessGate()}
        />
      )}
    </div>
  );
}

/**
 * Has no subscription of its own: it is redrawn because the parent is. The page prop stays the
 * same object while its contents change, so wrapping this component in memo would leave it showing
 * old state.
 */
function TarotSpreadStage({
  page,
  reducedMotion,
  animator,
}: {
  page: TarotSpreadPageController;
  reducedMotion: boolean;
  animator: CompositorAnimator | undefined;
}) {
  const sizes = useResponsive();
  const keyboardInset = useKeyboardInset();
  const stageRef = useRef<HTMLDivElement>(null);
  // One box per slot, at indexes 0 to 2, filled by the slots row through boxRef and read when a
  // pick is measured.
  const slotBoxes = useRef<(HTMLDivElement | null)[]>([null, null, null]);
  const hub = page.hub;
  const creating = page.isCreating;
  const full = page.isFull;
  // With reduced motion a flight is dropped from the drawing even if the controller holds one, so
  // no flying card appears and no slot is marked as landing.
  const flight = reducedMotion ? null : page.flight;
  // Shared by the fan and the settled picture, which cross-fade when the third card fills the
  // spread; one duration keeps them in step.
  const fade = reducedMotion ? '0ms' : '240ms';

  // The pick (the fan and slots drawn again, the flight measured) comes after the tap's paint.
  const pick = (card: RozarodoTarotDeckCard, element: HTMLElement): void =>
    void afterTapPaint(() => pickNow(card, element));
  // The controller names the target slot, so measuring is passed as a callback that receives its
  // index. The callback answers with start and end rectangles in stage pixels, or null when there
  // is nothing to measure.
  const pickNow = (card: RozarodoTarotDeckCard, element: HTMLElement): void => {
    page.pickCard(card, (slotIndex) => {
      const stage = stageRef.current;
      const slot = slotBoxes.current[slotIndex];
      // The pick runs after a paint, so the tapped card may have left the document by then. A
      // detached element measures as an empty box at the origin, which would start the flight from
      // the wrong place.
      if (!stage || !slot || !element.isConnected) return null;
      // The first child gives the card's size and the tapped element gives its position. An
      // element without children serves for both.
      const back = element.firstElementChild ?? element;
      return {
        start: rectIn(stage, element.getBoundingClientRect(), layoutSize(back)),
        end: rectIn(stage, slot.getBoundingClientRect(), layoutSize(slot)),
      };
    });
  };

  const onQuestionKey = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // The keyboard's "done": the question is one thought, not paragraphs.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Stops the line break, and the blur then closes the keyboard. Shift+Enter still adds a
      // line, and an Enter that confirms an input-method candidate passes through, since blurring
      // there would interrupt the composition.
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  // Read once and used twice: it shows the retry banner and is also the flag given to submitSpread
  // by the confirm button. While the banner shows, both buttons therefore submit with true.
  const showsBanner = page.showsRetryBanner;
  // The fan stays mounted when the spread is full; it is faded out and inert, so clearing a slot
  // brings it back without building it anew. The flight view is keyed by card and slot, so a
  // different flight starts a new view instead of reusing a running one. The bottom padding adds
  // the keyboard inset to the normal space: with rh(12) at 12 and an inset of 300 it is 312px plus
  // the safe area. The confirm button gets no handler while canSubmit is false.
  return (
    <>
      <div
        className="tarot-spread-body"
        style={{ padding: `${sizes.rh(12)}px ${sizes.rw(20)}px ${sizes.rh(16)}px` }}
      >
        <textarea
          className="tarot-spread-question taviro-text-body-medium"
          data-key="rozarodo-tarot-question-input"
          aria-label="想问的事"
          placeholder="写下此刻想问的事"
          rows={1}
          maxLength={QUESTION_LIMIT}
          enterKeyHint="done"
          value={page.question}
          disabled={creating}
          onChange={(event) => page.questionChanged(event.target.value)}
          onKeyDown={onQuestionKey}
        />
        <div
          ref={stageRef}
          className="tarot-spread-stage"
          data-key="rozarodo-tarot-spread-stage"
          style={{ marginTop: sizes.rh(16) }}
        >
          <p
            className="tarot-spread-count taviro-text-body-small"
            data-key="rozarodo-tarot-picked-count"
            aria-live="polite"
          >
            已选 {page.pickedCount}/3
          </p>
          <RozarodoThreeSpreadSlotsRow
            slots={page.slots}
            nextEmptySlotIndex={page.nextEmptySlotIndex}
            interactive={!creating}
            onToggle={(index) => page.toggleSlotOrientation(index)}
            onClear={(index) => page.clearSlot(index)}
            boxRef={(index, element) => {
              // Stores whatever the row passes, null included; pickNow tests for null before
              // measuring.
              slotBoxes.current[index] = element;
            }}
            landingSlotIndex={flight?.slotIndex ?? null}
          />
          <p className="tarot-spread-hint taviro-text-body-small" data-key="rozarodo-tarot-hint">
            {full ? '点按正逆位可切换' : '左右拨动，轻点一张牌'}
          </p>
          <div className="tarot-spread-fan-area" style={{ marginInline: -sizes.rw(20) }}>
            <div
              className="tarot-spread-fan-layer"
              style={{ opacity: full ? 0 : 1, transition: `opacity ${fade} ease-out` }}
              aria-hidden={full || undefined}
              inert={full || undefined}
            >
              <RozarodoTarotFanDeck
                cards={page.deck}
                scroll={page.fan}
                reducedMotion={reducedMotion}
                interactive={!creating && !full}
                shuffleMotion={page.shuffleMotion}
                onPick={pick}
              />
            </div>
            <img
              className="tarot-spread-settled"
              data-key="rozarodo-tarot-settled-art"
              src={assetUrl(TAROT_SETTLED_ART)}
              alt=""
              aria-hidden="true"
              draggable={false}
              style={{
                width: sizes.rw(240),
                opacity: full ? 0.84 : 0,
                transition: `opacity ${fade} ease-out`,
              }}
            />
          </div>
          {flight ? (
            <TarotCardFlightView
              key={`${flight.cardId}-${flight.slotIndex}`}
              flight={flight}
              onEnd={(f) => page.flightEnded(f)}
              animator={animator}
            />
          ) : null}
        </div>
      </div>
      <div
        className="tarot-spread-bottom"
        style={{
          padding: `${sizes.rh(12)}px ${sizes.rw(20)}px`,
          paddingBottom: `calc(${sizes.rh(12) + keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {showsBanner ? (
          <div style={{ marginBottom: sizes.rh(10) }}>
            <RozarodoInlineErrorBanner
              message={hub.tarotSpreadError ?? ''}
              onRetry={() => void page.submitSpread(true)}
              retryLabel="原位重试"
              busyLabel="重试中"
              busy={creating}
              retryKey="rozarodo-tarot-spread-retry-btn"
              data-key="rozarodo-tarot-spread-error"
            />
          </div>
        ) : null}
        <TaviroButton
          label="确认牌阵并请芽哥解牌"
          variant="primary"
          loading={creating}
          loadingLabel="正在签发牌阵"
          onPressed={page.canSubmit ? () => void page.submitSpread(showsBanner) : undefined}
          data-key="rozarodo-tarot-confirm-btn"
        />
      </div>
    </>
  );
}
