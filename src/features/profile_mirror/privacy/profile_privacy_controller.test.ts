/*
 * Drives ProfilePrivacyController against in-memory gateways and checks three outcomes of a load
 * or save: the state the switches show, whether the mirror's revision moved, and what was
 * published or reported. Most tests start the controller, let its first load finish, then change
 * one switch. Deferred answers hold a request open, so that a test can dispose the controller, tap
 * again or retry before the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import {
  AiDataProcessingConsentStatus,
  ProfileSettingsSummary,
  type ProfileSettingsGateway,
} from '../../profile_settings/index';
import { ProfilePrivacyController } from './profile_privacy_controller';
import { deferred, flushMicrotasks } from '../../../platform/testing/deferred';

/** Lets every pending answer and its handlers run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The two error kinds lead to different texts: a business message reaches the user as it is, while
 * a network error gives way to the fallback of the switch that failed.
 */
const networkError = () => new ApiException({ kind: 'network', message: '网络异常，请检查网络后再试' });
const businessError = (message: string) => new ApiException({ kind: 'business', message, code: 'X' });

/**
 * Answers each change the way an agreeing server would, with spies on both updates. The memory
 * flag is read from the JSON that would be sent, so a missing key counts as on; relation tracking
 * is answered true whatever the draft says.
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
    controller.start();
    await flushMicrotasks();
    await controller.setMemoryEnabled(false);
    // The whole body is compared, so a draft that also carried the relation flag would fail here;
    // saving one switch must not overwrite another.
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
    controller.start();
    await flushMicrotasks();
    const saving = controller.setMemoryEnabled(false);
    // Disposed while the save is still open. The controller drops its own state changes from here
    // on, but it notifies the mirror before it applies the settings, so the revision still goes
    // from 0 to 1.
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
    controller.start();
    await flushMicrotasks();
    const revoking = controller.setConsent(false);
    // Lets the confirmation resolve and the update go out before the sheet closes. Disposed any
    // earlier, the controller would return right after the confirmation, and neither the request
    // nor the notification would happen.
    await flushMicrotasks();
    controller.dispose();
    answer.resolve(new AiDataProcessingConsentStatus(false, true, true));
    await revoking;
    expect(settings.updateAiDataProcessingConsent).toHaveBeenCalledWith(false);
    expect(mirror.revision).toBe(1);
  });

  // Two different paths leave the revision at 0: a declined confirmation returns before the
  // gateway is called, and a grant skips the confirmation and is sent, but the mirror is told of
  // revocations alone.
  it('keeping the consent or granting it leaves the mirror alone', async () => {
    const mirror = new ProfileMirrorChangeNotifier();
    const controller = new ProfilePrivacyController(
      gateway(),
      () => Promise.resolve(false),
      () => {},
      mirror,
      () => {},
    );
    controller.start();
    await flushMicrotasks();
    await controller.setConsent(false);
    await controller.setConsent(true);
    expect(mirror.revision).toBe(0);
  });
});

/**
 * Answers from the draft's own fields instead of its JSON, for both settings; a field the draft
 * leaves out is answered as true. Its updates are plain functions, so a test that counts calls
 * passes its own spy.
 */
function privacyGateway(overrides: Partial<ProfileSettingsGateway> = {}): ProfileSettingsGateway {
  return {
    loadSettings: () => Promise.resolve(new ProfileSettingsSummary(true, true)),
    updateSettings: (draft) =>
      Promise.resolve(
        new ProfileSettingsSummary(draft.allowRelationTracking ?? true, draft.memoryEnabled ?? true),
      ),
    loadAiDataProcessingConsent: () => Promise.resolve(new AiDataProcessingConsentStatus(true, true, true)),
    updateAiDataProcessingConsent: (granted) =>
      Promise.resolve(new AiDataProcessingConsentStatus(granted, true, true)),
    ...overrides,
  };
}

