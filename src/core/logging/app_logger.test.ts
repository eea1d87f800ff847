import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addLogSink,
  AppLogger,
  appVersionInfo,
  createCorrelationId,
  isOpaqueCorrelationId,
  LogLevel,
  type LogFields,
} from './app_logger';

afterEach(() => {
  appVersionInfo.appVersion = null;
  appVersionInfo.buildNumber = null;
  vi.restoreAllMocks();
});

describe('AppLogger records', () => {
  it('drops null fields and any key containing token, password or authorization in any case', () => {
    const record = AppLogger.buildRecord('x', {
      a: 1,
      gone: null,
      token: 't',
      'X-Access-Token': 't',
      refresh_token: 't',
      Authorization: 'Bearer t',
      userPassword: 'p',
      PASSWORDHINT: 'p',
      kept: 'yes',
    });
    expect(record).toEqual({ message: 'x', a: 1, kept: 'yes' });
  });

  it.each([
    ['secret', 'clientSecret'],
    ['key', 'apiKey'],
    ['signature', 'X-Signature'],
    ['phone', 'phoneNumber'],
    ['email', 'EMAIL'],
    ['cookie', 'Set-Cookie'],
    ['captcha', 'captcha_code'],
  ])('drops keys naming %s (%s)', (_, key) => {
    expect(AppLogger.buildRecord('x', { [key]: 'v', kept: 1 })).toEqual({ message: 'x', kept: 1 });
  });

  it('drops sensitive keys at every depth of objects and lists, and keeps the rest as given', () => {
    const record = AppLogger.buildRecord('x', {
      request: {
        path: '/api/auth/sms/login',
        headers: { Authorization: 'Bearer t', Accept: 'json' },
        body: { phone: '138', code: null },
      },
      attempts: [{ accessToken: 't', n: 1 }, [{ email: 'a@b.c', ok: true }], 'plain', null],
    });
    expect(record).toEqual({
      message: 'x',
      request: { path: '/api/auth/sms/login', headers: { Accept: 'json' }, body: { code: null } },
      attempts: [{ n: 1 }, [{ ok: true }], 'plain', null],
    });
    expect(JSON.stringify(record)).not.toMatch(/Bearer|138|a@b\.c|"t"/);
  });

  it('writes a value that contains itself as "[Circular]" and keeps a value shared by two branches', () => {
    const loop: Record<string, unknown> = { name: 'loop', password: 'p' };
    loop.self = loop;
    const list: unknown[] = ['a'];
    list.push(list);
    const shared = { v: 1 };
    const record = AppLogger.buildRecord('x', { loop, list, pair: [shared, shared] } as unknown as LogFields);
    expect(record).toEqual({
      message: 'x',
      loop: { name: 'loop', self: '[Circular]' },
      list: ['a', '[Circular]'],
      pair: [{ v: 1 }, { v: 1 }],
    });
    const deep: Record<string, unknown> = {};
    let cursor = deep;
    for (let i = 0; i < 100; i += 1) cursor = cursor.next = {};
    expect(JSON.stringify(AppLogger.buildRecord('deep', { deep } as unknown as LogFields))).toContain(
      '[Truncated]',
    );
  });

  it('reads exactly message and fields without package information, and adds version info when known', () => {
    expect(JSON.stringify(AppLogger.buildRecord('evt', { b: true }))).toBe('{"message":"evt","b":true}');
    appVersionInfo.appVersion = '1.2.0';
    appVersionInfo.buildNumber = '12';
    expect(JSON.stringify(AppLogger.buildRecord('evt', { b: true }))).toBe(
      '{"message":"evt","appVersion":"1.2.0","buildNumber":"12","b":true}',
    );
  });

  it('lets a caller field named message replace the event name in place', () => {
    expect(JSON.stringify(AppLogger.buildRecord('evt', { z: 1, message: 'other' }))).toBe(
      '{"message":"other","z":1}',
    );
  });

  it('writes the level number to sinks and prints "[LanmoApp] " + JSON', () => {
    const seen: [number, string][] = [];
    const remove = addLogSink((level, json) => seen.push([level, json]));
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    AppLogger.info('a');
    AppLogger.warn('b', { n: 2 });
    AppLogger.error('c');
    remove();
    expect(seen.map(([level]) => level)).toEqual([LogLevel.info, 900, 1000]);
    expect(info).toHaveBeenCalledWith('[LanmoApp] {"message":"a"}');
    expect(warn).toHaveBeenCalledWith('[LanmoApp] {"message":"b","n":2}');
    expect(error).toHaveBeenCalledWith('[LanmoApp] {"message":"c"}');
  });
});

describe('correlation ids', () => {
  it('makes version-4, RFC 4122 variant ids that count as opaque', () => {
    for (let i = 0; i < 200; i++) {
      const id = createCorrelationId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(isOpaqueCorrelationId(id)).toBe(true);
    }
  });

  it.each([
    ['  CORR_ABCDEF12  ', true],
    ['corr_abcdef1', false],
    ['abcdefg', false],
    ['0123456789abcdef', true],
    ['a'.repeat(64), true],
    ['a'.repeat(81), false],
    ['123e4567-e89b-12d3-a456-426614174000', true],
    ['123e4567-e89b-02d3-a456-426614174000', false],
    ['123e4567-e89b-92d3-a456-426614174000', false],
    ['123e4567-e89b-42d3-c456-426614174000', false],
    ['not-an-id-at-all', false],
    [null, false],
  ])('%j opaque: %s', (value, expected) => {
    expect(isOpaqueCorrelationId(value)).toBe(expected);
  });
});
