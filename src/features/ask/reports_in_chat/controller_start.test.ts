/** The Ask start rule (see start_rule_test_support) for the controllers of this area. */
import { FakeTimers } from '../../../platform/time/timers';
import { reportCard } from '../chat/data/report_test_support';
import {
  CountedInput,
  describeStartRule,
  never,
  type StartRuleCase,
} from '../chat/state/start_rule_test_support';
import { ReportStatusPoller, type ReportCardHost } from './report_status_poller';

const cases: StartRuleCase[] = [
  [
    'ReportStatusPoller',
    () => {
      // Timers are faked so that scheduled polls can be counted without real time passing.
      const timers = new FakeTimers();
      // The one card is still `processing`, which gives the poller a report to ask about.
      const chat = Object.assign(new CountedInput(), {
        messages: [reportCard(1, 'processing')],
        reconcileReportCard: () => undefined,
      }) as CountedInput & ReportCardHost;
      let calls = 0;
      // The comma expression counts the call, then returns `never()` as the answer.
      const poller = new ReportStatusPoller(chat, { getDetail: () => (calls++, never()) }, { timers });
      // Work is requests plus pending timers, so a poller that has only scheduled its first poll
      // already counts as working.
      return { controller: poller, work: () => calls + timers.pending, listeners: () => chat.held };
    },
  ],
];

describeStartRule('reports_in_chat', cases);
