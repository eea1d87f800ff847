/** Making the workshop's page controller starts nothing: no handlers taken, no frame loaded. */
import { describeStartContract } from '../../shared/testing/start_contract';
import { CreativeWorkshopController } from './creative_workshop_controller';
import type { WorkshopView } from './workshop_view';

describeStartContract([
  {
    name: 'CreativeWorkshopController',
    make: () => {
      let calls = 0;
      const view: WorkshopView = {
        // Handlers count only when they are not null, so letting go of them through null is no
        // work; one counter covers both handlers taken and frames loaded.
        setHandlers: (handlers) => void (handlers && (calls += 1)),
        load: () => void (calls += 1),
        go: () => {},
        back: () => {},
        setTheme: () => {},
      };
      const page = new CreativeWorkshopController({
        view,
        config: { entryUri: 'https://workshop.example/lab/', allows: () => true, appOrigin: null },
        close: () => {},
        log: () => {},
      });
      // `work` reads the counter anew at each call, so it can be compared before and after
      // `start`.
      return { start: () => page.start(), work: () => calls };
    },
  },
]);
