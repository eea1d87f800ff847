import { DeferredProductAnalytics } from '../core/analytics/deferred_product_analytics';
import { ProductAnalyticsNavigatorObserver } from '../core/analytics/product_analytics_navigator_observer';
import { HttpAuthGateway } from '../core/auth/auth_gateway';
import { appAuthStore } from '../core/auth/auth_token_store';
import type { AppDatabase } from '../core/database/app_database';
import { ApiClient } from '../core/network/api_client';
import type { AccountClientFactory } from '../core/network/account_client_factory';
import { accountClientFactoryService } from '../shared/services/account_client_service';
import type { SseClient } from '../core/network/sse_client';
import { ThemeController } from '../core/theme/theme_controller';
import {
  accountDeletionGatewayService,
  feedbackGatewayService,
  readingFootprintGatewayService,
  userOverviewGatewayService,
} from '../features/account/index';
import {
  HttpProfileSettingsGateway,
  profileSettingsGatewayService,
} from '../features/profile_settings/index';
import {
  AskChatEntries,
  AskChatSessionPrefetch,
  DeferredChatPendingRoundStore,
  askChatEntriesService,
  askChatSessionPrefetchService,
  askFeedbackGatewayService,
  birthInputGatewayService,
  chatBirthChartGatewayService,
  chatGatewayService,
  chatPendingRoundStoreService,
  quietRoomGatewayService,
  quietRoomHistoryGatewayService,
  quietRoomLetterStoreService,
  quietRoomThreadLoaderService,
  sharePosterGatewayService,
} from '../features/ask/index';
import {
  askObjectGatewayService,
  baziPaipanGatewayService,
  baziPaipanSessionCacheService,
  liurenPaipanGatewayService,
  liuyaoPaipanGatewayService,
  liuyaoXiangGatewayService,
  ziweiPaipanGatewayService,
} from '../features/charts/index';
import { signGatewayService } from '../features/ask/sign/sign_services';
import type { JsonMap } from '../features/charts/index';
import {
  desktopGatewayService,
  desktopPermissionGatewayService,
  desktopSettingsOpenerService,
  themeGalleryGatewayService,
} from '../features/desktop/index';
import {
  continuityExperienceGatewayService,
  DeferredContinuityExperienceGateway,
  imprintSongSourceService,
} from '../features/continuity/index';
import {
  heartSoundExporterService,
  heartSoundOutputFactoryService,
  heartSoundWorksService,
} from '../features/heart_sound/index';
import {
  profileMirrorChanges,
  profileMirrorChangesService,
  profileMirrorGatewayService,
} from '../features/profile_mirror/index';
import { profileMemoryGatewayService, userProfileGatewayService } from '../features/profile/index';
import {
  appReportApiService,
  appReportStreamApiService,
  chartReportStateApiService,
} from '../features/reports/index';
import { rozarodoGatewayService, rozarodoShareDevicesService } from '../features/rozarodo/index';
import {
  rezivDemoAudioCacheService,
  rezivGatewayService,
  rezivMaterialGatewayService,
  rezivSongGatewayService,
} from '../features/reziv/index';
import { sandboxWorldConnectorService } from '../features/sandbox_world/index';
import {
  DailyPoboEntryController,
  dailyPoboEntryService,
  todayGatewayService,
} from '../features/today/index';
import { ServiceTable } from '../shared/services/service_scope';
import { SingleDesktopSettingsOpener } from './destinations/desktop_settings_opener';

/**
 * The app's composition root: every app-wide object, made once for the life of the root view and
 * disposed with it. The gateways share one JSON client and one event-stream client over the
 * session store; the auth gateway has a plain client of its own, since signing in and refreshing
 * must not pass through the session interceptor they feed.
 *
 * What the shell's first frame needs is made at once. Every other service is bound lazily and
 * made from its own module when a page first reads it, so that its code (record parsers, stream
 * protocols) loads with the pages that use it and not with the shell.
 */
export class RootServices {
  readonly api: ApiClient;
  private sseClient: Promise<SseClient> | undefined;
  /** The analytics sink (its code loads after the first screen's) and its route observer. */
  readonly analytics: {
    readonly analytics: DeferredProductAnalytics;
    readonly navigatorObserver: ProductAnalyticsNavigatorObserver;
  };
  readonly themeController: ThemeController;
  /** The pending rounds of the signed-in account. */
  readonly pendingRounds: DeferredChatPendingRoundStore;
  readonly prefetch = new AskChatSessionPrefetch();
  readonly authGateway = new HttpAuthGateway();
  readonly dailyPoboEntry = new DailyPoboEntryController();
  readonly chatEntries = new AskChatEntries();
  /** What pages and controllers read, through the services scope. */
  readonly services: ServiceTable;
  /**
   * The one account-bound client factory: the heart-sound works and the sandbox make their
   * per-account clients through it (read from the services scope), never on their own.
   */
  readonly accountClients: AccountClientFactory = (accountId) => new ApiClient(appAuthStore, { accountId });

