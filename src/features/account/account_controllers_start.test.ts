/** Making an account controller starts nothing; its first load begins in `start()`, once. */
import { describeStartContract } from '../../shared/testing/start_contract';
import { ProfileMirrorChangeNotifier } from '../profile_mirror/index';
import { AiDataProcessingConsentStatus, ProfileSettingsSummary } from '../profile_settings/index';
import { BugFeedbackController, BugFeedbackDetailController } from './pages/settings_controllers';
import { ProfilePrivacyController } from '../profile_mirror/index';

/**
 * Both loads share one counter and return promises that never settle, so a check sees just the
 * calls made and no answer arrives to change the controller. The counter is an object because the
 * caller keeps a reference and so sees later increments; a returned number would stay at 0.
 */
function feedback() {
  const calls = { count: 0 };
  const gateway = {
    loadReports: () => {
      calls.count += 1;
      return new Promise<never>(() => {});
    },
    // Left out of the count, since sending feedback is not a load.
    submitFeedback: () => new Promise<never>(() => {}),
    loadReportDetail: () => {
      calls.count += 1;
      return new Promise<never>(() => {});
    },
  };
  return { calls, gateway };
}

// Every make builds its own controller and counter, so no count carries over between cases. Its
// work function reads the count at the moment it is called, which gives 0 until a load has been
// asked for.
describeStartContract([
  {
    name: 'BugFeedbackController',
    make: () => {
      const { calls, gateway } = feedback();
      const controller = new BugFeedbackController(gateway, () => {});
      return { start: () => controller.start(), work: () => calls.count };
    },
  },
  {
    name: 'BugFeedbackDetailController',
    make: () => {
      const { calls, gateway } = feedback();
      const summary = { id: 'r1', title: 't', status: 'open', createdAt: '2024-01-01T00:00:00Z' };
      const controller = new BugFeedbackDetailController(gateway, summary as never);
      return { start: () => controller.start(), work: () => calls.count };
    },
  },
  {
    name: 'ProfilePrivacyController',
    make: () => {
      // Both reads add to the same number, so work reports 2 after one call of each. Unlike the
      // feedback stubs, these answer with promises that are already resolved.
      let calls = 0;
      const gateway = {
        loadSettings: () => {
          calls += 1;
          return Promise.resolve(new ProfileSettingsSummary(true, true));
        },
        updateSettings: () => Promise.resolve(new ProfileSettingsSummary(true, true)),
        loadAiDataProcessingConsent: () => {
          calls += 1;
          return Promise.resolve(new AiDataProcessingConsentStatus(true, true, true));
        },
        updateAiDataProcessingConsent: () =>
          Promise.resolve(new AiDataProcessingConsentStatus(true, true, true)),
      };
      const controller = new ProfilePrivacyController(
        gateway,
        () => Promise.resolve(true),
        () => {},
        new ProfileMirrorChangeNotifier(),
        () => {},
      );
      return { start: () => controller.start(), work: () => calls };
    },
  },
]);
