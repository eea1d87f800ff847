/** Making a profile controller starts nothing; its first load begins in `start()`, once. */
import { describeStartContract } from '../../shared/testing/start_contract';
import type { UserProfileSummary } from './data/user_profile';
import { SelfProfileEditorLoader } from './self_profile_form_controller';

describeStartContract([
  {
    name: 'SelfProfileEditorLoader',
    make: () => {
      let loads = 0;
      const loader = new SelfProfileEditorLoader(() => {
        loads += 1;
        return new Promise<UserProfileSummary>(() => {});
      });
      return { start: () => loader.start(), work: () => loads };
    },
  },
]);
