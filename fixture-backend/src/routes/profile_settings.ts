import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { authenticatedUser } from './auth';
import { fail, jsonBody, ok } from '../protocols/envelope';

interface AccountPrivacy {
  /** Until the account answers, its consent stands as the scenarios say (see `consentGranted`). */
  decided: boolean;
  granted: boolean;
  grantedAt: string | null;
  revokedAt: string | null;
  memoryEnabled: boolean;
  allowRelationTracking: boolean;
}

type PrivacyArea = Map<string, AccountPrivacy>;

const POLICY_VERSION = '2026-01';

/** The account a request speaks for: the user behind its (still valid) access token. */
function accountKey(c: Context<FixtureEnv>): string | null {
  const caller = authenticatedUser(c);
  return caller instanceof Response ? null : caller.user.userId;
}

function privacyOf(c: Context<FixtureEnv>, account: string): AccountPrivacy {
  const area = c.get('fixture').state.area<PrivacyArea>('profile_settings', () => new Map());
  let entry = area.get(account);
  if (!entry) {
    entry = {
      decided: false,
      granted: false,
      grantedAt: null,
      revokedAt: null,
      memoryEnabled: true,
      allowRelationTracking: true,
    };
    area.set(account, entry);
  }
  return entry;
}

/**
 * The account's AI data-processing consent: one state for the settings row and for the asks and
 * reports that check it. An account that has not answered yet has agreed (as the seeded users did
 * when they signed up) unless scenario "ask.consent" or "reports.consent" = "required", or any
 * "bazi.consent", or "sandbox.consent" = "required", says it has not.
 */
export function consentGranted(c: Context<FixtureEnv>, account: string): boolean {
  if (c.get('fixture').state.scenario('consent') === 'not-required') return true;
  return effectiveGrant(c, privacyOf(c, account));
}

/**
 * What the profile mirror reads of an account's privacy: the effective consent, the memory switch
 * and when consent was last revoked (a revocation clears the long-term memory).
 */
export function mirrorPrivacy(
  c: Context<FixtureEnv>,
  account: string,
): { consentGranted: boolean; memoryEnabled: boolean; revokedAt: string | null } {
  const privacy = privacyOf(c, account);
  return {
    consentGranted: consentGranted(c, account),
    memoryEnabled: privacy.memoryEnabled,
    revokedAt: privacy.revokedAt,
  };
}

/** Sets an account's memory switch, for the fixture's control surface. */
export function setMemoryEnabled(c: Context<FixtureEnv>, account: string, value: boolean): void {
  privacyOf(c, account).memoryEnabled = value;
}

function effectiveGrant(c: Context<FixtureEnv>, privacy: AccountPrivacy): boolean {
  if (privacy.decided) return privacy.granted;
  const state = c.get('fixture').state;
  return (
    state.scenario('ask.consent') !== 'required' &&
    state.scenario('reports.consent') !== 'required' &&
    state.scenario('sandbox.consent') !== 'required' &&
    state.scenario('bazi.consent') === undefined
  );
}

function consentData(c: Context<FixtureEnv>, privacy: AccountPrivacy): Record<string, unknown> {
  const scenario = c.get('fixture').state.scenario('consent');
  const granted = effectiveGrant(c, privacy);
  return {
    granted,
    required: scenario !== 'not-required',
    aiProviderEnabled: scenario !== 'provider-disabled',
    currentPolicyVersion: POLICY_VERSION,
    policyVersion: granted ? POLICY_VERSION : null,
    grantedAt: privacy.grantedAt,
    revokedAt: privacy.revokedAt,
  };
}

const unauthorized = (c: Context<FixtureEnv>): Response => fail(c, 401, 'UNAUTHORIZED', '请先登录');

/**
 * The AI data-processing consent and the profile settings, kept per account. Scenario "consent":
 * - unset: a grant is stored and answered granted;
 * - "grant-ignored": a grant is answered with the state unchanged (the change has not taken effect);
 * - "revocation-cleanup": a grant fails with OPERATION_NOT_ALLOWED while revoked data is cleared;
 * - "state-changed": a grant fails with OPERATION_NOT_ALLOWED because the state changed meanwhile;
 * - "not-required" / "provider-disabled": the answer says so.
 * An account that has not answered yet reads as agreed (as a signed-up user has), unless scenario
 * "ask.consent" or "reports.consent" = "required", or any "bazi.consent", starts it as not agreed.
 */
export function registerProfileSettingsRoutes(app: FixtureApp): void {
  app.get('/api/user/privacy-consents/ai-data-processing', (c) => {
    const account = accountKey(c);
    if (!account) return unauthorized(c);
    return ok(c, consentData(c, privacyOf(c, account)));
  });

  app.put('/api/user/privacy-consents/ai-data-processing', async (c) => {
    const account = accountKey(c);
    if (!account) return unauthorized(c);
    const body = await jsonBody(c);
    if (typeof body.granted !== 'boolean' || Object.keys(body).length !== 1) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', {
        errors: [{ field: 'granted', message: 'must be boolean' }],
      });
    }
    const privacy = privacyOf(c, account);
    const scenario = c.get('fixture').state.scenario('consent');
    if (body.granted) {
      if (scenario === 'revocation-cleanup')
        return fail(c, 409, 'OPERATION_NOT_ALLOWED', '撤回后的数据清理尚未完成');
      if (scenario === 'state-changed')
        return fail(c, 409, 'OPERATION_NOT_ALLOWED', '授权状态已变化，请刷新');
      if (scenario === 'grant-ignored') return ok(c, consentData(c, privacy));
      privacy.decided = true;
      privacy.granted = true;
      privacy.grantedAt = new Date().toISOString();
    } else if (effectiveGrant(c, privacy)) {
      // A revocation also clears the long-term memory on the server.
      privacy.decided = true;
      privacy.granted = false;
      privacy.revokedAt = new Date().toISOString();
    }
    return ok(c, consentData(c, privacy));
  });

  app.get('/api/user/profile-settings', (c) => {
    const account = accountKey(c);
    if (!account) return unauthorized(c);
    const { memoryEnabled, allowRelationTracking } = privacyOf(c, account);
    return ok(c, { memoryEnabled, allowRelationTracking });
  });

  app.put('/api/user/profile-settings', async (c) => {
    const account = accountKey(c);
    if (!account) return unauthorized(c);
    const body = await jsonBody(c);
    const errors = Object.entries(body)
      .filter(
        ([key, value]) =>
          !['memoryEnabled', 'allowRelationTracking'].includes(key) || typeof value !== 'boolean',
      )
      .map(([field]) => ({ field, message: 'must be boolean' }));
    if (errors.length > 0) return fail(c, 422, 'VALIDATION_ERROR', '参数错误', { errors });
    const privacy = privacyOf(c, account);
    if (typeof body.memoryEnabled === 'boolean') privacy.memoryEnabled = body.memoryEnabled;
    if (typeof body.allowRelationTracking === 'boolean')
      privacy.allowRelationTracking = body.allowRelationTracking;
    return ok(c, {
      memoryEnabled: privacy.memoryEnabled,
      allowRelationTracking: privacy.allowRelationTracking,
    });
  });
}
