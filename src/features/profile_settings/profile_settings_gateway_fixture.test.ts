/*
 * Runs the gateway through the real API client against the fixture backend, so that paths, request
 * bodies, envelope handling and error mapping are exercised together. Each test creates its own
 * fixture app, signs a user in, and hands the gateway a fresh consent state. Scenario switches on
 * the fixture then select how the server answers a grant, and the tests compare that answer with
 * what the gateway returns and publishes.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../fixture-backend/src/testing';
import { AuthAccount, AuthSession } from '../../core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../core/auth/auth_token_store';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { AiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import { HttpProfileSettingsGateway, ProfileSettingsUpdateDraft } from './profile_settings_gateway';

async function signedInClient(app: ReturnType<typeof createFixtureApp>['app'], token: string) {
  // Storage for one session, held in this closure, so two clients made here do not share a
  // sign-in.
  let text: string | null = null;
  const store = new PersistentAuthTokenStore({
    read: () => Promise.resolve(text),
    write: (value) => Promise.resolve(void (text = value)),
    clear: () => Promise.resolve(void (text = null)),
  });
  // "token-b" stands for the second fixture user, any other name for the first.
  const user = await signInFixtureUser(app, token === 'token-b' ? 1 : 0);
  // The client receives only the store, so the session has to be in it before the first request.
  await store.write(
    new AuthSession({
      accessToken: user.accessToken,
      account: new AuthAccount({ id: user.userId, provider: 'sms' }),
    }),
  );
  return new ApiClient(store, {
    baseUrl: 'http://fixture',
    // Requests go straight to the app in process; no server has to listen at the base URL.
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
}

describe('HttpProfileSettingsGateway against the fixture', () => {
  it('grants, reads back and revokes the consent of the signed-in account, publishing each answer', async () => {
    const { app, state: fixture } = createFixtureApp();
    // Accounts start without the consent here, so the grant is a change.
    fixture.scenarios.set('ask.consent', 'required');
    const state = new AiDataProcessingConsentState();
    const gateway = new HttpProfileSettingsGateway(await signedInClient(app, 'token-a'), state);
    expect((await gateway.loadAiDataProcessingConsent()).granted).toBe(false);
    expect(state.granted).toBe(false);
    expect(await gateway.updateAiDataProcessingConsent(true)).toMatchObject({
      granted: true,
      required: true,
      aiProviderEnabled: true,
    });
    expect(state.granted).toBe(true);

    // A second account on the same app, with its own state: the grant just made must not appear
    // here.
    const other = new HttpProfileSettingsGateway(
      await signedInClient(app, 'token-b'),
      new AiDataProcessingConsentState(),
    );
    expect((await other.loadAiDataProcessingConsent()).granted).toBe(false);

    expect((await gateway.updateAiDataProcessingConsent(false)).granted).toBe(false);
    expect(state.granted).toBe(false);
    expect(
      (await gateway.updateSettings(new ProfileSettingsUpdateDraft({ memoryEnabled: false }))).memoryEnabled,
    ).toBe(false);
    // Reads again after the update, which shows that the server kept the value and did not merely
    // echo it.
    expect((await gateway.loadSettings()).memoryEnabled).toBe(false);
  });

  it('a grant the server leaves off answers not granted; a refused grant is an ApiException and publishes nothing', async () => {
    const { app, state: fixture } = createFixtureApp();
    const state = new AiDataProcessingConsentState();
    const gateway = new HttpProfileSettingsGateway(await signedInClient(app, 'token-a'), state);
    fixture.scenarios.set('ask.consent', 'required');
    fixture.scenarios.set('consent', 'grant-ignored');
    // The request says true but the answer says false, and the gateway reports the answer.
    expect((await gateway.updateAiDataProcessingConsent(true)).granted).toBe(false);
    fixture.scenarios.set('consent', 'revocation-cleanup');
    // Turns the rejection into a value so its class and fields can both be checked; a grant that
    // succeeded would yield a status and fail the class check.
    const failure = await gateway.updateAiDataProcessingConsent(true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'OPERATION_NOT_ALLOWED', status: 409 });
    expect(state.granted).toBe(false);
  });
});
