/*
 * Checks when a memory or consent change made through the controller moves the mirror's revision.
 * Each test builds a fresh notifier and a fake gateway, lets the promises pending after
 * construction settle with `flush`, then makes the change and reads `mirror.revision`. Where
 * timing matters, a `deferred` answer holds the gateway's reply back until the controller has been
 * disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfileMirrorChangeNotifier } from '../profile_mirror/index';
import {
  AiDataProcessingConsentStatus,
  ProfileSettingsSummary,
  type ProfileSettingsGateway,
} from './data/profile_settings_gateway';
import { ProfilePrivacyController } from './profile_privacy_controller';

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

async function flush(): Promise<void> {
  // Each await gives up one microtask turn, so chains of already resolved promises up to about ten
  // steps deep settle here. Timers and unresolved `deferred` answers do not.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Overrides are spread last, so a test replaces single methods. The default update echoes the
 * draft: `{ memoryEnabled: false }` gives false, while a draft without that key gives true.
 */
function gateway(overrides: Partial<ProfileSettingsGateway> = {}): ProfileSettingsGateway {
  return {
    loadSettings: () => Promise.resolve(new ProfileSettingsSummary(true, true)),
    updateSettings: vi.fn((draft) =>
      Promise.resolve(new ProfileSettingsSummary(true, draft.toJson().memoryEnabled !== false)),
    ),
    loadAiDataProcessingConsent: () => Promise.resolve(new AiDataProcessingConsentStatus(true, true, true)),
    updateAiDataProcessingConsent: vi.fn((granted: boolean) =>
      Promise.resolve(new AiDataProcessingConsentStatus(granted, true, true)),
    ),
    ...overrides,
  };
}

describe('ProfilePrivacyController and the profile mirror', () => {
  it('memory off sends {"memoryEnabled": false}, reads off and tells the mirror', async () => {
    const mirror = new ProfileMirrorChangeNotifier();
    const settings = gateway();
    const controller = new ProfilePrivacyController(
      settings,
      () => Promise.resolve(true),
      () => {},
      mirror,
      () => {},
    );
    await flush();
    await controller.setMemoryEnabled(false);
    expect(vi.mocked(settings.updateSettings).mock.calls[0]![0].toJson()).toEqual({ memoryEnabled: false });
    expect(controller.settings?.memoryEnabled).toBe(false);
    expect(mirror.revision).toBe(1);
  });

  it('the mirror still hears of a memory change answered after the sheet closed', async () => {
    const mirror = new ProfileMirrorChangeNotifier();
    const answer = deferred<ProfileSettingsSummary>();
    const controller = new ProfilePrivacyController(
      gateway({ updateSettings: () => answer.promise }),
      () => Promise.resolve(true),
      () => {},
      mirror,
      () => {},
    );
    await flush();
    // Not awaited yet: the save cannot finish until `answer` is resolved, which must happen after
    // `dispose`.
    const saving = controller.setMemoryEnabled(false);
    controller.dispose();
    answer.resolve(new ProfileSettingsSummary(true, false));
    await saving;
    expect(mirror.revision).toBe(1);
  });

  it('a confirmed revocation sends {"granted": false} and tells the mirror, open sheet or not', async () => {
    const mirror = new ProfileMirrorChangeNotifier();
    const answer = deferred<AiDataProcessingConsentStatus>();
    const published: boolean[] = [];
    const settings = gateway({ updateAiDataProcessingConsent: vi.fn(() => answer.promise) });
    const controller = new ProfilePrivacyController(
      settings,
      () => Promise.resolve(true),
      (granted) => published.push(granted),
      mirror,
      () => {},
    );
    await flush();
    const revoking = controller.setConsent(false);
    // Lets the confirmation's promise settle so that the request is already out when the
    // controller is disposed.
    await flush();
    controller.dispose();
    answer.resolve(new AiDataProcessingConsentStatus(false, true, true));
    await revoking;
    expect(settings.updateAiDataProcessingConsent).toHaveBeenCalledWith(false);
    expect(mirror.revision).toBe(1);
  });

  it('keeping the consent or granting it leaves the mirror alone', async () => {
    const mirror = new ProfileMirrorChangeNotifier();
    const controller = new ProfilePrivacyController(
      gateway(),
      () => Promise.resolve(false),
      () => {},
      mirror,
      () => {},
    );
    await flush();
    // The confirmation callback answers false here, so this revocation is declined.
    await controller.setConsent(false);
    await controller.setConsent(true);
    // Read once after both calls, so a notification from either would fail it.
    expect(mirror.revision).toBe(0);
  });
});
