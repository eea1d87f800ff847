/** The Ask start rule (see start_rule_test_support) for the controllers of this area. */
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { LatestWins } from '../../../core/utils/latest_wins';
import { CountedInput, describeStartRule, type StartRuleCase } from '../chat/state/start_rule_test_support';
import { BaziCard } from '../../charts/index';
import { BaziFortuneController, type BaziFortuneHost } from './fortune/bazi_fortune_controller';
import { BaziCycleSelection } from './widgets/cycle/bazi_cycle_selection';

/**
 * Each case is a name and a factory, so a controller, its host and its counters are built together
 * on each call and share nothing with another case.
 */
const cases: StartRuleCase[] = [
  [
    'BaziFortuneController',
    () => {
      const claims = new LatestWins();
      // The counter and the host are one object: the controller receives it, and `listeners` later
      // reads `held` from it.
      const host = Object.assign(new CountedInput(), {
        activeSnapshotId: 's1',
        fortuneClaim: () => claims.join(),
        reloadChartForExpiredSnapshot: () => Promise.resolve(false),
      }) as CountedInput & BaziFortuneHost;
      // The second dependency is an empty object, so calling a method on it would throw.
      const controller = new BaziFortuneController(
        host,
        {} as ConstructorParameters<typeof BaziFortuneController>[1],
      );
      return { controller, work: () => 0, listeners: () => host.held };
    },
  ],
  [
    'BaziCycleSelection',
    () => {
      const clock = new FakeFrameClock();
      const host = { clearDynamicFocus: () => {}, loadMonthsFor: () => {}, loadDaysFor: () => {} };
      const controller = new BaziCycleSelection(
        new BaziCard({ title: '八字命盘', keyJudgement: '' }),
        host,
        clock,
      );
      // Here the fake clock's pending frames are the measure, while the plain host has nothing to
      // count.
      return { controller, work: () => clock.pendingFrames, listeners: () => 0 };
    },
  ],
];

describeStartRule('bazi', cases);
