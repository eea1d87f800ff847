// The services both chart pages read, as fakes bound through the services scope the way the app
// binds the real ones, and a page mounted on a navigator under that scope.
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { render } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import {
  appReportApiService,
  chartReportStateApiService,
  type AppReportApi,
  type ChartReportStateApi,
} from '../../reports/index';
import {
  askObjectGatewayService,
  type AskObjectCandidatePage,
  type AskObjectGateway,
} from '../../charts/index';
import type { ChartPageInputs } from '../destinations/index';
import { sharePosterGatewayService, type SharePosterGateway } from '../share/index';

const never = () => new Promise<never>(() => {});

export interface ChartPageFakes {
  readonly candidates?: () => Promise<AskObjectCandidatePage>;
  /** The bookmark's report states; pending by default, so it asks nothing of the test. */
  readonly reportStateApi?: ChartReportStateApi;
  readonly reportApi?: AppReportApi;
  readonly sharePoster?: SharePosterGateway;
}

/** The services every chart page reads; the page's own are bound over it with `extend()`. */
export function chartPageServices(fakes: ChartPageFakes = {}) {
  const loadCandidates = vi.fn(fakes.candidates ?? never);
  const services = new ServiceTable()
    .bind(askObjectGatewayService, { loadCandidates } as unknown as AskObjectGateway)
    .bind(appReportApiService, fakes.reportApi ?? ({} as AppReportApi))
    .bind(chartReportStateApiService, fakes.reportStateApi ?? { statuses: never, resolve: never })
    .bind(sharePosterGatewayService, fakes.sharePoster ?? ({} as SharePosterGateway));
  return { services, loadCandidates };
}

/** A saved subject's chart, as the chat opens it. */
export function savedChartInputs(subjectId: string | undefined): ChartPageInputs {
  return { subject: { kind: 'saved', subjectId }, opening: 'reading', fromChatBirthInput: false };
}

/** The page as the app shows it: a route of a navigator, under the services scope. */
export function renderChartPage(services: ServiceTable, page: () => ReactNode) {
  return render(
    <ServicesScope services={services}>
      <TaviroNavigator initialRoute={() => new PageRoute({ builder: page })} />
    </ServicesScope>,
  );
}
