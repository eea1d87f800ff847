import { currentAppMarket } from './app_market';
import { effectivePort, parseUri } from './uri';

/** Build-time settings as compiled into this bundle (see build_env.config.ts). */
export const buildSettings = {
  apiBaseUrl: __API_BASE_URL__,
  webAppOrigin: __WEB_APP_ORIGIN__,
  appMarket: __APP_MARKET__,
} as const;

/** Thrown for a bad build-time setting; the message is the fixed Chinese text. */
export class ConfigStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigStateError';
  }
}

const ABSOLUTE_MESSAGE = 'API_BASE_URL 必须是后端服务的绝对地址';
const SCHEME_MESSAGE = 'API_BASE_URL 只允许使用 http 或 https';
const LOOPBACK_HTTP_MESSAGE = 'API_BASE_URL 仅允许本机调试使用 http';
const ORIGIN_MESSAGE = 'API_BASE_URL 必须是后端服务 origin，不允许携带路径或参数';
const USER_INFO_MESSAGE = 'API_BASE_URL 必须是后端服务 origin，不允许携带用户名或密码';
const MODEL_GATEWAY_MESSAGE = 'API_BASE_URL 必须指向roZA后端，不能指向模型网关';
const WEB_ORIGIN_MESSAGE = 'WEB_APP_ORIGIN 必须是 HTTPS origin，本机调试可使用 HTTP';

/** 32-bit FNV-1a over UTF-16 code units. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

// Whole hosts of AI model gateways that must never be configured as the backend. Only hashes are
// kept in the bundle; the clear names, in order: api.openai.com, api.anthropic.com,
// generativelanguage.googleapis.com, api.deepseek.com, api.moonshot.cn, dashscope.aliyuncs.com,
// open.bigmodel.cn, api.mistral.ai, api.groq.com, openrouter.ai, api.together.xyz, api.cohere.ai,
// ark.cn-beijing.volces.com, qianfan.baidubce.com, api.minimax.chat.
const MODEL_GATEWAY_HOST_HASHES: ReadonlySet<number> = new Set([
  0xc8ccc396, 0xa1148a0a, 0xbe503e7c, 0xff8afc16, 0xb5671a89, 0x61dec136, 0x4e82fc55, 0xe8dabf97, 0x9f87ce39,
  0x8d8aaf30, 0x6c675320, 0xacd8fb99, 0xabe381ec, 0x0b5c25a1, 0x96d56f0a,
]);

// Host-name labels of the same services: openai, anthropic, claude, gemini, deepseek, moonshot,
// dashscope, bigmodel, zhipuai, mistral, groq, openrouter, cohere, qianfan, minimax, volces,
// perplexity, fireworks, siliconflow.
const MODEL_GATEWAY_LABEL_HASHES: ReadonlySet<number> = new Set([
  0xede616c3, 0xb0d11833, 0xe1fc8517, 0x90e14d8e, 0x38b54fdb, 0x1e8ef8a0, 0x2f4fcb3b, 0xc28afc0e, 0x58157b73,
  0x8a0993d7, 0xb682a868, 0x85171db8, 0xa3bf3a71, 0xed942fd9, 0xa6b2ddac, 0x6cce836b, 0xc8047f7b, 0x25570d85,
  0x10321832,
]);

export function isModelGatewayHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (MODEL_GATEWAY_HOST_HASHES.has(fnv1a32(lower))) return true;
  return lower
    .split(/[._-]+/)
    .filter((piece) => piece !== '')
    .some((piece) => MODEL_GATEWAY_LABEL_HASHES.has(fnv1a32(piece)));
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

export const ApiConfig = {
  /**
   * The validated backend origin without trailing slashes. Plain http is accepted only for
   * loopback hosts, so a build can never send sessions in the clear over a network.
   */
  validateBackendBaseUrl(raw: string = buildSettings.apiBaseUrl): string {
    const trimmed = raw.trim();
    const uri = parseUri(trimmed);
    // Port 0 names no service: it is no address at all, like a port above 65535.
    if (!uri || uri.host === '' || uri.scheme === null || uri.port === 0)
      throw new ConfigStateError(ABSOLUTE_MESSAGE);
    if (uri.scheme !== 'http' && uri.scheme !== 'https') throw new ConfigStateError(SCHEME_MESSAGE);
    // Credentials in the URL would travel in every request and end up in logs.
    if (uri.userInfo !== null) throw new ConfigStateError(USER_INFO_MESSAGE);
    if (uri.scheme === 'http' && !LOOPBACK_HOSTS.has(uri.host))
      throw new ConfigStateError(LOOPBACK_HTTP_MESSAGE);
    // Trailing slashes alone are not a path: they are trimmed from the result below.
    if (!/^\/*$/.test(uri.path) || uri.query !== null || uri.fragment !== null) {
      throw new ConfigStateError(ORIGIN_MESSAGE);
    }
    if (isModelGatewayHost(uri.host)) throw new ConfigStateError(MODEL_GATEWAY_MESSAGE);
    // Only from the start of the run of slashes: from each one of a long run it costs its square.
    return trimmed.replace(/(?<!\/)\/+$/, '');
  },

  /** The web-app origin, accepted unchanged; throws the WEB_APP_ORIGIN state error otherwise. */
  webAppOrigin(raw: string = buildSettings.webAppOrigin): string {
    const uri = parseUri(raw);
    const ok =
      uri !== null &&
      uri.host !== '' &&
      (uri.scheme === 'https' ||
        (uri.scheme === 'http' && (uri.host === 'localhost' || uri.host === '127.0.0.1'))) &&
      uri.userInfo === null &&
      uri.port !== 0 &&
      (uri.path === '' || uri.path === '/') &&
      uri.query === null &&
      uri.fragment === null;
    if (!ok) throw new ConfigStateError(WEB_ORIGIN_MESSAGE);
    return raw;
  },

  /** The creative workshop page: the web-app origin with "/lab/" and embed=1. */
  creativeWorkshopUri(raw: string = buildSettings.webAppOrigin): string {
    const origin = ApiConfig.webAppOrigin(raw).replace(/\/$/, '');
    return `${origin}/lab/?embed=1`;
  },

  /** Whether the workshop web view may stay on `target`. */
  allowsCreativeWorkshopNavigation(target: string, raw: string = buildSettings.webAppOrigin): boolean {
    const workshop = parseUri(ApiConfig.creativeWorkshopUri(raw));
    const uri = parseUri(target);
    if (!workshop || !uri || uri.userInfo !== null) return false;
    if (uri.scheme !== workshop.scheme || uri.host !== workshop.host) return false;
    if (effectivePort(uri) !== effectivePort(workshop)) return false;
    return uri.path === '/lab' || uri.path.startsWith('/lab/');
  },
};

/** Default headers of every backend client. */
export function clientPlatformHeaders(rawMarket?: string): Record<string, string> {
  return {
    'X-Client-Platform': 'app',
    'X-Product-Analytics-Market': currentAppMarket(rawMarket),
    'X-Product-Analytics-Platform': 'android',
  };
}
