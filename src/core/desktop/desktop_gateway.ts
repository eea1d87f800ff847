/** The home-screen widgets and live wallpaper, over the native "desktop" channel. */
import { MethodChannel } from '../../platform/method_channel/method_channel';
import { NativeFormatError } from '../app_release/release_errors';
import { graphemeCount } from '../utils/grapheme_count';
import { readNativeBytes } from './native_bytes';

export const DESKTOP_CHANNEL = 'lanmo_ai_app/desktop';

export type DesktopKind = 'calendar' | 'luck';
export type DesktopStyle = 'classic' | 'glass';

const STYLES: readonly string[] = ['classic', 'glass'];
const MAX_WISH_GRAPHEMES = 12;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Trimmed, 1 to 12 user-perceived characters, no control characters. */
export function isValidDesktopWish(wish: string): boolean {
  if (wish !== wish.trim() || wish === '') return false;
  for (let i = 0; i < wish.length; i++) {
    const code = wish.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return false;
  }
  return graphemeCount(wish) <= MAX_WISH_GRAPHEMES;
}

export class DesktopConfiguration {
  constructor(
    readonly calendarStyle: DesktopStyle,
    readonly luckStyle: DesktopStyle,
    readonly wish: string,
  ) {}

  copyWith(
    changes: Partial<Pick<DesktopConfiguration, 'calendarStyle' | 'luckStyle' | 'wish'>>,
  ): DesktopConfiguration {
    return new DesktopConfiguration(
      changes.calendarStyle ?? this.calendarStyle,
      changes.luckStyle ?? this.luckStyle,
      changes.wish ?? this.wish,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DesktopConfiguration &&
      other.calendarStyle === this.calendarStyle &&
      other.luckStyle === this.luckStyle &&
      other.wish === this.wish
    );
  }

  /** Consistent with equals. */
  get hashKey(): string {
    return JSON.stringify([this.calendarStyle, this.luckStyle, this.wish]);
  }

  toJson(): JsonMap {
    return { schema: 1, calendarStyle: this.calendarStyle, luckStyle: this.luckStyle, wish: this.wish };
  }

  static fromJson(json: unknown): DesktopConfiguration {
    if (!isMap(json) || json.schema !== 1) throw new NativeFormatError('Invalid desktop configuration');
    const wish = json.wish;
    if (typeof wish !== 'string') throw new NativeFormatError('Invalid desktop configuration');
    if (!isValidDesktopWish(wish)) throw new NativeFormatError('Invalid desktop wish');
    const style = (value: unknown): DesktopStyle => {
      if (typeof value !== 'string' || !STYLES.includes(value))
        throw new NativeFormatError('Invalid desktop material');
      return value as DesktopStyle;
    };
    return new DesktopConfiguration(style(json.calendarStyle), style(json.luckStyle), wish);
  }
}

export class DesktopState {
  constructor(
    readonly configuration: DesktopConfiguration,
    readonly widgetsAvailable: boolean,
  ) {}

  static fromJson(json: unknown): DesktopState {
    const invalid = (): never => {
      throw new NativeFormatError('Invalid desktop state');
    };
    if (!isMap(json) || json.schema !== 1) return invalid();
    if (!isMap(json.configuration)) return invalid();
    if (typeof json.widgetsAvailable !== 'boolean') return invalid();
    // The date is only checked: the widget's day comes from the native side, not from us.
    if (typeof json.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(json.date)) return invalid();
    return new DesktopState(DesktopConfiguration.fromJson(json.configuration), json.widgetsAvailable);
  }
}

export interface DesktopGateway {
  load(): Promise<DesktopState>;
  save(configuration: DesktopConfiguration): Promise<DesktopState>;
  render(
    configuration: DesktopConfiguration,
    options: { dark: boolean; kind: DesktopKind; medium: boolean },
  ): Promise<Uint8Array>;
  previewWallpaper(): Promise<void>;
  saveWallpaper(): Promise<void>;
}

export class NativeDesktopGateway implements DesktopGateway {
  constructor(private readonly channel: MethodChannel = new MethodChannel(DESKTOP_CHANNEL)) {}

  async load(): Promise<DesktopState> {
    const answer = await this.channel.invokeMethod('load');
    if (answer === null) throw new NativeFormatError('Missing desktop state');
    return DesktopState.fromJson(answer);
  }

  async save(configuration: DesktopConfiguration): Promise<DesktopState> {
    const answer = await this.channel.invokeMethod('save', configuration.toJson());
    if (answer === null) throw new NativeFormatError('Missing saved desktop state');
    return DesktopState.fromJson(answer);
  }

  async render(
    configuration: DesktopConfiguration,
    options: { dark: boolean; kind: DesktopKind; medium: boolean },
  ): Promise<Uint8Array> {
    const answer = await this.channel.invokeMethod('render', {
      configuration: configuration.toJson(),
      kind: options.kind,
      medium: options.medium,
      dark: options.dark,
    });
    if (answer === null) throw new NativeFormatError('Missing native preview');
    const bytes = readNativeBytes(answer);
    if (!bytes) throw new NativeFormatError('Invalid native preview');
    return bytes;
  }

  async previewWallpaper(): Promise<void> {
    await this.channel.invokeMethod('previewWallpaper');
  }

  async saveWallpaper(): Promise<void> {
    await this.channel.invokeMethod('saveWallpaper');
  }
}

export const desktopGateway: DesktopGateway = new NativeDesktopGateway();
