/** The Ask start rule (see start_rule_test_support) for the controllers of this area. */
import { FakeTimers } from '../../../platform/time/timers';
import type { BirthInputGateway } from '../chat/index';
import { describeStartRule, never, type StartRuleCase } from '../chat/state/start_rule_test_support';
import { BirthInputReviewController } from './birth_input_review_controller';

const cases: StartRuleCase[] = [
  [
    'BirthInputReviewController',
    () => {
      let calls = 0;
      // Only load is supplied, so any other gateway member the controller used would be undefined.
      // The comma expression counts the call before it returns the result of never().
      const gateway = { load: () => (calls++, never()) } as unknown as BirthInputGateway;
      const timers = new FakeTimers();
      const controller = new BirthInputReviewController({
        gateway,
        consultationId: 'c1',
        clarificationToken: 'clar-1',
        capability: 'bazi',
        timers,
      });
      // Loads and pending fake timers are summed afresh at each call, so one load plus one waiting
      // timer reads 2.
      return { controller, work: () => calls + timers.pending, listeners: () => 0 };
    },
  ],
];

describeStartRule('birth_input', cases);
