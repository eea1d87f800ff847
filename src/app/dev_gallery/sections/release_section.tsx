/*
 * Runs the app's release check against a fixture backend, with a pretended version, platform and
 * store in place of the real ones. A scenario is posted to the backend first; a run then fetches
 * through the ordinary HTTP gateway and shows the real prompt, whose download channel leads to a
 * fake device. Presentations, choices and failed openings are collected in the controller and
 * summed up as one status line. The last group is independent of this: it tries the photo picker
 * and the image saver.
 */
import { useEffect } from 'react';
import {
  AppReleaseCheck,
  HttpAppReleaseGateway,
  type ReleaseSettingsStore,
} from '../../../core/app_release/app_release_check';
import { AndroidAppReleaseDownloadGateway } from '../../../core/app_release/app_release_download';
import type {
  AndroidInstallOrigin,
  AppReleaseDestinationKind,
  AppReleasePromptAction,
} from '../../../core/app_release/app_release_policy';
import { FakeAppUpdateDevice } from '../../../core/app_release/fake_app_update_device';
import { releaseOpenFailureText } from '../../../core/app_release/release_prompt_texts';
import { showAppReleasePrompt } from '../../../shared/app_release/show_app_release_prompt';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { buildSettings } from '../../../core/config/api_config';
import { ApiClient } from '../../../core/network/api_client';
import { galleryImageSaver } from '../../../core/permissions/gallery_image_saver';
import { PosterPhotoException, posterPhotoPicker } from '../../../core/permissions/poster_photo_picker';
import { AppDatabase, AppSettingKeys } from '../../../core/database/app_database';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { debugHandle, registerDebugHandle } from '../../../platform/debug/debug_handles';
import { HttpClient } from '../../../platform/http/http_client';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/**
 * Each row pairs the value sent to the backend, also used in the button's key, with its label. `as
 * const` keeps the ids as literals, which the type below depends on.
 */
const SCENARIOS = [
  ['none', '无更新'],
  ['optional', '可选更新'],
  ['required', '强制更新'],
  ['sideload', '侧载安装包'],
] as const;
/**
 * Derived from the rows as `'none' | 'optional' | 'required' | 'sideload'`, so a new row widens
 * the type by itself.
 */
type Scenario = (typeof SCENARIOS)[number][0];

const ORIGINS: readonly [AndroidInstallOrigin, string][] = [
  ['huawei', '应用商店'],
  ['sideload', '侧载'],
];

// A 1 × 1 PNG for the gallery-save demonstration.
const SAMPLE_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The running build the gallery pretends to be. */
export const GALLERY_RUNNING_VERSION = '1.3.0+100';

/**
 * Prefers the database registered under the debug handle, so a dismissed version is read and
 * written where the rest of the process keeps it. Without that handle, the controller gets an
 * in-memory database of its own.
 */
function processDatabase(): ReleaseSettingsStore {
  return debugHandle<ReleaseSettingsStore>('database') ?? AppDatabase.inMemory();
}

/** Drives the release check against the fixture with a fake device behind the update channel. */
class ReleaseGalleryController extends ChangeNotifier {
  /**
   * Null until a choice has been posted, so no scenario button is highlighted at first. It records
   * what this section sent, not what the backend may already hold.
   */
  scenario: Scenario | null = null;
  origin: AndroidInstallOrigin = 'huawei';
  /**
   * Read at the moment the launcher is asked to open something, so toggling it during a run still
   * has an effect. The origin, by contrast, is fixed when the run starts.
   */
  storeOpens = true;
  running = false;
  presentations = 0;
  /**
   * One entry per closed prompt, in order. Null means the prompt ended without a choice.
   */
  actions: (AppReleasePromptAction | null)[] = [];
  openFailures: AppReleaseDestinationKind[] = [];
  finished = false;
  /**
   * The device and the lifecycle live as long as the controller, so their state carries over from
   * one run to the next.
   */
  readonly device = new FakeAppUpdateDevice();
  readonly lifecycle = new FakeAppLifecycle();
  private readonly database = processDatabase();
  private readonly http = new HttpClient({ baseUrl: buildSettings.apiBaseUrl });

