/*
 * Exercises the consent prompt, its revocation and product analytics against a gallery-owned sink.
 * The controller sends consent reads and writes through the injected settings gateway, while the
 * prompt and the visible element report to a counting wrapper around a buffered analytics object.
 * The wrapper is also provided to the subtree through the analytics scope. Consent state itself is
 * held outside the controller, in a shared state object whose changes are passed on as
 * notifications. The component listens to both the controller and the wrapper, because each
 * notifies separately.
 */
import {
  BufferedProductAnalytics,
  type ProductAnalytics,
} from '../../../core/analytics/buffered_product_analytics';
import { AnalyticsVisibleElement } from '../../../core/analytics/analytics_elements';
import { MemoryClientErrorAnalyticsStore } from '../../../core/analytics/client_error_store';
import { DeviceProductAnalyticsEnvironmentProvider } from '../../../core/analytics/product_analytics_environment';
import type {
  ClientErrorEvent,
  ProductAnalyticsExposure,
} from '../../../core/analytics/product_analytics_events';
import { HttpProductEventGateway } from '../../../core/analytics/product_event_gateway';
import { ProductAnalyticsScope } from '../../../core/analytics/product_analytics_scope';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { aiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { profileSettingsGatewayService, type ProfileSettingsGateway } from '../../../features/account/index';
import { useService } from '../../../shared/services/service_scope';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import {
  confirmAiDataProcessingConsentRevocation,
  showAiDataProcessingConsentPrompt,
} from '../../../shared/privacy/ai_data_processing_consent_prompt';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/** Counts what reaches the sink, so the gallery can show it. */
class CountingAnalytics extends ChangeNotifier implements ProductAnalytics {
  /**
   * Holds one entry per call, in order and with duplicates, whichever element it came from. The
   * view counts only the entries for `today.ask`, so impressions of other elements do not change
   * the displayed number.
   */
  impressions: string[] = [];
  constructor(private readonly inner: BufferedProductAnalytics) {
    super();
  }
  /**
   * The inner object is called before the notification, so listeners that read `queued` see the
   * state after this view was recorded.
   */
  trackScreenView(screenName: string, source?: string | null): void {
    this.inner.trackScreenView(screenName, source);
    this.notifyListeners();
  }
  /**
   * Read from the inner buffer each time rather than counted here, so it also reflects events that
   * have left the queue. The display catches up at the next notification.
   */
  get queued(): number {
    return this.inner.queuedEvents.length;
  }
  /**
   * The exposure made by the inner object is handed back unchanged, since the caller of this
   * interface expects it; the wrapper only adds the id to its own list.
   */
  trackElementImpression(elementId: string, screenName: string): ProductAnalyticsExposure {
    const exposure = this.inner.trackElementImpression(elementId, screenName);
    // A new array replaces the old one, so a list someone already holds is not altered.
    this.impressions = [...this.impressions, elementId];
    this.notifyListeners();
    return exposure;
  }
  /**
   * Forwarded without a notification, unlike views and impressions, so an action alone does not
   * redraw the section.
   */
  trackAction(elementId: string, screenName: string): void {
    this.inner.trackAction(elementId, screenName);
  }
  trackClientError(event: ClientErrorEvent): void {
    this.inner.trackClientError(event);
  }
  /**
   * Notifies even when the value is the same as before; the label then reads the state back from
   * the inner object.
   */
  setAuthenticated(value: boolean): void {
    this.inner.setAuthenticated(value);
    this.notifyListeners();
  }
  flush(): Promise<void> {
    return this.inner.flush();
  }
  get isAuthenticated(): boolean {
    return this.inner.isAuthenticated;
  }
}

/**
 * Owns the analytics wrapper and the text of the last consent operation. The session check is
 * started from the constructor without being awaited, so the buttons are usable before it ends.
 */
class ConsentGalleryController extends ChangeNotifier {
  readonly gateway: ProfileSettingsGateway;
  readonly analytics: CountingAnalytics;
  result = '（尚无）';

  constructor(gateway: ProfileSettingsGateway) {
    super();
    // The gallery's own analytics sink, counting what the prompt records; the consent goes
    // through the app's gateway.
    const client = new ApiClient(appAuthStore);
    this.gateway = gateway;
    // This sink keeps client errors in memory and has its own event gateway, so its queue and
    // sign-in flag are separate objects from those the consent calls use.
    this.analytics = new CountingAnalytics(
      new BufferedProductAnalytics({
        store: new MemoryClientErrorAnalyticsStore(),
        gateway: new HttpProductEventGateway(client, new DeviceProductAnalyticsEnvironmentProvider()),
        market: 'cn',
      }),
    );
    // The same function reference is needed for adding and removing the listener, hence the local
    // constant.
    const onConsent = (): void => this.notifyListeners();
    aiDataProcessingConsentState.addListener(onConsent);
    // The consent state outlives this controller, so the listener is registered for removal along
    // with the other disposables.
    this.disposables.add(() => aiDataProcessingConsentState.removeListener(onConsent));
    void this.ensureDemoSession();
  }

  /**
   * Three states, not two: null means the consent is not known yet and must not be shown as
   * refused.
   */
  get consentLabel(): string {
    const granted = aiDataProcessingConsentState.granted;
    return granted === null ? '未知' : granted ? '已授权' : '未授权';
  }

  /** The gallery has no login page: a demo session lets the gateways reach the fixture. */
  private async ensureDemoSession(): Promise<void> {
    // A read that fails is treated like an absent session and leads to a sign-in. An existing
    // session is kept, whichever account it belongs to.
    const session = await appAuthStore.read().catch(() => null);
    if (session) return;
    // The fixture backend's fixed test number signs in with its fixed code.
    await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
  }

  /**
   * Shared exit of the consent operations: it replaces the previous text, so only the latest
   * outcome is visible.
   */
  private report(text: string): void {
    this.result = text;
    this.notifyListeners();
  }

  /**
   * Waits until the prompt closes and reports its answer. The prompt receives the counting
   * wrapper, so what it records appears in this section's figures.
   */
  async openConsent(navigator: NavigatorController): Promise<void> {
    const granted = await showAiDataProcessingConsentPrompt({
      navigator,
      purposeText: '芽哥要结合你的档案和这次的问题来解读。',
      continuationNote: '授权后会继续刚才的问事。',
      // The prompt gets the `granted` value from the gateway's reply, not an assumed true, so a
      // reply that does not grant consent is passed on as such.
      grant: async () => (await this.gateway.updateAiDataProcessingConsent(true)).granted,
      screenName: 'ask.chat',
      analytics: this.analytics,
    });
    this.report(granted ? '授权结果：已同意' : '授权结果：未同意');
  }

  /**
   * Revocation takes two steps: the user confirms, then the gateway is told. Declining returns
   * early with no request sent.
   */
  async openRevocation(navigator: NavigatorController): Promise<void> {
    const confirmed = await confirmAiDataProcessingConsentRevocation({ navigator });
    if (!confirmed) {
      this.report('撤回结果：保留授权');
      return;
    }
    // Success is reported only after the gateway call resolves. A rejection ends in the failure
    // text, so the button handler, which does not await this method, leaves no rejected promise
    // behind.
    try {
      await this.gateway.updateAiDataProcessingConsent(false);
      this.report('撤回结果：已撤回');
    } catch {
      this.report('撤回结果：没有成功');
    }
  }

  /**
   * Reads the status from the gateway, whereas `consentLabel` shows the shared state. The two
   * texts come from different sources and need not change together.
   */
  async loadConsent(): Promise<void> {
    try {
      const status = await this.gateway.loadAiDataProcessingConsent();
      this.report(`读取结果：${status.granted ? '已授权' : '未授权'}`);
    } catch {
      this.report('读取结果：没有成功');
    }
  }

  /**
   * Flips the flag of the gallery's sink only; the stored demo session is not touched.
   */
  toggleSignedIn(): void {
    this.analytics.setAuthenticated(!this.analytics.isAuthenticated);
  }

  /**
   * Even indexes record `ask.chat` and odd ones `tab.today`. With a count of 25, indexes 0 to 24
   * give 13 views of the first and 12 of the second. A count of zero records nothing.
   */
  trackScreenViews(count: number): void {
    for (let i = 0; i < count; i++) this.analytics.trackScreenView(i % 2 === 0 ? 'ask.chat' : 'tab.today');
  }

  /**
   * The sink is switched to signed out before the base class tears down, while the controller is
   * still intact.
   */
  override dispose(): void {
    this.analytics.setAuthenticated(false);
    super.dispose();
  }
}

export default function ConsentSection() {
  const navigator = useNavigator();
  const gateway = useService(profileSettingsGatewayService);
  const controller = useOwnedController(() => new ConsentGalleryController(gateway));
  useListenable(controller);
  // Needed beside the line above: queue, sign-in and impression changes notify the wrapper, not
  // the controller, and would otherwise not redraw this component.
  useListenable(controller.analytics);
  return (
    <ProductAnalyticsScope analytics={controller.analytics}>
      <div data-key="gallery-consent-section">
        <GalleryGroup title="授权弹层">
          <p className="taviro-text-body-small" data-key="gallery-consent-state">
            当前授权：{controller.consentLabel}
          </p>
          <GalleryRow>
            <GalleryButton
              dataKey="gallery-open-consent"
              onClick={() => void controller.openConsent(navigator)}
            >
              打开授权弹层
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-revocation"
              tone="secondary"
              onClick={() => void controller.openRevocation(navigator)}
            >
              打开撤回确认
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-load-consent"
              tone="secondary"
              onClick={() => void controller.loadConsent()}
            >
              读取授权
            </GalleryButton>
          </GalleryRow>
          <p className="taviro-text-body-medium" data-key="gallery-consent-result">
            {controller.result}
          </p>
        </GalleryGroup>
        <GalleryGroup title="产品埋点">
          <p className="taviro-text-body-small" data-key="gallery-analytics-auth">
            登录态：{controller.analytics.isAuthenticated ? '已登录' : '未登录'}
          </p>
          <p className="taviro-text-body-small" data-key="gallery-analytics-queued">
            排队：{controller.analytics.queued}
          </p>
          <GalleryRow>
            <GalleryButton
              dataKey="gallery-analytics-toggle-auth"
              onClick={() => controller.toggleSignedIn()}
            >
              切换登录态
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-analytics-track-25"
              tone="secondary"
              onClick={() => controller.trackScreenViews(25)}
            >
              记录 25 次浏览
            </GalleryButton>
          </GalleryRow>
          <p className="taviro-text-body-small" data-key="gallery-analytics-impressions">
            曝光：{controller.analytics.impressions.filter((id) => id === 'today.ask').length}
          </p>
          <div
            data-key="gallery-analytics-scroller"
            style={{
              height: 120,
              overflowY: 'auto',
              border: '1px solid var(--taviro-outline)',
              borderRadius: 8,
            }}
          >
            <div style={{ height: 300, padding: 12 }} className="taviro-text-body-small">
              向下滚动，下面的入口进入视野后才记一次曝光。
            </div>
            <AnalyticsVisibleElement
              screenName="tab.today"
              elementId="today.ask"
              builder={(activate) => (
                <button
                  type="button"
                  className="gallery-button gallery-button-secondary"
                  data-key="gallery-analytics-visible"
                  onClick={activate}
                >
                  问芽哥
                </button>
              )}
            />
            <div style={{ height: 40 }} />
          </div>
        </GalleryGroup>
      </div>
    </ProductAnalyticsScope>
  );
}