  constructor(private readonly database: AppDatabase) {
    this.api = new ApiClient(appAuthStore);
    const analytics = new DeferredProductAnalytics(async (now) => {
      const [{ createAppProductAnalytics }, { readDeviceModelInfo }] = await Promise.all([
        import('../core/analytics/app_product_analytics'),
        import('../platform/device/device_info'),
      ]);
      return createAppProductAnalytics({
        // Unsent client errors are restored once the database is open, not for the first frame.
        database: database.background,
        client: this.api,
        deviceInfo: { read: readDeviceModelInfo },
        now,
      });
    });
    this.analytics = { analytics, navigatorObserver: new ProductAnalyticsNavigatorObserver(analytics) };
    this.themeController = ThemeController.withDb(database);
    this.pendingRounds = new DeferredChatPendingRoundStore(
      database,
      async () => (await appAuthStore.read())?.account.id ?? null,
    );
    this.services = this.bind(new ServiceTable());
  }

  /** The one event-stream client, made with the first service that streams. */
  private sse(): Promise<SseClient> {
    this.sseClient ??= import('../core/network/sse_client').then(
      ({ SseClient }) => new SseClient(appAuthStore),
      (error: unknown) => {
        // Its chunk could not be fetched: the next reader tries again.
        this.sseClient = undefined;
        throw error;
      },
    );
    return this.sseClient;
  }