  constructor() {
    super();
    // A download that stops half way until the test (or the "完成下载" step) finishes it.
    this.device.startBytes = 52_428_800;
    this.device.installAnswers = ['deferred'];
  }

  async chooseScenario(scenario: Scenario): Promise<void> {
    // The fixture's manifests are relative to the running version: tell it the one pretended here.
    await this.http.request('POST', '/__fixture/scenario', {
      body: { name: 'release.version', value: GALLERY_RUNNING_VERSION },
    });
    await this.http.request('POST', '/__fixture/scenario', { body: { name: 'release', value: scenario } });
    // Set after both requests, so if one of them throws, the earlier choice stays highlighted.
    this.scenario = scenario;
    this.notifyListeners();
  }

  chooseOrigin(origin: AndroidInstallOrigin): void {
    this.origin = origin;
    this.notifyListeners();
  }

  toggleStoreOpens(): void {
    this.storeOpens = !this.storeOpens;
    this.notifyListeners();
  }

  async clearDismissed(): Promise<void> {
    await this.database.setSetting(AppSettingKeys.dismissedReleaseVersion, '');
    this.notifyListeners();
  }

  async run(navigator: NavigatorController | null): Promise<void> {
    // A run resets and fills shared fields, so a second one must not overlap it. The flag is
    // tested and set without an await in between, which leaves no gap for a second press.
    if (this.running) return;
    this.running = true;
    // The results of the previous run are cleared before the first notification, so the status
    // line starts again at 0 presentations.
    this.finished = false;
    this.presentations = 0;
    this.actions = [];
    this.openFailures = [];
    this.notifyListeners();
    // Captured once, so that the check sees the same origin throughout the run even if another
    // button is pressed meanwhile.
    const origin = this.origin;
    // A new check is made for each run, but the database is shared, so what one run stores there
    // is still present in the next.
    const check = new AppReleaseCheck({
      database: this.database,
      gateway: new HttpAppReleaseGateway(new ApiClient(appAuthStore)),
      launcher: { open: () => Promise.resolve(this.storeOpens) },
      version: () => Promise.resolve(GALLERY_RUNNING_VERSION),
      target: () => Promise.resolve({ platform: 'android', origin, packageName: 'com.lanmo.ai.app' }),
      onOpenFailure: (kind) => {
        // The failure is recorded and also shown as a toast. The launcher above reports one
        // whenever `storeOpens` is false by resolving to false.
        this.openFailures.push(kind);
        TaviroToast.fail(releaseOpenFailureText(kind), { context: { navigator } });
        this.notifyListeners();
      },
    });
    const gateway = new AndroidAppReleaseDownloadGateway(this.device.channel());
    // The check calls this when it wants a prompt on screen. The count rises before the dialog
    // opens and the action is added after it closes, so during the first prompt there is 1
    // presentation and no action yet. The action must be returned, because the check receives the
    // user's choice only this way.
    await check.maybePrompt(async (prompt) => {
      this.presentations += 1;
      this.notifyListeners();
      const action = await showAppReleasePrompt(prompt, navigator, { gateway, lifecycle: this.lifecycle });
      this.actions.push(action);
      this.notifyListeners();
      return action;
    });
    // `finished` separates a completed run from the initial state, in which `running` is false as
    // well.
    this.running = false;
    this.finished = true;
    this.notifyListeners();
  }

  photoResult = '';
  saveResult = '';

  /**
   * The single pick is wrapped in an array so both ways share the code below. A single pick that
   * yields null leaves an empty list after filtering and reads as no photo chosen.
   */
  async pickPhotos(count: 1 | 3): Promise<void> {
    try {
      const photos =
        count === 1
          ? [await posterPhotoPicker.pickPhoto('gallery')]
          : await posterPhotoPicker.pickPhotos(count);
      const picked = photos.filter((p): p is Uint8Array => p !== null);
      this.photoResult = picked.length === 0 ? '未选择照片' : `已选 ${picked.length} 张`;
    } catch (error) {
      // The picker's own exception carries a message fit to display; other errors are turned into
      // text as they are.
      this.photoResult = error instanceof PosterPhotoException ? error.message : String(error);
    }
    this.notifyListeners();
  }

