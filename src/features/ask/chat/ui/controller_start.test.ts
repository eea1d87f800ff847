/** The Ask start rule (see start_rule_test_support) for the controllers of this area. */
import type { AppReportApi } from '../../../reports/index';
import type { AskObjectGateway } from '../../../charts/index';
import { BirthChartCard } from '../data/chat_message';
import type { ChatBirthChart, ChatBirthChartGateway } from '../gateway/chat_birth_chart_gateway';
import { AskObjectCandidateCache } from '../state/ask_object_candidate_cache';
import { ChatBirthChartStore } from '../state/chat_birth_chart_store';
import { describeStartRule, never, type StartRuleCase } from '../state/start_rule_test_support';
import { ChatBirthChartCardController } from './result_cards/chat_birth_chart_card_controller';
import { ConfirmObjectContentController } from './sheets/confirm_object_controller';
import { ReportReferencePickerController } from './sheets/report_reference_picker_controller';
import { ReportLookupController } from './widgets/answer_actions_controllers';

/**
 * Each case is a factory, so the shared rule can build a controller whenever it needs one and then
 * read its counters.
 */
const cases: StartRuleCase[] = [
  [
    'ReportReferencePickerController',
    () => {
      // The counter lives inside the factory and starts at zero for each build; work reads it on
      // every call, so it reports the current count and not a snapshot.
      let calls = 0;
      const picker = new ReportReferencePickerController(
        { list: () => (calls++, never()) },
        {},
        { log: () => {} },
      );
      // The listener count is a constant 0 in all four cases, so only gateway calls are measured
      // here.
      return { controller: picker, work: () => calls, listeners: () => 0 };
    },
  ],
  [
    'ReportLookupController',
    () => {
      let calls = 0;
      // The cast covers a stub with a single method; calling any other method on it would throw.
      const api = { lookupReferences: () => (calls++, never()) } as unknown as AppReportApi;
      return { controller: new ReportLookupController(api, ['r1']), work: () => calls, listeners: () => 0 };
    },
  ],
  [
    'ConfirmObjectContentController',
    () => {
      let calls = 0;
      const gateway = { loadCandidates: () => (calls++, never()) } as unknown as AskObjectGateway;
      // The same gateway goes to the cache and to the controller, so a load is counted whichever
      // of them starts it.
      const controller = new ConfirmObjectContentController({
        cache: new AskObjectCandidateCache(gateway),
        gateway,
        requiresCompleteBirthProfile: false,
        initialArchiveId: undefined,
        close: () => undefined,
      });
      return { controller, work: () => calls, listeners: () => 0 };
    },
  ],
  [
    'ChatBirthChartCardController',
    () => {
      let calls = 0;
      const gateway: ChatBirthChartGateway = { load: () => (calls++, never<ChatBirthChart>()) };
      const card = new BirthChartCard({
        id: 'm1',
        createdAt: new Date(0),
        consultationId: 'c1',
        birthInputId: 'bi-1',
        capability: 'bazi',
      });
      // A real store sits between the controller and the counting gateway, so the count rises only
      // when a load gets through to the gateway.
      const controller = new ChatBirthChartCardController(card, new ChatBirthChartStore(gateway), 0);
      return { controller, work: () => calls, listeners: () => 0 };
    },
  ],
];

describeStartRule('chat', cases);
