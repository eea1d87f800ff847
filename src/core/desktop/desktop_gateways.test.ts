import { describe, expect, it } from 'vitest';
import { FakeMethodChannelBridge, MethodChannel } from '../../platform/method_channel/method_channel';
import { DESKTOP_CHANNEL, DesktopConfiguration, DesktopState, NativeDesktopGateway } from './desktop_gateway';
import { FakeDesktopDevice } from './fake_desktop_device';
import { readNativeBytes } from './native_bytes';
import { BundledThemeGalleryGateway, DesktopTheme } from './theme_gallery_gateway';

const config = (wish: unknown, extra: Record<string, unknown> = {}) => ({
  schema: 1,
  calendarStyle: 'classic',
  luckStyle: 'glass',
  wish,
  ...extra,
});

describe('desktop configuration', () => {
  it.each([
    ['twelve multi-code-point emoji', '👨‍👩‍👧'.repeat(12), true],
    ['twelve Chinese characters', '愿你今天万事顺意岁岁平安', true],
    ['thirteen characters', '愿你今天万事顺意岁岁平安呀', false],
    ['a leading space', ' 顺意', false],
    ['empty', '', false],
    ['a tab inside', '顺\t意', false],
    ['DEL inside', '顺\u007f意', false],
  ])('a wish of %s is valid: %s', (_name, wish, valid) => {
    if (valid) expect(DesktopConfiguration.fromJson(config(wish)).wish).toBe(wish);
    else expect(() => DesktopConfiguration.fromJson(config(wish))).toThrow('Invalid desktop wish');
  });

  it.each([
    [config('顺意', { schema: 2 }), 'Invalid desktop configuration'],
    [config(3), 'Invalid desktop configuration'],
    // The wish is checked before the materials.
    [config('', { calendarStyle: 'paper' }), 'Invalid desktop wish'],
    [config('顺意', { luckStyle: 'Glass' }), 'Invalid desktop material'],
    [[], 'Invalid desktop configuration'],
  ])('refuses %j with %s', (json, message) => {
    expect(() => DesktopConfiguration.fromJson(json)).toThrow(message);
  });

  it('round-trips and compares by value', () => {
    const a = DesktopConfiguration.fromJson(config('顺意'));
    expect(DesktopConfiguration.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(a.copyWith({ wish: '平安' }).equals(a)).toBe(false);
    expect(a.copyWith({}).hashKey).toBe(a.hashKey);
  });
});

describe('desktop state', () => {
  const state = (extra: Record<string, unknown>) => ({
    schema: 1,
    configuration: config('顺意'),
    widgetsAvailable: true,
    date: '2026-03-05',
    ...extra,
  });
  it.each([
    [{ date: '2026-3-05' }, 'Invalid desktop state'],
    [{ schema: '1' }, 'Invalid desktop state'],
    [{ widgetsAvailable: 'yes' }, 'Invalid desktop state'],
    [{ configuration: 'x' }, 'Invalid desktop state'],
    [{ configuration: config('顺意', { luckStyle: 'x' }) }, 'Invalid desktop material'],
  ])('refuses %j with %s', (extra, message) => {
    expect(() => DesktopState.fromJson(state(extra))).toThrow(message);
  });

  it('loads, saves and renders over the channel', async () => {
    const device = new FakeDesktopDevice();
    const gateway = new NativeDesktopGateway(device.channel());
    const loaded = await gateway.load();
    expect(loaded.widgetsAvailable).toBe(true);
    const saved = await gateway.save(loaded.configuration.copyWith({ wish: '平安' }));
    expect(saved.configuration.wish).toBe('平安');
    const png = await gateway.render(saved.configuration, { dark: true, kind: 'luck', medium: false });
    expect(png[0]).toBe(0x89);
    expect(device.calls.at(-1)).toEqual({
      method: 'render',
      args: { configuration: saved.configuration.toJson(), kind: 'luck', medium: false, dark: true },
    });
  });

  it.each([
    ['load', 'Missing desktop state'],
    ['save', 'Missing saved desktop state'],
    ['render', 'Missing native preview'],
  ])('a null answer to %s fails with %s', async (method, message) => {
    const gateway = new NativeDesktopGateway(
      new MethodChannel(
        DESKTOP_CHANNEL,
        new FakeMethodChannelBridge().on(DESKTOP_CHANNEL, () => null),
      ),
    );
    const c = DesktopConfiguration.fromJson(config('顺意'));
    const call =
      method === 'load'
        ? gateway.load()
        : method === 'save'
          ? gateway.save(c)
          : gateway.render(c, { dark: false, kind: 'calendar', medium: true });
    await expect(call).rejects.toThrow(message);
  });
});

describe('theme catalogue', () => {
  const sha = 'a'.repeat(64);
  const asset = (id: string, revision: number, kind: string, extra: Record<string, unknown> = {}) => ({
    path: `/api/desktop-themes/${id}/${revision}/${kind}`,
    bytes: 10,
    sha256: sha,
    ...extra,
  });
  const theme = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    revision: 2,
    title: '山月',
    subtitle: '',
    category: '自然',
    poster: asset(id, 2, 'poster'),
    motion: asset(id, 2, 'motion'),
    preview: asset(id, 2, 'preview'),
    ...extra,
  });

  it('reads themes in order and accepts an empty list', () => {
    const themes = DesktopTheme.parseCatalog({ schema: 1, themes: [theme('moon'), theme('sea-2')] });
    expect(themes.map((t) => [t.id, t.revision, t.poster.bytes])).toEqual([
      ['moon', 2, 10],
      ['sea-2', 2, 10],
    ]);
    expect(DesktopTheme.parseCatalog({ schema: 1, themes: [] })).toEqual([]);
  });

  it.each([
    [
      '101 themes',
      { schema: 1, themes: Array.from({ length: 101 }, (_, i) => theme(`t${i}`)) },
      'Invalid theme catalog',
    ],
    ['schema 2', { schema: 2, themes: [] }, 'Invalid theme catalog'],
    ['a duplicate id', { schema: 1, themes: [theme('moon'), theme('moon')] }, 'Invalid theme'],
    ['an upper-case id', { schema: 1, themes: [theme('Moon')] }, 'Invalid theme'],
    ['revision 0', { schema: 1, themes: [theme('moon', { revision: 0 })] }, 'Invalid theme'],
    ['revision 1.5', { schema: 1, themes: [theme('moon', { revision: 1.5 })] }, 'Invalid theme'],
    ['a blank title', { schema: 1, themes: [theme('moon', { title: '  ' })] }, 'Invalid theme text'],
    [
      'a 41-character title',
      { schema: 1, themes: [theme('moon', { title: 'x'.repeat(41) })] },
      'Invalid theme text',
    ],
    [
      'a 21-character category',
      { schema: 1, themes: [theme('moon', { category: 'x'.repeat(21) })] },
      'Invalid theme text',
    ],
    [
      'a poster path of another theme',
      { schema: 1, themes: [theme('moon', { poster: asset('sea', 2, 'poster') })] },
      'Invalid theme asset',
    ],
    [
      'an upper-case digest',
      {
        schema: 1,
        themes: [theme('moon', { motion: asset('moon', 2, 'motion', { sha256: 'A'.repeat(64) }) })],
      },
      'Invalid theme asset',
    ],
    [
      'a 21 MiB preview',
      { schema: 1, themes: [theme('moon', { preview: asset('moon', 2, 'preview', { bytes: 20971521 }) })] },
      'Invalid theme asset',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => DesktopTheme.parseCatalog(json)).toThrow(new RegExp(`^${message}$`));
  });

  it('fails a missing or undecodable catalogue', async () => {
    const gatewayAnswering = (answer: unknown) =>
      new BundledThemeGalleryGateway(
        new MethodChannel(
          DESKTOP_CHANNEL,
          new FakeMethodChannelBridge().on(DESKTOP_CHANNEL, () => answer),
        ),
      );
    await expect(gatewayAnswering(null).load()).rejects.toThrow('Missing bundled catalog');
    await expect(gatewayAnswering('[1]').load()).rejects.toThrow('Invalid bundled catalog');
    await expect(gatewayAnswering('{').load()).rejects.toThrow('Invalid bundled catalog');
  });
});

