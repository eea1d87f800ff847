/** An in-memory Android side of the "desktop" channel for tests and the dev gallery. */
import { FakeMethodChannelBridge, MethodChannel } from '../../platform/method_channel/method_channel';
import { DESKTOP_CHANNEL } from './desktop_gateway';
import { sha256Hex } from './native_bytes';

export interface FakeBundledTheme {
  id: string;
  revision: number;
  title: string;
  subtitle: string;
  category: string;
  poster: Uint8Array;
}

export class FakeDesktopDevice {
  configuration: Record<string, unknown> = {
    schema: 1,
    calendarStyle: 'classic',
    luckStyle: 'glass',
    wish: '万事顺意',
  };
  widgetsAvailable = true;
  date = '2026-01-01';
  themes: FakeBundledTheme[] = [];
  /** Replaces the poster bytes answered for a theme id (to feed a damaged file). */
  readonly posterOverride = new Map<string, Uint8Array>();
  readonly calls: { method: string; args: unknown }[] = [];
  /** Answers in place of the device's own, by method: a script may throw, or wait on a promise. */
  readonly scripted = new Map<string, (args: unknown) => unknown>();

  readonly handler = async (method: string, args: unknown): Promise<unknown> => {
    this.calls.push({ method, args });
    const scripted = this.scripted.get(method);
    if (scripted) return scripted(args);
    switch (method) {
      case 'load':
        return this.state();
      case 'save':
        this.configuration = args as Record<string, unknown>;
        return this.state();
      case 'render':
        return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      case 'loadBundledThemeCatalog':
        return JSON.stringify(await this.catalog());
      case 'readBundledThemePoster': {
        const { id } = args as { id: string };
        return this.posterOverride.get(id) ?? this.themes.find((t) => t.id === id)?.poster ?? null;
      }
      default:
        return null;
    }
  };

  private state(): Record<string, unknown> {
    return {
      schema: 1,
      configuration: this.configuration,
      widgetsAvailable: this.widgetsAvailable,
      date: this.date,
    };
  }

  async catalog(): Promise<Record<string, unknown>> {
    const asset = async (theme: FakeBundledTheme, kind: string, bytes: Uint8Array) => ({
      path: `/api/desktop-themes/${theme.id}/${theme.revision}/${kind}`,
      bytes: bytes.byteLength,
      sha256: await sha256Hex(bytes),
    });
    const video = new Uint8Array([1, 2, 3]);
    return {
      schema: 1,
      themes: await Promise.all(
        this.themes.map(async (theme) => ({
          id: theme.id,
          revision: theme.revision,
          title: theme.title,
          subtitle: theme.subtitle,
          category: theme.category,
          poster: await asset(theme, 'poster', theme.poster),
          motion: await asset(theme, 'motion', video),
          preview: await asset(theme, 'preview', video),
        })),
      ),
    };
  }

  channel(): MethodChannel {
    return new MethodChannel(
      DESKTOP_CHANNEL,
      new FakeMethodChannelBridge().on(DESKTOP_CHANNEL, this.handler),
    );
  }
}
