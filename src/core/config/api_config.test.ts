import { describe, expect, it } from 'vitest';
import { ApiConfig, clientPlatformHeaders, fnv1a32, isModelGatewayHost } from './api_config';
import { parseAppMarket } from './app_market';

const ABSOLUTE = 'API_BASE_URL 必须是后端服务的绝对地址';
const SCHEME = 'API_BASE_URL 只允许使用 http 或 https';
const LOOPBACK = 'API_BASE_URL 仅允许本机调试使用 http';
const ORIGIN = 'API_BASE_URL 必须是后端服务 origin，不允许携带路径或参数';
const USER_INFO = 'API_BASE_URL 必须是后端服务 origin，不允许携带用户名或密码';
const GATEWAY = 'API_BASE_URL 必须指向roZA后端，不能指向模型网关';
const WEB = 'WEB_APP_ORIGIN 必须是 HTTPS origin，本机调试可使用 HTTP';

describe('ApiConfig.validateBackendBaseUrl', () => {
  it.each([
    ['  https://api.roza.app///  ', 'https://api.roza.app'],
    ['https://api.roza.app:8443', 'https://api.roza.app:8443'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['HTTPS://API.ROZA.APP', 'HTTPS://API.ROZA.APP'],
  ])('accepts %j', (raw, expected) => {
    expect(ApiConfig.validateBackendBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['', ABSOLUTE],
    ['api.roza.app', ABSOLUTE],
    ['localhost:8080', ABSOLUTE],
    ['https://', ABSOLUTE],
    ['https://exa mple.com', ABSOLUTE],
    ['https://api.roza.app:99999', ABSOLUTE],
    ['https://api.roza.app:0', ABSOLUTE],
    ['http://127.0.0.1:00', ABSOLUTE],
    ['https://user:pw@api.roza.app', USER_INFO],
    ['https://user@api.roza.app/', USER_INFO],
    ['https://@api.roza.app', USER_INFO],
    ['http://admin:admin@localhost:8787', USER_INFO],
    ['ftp://api.roza.app', SCHEME],
    ['ws://api.roza.app', SCHEME],
    ['http://api.roza.app', LOOPBACK],
    ['http://192.168.1.2:8787', LOOPBACK],
    ['https://api.roza.app/api', ORIGIN],
    ['https://api.roza.app/v1/', ORIGIN],
    ['https://api.roza.app?', ORIGIN],
    ['https://api.roza.app/?x=1', ORIGIN],
    ['https://api.roza.app#', ORIGIN],
    ['https://api.roza.app/#top', ORIGIN],
    ['https://api.openai.com', GATEWAY],
    ['https://API.OpenAI.com', GATEWAY],
    ['https://my-deepseek.proxy.example', GATEWAY],
    ['https://cn_Gemini.example.org', GATEWAY],
    ['https://relay.OPENROUTER.ai', GATEWAY],
  ])('rejects %j', (raw, message) => {
    expect(() => ApiConfig.validateBackendBaseUrl(raw)).toThrow(message);
  });
});

describe('model-gateway deny-list', () => {
  it('uses 32-bit FNV-1a over UTF-16 code units', () => {
    expect(fnv1a32('')).toBe(0x811c9dc5);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(fnv1a32('foobar')).toBe(0xbf9cf968);
  });

  it.each([
    ['generativelanguage.googleapis.com', true],
    ['ark.cn-beijing.volces.com', true],
    ['api.roza.app', false],
    ['openaix.example.com', false],
    ['claude..example', true],
  ])('%s → %s', (host, expected) => {
    expect(isModelGatewayHost(host)).toBe(expected);
  });
});

describe('ApiConfig web-app origin and workshop', () => {
  it.each([
    ['https://roza.app', true],
    ['https://roza.app/', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1', true],
    ['http://roza.app', false],
    ['http://[::1]:5173', false],
    ['https://user@roza.app', false],
    ['https://user:pw@roza.app/', false],
    ['http://u:p@localhost:5173', false],
    ['https://roza.app:0', false],
    ['http://localhost:0', false],
    ['https://roza.app:443', true],
    ['https://roza.app/lab', false],
    ['https://roza.app?', false],
    ['https://roza.app#x', false],
    [' https://roza.app', false],
    ['roza.app', false],
  ])('origin %j accepted: %s', (raw, ok) => {
    if (ok) expect(ApiConfig.webAppOrigin(raw)).toBe(raw);
    else expect(() => ApiConfig.webAppOrigin(raw)).toThrow(WEB);
  });

  it('builds the workshop URI with /lab/ and embed=1', () => {
    expect(ApiConfig.creativeWorkshopUri('https://roza.app/')).toBe('https://roza.app/lab/?embed=1');
    expect(ApiConfig.creativeWorkshopUri('http://localhost:5173')).toBe('http://localhost:5173/lab/?embed=1');
    expect(() => ApiConfig.creativeWorkshopUri('http://roza.app')).toThrow(WEB);
  });

  it.each([
    ['https://roza.app/lab', true],
    ['https://roza.app/lab/', true],
    ['https://roza.app/lab/song?x=1#y', true],
    ['https://roza.app:443/lab/a', true],
    ['https://roza.app/labs', false],
    ['https://roza.app/laboratory/x', false],
    ['https://u:p@roza.app/lab/', false],
    ['https://evil.app/lab/', false],
    ['https://roza.app:444/lab/', false],
    ['http://roza.app/lab/', false],
    ['not a uri', false],
  ])('navigation to %s allowed: %s', (target, allowed) => {
    expect(ApiConfig.allowsCreativeWorkshopNavigation(target, 'https://roza.app')).toBe(allowed);
  });
});

describe('AppMarket', () => {
  it.each([
    ['cn', 'cn'],
    ['  China ', 'cn'],
    ['CHINA', 'cn'],
    ['global', 'global'],
    ['INTL', 'global'],
    ['International', 'global'],
  ])('%j → %s', (raw, market) => {
    expect(parseAppMarket(raw)).toBe(market);
  });

  it('names the trimmed, lower-cased value it rejects', () => {
    expect(() => parseAppMarket('  EU ')).toThrow('APP_MARKET 只支持 cn 或 global，当前值: eu');
  });

  it('derives the platform headers from the market', () => {
    expect(clientPlatformHeaders('intl')).toEqual({
      'X-Client-Platform': 'app',
      'X-Product-Analytics-Market': 'global',
      'X-Product-Analytics-Platform': 'android',
    });
    expect(() => clientPlatformHeaders('moon')).toThrow('APP_MARKET');
  });
});