describe('theme posters', () => {
  const poster = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  async function gallery() {
    const device = new FakeDesktopDevice();
    device.themes = [{ id: 'moon', revision: 3, title: '山月', subtitle: '夜', category: '自然', poster }];
    const gateway = new BundledThemeGalleryGateway(device.channel());
    const [theme] = await gateway.load();
    return { device, gateway, theme: theme! };
  }

  it('answers a poster whose size and digest match, and sends the selection', async () => {
    const { device, gateway, theme } = await gallery();
    expect(await gateway.poster(theme)).toEqual(poster);
    expect(device.calls.at(-1)).toEqual({
      method: 'readBundledThemePoster',
      args: { source: 'bundled', id: 'moon', revision: 3, kind: 'poster' },
    });
    await gateway.preview(theme, { motion: false });
    await gateway.save(theme);
    expect(device.calls.slice(-2).map((c) => [c.method, (c.args as { kind: string }).kind])).toEqual([
      ['previewThemeVideo', 'preview'],
      ['saveThemeMotion', 'motion'],
    ]);
  });

  it.each([
    ['of the right size whose digest differs', Uint8Array.from(poster, (b, i) => (i === 10 ? b ^ 1 : b))],
    ['one byte short', poster.slice(0, -1)],
    ['missing', null],
  ])('refuses a poster %s', async (_name, bytes) => {
    const { device, gateway, theme } = await gallery();
    if (bytes) device.posterOverride.set('moon', bytes);
    else device.themes = [];
    await expect(gateway.poster(theme)).rejects.toThrow('Bundled poster integrity failure');
  });

  it('reads bytes sent over the bridge as base64', () => {
    expect(readNativeBytes('iVBORw==')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(readNativeBytes('not base64!')).toBeNull();
    expect(readNativeBytes([1, 256])).toBeNull();
  });
});
