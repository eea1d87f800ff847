// Build-time settings, read from environment variables of the same names and
// compiled into the bundle as constants. Shared by the Vite and Vitest configs.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export const PRODUCTION_API_BASE_URL = 'https://api.roza.app';
export const PRODUCTION_WEB_APP_ORIGIN = 'https://roza.app';

/**
 * The origins the bundle talks to, with the same defaults as the compiled constants. MEDIA_ORIGIN
 * names a separate https origin of signed media (the fixture's); unset, media comes from the API's.
 */
export function buildOrigins(env: NodeJS.ProcessEnv = process.env): {
  apiBaseUrl: string;
  webAppOrigin: string;
  mediaOrigin: string;
} {
  return {
    apiBaseUrl: env.API_BASE_URL ?? PRODUCTION_API_BASE_URL,
    webAppOrigin: env.WEB_APP_ORIGIN ?? PRODUCTION_WEB_APP_ORIGIN,
    mediaOrigin: env.MEDIA_ORIGIN ?? '',
  };
}

/** The version and build number the browser bundle reports, as built from these variables. */
export function buildAppVersion(env: NodeJS.ProcessEnv = process.env): {
  version: string;
  buildNumber: string;
} {
  return { version: env.APP_VERSION ?? pkg.version, buildNumber: env.APP_BUILD_NUMBER ?? '1' };
}

export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const app = buildAppVersion(env);
  const values = {
    __API_BASE_URL__: env.API_BASE_URL ?? PRODUCTION_API_BASE_URL,
    __WEB_APP_ORIGIN__: env.WEB_APP_ORIGIN ?? PRODUCTION_WEB_APP_ORIGIN,
    __APP_MARKET__: env.APP_MARKET ?? 'cn',
    __APP_VERSION__: app.version,
    __APP_BUILD_NUMBER__: app.buildNumber,
    __APP_PACKAGE_NAME__: 'com.lanmo.ai.app',
    __LEGAL_CONTACT_EMAIL__: env.LEGAL_CONTACT_EMAIL ?? 'support@roza.app',
    __PRIVACY_CONTACT_EMAIL__: env.PRIVACY_CONTACT_EMAIL ?? 'privacy@roza.app',
    __SUPPORT_MESSAGING_ACCOUNT__: env.SUPPORT_MESSAGING_ACCOUNT ?? '“roZA客服”',
  };
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}
