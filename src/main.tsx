import { StrictMode, lazy, Suspense, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppReleaseCheck } from './core/app_release/app_release_check';
import { appAuthStore } from './core/auth/auth_token_store';
import { assetUrl } from './core/assets/taviro_layered_asset_pack';
import { AppDatabase, AppSettingKeys, appSettingsMirror } from './core/database/app_database';
import { parseThemeMode } from './core/theme/theme_controller';
import { paintInitialTheme } from './core/theme/theme_scope';
import { AppLogger } from './core/logging/app_logger';
import { errorTypeName } from './core/logging/error_type_name';
import { loadFullFontFaces, preloadShellGlyphs } from './core/theme/taviro_font_loading';
import { ApiClient } from './core/network/api_client';
import { addLicenceSource } from './core/utils/licence_registry';
import { loadTextAsset } from './platform/assets/text_asset';
import { LocalNotificationService } from './core/notifications/local_notification_service';
import { installBrowserAuthVault } from './platform/secure_store/browser_auth_vault';
import { installWebAudioFileEncoder } from './platform/audio/web_audio_file_encoder';
import { installWebDesktopChannel } from './features/desktop/index';
import { removeNativeSplash } from './platform/splash/native_splash';
import { startupGate } from './platform/scheduling/startup_gate';
import { installAppErrorHooks, runAppGuarded } from './app/app_error_hooks';
import { registerDebugHandles } from './app/debug_wiring';
import { PhoneFrame } from './app/phone_frame';
import { MyApp } from './app/root_view';
import { elementById, listenWindow, locationHash } from './platform/dom/dom';
import { markNativeDocument } from './platform/device/native_document';
import firstScreenKaiTexts from './app/first_screen_kai_texts.json';
import './app/launch_splash.css';
import './app/root_view.css';

// The kit gallery exists only in development and end-to-end builds.
const galleryModules =
  import.meta.env.MODE !== 'production'
    ? import.meta.glob<{ default: ComponentType }>('./app/dev_gallery/dev_gallery_page.tsx')
    : {};
const loadGallery = Object.values(galleryModules)[0];
const DevGallery = loadGallery ? lazy(loadGallery) : null;

// The Kai texts of the splash and of Today's first screen, whose glyphs have small faces of their
// own: fetched as start-up begins, they are ready when those texts are first drawn. (The Today
// header's title among them: in a fallback face first, it would change width when its own arrives
// and move the seal beside it.)
const FIRST_SCREEN_GLYPHS = [
  ...firstScreenKaiTexts.regular.map((text) => ({ weight: 400, size: 22, text })),
  ...firstScreenKaiTexts.bold.map((text) => ({ weight: 600, size: 22, text })),
];

function isGalleryHash(): boolean {
  return DevGallery !== null && locationHash().startsWith('#/gallery');
}

async function main(): Promise<void> {
  // What the first screen never draws waits until the root opens the gate after the splash.
  startupGate.hold();
  // Before anything awaits: the saved theme comes from the synchronous mirror, not the database.
  paintInitialTheme(parseThemeMode(appSettingsMirror.read(AppSettingKeys.themeMode)));
  // Only a desktop browser frames the app; on a device it fills the screen in either orientation.
  markNativeDocument();
  // The splash's title and motto are drawn from its first frame, so their glyphs (and those of
  // Today's first screen beneath it) load now.
  preloadShellGlyphs(FIRST_SCREEN_GLYPHS);
  await installAppErrorHooks();
  // The Kai face's licence text is read only when the about page lists the licences.
  addLicenceSource(async () => [
    { packages: ['LXGWWenKai'], text: await loadTextAsset(assetUrl('assets/fonts/OFL-LXGWWenKai.txt')) },
  ]);
  // In the browser the session lives in an encrypted IndexedDB vault instead of native storage.
  installBrowserAuthVault((reason) => AppLogger.warn('session vault recreated', { reason }));
  // Without the native side, WebCodecs answers the AAC encoder where the browser can encode AAC.
  installWebAudioFileEncoder();
  // The home-screen widgets and wallpapers likewise have a stand-in for the Android side.
  installWebDesktopChannel();
  await LocalNotificationService.instance.initializeAtStart(() => startupGate.whenOpen());
  // Nothing is opened until the first query.
  const database = AppDatabase.create();
  // Validates API_BASE_URL: a bad build setting stops start-up here.
  const releaseClient = new ApiClient(appAuthStore);
  // The check and its policy code load when the root first asks, once the splash has gone.
  let check: Promise<AppReleaseCheck> | undefined;
  const releaseCheck: Pick<AppReleaseCheck, 'maybePrompt'> = {
    maybePrompt: async (presenter) => {
      check ??= import('./shared/app_release/app_release_setup').then(({ createAppReleaseCheck }) =>
        createAppReleaseCheck(database, releaseClient),
      );
      try {
        await (await check).maybePrompt(presenter);
      } catch (error) {
        // Only the chunk can fail here (the check itself never does); the next ask tries again.
        check = undefined;
        AppLogger.warn('app release check not loaded', { errorType: errorTypeName(error) });
      }
    },
  };
  registerDebugHandles({ database });
  // Poster files are deleted when their sheet closes; a killed app may have left some behind.
  // The sweep waits until the shell has answered its first taps.
  void startupGate
    .whenOpen()
    .then(() => import('./app/poster_leftovers'))
    .then(({ sweepPosterLeftovers }) => sweepPosterLeftovers());

  const container = elementById('root');
  if (!container) throw new Error('Missing #root');
  const root: Root = createRoot(container);
  let showingGallery: boolean | null = null;
  const render = (): void => {
    const gallery = isGalleryHash();
    if (gallery === showingGallery) return;
    showingGallery = gallery;
    // The gallery has no splash gate: it takes the launch splash away itself, and needs the whole
    // faces at once (the app loads them after its splash).
    if (gallery) {
      void removeNativeSplash();
      loadFullFontFaces();
    }
    root.render(
      <StrictMode>
        {gallery && DevGallery ? (
          <PhoneFrame>
            <Suspense fallback={null}>
              <DevGallery />
            </Suspense>
          </PhoneFrame>
        ) : (
          <MyApp database={database} releaseCheck={releaseCheck} />
        )}
      </StrictMode>,
    );
  };
  render();
  listenWindow('hashchange', render);
}

runAppGuarded(main);
