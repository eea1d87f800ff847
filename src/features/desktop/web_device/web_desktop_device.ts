/**
 * The browser's stand-in for the Android side of the desktop channel. It keeps the widget
 * configuration in the app's files, draws widget previews on a canvas, and serves the bundled
 * theme catalogue and posters shipped under assets/. A browser has no home screen, no video
 * player for wallpapers and no photo album for live photos: it reports widgets as unavailable,
 * and every wallpaper or theme preview and save fails, as a device without them would.
 */
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { DesktopConfiguration } from '../../../core/desktop/desktop_gateway';
import { chinaDayText } from '../../../core/utils/china_time';
import { loadBinaryAsset } from '../../../platform/assets/binary_asset';
import { appFiles, type AppFiles } from '../../../platform/files/app_files';
import { MissingPluginException, PlatformException } from '../../../platform/method_channel/method_channel';
import { drawDesktopWidget, type WidgetDrawing } from './desktop_widget_painter';
import type { WebDesktopFaults } from './web_desktop_faults';

const CHANNEL = 'lanmo_ai_app/desktop';
const CONFIGURATION_FILE = 'desktop/widget_configuration.json';
export const BUNDLED_CATALOG_ASSET = 'assets/data/desktop_theme_catalog.json';
/** The first configuration of a device that has saved none. */
const FIRST_CONFIGURATION = { schema: 1, calendarStyle: 'classic', luckStyle: 'classic', wish: '工作顺一点' };
const THEME_API_PREFIX = '/api/desktop-themes/';

const THEME_ID = /^[a-z0-9][a-z0-9-]{0,63}$/;
const REVISION = /^[1-9][0-9]{0,8}$/;

/**
 * Where a catalogue poster ("/api/desktop-themes/<id>/<revision>/poster") is shipped here; null
 * for any other path, so no id can lead the read outside the themes' folder.
 */
export function bundledAssetOf(apiPath: string): string | null {
  if (!apiPath.startsWith(THEME_API_PREFIX)) return null;
  const [id = '', revision = '', kind, ...rest] = apiPath.slice(THEME_API_PREFIX.length).split('/');
  if (rest.length > 0 || !THEME_ID.test(id) || !REVISION.test(revision) || kind !== 'poster') return null;
  return `assets/desktop_themes/${id}/${revision}/poster.webp`;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidArgument(what: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', `Invalid ${what}`);
}

function configurationOf(value: unknown): DesktopConfiguration {
  try {
    return DesktopConfiguration.fromJson(value);
  } catch {
    throw invalidArgument('desktop configuration');
  }
}

export interface WebDesktopDeviceOptions {
  files: Pick<AppFiles, 'readText' | 'writeTextAtomic'>;
  /** The end-to-end roads' script; none in a production build. */
  faults: WebDesktopFaults | null;
  /** The China day the widgets show, "YYYY-MM-DD". */
  today: () => string;
  /** The bytes of a file shipped under "assets/…". */
  readAsset: (path: string) => Promise<Uint8Array>;
  drawWidget: (drawing: WidgetDrawing) => Promise<Uint8Array>;
}

export class WebDesktopDevice {
  constructor(private readonly options: WebDesktopDeviceOptions) {}

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    const scripted = await this.options.faults?.intercept(method, args);
    if (scripted) return scripted.answer;
    switch (method) {
      case 'load':
        return this.state(await this.storedConfiguration());
      case 'save': {
        const configuration = configurationOf(args);
        await this.options.files.writeTextAtomic(
          'support',
          CONFIGURATION_FILE,
          JSON.stringify(configuration.toJson()),
        );
        return this.state(configuration);
      }
      case 'render':
        return this.render(args);
      case 'previewWallpaper':
      case 'previewThemeVideo':
        throw new PlatformException('NO_PLAYER', 'This browser build has no wallpaper player');
      case 'saveWallpaper':
      case 'saveThemeMotion':
        throw new PlatformException('NO_ALBUM', 'This browser build cannot write live photos to an album');
      case 'loadBundledThemeCatalog':
        return new TextDecoder().decode(await this.options.readAsset(BUNDLED_CATALOG_ASSET));
      case 'readBundledThemePoster':
        return this.poster(args);
      default:
        throw new MissingPluginException(CHANNEL, method);
    }
  };

  private state(configuration: DesktopConfiguration): JsonMap {
    return {
      schema: 1,
      configuration: configuration.toJson(),
      widgetsAvailable: false,
      date: this.options.today(),
    };
  }

  /** What was saved last; a missing or unreadable file is a device that has saved nothing. */
  private async storedConfiguration(): Promise<DesktopConfiguration> {
    const text = await this.options.files.readText('support', CONFIGURATION_FILE);
    if (text !== null) {
      try {
        return DesktopConfiguration.fromJson(JSON.parse(text));
      } catch {
        // Fall through to the first configuration.
      }
    }
    return DesktopConfiguration.fromJson(FIRST_CONFIGURATION);
  }

  private render(args: unknown): Promise<Uint8Array> {
    if (!isMap(args)) throw invalidArgument('preview request');
    const { kind, medium, dark } = args;
    if (kind !== 'calendar' && kind !== 'luck') throw invalidArgument('widget kind');
    if (typeof medium !== 'boolean' || typeof dark !== 'boolean') throw invalidArgument('preview request');
    return this.options.drawWidget({
      configuration: configurationOf(args.configuration),
      kind,
      medium,
      dark,
      day: this.options.today(),
    });
  }

  private async poster(args: unknown): Promise<Uint8Array> {
    if (!isMap(args) || args.source !== 'bundled' || args.kind !== 'poster')
      throw invalidArgument('theme asset');
    const catalog: unknown = JSON.parse(
      new TextDecoder().decode(await this.options.readAsset(BUNDLED_CATALOG_ASSET)),
    );
    const themes = isMap(catalog) && Array.isArray(catalog.themes) ? (catalog.themes as unknown[]) : [];
    const theme = themes.find(
      (entry): entry is JsonMap => isMap(entry) && entry.id === args.id && entry.revision === args.revision,
    );
    const path = theme && isMap(theme.poster) ? theme.poster.path : undefined;
    const asset = typeof path === 'string' ? bundledAssetOf(path) : null;
    if (!asset) throw new PlatformException('NOT_FOUND', 'No such bundled theme');
    const bytes = await this.options.readAsset(asset);
    if (this.options.faults?.damagedPosters.has(String(args.id))) {
      const damaged = bytes.slice();
      damaged[damaged.length - 1] = (damaged[damaged.length - 1] ?? 0) ^ 0xff;
      return damaged;
    }
    return bytes;
  }
}

export function createWebDesktopDevice(faults: WebDesktopFaults | null): WebDesktopDevice {
  return new WebDesktopDevice({
    files: appFiles(),
    faults,
    today: () => chinaDayText(new Date()),
    readAsset: (path) => loadBinaryAsset(assetUrl(path)),
    drawWidget: drawDesktopWidget,
  });
}
