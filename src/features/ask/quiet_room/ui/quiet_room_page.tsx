/**
 * "树洞", the quiet room: write a letter, watch it posted, open the mascot's reply, leave the
 * day's mark, look back in the evening or on a review day, and browse past letters.
 */

import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { ProductValueObservation } from '../../../../core/analytics/value_observation';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { useTickerModeEnabled } from '../../../../platform/animation/ticker_mode';
import { developerLog } from '../../../../platform/debug/developer_log';
import { activeElement, blurActiveElement } from '../../../../platform/dom/dom';
import { Haptics } from '../../../../platform/haptics/haptics';
import { keyboardInset, useKeyboardInset } from '../../../../platform/keyboard/keyboard_inset';
import { appLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { showAiDataProcessingConsentPrompt } from '../../../../shared/privacy/ai_data_processing_consent_prompt';
import { KeyboardBackScope } from '../../../../shared/widgets/keyboard_back_scope';
import { useService } from '../../../../shared/services/service_scope';
import { TaviroLoadingMark } from '../../../../shared/widgets/taviro_loading_mark';
import { TaviroRoomHeader } from '../../../../shared/widgets/taviro_room_header';
import { handleMarkdownLinkTap } from '../../../../shared/markdown/markdown_link_tap';
import { profileSettingsGatewayService } from '../../../profile_settings/index';
import { ensureSignedInWith, isGuestIn, useAuthScope } from '../../../auth/index';
import type { QuietRoomThreadType } from '../data/quiet_room_models';
import {
  quietRoomGatewayService,
  quietRoomHistoryGatewayService,
  quietRoomLetterStoreService,
  quietRoomThreadLoaderService,
} from '../quiet_room_services';
import {
  MailGlyph,
  QuietRoomCenteredMoment,
  QuietRoomLetterArrival,
  QuietRoomLetterComposer,
  QuietRoomLetterPaper,
  QuietRoomPosting,
  QuietRoomTreeArtwork,
  quietRoomColorVariables,
} from './quiet_room_letter_surfaces';
import { QuietRoomPageController, QUIET_ROOM_SCREEN } from './quiet_room_page_controller';
import { QuietRoomHistoryView, QuietRoomReaderView } from './quiet_room_reader';
import { QuietRoomRevisitThreadCard } from './quiet_room_revisit_card';
import { QuietRoomTexts, restBody } from './quiet_room_texts';

/**
 * The initial values and the three callbacks are captured when the controller is created. Passing
 * different ones to a mounted page does not update that controller.
 */
export interface QuietRoomPageProps {
  /** The draft to start with (the Today tab keeps it while the page is closed). */
  initialDraft?: string;
  /** A thread to open at once. */
  initialThreadId?: string;
  /** With `initialThreadId`: open its look back when one is possible. */
  openReflection?: boolean;
  /** The type the next letter is sent with. */
  initialType: QuietRoomThreadType;
  onDraftChanged?: (text: string) => void;
  onTypeChanged?: (type: QuietRoomThreadType) => void;
  onDraftCleared?: () => void;
}

/**
 * The same rule as useQuietLetterReducedMotion, but read from the flags at each call, because the
 * controller is not a component and cannot use hooks.
 */
function reducedMotion(): boolean {
  return accessibilityFlags.disableAnimations || accessibilityFlags.accessibleNavigation;
}

/**
 * Connects the services, sign-in state and navigation to one QuietRoomPageController, then draws
 * what it reports. The views keep no letter data: taps go to the controller or its parts (home,
 * stages, letters, marks), and a change there renders the page again through useListenable.
 */
export function QuietRoomPage(props: QuietRoomPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useAuthScope();
  const analytics = useMaybeProductAnalytics();
  const gateway = useService(quietRoomGatewayService);
  const loader = useService(quietRoomThreadLoaderService);
  const history = useService(quietRoomHistoryGatewayService);
  const letterStore = useService(quietRoomLetterStoreService);
  const profileSettings = useService(profileSettingsGatewayService);
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const inset = useKeyboardInset();
  const tickerEnabled = useTickerModeEnabled();
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The controller's hooks run long after the render that created them. Reading through this ref
  // gives them the current session, route and analytics instead of those from the first render.
  const live = useLatest({ auth, analytics, navigator, route, tickerEnabled });

  const controller = useListenable(
    useOwnedController(() => {
      // Created beside the controller and held by its closure, so the revisits of one controller
      // all go through the same observation.
      const revisits = new ProductValueObservation();
      // The hooks below refer to this constant, which has no value until the constructor returns.
      // A constructor that called recordRevisit itself would fail with a ReferenceError.
      const controller = new QuietRoomPageController({
        gateway,
        loader,
        history,
        // Passes on the granted flag from the response instead of assuming that a completed
        // request means consent.
        grantConsent: async () => (await profileSettings.updateAiDataProcessingConsent(true)).granted,
        store: letterStore,
        analytics,
        reducedMotion,
        log: (line) => developerLog('QuietRoom', line),
        initialDraft: props.initialDraft,
        initialType: props.initialType,
        initialThreadId: props.initialThreadId,
        openReflection: props.openReflection,
        onDraftChanged: props.onDraftChanged,
        onTypeChanged: props.onTypeChanged,
        onDraftCleared: props.onDraftCleared,
        hooks: {
          // Takes the auth scope at the time of asking, which may differ from the one the page
          // first rendered with.
          ensureSignedIn: () => ensureSignedInWith(live.current.auth),
          askConsent: (grant) =>
            showAiDataProcessingConsentPrompt({
              purposeText: QuietRoomTexts.consentPurpose,
              continuationNote: QuietRoomTexts.consentNote,
              grant,
              screenName: QUIET_ROOM_SCREEN,
              analytics: live.current.analytics,
              navigator: live.current.navigator,
            }),
          // Without a route this does nothing, and the result of the pop is not awaited.
          closePage: () => void live.current.route?.maybePop(),
          // Harmless in stages other than compose: the field is unmounted there and the ref is
          // null.
          blurComposer: () => inputRef.current?.blur(),
          selectionHaptic: () => void Haptics.selectionChanged(),
          openLink: (target, isCurrent) => handleMarkdownLinkTap(target, isCurrent),
          // The observation is given the conditions at the moment of the revisit: controller
          // alive, route in front, tickers running, app state. A page without a route counts as
          // current.
          recordRevisit: (threadId) =>
            revisits.record(
              {
                analytics: live.current.analytics,
                isMounted: !controller.isDisposed,
                isRouteCurrent: live.current.route?.isCurrent ?? true,
                tickerEnabled: live.current.tickerEnabled,
                lifecycleState: appLifecycle().state,
              },
              'quiet_room.revisit',
              QUIET_ROOM_SCREEN,
              threadId,
            ),
        },
      });
      return controller;
    }),
  );

  // Null when there is no auth scope or no session; the guest flag is passed separately, so null
  // alone does not say which case it is.
  const owner = auth?.controller.session?.account.id ?? null;
  const guest = isGuestIn(auth);
  const epoch = auth?.epoch ?? 0;
  // Runs after the render is committed, so the first render sees the controller before it has an
  // identity. With epoch among the dependencies, a new epoch hands the identity over again even
  // when owner and guest are unchanged.
  useEffect(() => controller.setIdentity({ owner, guest, epoch }), [controller, owner, guest, epoch]);

  const stage = controller.stages.stage;
  // The null check is needed: with no composer mounted and nothing focused, comparing the two
  // directly could match null with null.
  const composerFocused = (): boolean => inputRef.current !== null && activeElement() === inputRef.current;
  /** The header's back: the keyboard, then the composer's focus, then the stage. */
  const back = (): void => {
    // Reads the inset at the time of the tap, not the copy from the last render. A tap that closes
    // the keyboard or drops the focus ends here; it takes another one to reach the controller, so
    // leaving the composer while typing needs two.
    if (keyboardInset.inset > 0 || composerFocused()) {
      blurActiveElement();
      return;
    }
    controller.back();
  };

  // The header keeps the content below the top safe area.
  const style = quietRoomColorVariables(theme) as CSSProperties;

  // Popping is allowed in the compose stage alone, as the other stages have somewhere to go back
  // to within the page. The home area is keyed by the controller's session: a new session remounts
  // it and discards local view state such as a half-played animation. The header and the receipt
  // retry sit outside that key and stay mounted.
  return (
    <KeyboardBackScope enabled canPopWhenKeyboardHidden={stage === 'compose'} onBack={back}>
      <div
        className={`qr-page ${theme.isDark ? 'is-dark' : 'is-light'}`}
        data-key="quiet-room-system-ui"
        data-edge-key="quiet-room-keyboard-back-edge"
        data-status-icons={theme.isDark ? 'light' : 'dark'}
        style={style}
      >
        <QuietRoomLetterPaper>
          <div className="qr-column">
            <TaviroRoomHeader
              placement="flow"
              className="qr-header"
              onBack={back}
              backKey="quiet-room-back"
              chevron={{ size: sizes.rr(20) }}
              title={stage === 'history' ? '往日来信' : '树洞'}
              titleClassName="qr-navigation qr-title"
              trailing={
                stage === 'history' ? (
                  <button
                    type="button"
                    className="qr-header-action"
                    data-key="quiet-room-new-letter"
                    onClick={() => controller.letters.newLetter()}
                  >
                    写一封
                  </button>
                ) : (
                  <button
                    type="button"
                    className="qr-header-action"
                    data-key="quiet-room-history"
                    data-unopened={controller.marks.hasUnopened ? 'true' : 'false'}
                    onClick={() => void controller.showHistory()}
                  >
                    <MailGlyph size={sizes.rr(17)} badge={controller.marks.hasUnopened} />
                    <span>往日来信</span>
                  </button>
                )
              }
            />
            {controller.marks.receiptError !== null && (
              <button
                type="button"
                className="qr-text-button qr-receipt-retry"
                data-key="quiet-room-receipt-retry"
                onClick={() => void controller.marks.retryReceipts()}
              >
                {controller.marks.receiptError}
              </button>
            )}
            <div className="qr-home" key={controller.session}>
              <HomeView controller={controller} inputRef={inputRef} keyboardVisible={inset > 0} />
            </div>
          </div>
        </QuietRoomLetterPaper>
      </div>
    </KeyboardBackScope>
  );
}

/**
 * Holds the stages back until the home data is there, so StageView does not have to deal with
 * loading or failure itself.
 */
function HomeView({
  controller,
  inputRef,
  keyboardVisible,
}: {
  controller: QuietRoomPageController;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  keyboardVisible: boolean;
}) {
  if (controller.home.status === 'loading')
    return (
      <div className="qr-centre" data-key="quiet-room-home-loading">
        <TaviroLoadingMark width={28} height={20} markKey="quiet-room-home-loading-mark" />
      </div>
    );
  // The retry button is disabled while a retry is running, which stops repeated taps from starting
  // several.
  if (controller.home.status === 'failed')
    return (
      <div className="qr-centre qr-failure" data-key="quiet-room-home-failure">
        <p className="qr-medium">{QuietRoomTexts.homeFailed}</p>
        <button
          type="button"
          className="qr-text-button"
          data-key="quiet-room-home-retry"
          disabled={controller.home.isRetrying}
          onClick={() => controller.home.retry()}
        >
          {QuietRoomTexts.retry}
        </button>
      </div>
    );
  // Any status other than loading or failed ends up here, so a new waiting status needs its own
  // branch above.
  return <StageView controller={controller} inputRef={inputRef} keyboardVisible={keyboardVisible} />;
}

/**
 * One stage is mounted at a time, and changing stage discards the old view. That is why the draft,
 * the focus requests and the errors live in the controller: the composer gets them back when it is
 * mounted again.
 */
function StageView({
  controller,
  inputRef,
  keyboardVisible,
}: {
  controller: QuietRoomPageController;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  keyboardVisible: boolean;
}) {
  // There is no default branch, so a new stage needs a case here.
  switch (controller.stages.stage) {
    case 'compose':
      // The notice about the thread the page was asked to open sits above the composer and does
      // not replace it, so a letter can still be written.
      return (
        <div className="qr-stage qr-stage-compose">
          {controller.home.initialThreadNotice !== null && (
            <p className="qr-small qr-notice" role="status" data-key="quiet-room-initial-thread-notice">
              {controller.home.initialThreadNotice}
            </p>
          )}
          <QuietRoomLetterComposer
            inputRef={inputRef}
            draft={controller.letters.draft}
            onDraftChange={(text) => controller.letters.setDraft(text)}
            focusRequest={controller.letters.composerFocusRequest}
            onSubmit={() => void controller.letters.submit()}
            canSend={controller.letters.canSend}
            continuingTitle={controller.letters.continuingTitle}
            onReread={() => controller.letters.reread()}
            error={controller.letters.composeError}
            sending={controller.letters.submitting}
            keyboardVisible={keyboardVisible}
          />
        </div>
      );
    case 'sending':
      // Resting just changes the stage; the rest stage then words its line by whether a letter is
      // still being submitted.
      return <QuietRoomPosting onRest={() => controller.stages.rest()} />;
    case 'arrived':
      // LetterArrivalController opens once, so the key includes the thread: a reply in another
      // thread mounts a fresh, closed envelope with working buttons.
      return (
        <QuietRoomLetterArrival
          key={`arrival-${controller.stages.currentThreadId ?? ''}`}
          onOpen={() => controller.marks.openLetter()}
          onLater={() => controller.stages.rest()}
        />
      );
    case 'reading':
      return <QuietRoomReaderView controller={controller} />;
    case 'rest':
      // Reached from both sending and arrived, so its line depends on whether a submission is
      // running and on what is unread. Its one action starts a new letter.
      return (
        <QuietRoomCenteredMoment
          momentKey="quiet-room-rest"
          artwork={<QuietRoomTreeArtwork size={260} />}
          artworkHeight={260}
          gap={4}
          title="先歇一会儿"
          line={restBody(controller.letters.submitting, controller.marks.unread)}
          secondaryLabel="回到树洞"
          secondaryKey="quiet-room-return-compose"
          onSecondary={() => controller.letters.newLetter()}
          linked
        />
      );
    case 'history':
      return <QuietRoomHistoryView controller={controller} />;
    case 'reflection': {
      // The stage and the thread are held in separate parts of the controller, so the thread is
      // checked here; without one, nothing is drawn below the header.
      const thread = controller.marks.reflectionThread;
      if (!thread) return null;
      // The key gives each thread its own card, so a choice made on one does not carry over to the
      // next. The body prefers todayPractice and falls back to the summary; an explicit comparison
      // is used there because ?? would accept an empty practice and show a blank card.
      return (
        <div className="qr-scroll qr-stage-reflection">
          <QuietRoomRevisitThreadCard
            key={`quiet-revisit-${thread.id}`}
            thread={thread}
            review={controller.marks.reflectionIsReview}
            body={thread.todayPractice !== '' ? thread.todayPractice : (thread.summary ?? '')}
            onSelected={() => controller.selectionHaptic()}
            onContinue={() => controller.letters.continueThread()}
            record={(choice) => controller.marks.recordReflection(choice)}
          />
        </div>
      );
    }
  }
}
