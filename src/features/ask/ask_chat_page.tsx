import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { blurActiveElement } from '../../platform/dom/dom';
import { keyboardInset } from '../../platform/keyboard/keyboard_inset';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { useIsCurrentRoute, useMaybeNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { afterTapPaint } from '../../platform/scheduling/after_paint';
import { useLatest } from '../../platform/state/use_latest';
import { useListenable, useOwnedController, useStartedController } from '../../platform/state/use_listenable';
import { showAiDataProcessingConsentPrompt } from '../../shared/privacy/ai_data_processing_consent_prompt';
import { useServices, useServicesOf } from '../../shared/services/service_scope';
import { KeyboardBackScope } from '../../shared/widgets/keyboard_back_scope';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { AppShellTab, useMaybeAppShellActions, useMaybeAppShellTabState } from '../app_shell/index';
import {
  AskChatBottomLandscapeBackdrop,
  AskChatHeader,
  type AskChatPageModel,
  type AskChatPageParams,
  type AskChatPageServices,
  AskChatPageStore,
  AskChatTimeline,
  AskPageFeatureParts,
  type AskPagePartServices,
  type AskPageView,
  ConsultationGate,
  paperTextureStyle,
  useAskPageFeatures,
  useStableRowInputs,
} from './page/index';
import { isGuestIn, SignInPrompt, useAuthScope } from '../auth/index';
import {
  AskChatSubjectPersistence,
  type BirthInputGateway,
  ChatBirthChartStore,
  ChatInputBar,
  ChatInputHint,
  ChatKeyboardDock,
  type ChatPendingRoundStore,
  type ChatProfileMirror,
  castGatewaysFrom,
  DivinationCastStore,
  DivinationCastStoreScope,
  loadPendingRoundForSession,
  type MessageListCallbacks,
  type MessageRowRenderers,
  playRevealOverlay,
  type SessionAwareChatPendingRoundStore,
} from './chat/index';
import type { DailyPoboEntry } from './chat/index';
import { appBirthInputDeps } from './birth_input/index';
import { askChatPageServiceKeys } from './ask_chat_page_services';
import { useSharePosterOpener } from './share/index';
import './ask_chat_page.css';

/** What later features plug into the page: the drawer chip, the subject picker and so on. */
export interface AskChatPageSlots {
  /** The consultations chip in the header's actions. */
  consultationsChip?: (store: AskChatPageModel) => ReactNode;
  /** The subject button's action. */
  onSwitchSubject?: (store: AskChatPageModel) => void;
  /** The composer's "换个方式" button: the continuation sheet. */
  onOpenContinuation?: (store: AskChatPageModel) => void;
  /** Timeline callbacks of later features (reports, recovery dispatch, birth charts …). */
  callbacks?: Partial<MessageListCallbacks>;
  /** Row views of later features (clarification and capability cards). */
  renderers?: Partial<MessageRowRenderers>;
}

export interface AskChatPageProps extends AskChatPageParams {
  dailyPoboEntryController?: DailyPoboEntry;
  slots?: AskChatPageSlots;
}

function sessionAware(store: ChatPendingRoundStore): SessionAwareChatPendingRoundStore {
  if ('loadForSession' in store) return store as SessionAwareChatPendingRoundStore;
  // A store that cannot tell consultations apart has nothing per consultation.
  return Object.assign(Object.create(store) as ChatPendingRoundStore, {
    loadForSession: (sessionId: string) => loadPendingRoundForSession(store, sessionId),
  });
}

/** The page's services and its parts', from the app's services scope. */
function usePageServices(props: AskChatPageProps): {
  page: AskChatPageServices & { birthInputGateway: BirthInputGateway };
  parts: Omit<AskPagePartServices, 'subjectPersistence' | 'birthInput'>;
  mirror: ChatProfileMirror;
} {
  const [
    chatGateway,
    pendingStore,
    profileSettingsGateway,
    birthInputGateway,
    birthChartGateway,
    prefetch,
    askObjects,
    reportApi,
    mirrorGateway,
    mirrorChanges,
  ] = useServicesOf(...askChatPageServiceKeys);
  // Kept while the services are, so the rows it reaches do not draw again.
  const mirror = useMemo(
    () => ({ gateway: mirrorGateway, changes: mirrorChanges }),
    [mirrorGateway, mirrorChanges],
  );
  return {
    page: {
      // TODO(services): the chart pages still hand in theirs, the same gateways as the scope's.
      chatGateway: props.chatGateway ?? chatGateway,
      pendingStore: sessionAware(pendingStore),
      profileSettingsGateway: props.profileSettingsGateway ?? profileSettingsGateway,
      birthInputGateway,
      birthCharts: () => new ChatBirthChartStore(birthChartGateway),
      prefetch,
    },
    parts: { askObjects, reportApi },
    mirror,
  };
}

function keyed(nodes: readonly ReactNode[]): ReactNode {
  return nodes.map((node, index) => <Fragment key={index}>{node}</Fragment>);
}

/** The page's view as the page and its parts use it: each member reads the latest render's scopes. */
function useAskPageView(): AskPageView {
  const auth = useAuthScope();
  // The shell's operations only: the page does not draw again for a switch between other tabs.
  const shell = useMaybeAppShellActions();
  const navigator = useMaybeNavigator() ?? null;
  const route = useRoute();
  const openShare = useSharePosterOpener(navigator);
  const latest = useLatest({ auth, shell, navigator, route, openShare });
  const [view] = useState<AskPageView>(() => ({
    get navigator() {
      return latest.current.navigator;
    },
    get route() {
      return latest.current.route;
    },
    get auth() {
      return latest.current.auth;
    },
    ensureSignedIn: async () => {
      const scope = latest.current.auth;
      return scope ? ((await scope.requestSignIn()) ?? false) : true;
    },
    selectTodayTab: () => {
      const scope = latest.current.shell;
      if (!scope) return false;
      scope.selectTab(AppShellTab.today);
      return true;
    },
    // The page leaves itself: its own pop guard must not stop it (a streaming answer goes on).
    popRoute: () => {
      const own = latest.current.route;
      if (own?.isCurrent) own.pop();
    },
    unfocus: () => blurActiveElement(),
    keyboardOpen: () => keyboardInset.inset > 0,
    showConsentPrompt: (request) =>
      showAiDataProcessingConsentPrompt({ ...request, navigator: latest.current.navigator }),
    toast: (message, options = {}) =>
      void TaviroToast.info(message, {
        context: { navigator: latest.current.navigator },
        position: options.top ? 'top' : 'bottom',
        showImage: options.image ?? false,
      }),
    playReveal: () => {
      const reveal = playRevealOverlay(latest.current.navigator?.overlay ?? null);
      return () => reveal.cancel();
    },
    openSharePoster: (card) => latest.current.openShare(card),
  }));
  return view;
}

/** The Ask page: the Ask tab's root and the chat screen every feature pushes. */
export function AskChatPage(props: AskChatPageProps) {
  const services = usePageServices(props);
  const view = useAskPageView();
  const store = useStartedController(
    () =>
      new AskChatPageStore<AskPageFeatureParts>(
        props,
        services.page,
        view,
        (page) =>
          new AskPageFeatureParts(page, view, {
            ...services.parts,
            subjectPersistence: new AskChatSubjectPersistence(),
            birthInput: appBirthInputDeps(services.page.birthInputGateway, services.parts.askObjects),
          }),
      ),
  );
  useListenable(store);
  const controller = store.controller;
  const auth = useAuthScope();
  const shell = useMaybeAppShellTabState(AppShellTab.ask);
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const theme = useTaviroTheme();
  const guest = isGuestIn(auth);
  const epoch = auth?.epoch ?? 0;
  const shellOfRoot = props.isTabRoot ? shell : null;
  const askSelected = shellOfRoot?.selected === true;
  const shellDraft = shellOfRoot?.askDraft ?? null;
  const routeCurrent = useIsCurrentRoute();
  // The page's in-chat casts; another account (or a sign-out) never sees this one's.
  const castServices = useServices();
  const castStore = useOwnedController(
    () => new DivinationCastStore({ gateways: castGatewaysFrom(castServices) }),
  );
  useEffect(() => castStore.syncAccountEpoch(epoch), [castStore, epoch]);
  const { slots } = props;
  const features = useAskPageFeatures(store);
  // Kept stable: the timeline's rows re-render only when their own inputs change.
  const callbacks = useStableRowInputs({ ...features.callbacks, ...slots?.callbacks });
  const renderers = useStableRowInputs({ ...features.renderers, ...slots?.renderers });
  const switchSubject = slots?.onSwitchSubject
    ? () => slots.onSwitchSubject?.(store)
    : features.onSwitchSubject;
  const openContinuation = slots?.onOpenContinuation
    ? () => slots.onOpenContinuation?.(store)
    : features.onOpenContinuation;

  // The page's dependency change: account, shell tab, route and analytics.
  useEffect(() => {
    store.syncEnvironment(
      {
        guest,
        epoch,
        hasShell: shellOfRoot !== null,
        askTabSelected: askSelected,
        routeCurrent,
        analytics,
        shellDraft,
      },
      route?.animation ?? null,
    );
  }, [store, guest, epoch, shellOfRoot, askSelected, routeCurrent, analytics, shellDraft, route]);

  useEffect(() => appLifecycle().subscribe((state) => store.appLifecycleChanged(state)), [store]);

  const backEnabled = !props.isTabRoot || askSelected || shellOfRoot === null;
  const header = (
    <AskChatHeader
      guest={guest}
      showSubject={store.showSubject}
      subjectLabel={store.subjectLabel}
      subtitle={store.headerSubtitle}
      subjectEnabled={store.subjectEnabled}
      onSwitchSubject={switchSubject}
      // The back button's tap paints its press first: what it leads to (Today drawn again whole,
      // or the page leaving) follows in frames of their own. The system back stays as it is.
      onBack={() => void afterTapPaint(() => store.handleBackNavigation())}
      actions={
        slots?.consultationsChip
          ? slots.consultationsChip(store)
          : features.headerActions.length
            ? keyed(features.headerActions)
            : undefined
      }
    />
  );

  const page = (
    <KeyboardBackScope
      enabled={backEnabled}
      canPopWhenKeyboardHidden={store.canPopDirectly}
      onBack={() => store.handleBackNavigation()}
    >
      <div
        className="ask-chat-page"
        data-key={props.isTabRoot ? 'ask-chat-tab-root' : 'ask-chat-page'}
        data-edge-key="ask-chat-keyboard-back-edge"
        data-session={controller.activeSessionId ?? ''}
      >
        {header}
        {guest ? (
          <div className="ask-chat-guest-body">
            <SignInPrompt
              data-key="ask-login-prompt"
              title={'问过的事\n下次接着聊'}
              message={'登录后，问答记录保存在你的账号里\n随时回看，也能接着上次继续问'}
              actionLabel="登录，开始问事"
              actionKey="ask-login-button"
            />
          </div>
        ) : (
          <div className="ask-chat-body" data-key="ask-chat-body">
            <div className="ask-chat-paper" aria-hidden="true" style={paperTextureStyle(theme.isDark)} />
            {store.entry.signContext === undefined ? <AskChatBottomLandscapeBackdrop /> : null}
            <div className="ask-chat-column">
              <div className="ask-chat-timeline-area" data-key="ask-chat-timeline-area">
                <div className="ask-chat-timeline" data-key="ask-chat-timeline">
                  <AskChatTimeline
                    store={store}
                    birthCharts={store.birthCharts}
                    callbacks={callbacks}
                    renderers={renderers}
                    chartWelcome={features.chartWelcome}
                    birthChartRecovery={features.birthChartRecovery}
                    reportApi={store.parts.reports.reportApi}
                    birthInputGateway={store.parts.birth.birthInputGateway}
                    profileMirror={services.mirror}
                  />
                </div>
                {store.opening.gateText !== undefined ? (
                  <ConsultationGate
                    text={store.opening.gateText}
                    onRetry={() => void store.opening.openSession()}
                  />
                ) : null}
              </div>
              <ChatKeyboardDock>
                <div
                  className={`ask-chat-input-dock${store.entry.signContext === undefined ? ' over-landscape' : ''}${theme.isDark ? ' is-dark' : ''}`}
                  data-key="ask-chat-input-dock"
                >
                  <div className="ask-chat-input-dock-ground" data-key="ask-chat-input-dock-ground" />
                  <div className="ask-chat-input-dock-threshold" data-key="ask-chat-input-dock-threshold" />
                  {keyed(features.composerAccessories)}
                  <ChatInputBar
                    // The composer marks the send in the tap (a second tap finds it sending); the
                    // new rows and the stream's start follow the tap's paint.
                    onSubmit={async (text, accept) => {
                      await afterTapPaint(() => store.sender.onSend(text, { onRequestAccepted: accept }));
                    }}
                    enabled={store.composerEnabled}
                    hintText={store.placeholder}
                    suggestionText={store.drafts.draftText}
                    appendSuggestion={store.drafts.draftAppend}
                    suggestionRevision={store.drafts.draftRevision}
                    focusRevision={store.drafts.composerFocusRevision}
                    quote={store.drafts.composerQuote}
                    onClearQuote={() => store.drafts.clearQuoteFollowUp()}
                    onOpenMethods={openContinuation}
                    // The bar shows the stop in the tap; the page's state follows the tap's paint.
                    onStop={
                      store.isGenerating
                        ? () => void afterTapPaint(() => store.sender.cancelGeneration())
                        : undefined
                    }
                    stopping={controller.isCancellingGeneration}
                    hint={<ChatInputHint showsAttribution={store.showsAttribution} />}
                  />
                </div>
              </ChatKeyboardDock>
            </div>
          </div>
        )}
        {guest ? null : keyed(features.overlays)}
      </div>
    </KeyboardBackScope>
  );
  return <DivinationCastStoreScope value={castStore}>{page}</DivinationCastStoreScope>;
}