describe('ProfilePrivacyController', () => {
  it('shows only what the server answered: a revocation answered granted keeps the switch on', async () => {
    const published: boolean[] = [];
    // The server answers granted although false was sent, which tells a switch that follows the
    // answer from one that follows the tap.
    const update = vi.fn(() => Promise.resolve(new AiDataProcessingConsentStatus(true, true, true)));
    const controller = new ProfilePrivacyController(
      privacyGateway({ updateAiDataProcessingConsent: update }),
      () => Promise.resolve(true),
      (granted) => published.push(granted),
      new ProfileMirrorChangeNotifier(),
      () => {},
    );
    controller.start();
    await settle();
    await controller.setConsent(false);
    expect(update).toHaveBeenCalledWith(false);
    expect(controller.consent?.granted).toBe(true);
    // The answered status is published, not the requested value: false was asked for, true goes
    // out.
    expect(published).toEqual([true]);
  });

  it('keeping consent sends nothing; a second tap while one runs is ignored', async () => {
    const update = vi.fn(() => Promise.resolve(new AiDataProcessingConsentStatus(false, true, true)));
    const confirm = deferred<boolean>();
    const controller = new ProfilePrivacyController(
      privacyGateway({ updateAiDataProcessingConsent: update }),
      () => confirm.promise,
      () => {},
      new ProfileMirrorChangeNotifier(),
      () => {},
    );
    controller.start();
    await settle();
    const first = controller.setConsent(false);
    // The first call is still waiting for its confirmation and holds the busy flag, so this one
    // returns at once, without a second prompt.
    await controller.setConsent(false);
    // Declining releases the busy flag; without that the switch would stay locked.
    confirm.resolve(false);
    await first;
    expect(update).not.toHaveBeenCalled();
    expect(controller.consentSaving).toBe(false);
  });

  // The last column is the number of errors handed to the reporter: a failed memory save shows its
  // message and reports nothing, while a failed relation save does both.
  it.each([
    ['memory, business message', 'memory' as const, businessError('记忆功能维护中'), '记忆功能维护中', 0],
    ['memory, network', 'memory' as const, networkError(), '记忆设置没有保存，请重试', 0],
    ['relation, network', 'relation' as const, networkError(), '档案隐私暂时保存失败，请稍后重试', 1],
  ])('a failed %s save shows its message and reports %#', async (_name, which, error, message, reports) => {
    const reported: unknown[] = [];
    const controller = new ProfilePrivacyController(
      privacyGateway({ updateSettings: () => Promise.reject(error) }),
      () => Promise.resolve(true),
      () => {},
      new ProfileMirrorChangeNotifier(),
      (e) => reported.push(e),
    );
    controller.start();
    await settle();
    if (which === 'memory') await controller.setMemoryEnabled(false);
    else await controller.setAllowRelationTracking(false);
    expect(controller.errorMessage).toBe(message);
    expect(reported).toHaveLength(reports);
    // Nothing is switched ahead of the answer, so a failed save needs no rollback: the loaded
    // values are still there.
    expect(controller.settings).toEqual(new ProfileSettingsSummary(true, true));
  });

  it('a memory change notifies the mirror once the server agreed; a failed load offers a retry of both', async () => {
    const mirror = new ProfileMirrorChangeNotifier();
    let consentCalls = 0;
    const controller = new ProfilePrivacyController(
      privacyGateway({
        // The counter rejects the first consent load and answers the later ones. Both loads are
        // awaited together, so this single failure fails the whole load even though the settings
        // arrived.
        loadAiDataProcessingConsent: () =>
          consentCalls++ === 0
            ? Promise.reject(networkError())
            : Promise.resolve(new AiDataProcessingConsentStatus(false, false, true)),
      }),
      () => Promise.resolve(true),
      () => {},
      mirror,
      () => {},
    );
    controller.start();
    await settle();
    expect(controller.loadState).toBe('failed');
    controller.retryLoad();
    await settle();
    // The retry read the consent anew: this value comes from the second answer.
    expect(controller.consent?.required).toBe(false);
    await controller.setMemoryEnabled(false);
    expect(mirror.revision).toBe(1);
  });
});

describe('privacy loads that a retry replaced', () => {
  it('a privacy load answering after its retry, or after the sheet closed, changes nothing', async () => {
    // One deferred for each load, handed out in call order, so the test can answer the second
    // before the first.
    const settings = [deferred<ProfileSettingsSummary>(), deferred<ProfileSettingsSummary>()];
    let call = 0;
    const controller = new ProfilePrivacyController(
      privacyGateway({ loadSettings: () => settings[call++]!.promise }),
      () => Promise.resolve(true),
      () => {},
      new ProfileMirrorChangeNotifier(),
      () => {},
    );
    controller.start();
    // Starts the second load while the first is open, which makes the first one outdated.
    controller.retryLoad();
    settings[1]!.resolve(new ProfileSettingsSummary(false, false));
    await settle();
    // The outdated load fails last. Without the check for the current load, its error would turn
    // the loaded state into a failed one.
    settings[0]!.reject(networkError());
    await settle();
    expect(controller.loadState).toBe('loaded');
    expect(controller.settings).toEqual(new ProfileSettingsSummary(false, false));

    const closing = new ProfilePrivacyController(
      privacyGateway({
        // This promise was rejected above; the catch turns it into a successful answer, so a
        // controller that ignored its disposal would end up loaded.
        loadSettings: () => settings[0]!.promise.catch(() => new ProfileSettingsSummary(true, true)),
      }),
      () => Promise.resolve(true),
      () => {},
      new ProfileMirrorChangeNotifier(),
      () => {},
    );
    closing.start();
    closing.dispose();
    await settle();
    // The state stays as it was when the sheet closed, because a disposed controller takes no more
    // changes.
    expect(closing.loadState).toBe('loading');
  });
});
