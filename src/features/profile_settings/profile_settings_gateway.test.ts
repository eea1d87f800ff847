/*
 * Checks how the consent and settings records read loosely typed JSON, and how the HTTP gateway
 * turns its calls into requests and shared consent state. The scripted transport records each
 * request and leaves its promise open, so a test decides in which order overlapping calls finish.
 * That order matters for consent: a load may publish its answer only while the token it took
 * before the request is still current, whereas an update publishes once its answer arrives. Each
 * gateway test builds its own consent state, so nothing leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import { AiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import {
  AiDataProcessingConsentStatus,
  HttpProfileSettingsGateway,
  ProfileSettingsSummary,
  ProfileSettingsUpdateDraft,
  type ProfileSettingsTransport,
} from './profile_settings_gateway';

type Json = Record<string, unknown>;

/** A transport whose answers the test releases one by one. */
class ScriptedTransport implements ProfileSettingsTransport {
  readonly calls: { method: string; path: string; body?: Json }[] = [];
  /**
   * Filled in step with `calls`, so one index names both a request and its open promise.
   */
  private pending: { resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];

  private call(method: string, path: string, body?: Json): Promise<Json> {
    this.calls.push(body === undefined ? { method, path } : { method, path, body });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  getJson(path: string): Promise<Json> {
    return this.call('GET', path);
  }
  putJson(path: string, body: Json): Promise<Json> {
    return this.call('PUT', path, body);
  }
  /**
   * The index counts requests from 0 in the order they were made, not the order they are answered;
   * the request must already have been made.
   */
  answer(index: number, data: Json): void {
    this.pending[index]!.resolve(data);
  }
  failWith(index: number, error: unknown): void {
    this.pending[index]!.reject(error);
  }
}

describe('profile settings records', () => {
  // Near misses show the strictness: the string 'true' and the number 1 do not count as granted or
  // required, while a null `aiProviderEnabled` still reads as enabled because only a JSON false
  // turns it off.
  it.each([
    [{ granted: 'true', aiProviderEnabled: null }, [false, false, true]],
    [{ granted: true, required: 1, aiProviderEnabled: false }, [true, false, false]],
    [{}, [false, false, true]],
  ])('reads the consent %j', (json, [granted, required, provider]) => {
    expect(AiDataProcessingConsentStatus.fromBackend(json)).toEqual(
      new AiDataProcessingConsentStatus(granted!, required!, provider!),
    );
  });

  // The 0 in the second row is not a JSON false, so relation tracking stays on.
  it.each([
    [{}, new ProfileSettingsSummary(true, true)],
    [{ allowRelationTracking: 0, memoryEnabled: false }, new ProfileSettingsSummary(true, false)],
    [{ allowRelationTracking: false }, new ProfileSettingsSummary(false, true)],
  ])('reads the settings %j', (json, expected) => {
    expect(ProfileSettingsSummary.fromBackend(json)).toEqual(expected);
  });

  // A present key with a null value is refused; only a missing key falls back to true.
  it.each([null, 'false', 0])('rejects memoryEnabled %j', (value) => {
    expect(() => ProfileSettingsSummary.fromBackend({ memoryEnabled: value })).toThrow(
      'memoryEnabled 必须为布尔值',
    );
  });
});

describe('HttpProfileSettingsGateway', () => {
  it('sends only the switch a draft sets', async () => {
    const transport = new ScriptedTransport();
    const gateway = new HttpProfileSettingsGateway(transport, new AiDataProcessingConsentState());
    // Not awaited yet: the gateway runs synchronously up to its transport call, so request 0 is
    // already pending when the next line answers it.
    const pending = gateway.updateSettings(new ProfileSettingsUpdateDraft({ memoryEnabled: false }));
    transport.answer(0, { memoryEnabled: false, allowRelationTracking: true });
    expect(await pending).toEqual(new ProfileSettingsSummary(true, false));
    expect(transport.calls).toEqual([
      { method: 'PUT', path: '/api/user/profile-settings', body: { memoryEnabled: false } },
    ]);
    expect(new ProfileSettingsUpdateDraft().toJson()).toEqual({});
  });

  it('an update that completes during a load wins over the load, whose caller still gets its answer', async () => {
    const transport = new ScriptedTransport();
    const state = new AiDataProcessingConsentState();
    const gateway = new HttpProfileSettingsGateway(transport, state);
    const load = gateway.loadAiDataProcessingConsent();
    const update = gateway.updateAiDataProcessingConsent(false);
    expect(transport.calls[1]).toEqual({
      method: 'PUT',
      path: '/api/user/privacy-consents/ai-data-processing',
      body: { granted: false },
    });
    // The update, request 1, is answered first and publishes false; the load's later true then
    // carries an outdated token.
    transport.answer(1, { granted: false, required: true });
    await update;
    transport.answer(0, { granted: true, required: true });
    expect((await load).granted).toBe(true);
    expect(state.granted).toBe(false);
  });

  it('of two overlapping loads the later one wins; a reset drops a load in flight', async () => {
    const transport = new ScriptedTransport();
    const state = new AiDataProcessingConsentState();
    const gateway = new HttpProfileSettingsGateway(transport, state);
    const a = gateway.loadAiDataProcessingConsent();
    const b = gateway.loadAiDataProcessingConsent();
    // Answering the second load first makes the first one finish last, with a false that must not
    // replace the published true.
    transport.answer(1, { granted: true });
    await b;
    transport.answer(0, { granted: false });
    await a;
    expect(state.granted).toBe(true);

    const c = gateway.loadAiDataProcessingConsent();
    state.reset();
    transport.answer(2, { granted: false });
    await c;
    expect(state.granted).toBeNull();
  });

  it('a failed PUT publishes nothing and passes the error on', async () => {
    const transport = new ScriptedTransport();
    const state = new AiDataProcessingConsentState();
    // Starts from false so that wrongly publishing the requested true would show.
    state.publish(false);
    const gateway = new HttpProfileSettingsGateway(transport, state);
    const update = gateway.updateAiDataProcessingConsent(true);
    const boom = new Error('network');
    transport.failWith(0, boom);
    // The same error object must come through, not a wrapped copy.
    await expect(update).rejects.toBe(boom);
    expect(state.granted).toBe(false);
  });
});
