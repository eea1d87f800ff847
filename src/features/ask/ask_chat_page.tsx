import { Fragment, useEffect, type ReactNode } from 'react';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { appAuthStore } from '../../core/auth/auth_token_store';
import { ApiClient } from '../../core/network/api_client';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { blurActiveElement } from '../../platform/dom/dom';
import { keyboardInset } from '../../platform/keyboard/keyboard_inset';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { useIsCurrentRoute, useMaybeNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { showAiDataProcessingConsentPrompt } from '../../shared/privacy/ai_data_processing_consent_prompt';
import { KeyboardBackScope } from '../../shared/widgets/keyboard_back_scope';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { HttpProfileSettingsGateway } from '../account/index';
import { AppShellTab, useMaybeAppShellScope } from '../app_shell/index';
import { HttpChartReportStateApi } from '../reports/index';
import { isGuestIn, SignInPrompt, useAuthScope } from '../auth/index';
import type { DailyPoboEntryController } from '../today/index';
import { HttpBirthInputGateway } from './chat/gateway/birth_input_gateway';
import { BaziPaipanGateway } from './chat/gateway/bazi_paipan_gateway';
import { HttpChatBirthChartGateway } from './chat/gateway/chat_birth_chart_gateway';
import { HttpChatGateway } from './chat/gateway/chat_gateway';
import { ChatBirthChartStore } from './chat/state/chat_birth_chart_store';
import { HttpZiweiPaipanGateway } from './ziwei/data/ziwei_paipan_gateway';
import {
  loadPendingRoundForSession,
  NoopChatPendingRoundStore,
  type ChatPendingRoundStore,
  type SessionAwareChatPendingRoundStore,
} from './chat/state/chat_pending_round_store';
import { useMaybeChatPendingRoundStore } from './chat/state/chat_pending_round_store_scope';
import type { MessageListCallbacks, MessageRowRenderers } from './chat/ui/message_list/message_row';
import { ChatInputBar, ChatInputHint } from './chat/ui/widgets/chat_input_bar';
import { ChatKeyboardDock } from './chat/ui/widgets/chat_keyboard_dock';
import { DivinationCastStore, DivinationCastStoreScope } from './chat/ui/widgets/divination_cast_store';
import {
  AskChatPageStore,
  type AskChatPageHooks,
  type AskChatPageParams,
  type AskChatPageServices,
} from './page/ask_chat_page_store';
import { playRevealOverlay } from './chat/ui/effects/reveal_overlay';
import { AskChatTimeline } from './page/ask_chat_timeline';
import {
  AskChatBottomLandscapeBackdrop,
  AskChatHeader,
  ConsultationGate,
  paperTextureStyle,
} from './page/ask_chat_page_views';
import { useAskPageFeatures } from './page/features/use_ask_page_features';
import './page/ask_chat_page.css';

/** What later features plug into the page: the drawer chip, the subject picker and so on. */
export interface AskChatPageSlots {
  /** The consultations chip in the header's actions. */
  consultationsChip?: (store: AskChatPageStore) => ReactNode;
  /** The subject button's action. */
  onSwitchSubject?: (store: AskChatPageStore) => void;
  /** The composer's "换个方式" button: the continuation sheet. */
  onOpenContinuation?: (store: AskChatPageStore) => void;
  /** More of the page's hooks (subject refresh, drawer, reveal …). */
  hooks?: Partial<AskChatPageHooks>;
  /** Timeline callbacks of later features (reports, recovery dispatch, birth charts …). */
  callbacks?: Partial<MessageListCallbacks>;
  /** Row views of later features (clarification and capability cards). */
  renderers?: Partial<MessageRowRenderers>;
}

export interface AskChatPageProps extends AskChatPageParams {
  dailyPoboEntryController?: DailyPoboEntryController;
  /** Services in place of the app's defaults (tests). */
  services?: Partial<AskChatPageServices>;
  slots?: AskChatPageSlots;
}

export const MISSING_PENDING_STORE =
  'AskChatPage using the default gateway requires a ChatPendingRoundStoreScope or an explicit pendingStore';

function sessionAware(store: ChatPendingRoundStore): SessionAwareChatPendingRoundStore {
  if ('loadForSession' in store) return store as SessionAwareChatPendingRoundStore;
  // A store that cannot tell consultations apart has nothing per consultation.
  return Object.assign(Object.create(store) as ChatPendingRoundStore, {
    loadForSession: (sessionId: string) => loadPendingRoundForSession(store, sessionId),
  });
}

/** The page's services: what the opener passed, else the app's clients over the session store. */
function pageServices(
  props: AskChatPageProps,
  scopeStore: ChatPendingRoundStore | null,
): AskChatPageServices {
  const given = props.services ?? {};
  const chatGateway = given.chatGateway ?? props.chatGateway ?? HttpChatGateway.overSession();
  let pendingStore = given.pendingStore ?? props.pendingStore;
  if (!pendingStore) {
    if (scopeStore) pendingStore = sessionAware(scopeStore);
    else if (props.chatGateway || given.chatGateway) pendingStore = new NoopChatPendingRoundStore();
    else throw new Error(MISSING_PENDING_STORE);
  }
  return {
    ...given,
    chatGateway,
    pendingStore,
    profileSettingsGateway:
      given.profileSettingsGateway ??
      props.profileSettingsGateway ??
      new HttpProfileSettingsGateway(new ApiClient(appAuthStore)),
    birthInputGateway: given.birthInputGateway ?? new HttpBirthInputGateway(new ApiClient(appAuthStore)),
    birthCharts:
      given.birthCharts ??
      (() => {
        const api = new ApiClient(appAuthStore);
        return new ChatBirthChartStore(
          new HttpChatBirthChartGateway(
            new BaziPaipanGateway(api),
            new HttpZiweiPaipanGateway(api),
            new HttpChartReportStateApi(api),
          ),
        );
      }),
  };
}

function keyed(nodes: readonly ReactNode[]): ReactNode {
  return nodes.map((node, index) => <Fragment key={index}>{node}</Fragment>);
}

/** The Ask page: the Ask tab's root and the chat screen every feature pushes. */
export function AskChatPage(props: AskChatPageProps) {
  const scopeStore = useMaybeChatPendingRoundStore();
  const store = useOwnedController(() => new AskChatPageStore(props, pageServices(props, scopeStore)));
  useListenable(store);
  const controller = store.controller;
  const auth = useAuthScope();
  const shell = useMaybeAppShellScope();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const theme = useTaviroTheme();
  const guest = isGuestIn(auth);
  const epoch = auth?.epoch ?? 0;
  const shellOfRoot = props.isTabRoot ? shell : null;
  const askSelected = shellOfRoot?.selectedTab === AppShellTab.ask;
  const shellDraft = shellOfRoot?.askDraft ?? null;
  const routeCurrent = useIsCurrentRoute();
  // The page's in-chat casts; another account (or a sign-out) never sees this one's.
  const castStore = useOwnedController(() => new DivinationCastStore());
  useEffect(() => castStore.syncAccountEpoch(epoch), [castStore, epoch]);
  const { slots } = props;
  const features = useAskPageFeatures(store);
  const hooks = { ...features.hooks, ...slots?.hooks };
  const callbacks = { ...features.callbacks, ...slots?.callbacks };
  const renderers = { ...features.renderers, ...slots?.renderers };
  const switchSubject = slots?.onSwitchSubject
    ? () => slots.onSwitchSubject?.(store)
    : features.onSwitchSubject;
  const openContinuation = slots?.onOpenContinuation
    ? () => slots.onOpenContinuation?.(store)
    : features.onOpenContinuation;

  useEffect(() => {
    store.bindHooks({
      ensureSignedIn: async () => (auth ? ((await auth.requestSignIn()) ?? false) : true),
      selectTodayTab: () => {
        if (!shell) return false;
        shell.selectTab(AppShellTab.today);
        return true;
      },
      // The page leaves itself: its own pop guard must not stop it (a streaming answer goes on).
      popRoute: () => {
        if (route?.isCurrent) navigator?.pop();
      },
      unfocus: () => blurActiveElement(),
      keyboardOpen: () => keyboardInset.inset > 0,
      showConsentPrompt: (request) =>
        showAiDataProcessingConsentPrompt({ ...request, navigator: navigator ?? null }),
      toast: (message, options = {}) =>
        void TaviroToast.info(message, {
          context: { navigator: navigator ?? null },
          position: options.top ? 'top' : 'bottom',
          showImage: options.image ?? false,
        }),
      playReveal: () => {
        const reveal = playRevealOverlay(navigator?.overlay ?? null);
        return () => reveal.cancel();
      },
      ...hooks,
    });
    // Features give fresh handlers on every render; binding is a copy, so it follows each one.
  });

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
      onBack={() => store.handleBackNavigation()}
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
            {store.signContext === undefined ? <AskChatBottomLandscapeBackdrop /> : null}
            <div className="ask-chat-column">
              <div className="ask-chat-timeline-area" data-key="ask-chat-timeline-area">
                <div className="ask-chat-timeline" data-key="ask-chat-timeline">
                  <AskChatTimeline
                    store={store}
                    birthCharts={store.birthCharts}
                    callbacks={callbacks}
                    renderers={renderers}
                    chartWelcome={features.chartWelcome}
                    reportApi={features.reportApi}
                  />
                </div>
                {store.gateText !== undefined ? (
                  <ConsultationGate text={store.gateText} onRetry={() => void store.openSession()} />
                ) : null}
              </div>
              <ChatKeyboardDock>
                <div
                  className={`ask-chat-input-dock${store.signContext === undefined ? ' over-landscape' : ''}${theme.isDark ? ' is-dark' : ''}`}
                  data-key="ask-chat-input-dock"
                >
                  <div className="ask-chat-input-dock-ground" data-key="ask-chat-input-dock-ground" />
                  <div className="ask-chat-input-dock-threshold" data-key="ask-chat-input-dock-threshold" />
                  {keyed(features.composerAccessories)}
                  <ChatInputBar
                    onSubmit={async (text, accept) => {
                      await store.onSend(text, { onRequestAccepted: accept });
                    }}
                    enabled={store.composerEnabled}
                    hintText={store.placeholder}
                    suggestionText={store.draftText}
                    appendSuggestion={store.draftAppend}
                    suggestionRevision={store.draftRevision}
                    focusRevision={store.composerFocusRevision}
                    quote={store.composerQuote}
                    onClearQuote={() => store.clearQuoteFollowUp()}
                    onOpenMethods={openContinuation}
                    onStop={store.isGenerating ? () => void store.cancelGeneration() : undefined}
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
