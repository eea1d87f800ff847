/** The wallpaper themes shipped inside the app: catalogue, posters (proved intact) and motion. */
import { MethodChannel } from '../../platform/method_channel/method_channel';
import { NativeFormatError } from '../app_release/release_errors';
import { DESKTOP_CHANNEL } from './desktop_gateway';
import { readNativeBytes, sha256Hex } from './native_bytes';

const MAX_THEMES = 100;
const MAX_ASSET_BYTES = 20_971_520;
const THEME_ID = /^[a-z0-9][a-z0-9-]{0,63}$/;
const SHA256 = /^[a-f0-9]{64}$/;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON cannot tell 2.0 from 2: every integral number counts as an integer. */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export type DesktopThemeAssetKind = 'poster' | 'motion' | 'preview';

export class DesktopThemeAsset {
  constructor(
    readonly sha256: string,
    readonly bytes: number,
  ) {}

  static parse(json: unknown, id: string, revision: number, kind: DesktopThemeAssetKind): DesktopThemeAsset {
    const invalid = (): never => {
      throw new NativeFormatError('Invalid theme asset');
    };
    if (!isMap(json)) return invalid();
    if (json.path !== `/api/desktop-themes/${id}/${revision}/${kind}`) return invalid();
    if (!isInteger(json.bytes) || json.bytes < 1 || json.bytes > MAX_ASSET_BYTES) return invalid();
    if (typeof json.sha256 !== 'string' || !SHA256.test(json.sha256)) return invalid();
    return new DesktopThemeAsset(json.sha256, json.bytes);
  }
}

export class DesktopTheme {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly category: string,
    readonly revision: number,
    readonly poster: DesktopThemeAsset,
  ) {}

  /** One bad entry fails the whole catalogue. */
  static parseCatalog(json: JsonMap): DesktopTheme[] {
    if (json.schema !== 1 || !Array.isArray(json.themes) || json.themes.length > MAX_THEMES) {
      throw new NativeFormatError('Invalid theme catalog');
    }
    const seen = new Set<string>();
    return (json.themes as unknown[]).map((entry) => {
      const theme = DesktopTheme.parseEntry(entry, seen);
      seen.add(theme.id);
      return theme;
    });
  }

  private static parseEntry(entry: unknown, seen: ReadonlySet<string>): DesktopTheme {
    const invalid = (message: string): never => {
      throw new NativeFormatError(message);
    };
    if (!isMap(entry)) return invalid('Invalid theme');
    const { id, revision, title, subtitle, category } = entry;
    if (typeof id !== 'string' || !THEME_ID.test(id) || seen.has(id)) return invalid('Invalid theme');
    if (!isInteger(revision) || revision < 1) return invalid('Invalid theme');
    if (typeof title !== 'string' || title.trim() === '' || title.length > 40)
      return invalid('Invalid theme text');
    if (typeof subtitle !== 'string' || subtitle.length > 100) return invalid('Invalid theme text');
    if (typeof category !== 'string' || category.trim() === '' || category.length > 20)
      return invalid('Invalid theme text');
    const poster = DesktopThemeAsset.parse(entry.poster, id, revision, 'poster');
    DesktopThemeAsset.parse(entry.motion, id, revision, 'motion');
    DesktopThemeAsset.parse(entry.preview, id, revision, 'preview');
    return new DesktopTheme(id, title, subtitle, category, revision, poster);
  }
}

function selection(theme: DesktopTheme, kind: DesktopThemeAssetKind): JsonMap {
  return { source: 'bundled', id: theme.id, revision: theme.revision, kind };
}

export interface ThemeGalleryGateway {
  load(): Promise<DesktopTheme[]>;
  poster(theme: DesktopTheme): Promise<Uint8Array>;
  preview(theme: DesktopTheme, options: { motion: boolean }): Promise<void>;
  save(theme: DesktopTheme): Promise<void>;
}

export class BundledThemeGalleryGateway implements ThemeGalleryGateway {
  constructor(private readonly channel: MethodChannel = new MethodChannel(DESKTOP_CHANNEL)) {}

  async load(): Promise<DesktopTheme[]> {
    const answer = await this.channel.invokeMethod('loadBundledThemeCatalog');
    if (answer === null) throw new NativeFormatError('Missing bundled catalog');
    let json: unknown;
    try {
      json = typeof answer === 'string' ? JSON.parse(answer) : undefined;
    } catch {
      json = undefined;
    }
    if (!isMap(json)) throw new NativeFormatError('Invalid bundled catalog');
    return DesktopTheme.parseCatalog(json);
  }

  async poster(theme: DesktopTheme): Promise<Uint8Array> {
    const answer = await this.channel.invokeMethod('readBundledThemePoster', selection(theme, 'poster'));
    const bytes = answer === null ? null : readNativeBytes(answer);
    if (
      !bytes ||
      bytes.byteLength !== theme.poster.bytes ||
      (await sha256Hex(bytes)) !== theme.poster.sha256
    ) {
      throw new NativeFormatError('Bundled poster integrity failure');
    }
    return bytes;
  }

  async preview(theme: DesktopTheme, options: { motion: boolean }): Promise<void> {
    await this.channel.invokeMethod(
      'previewThemeVideo',
      selection(theme, options.motion ? 'motion' : 'preview'),
    );
  }

  async save(theme: DesktopTheme): Promise<void> {
    await this.channel.invokeMethod('saveThemeMotion', selection(theme, 'motion'));
  }
}

export const themeGalleryGateway: ThemeGalleryGateway = new BundledThemeGalleryGateway();
