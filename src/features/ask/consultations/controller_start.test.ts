/** The Ask start rule (see start_rule_test_support) for the controllers of this area. */
import { CountedInput, describeStartRule, type StartRuleCase } from '../chat/state/start_rule_test_support';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ConsultationDrawerController, type DrawerChat } from './consultation_drawer_controller';

const cases: StartRuleCase[] = [
  [
    'ConsultationDrawerController',
    () => {
      // The cast goes through unknown because this object carries just the counted input and two
      // chat fields, not everything DrawerChat declares.
      const chat = Object.assign(new CountedInput(), {
        activeSessionId: 'c1',
        requestSubjectChoice: new LatestWins().join(),
      }) as unknown as CountedInput & DrawerChat;
      const controller = new ConsultationDrawerController(chat, { showError: () => {}, close: () => {} });
      // Listeners is a function so that held is read when the rule asks, not when the case is
      // built.
      return { controller, work: () => 0, listeners: () => chat.held };
    },
  ],
];

describeStartRule('consultations', cases);