  /**
   * Success and failure both end in `saveResult`, and the notification after the `try` covers the
   * two cases.
   */
  async saveSample(): Promise<void> {
    try {
      await galleryImageSaver.saveImage(SAMPLE_IMAGE);
      this.saveResult = '已保存';
    } catch (error) {
      this.saveResult = String(error);
    }
    this.notifyListeners();
  }

  /**
   * Tests `running` first, because `finished` is false during a run too and would read as not yet
   * checked. A run without prompts ends with 0 presentations and no list of choices, since joining
   * an empty array gives an empty string. A null action is printed as not chosen.
   */
  get statusText(): string {
    if (this.running) return `检查中 · 已弹出 ${this.presentations} 次`;
    if (!this.finished) return '尚未检查';
    const actions = this.actions.map((a) => a ?? '未选择').join('、');
    return `检查结束 · 弹出 ${this.presentations} 次${actions ? ` · 选择：${actions}` : ''}`;
  }
}

/** Release check, release prompt and the package download card against the fixture backend. */
export default function ReleaseSection() {
  const controller = useOwnedController(() => new ReleaseGalleryController());
  // May be null, which `run` accepts and passes on to the prompt and the toast.
  const navigator = useMaybeNavigator();
  useListenable(controller);
  // Registered after mounting, and again if the controller is ever replaced, so the handle points
  // at the objects the current controller uses.
  useEffect(() => {
    // End-to-end tests drive the fake device and the lifecycle while the dialog covers the page.
    registerDebugHandle('releaseGallery', { device: controller.device, lifecycle: controller.lifecycle });
  }, [controller]);
  return (
    <div className="kit-section" data-key="gallery-release">
      <GalleryGroup title="情景（夹具后端）">
        <GalleryRow>
          {SCENARIOS.map(([id, label]) => (
            <GalleryButton
              key={id}
              dataKey={`release-gallery-scenario-${id}`}
              tone={controller.scenario === id ? 'primary' : 'secondary'}
              onClick={() => void controller.chooseScenario(id)}
            >
              {label}
            </GalleryButton>
          ))}
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title={`安装来源（当前版本 ${GALLERY_RUNNING_VERSION}）`}>
        <GalleryRow>
          {ORIGINS.map(([origin, label]) => (
            <GalleryButton
              key={origin}
              dataKey={`release-gallery-origin-${origin}`}
              tone={controller.origin === origin ? 'primary' : 'secondary'}
              onClick={() => controller.chooseOrigin(origin)}
            >
              {label}
            </GalleryButton>
          ))}
          <GalleryButton
            dataKey="release-gallery-store-opens"
            tone="secondary"
            onClick={() => controller.toggleStoreOpens()}
          >
            {controller.storeOpens ? '商店可打开' : '商店打不开'}
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
      <GalleryGroup title="检查">
        <GalleryRow>
          <GalleryButton dataKey="release-gallery-run" onClick={() => void controller.run(navigator)}>
            检查更新
          </GalleryButton>
          <GalleryButton
            dataKey="release-gallery-clear"
            tone="secondary"
            onClick={() => void controller.clearDismissed()}
          >
            清除已忽略的版本
          </GalleryButton>
        </GalleryRow>
        <p className="taviro-text-body-small" data-key="release-gallery-status" role="status">
          {controller.statusText}
        </p>
      </GalleryGroup>
      <GalleryGroup title="照片与相册">
        <GalleryRow>
          <GalleryButton
            dataKey="release-gallery-pick-one"
            tone="secondary"
            onClick={() => void controller.pickPhotos(1)}
          >
            选一张照片
          </GalleryButton>
          <GalleryButton
            dataKey="release-gallery-pick-three"
            tone="secondary"
            onClick={() => void controller.pickPhotos(3)}
          >
            最多选 3 张
          </GalleryButton>
          <GalleryButton
            dataKey="release-gallery-save"
            tone="secondary"
            onClick={() => void controller.saveSample()}
          >
            保存示例图片
          </GalleryButton>
        </GalleryRow>
        <p className="taviro-text-body-small" data-key="release-gallery-photo-result" role="status">
          {controller.photoResult}
        </p>
        <p className="taviro-text-body-small" data-key="release-gallery-save-result" role="status">
          {controller.saveResult}
        </p>
      </GalleryGroup>
    </div>
  );
}