  /**
   * Every binding says whether its service keeps state of the signed-in account: an account-scoped
   * one implements `AccountScoped` and the account reset clears it through that; an account-free
   * one keeps nothing of the account (a gateway over the session's client, a store keyed by the
   * account it is handed, a device's facility). Its test refuses a binding that says neither.
   */
  private bind(table: ServiceTable): ServiceTable {
    const { api } = this;
    return (
      table
        // The shell's gates read these, or views deep in a page do; their code is small.
        .bind(profileSettingsGatewayService, new HttpProfileSettingsGateway(api), 'account-free')
        .bind(
          continuityExperienceGatewayService,
          new DeferredContinuityExperienceGateway(async () => {
            const { HttpContinuityExperienceGateway } =
              await import('../features/continuity/http_continuity_gateway');
            return new HttpContinuityExperienceGateway(api);
          }),
          'account-free',
        )
        .bind(profileMirrorChangesService, profileMirrorChanges(), 'account-free')
        .bind(dailyPoboEntryService, this.dailyPoboEntry, 'account-free')
        .bind(askChatSessionPrefetchService, this.prefetch, 'account-scoped')
        .bind(chatPendingRoundStoreService, this.pendingRounds, 'account-free')
        .bind(askChatEntriesService, this.chatEntries, 'account-free')
        .bind(desktopSettingsOpenerService, new SingleDesktopSettingsOpener(), 'account-free')
        .bind(accountClientFactoryService, this.accountClients, 'account-free')
        // Made when a page first reads them.
        // The onboarding gate asks for the own profile only for a signed-in account.
        .bindLazy(
          userProfileGatewayService,
          async () => {
            const { HttpUserProfileGateway } = await import('../features/profile/data/user_profile_gateway');
            return new HttpUserProfileGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          sandboxWorldConnectorService,
          async () => {
            const { HttpSandboxWorldConnector } =
              await import('../features/sandbox_world/data/sandbox_world_connector');
            return new HttpSandboxWorldConnector(table.read(accountClientFactoryService));
          },
          'account-free',
        )
        .bindLazy(
          todayGatewayService,
          async () => {
            const { HttpTodayGateway } = await import('../features/today/data/today_gateway');
            return new HttpTodayGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          profileMirrorGatewayService,
          async () => {
            const { HttpProfileMirrorGateway } =
              await import('../features/profile_mirror/data/profile_mirror_gateway');
            return new HttpProfileMirrorGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          profileMemoryGatewayService,
          async () => {
            const { HttpProfileMemoryGateway } = await import('../features/profile/data/profile_memory');
            return new HttpProfileMemoryGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          userOverviewGatewayService,
          async () => {
            const { HttpUserOverviewGateway } = await import('../features/account/data/account_gateways');
            return new HttpUserOverviewGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          readingFootprintGatewayService,
          async () => {
            const { HttpReadingFootprintGateway } = await import('../features/account/data/account_gateways');
            return new HttpReadingFootprintGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          feedbackGatewayService,
          async () => {
            const { HttpFeedbackGateway } = await import('../features/account/data/account_gateways');
            return new HttpFeedbackGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          accountDeletionGatewayService,
          async () => {
            const { HttpAccountDeletionGateway } = await import('../features/account/data/account_gateways');
            return new HttpAccountDeletionGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          appReportApiService,
          async () => {
            const { HttpAppReportApi } = await import('../features/reports/data/report_api');
            return new HttpAppReportApi(api);
          },
          'account-free',
        )
        .bindLazy(
          appReportStreamApiService,
          async () => {
            const { HttpAppReportStreamApi } = await import('../features/reports/data/report_stream_api');
            return new HttpAppReportStreamApi(await this.sse());
          },
          'account-free',
        )
        // One reziv gateway: the narrow service is the song pages' one.
        .bindLazy(rezivGatewayService, () => table.load(rezivSongGatewayService), 'account-free')
        // Continuity plays a kept song through its own port, the same gateway.
        .bindLazy(imprintSongSourceService, () => table.load(rezivSongGatewayService), 'account-free')
        .bindLazy(
          rezivSongGatewayService,
          async () => {
            const { HttpRezivGateway } = await import('../features/reziv/data/reziv_gateway');
            return new HttpRezivGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          rezivDemoAudioCacheService,
          async () => {
            const { FileRezivDemoAudioCache } = await import('../features/reziv/data/reziv_demo_audio_cache');
            return new FileRezivDemoAudioCache();
          },
          'account-free',
        )
        .bindLazy(
          rezivMaterialGatewayService,
          async () => {
            const { HttpRezivMaterialGateway } = await import('../features/reziv/data/reziv_gateway');
            return new HttpRezivMaterialGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          rozarodoGatewayService,
          async () => {
            const { HttpRozarodoGateway } = await import('../features/rozarodo/data/rozarodo_gateway');
            return new HttpRozarodoGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          rozarodoShareDevicesService,
          async () => {
            const { createRozarodoShareDevices } =
              await import('../features/rozarodo/share/rozarodo_share_devices');
            return createRozarodoShareDevices();
          },
          'account-free',
        )
        .bindLazy(
          chartReportStateApiService,
          async () => {
            const { HttpChartReportStateApi } = await import('../features/reports/data/chart_report_state');
            return new HttpChartReportStateApi(api);
          },
          'account-free',
        )
        // Made with the Ask page (its page keys): its wire readers stay out of the shell.
        .bindLazy(
          askFeedbackGatewayService,
          async () => {
            const { HttpAskFeedbackGateway } =
              await import('../features/ask/chat/gateway/ask_feedback_gateway');
            return new HttpAskFeedbackGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          askObjectGatewayService,
          async () => {
            const { HttpAskObjectGateway } = await import('../features/charts/ask_object_gateway');
            return new HttpAskObjectGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          baziPaipanGatewayService,
          async () => {
            const { BaziPaipanGateway } = await import('../features/charts/bazi_paipan_gateway');
            return new BaziPaipanGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          baziPaipanSessionCacheService,
          async () => {
            const { BaziPaipanSessionCache } = await import('../features/charts/bazi_paipan_gateway');
            return new BaziPaipanSessionCache();
          },
          'account-scoped',
        )
        .bindLazy(
          ziweiPaipanGatewayService,
          async () => {
            const { HttpZiweiPaipanGateway } = await import('../features/charts/ziwei_paipan_gateway');
            return new HttpZiweiPaipanGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          liuyaoPaipanGatewayService,
          async () => {
            const { LiuyaoPaipanGateway } = await import('../features/charts/cast_gateways');
            return new LiuyaoPaipanGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          liurenPaipanGatewayService,
          async () => {
            const { LiurenPaipanGateway } = await import('../features/charts/cast_gateways');
            return new LiurenPaipanGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          liuyaoXiangGatewayService,
          async () => {
            const { LiuyaoXiangGateway } = await import('../features/charts/cast_gateways');
            return new LiuyaoXiangGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          chatGatewayService,
          async () => {
            const [{ HttpChatGateway }, sse] = await Promise.all([
              import('../features/ask/chat/gateway/chat_gateway'),
              this.sse(),
            ]);
            return new HttpChatGateway(api, (path, options) => sse.stream(path, options));
          },
          'account-free',
        )
        .bindLazy(
          birthInputGatewayService,
          async () => {
            const { HttpBirthInputGateway } =
              await import('../features/ask/chat/gateway/birth_input_gateway');
            return new HttpBirthInputGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          chatBirthChartGatewayService,
          async () => {
            const [{ HttpChatBirthChartGateway }, bazi, ziwei, reportStates] = await Promise.all([
              import('../features/ask/chat/gateway/chat_birth_chart_gateway'),
              table.load(baziPaipanGatewayService),
              table.load(ziweiPaipanGatewayService),
              table.load(chartReportStateApiService),
            ]);
            return new HttpChatBirthChartGateway(bazi, ziwei, reportStates);
          },
          'account-free',
        )
        .bindLazy(
          sharePosterGatewayService,
          async () => {
            const { HttpSharePosterGateway } = await import('../features/ask/share/share_poster_gateway');
            return new HttpSharePosterGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          signGatewayService,
          async () => {
            const { HttpSignGateway } = await import('../features/ask/sign/gateway/http_sign_gateway');
            return new HttpSignGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          quietRoomGatewayService,
          async () => {
            const { HttpQuietRoomGateway } =
              await import('../features/ask/quiet_room/data/quiet_room_gateway');
            return new HttpQuietRoomGateway(api);
          },
          'account-free',
        )
        .bindLazy(
          quietRoomThreadLoaderService,
          async () => {
            const { HttpQuietRoomThreadLoader } =
              await import('../features/ask/quiet_room/data/quiet_room_thread_loader');
            return new HttpQuietRoomThreadLoader(api);
          },
          'account-free',
        )
        // Their audio code (the engine, the mixer and its worker, the encoder) loads with them.
        .bindLazy(
          heartSoundOutputFactoryService,
          async () => {
            const { createHeartSoundOutputFactory } =
              await import('../features/heart_sound/audio/heart_sound_audio_setup');
            return createHeartSoundOutputFactory();
          },
          'account-free',
        )
        .bindLazy(
          heartSoundExporterService,
          async () => {
            const { createHeartSoundExporter } =
              await import('../features/heart_sound/audio/heart_sound_audio_setup');
            return createHeartSoundExporter();
          },
          'account-free',
        )
        // One library and one account-bound client per opened account page.
        .bindLazy(
          heartSoundWorksService,
          async () => {
            const [{ createHeartSoundWorks }, exporter] = await Promise.all([
              import('../features/heart_sound/data/heart_sound_works_setup'),
              table.load(heartSoundExporterService),
            ]);
            return createHeartSoundWorks(exporter, table.read(accountClientFactoryService));
          },
          'account-free',
        )
        .bindLazy(
          desktopGatewayService,
          async () => {
            const { desktopGateway } = await import('../core/desktop/desktop_gateway');
            return desktopGateway;
          },
          'account-free',
        )
        .bindLazy(
          themeGalleryGatewayService,
          async () => {
            const { themeGalleryGateway } = await import('../core/desktop/theme_gallery_gateway');
            return themeGalleryGateway;
          },
          'account-free',
        )
        .bindLazy(
          desktopPermissionGatewayService,
          async () => {
            const { appPermissionGateway } = await import('../core/permissions/app_permission_gateway');
            return appPermissionGateway;
          },
          'account-free',
        )
        // Its letter fields load with the quiet room's page, which alone reads it.
        .bindLazy(
          quietRoomLetterStoreService,
          async () => {
            const { SettingsQuietRoomLetterStore } =
              await import('../features/ask/quiet_room/data/quiet_room_letter_store');
            return new SettingsQuietRoomLetterStore(this.database);
          },
          'account-free',
        )
        .bindLazy(
          quietRoomHistoryGatewayService,
          async () => {
            const { HttpQuietRoomHistoryGateway } =
              await import('../features/ask/quiet_room/data/quiet_room_history_gateway');
            return new HttpQuietRoomHistoryGateway(api);
          },
          'account-free',
        )
    );
  }

  /** Another account signed in: every made per-account service forgets the previous account. */
  startAccountEpoch(): void {
    this.clearAccountState();
  }

  /**
   * A sign-out: the leaving account's stored pending rounds go (the store reads whose they are
   * from the session, so before the session is cleared), and every per-account service forgets it,
   * as for a new account.
   */
  readonly clearSessionArtifacts = async (): Promise<void> => {
    try {
      await this.pendingRounds.clearCurrentAccount();
    } finally {
      this.clearAccountState();
    }
  };

  /** One list for both: the made services whose bindings are declared account-scoped. */
  private clearAccountState(): void {
    for (const service of this.services.madeAccountScoped()) {
      try {
        service.clearForNewAccount();
      } catch {
        // One service's failure must not keep the others holding the previous account.
      }
    }
  }

  /** What end-to-end tests reach of the pending rounds: the store, and a reader of stored rounds. */
  get pendingRoundsDebugHandle(): {
    store: DeferredChatPendingRoundStore;
    roundFromJson: (json: JsonMap) => Promise<unknown>;
  } {
    return {
      store: this.pendingRounds,
      roundFromJson: async (json: JsonMap) =>
        (await import('../features/ask/chat/state/pending_chat_round')).PendingChatRound.fromStored(json),
    };
  }

  dispose(): void {
    this.analytics.analytics.dispose();
    this.themeController.dispose();
    this.prefetch.reset();
    this.dailyPoboEntry.dispose();
  }
}
