/**
 * The parts of an Ask page as the app builds them: the request subject first, then the report
 * references, the consultations (over the subject and the references), the birth input (over the
 * subject) and the timeline's dispatcher (over both). Each is built with the page and the parts it
 * needs; the page owns them and disposes them with itself.
 */

import { AppLogger } from '../../../../core/logging/app_logger';
import type { AppReportApi, AppReportFollowUpTarget } from '../../../reports/index';
import { AskBirthInputFeatureController, type BirthInputFeatureDeps } from '../../birth_input/index';
import type { AskCapabilityId, AskChartReadingResult, AskChatSubjectPersistence } from '../../chat/index';
import type { RecoveryAction } from '../../../result_cards/index';
import type { AskObjectGateway } from '../../../charts/index';
import { type AskConsultationsPage, AskPageConsultations } from '../../consultations/index';
import { AskTimelineDispatcher, chatChartOpeners } from '../../dispatch/index';
import { AskPageSubject, type AskSubjectPage } from '../../subject/index';
import type { AskPageParts } from '../ask_chat_page_params';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageView } from '../ask_page_view';
import { dispatchHost } from './dispatch_feature';
import { AskPageReports } from './reports_feature';

/** The Ask page as the view builds it, with the app's parts. */
export type AskChatPageModel = AskChatPageStore<AskPageFeatureParts>;

/** The servers and pages the parts reach; the view passes the app's, tests their fakes. */
export interface AskPagePartServices {
  /** The request subject's candidate list. */
  readonly askObjects: AskObjectGateway;
  /** The request subject's file of choices per consultation. */
  readonly subjectPersistence: AskChatSubjectPersistence;
  readonly reportApi: AppReportApi;
  readonly birthInput: BirthInputFeatureDeps;
}

function subjectPage(page: AskChatPageStore): AskSubjectPage {
  return {
    controller: page.controller,
    claims: page.claims,
    params: page.params,
    get signContext() {
      return page.entry.signContext;
    },
    get chartReadingContext() {
      return page.entry.chartReadingContext;
    },
    get sessionOpening() {
      return page.opening.sessionOpening;
    },
    get accountEpoch() {
      return page.presence.epoch;
    },
  };
}

function consultationsPage(page: AskChatPageStore): AskConsultationsPage {
  return {
    controller: page.controller,
    claims: page.claims,
    get sessionOpening() {
      return page.opening.sessionOpening;
    },
    get sessionOpeningFuture() {
      return page.opening.sessionOpeningFuture;
    },
    startSessionBootstrap: () => page.opening.startBootstrap(),
    recordHistoryOpened: (consultationId) => page.analytics.recordHistoryOpened(consultationId),
  };
}

export class AskPageFeatureParts implements AskPageParts {
  readonly subject: AskPageSubject;
  readonly reports: AskPageReports;
  readonly consultations: AskPageConsultations;
  readonly birth: AskBirthInputFeatureController;
  readonly dispatcher: AskTimelineDispatcher;

  constructor(
    page: AskChatPageStore,
    private readonly view: AskPageView,
    services: AskPagePartServices,
  ) {
    this.subject = new AskPageSubject(subjectPage(page), {
      objects: services.askObjects,
      persistence: services.subjectPersistence,
    });
    this.reports = new AskPageReports(page, view, services.reportApi);
    this.consultations = new AskPageConsultations(consultationsPage(page), {
      subject: this.subject.consultationLink,
      reportReferences: this.reports.followUp,
    });
    // A report opened from a chart page this chat opened follows up here, in this chat.
    const followUp = this.reports.followUp;
    const chartExtras = {
      onOpenReportFollowUp: (target: AppReportFollowUpTarget) => void followUp.activate(target),
    };
    this.birth = new AskBirthInputFeatureController(page, this.subject, services.birthInput, chartExtras);
    this.dispatcher = new AskTimelineDispatcher(
      page.controller,
      dispatchHost(page, view, this.subject, this.birth, this.consultations, chartExtras),
    );
  }

  /** The parts' work begins with the page's start: following the chat, polls, lifecycle. */
  start(): void {
    this.subject.start();
    this.reports.start();
    this.consultations.start();
    this.birth.start();
  }

  recover(action: RecoveryAction): void {
    void this.dispatcher.onRecover(action).catch((error: unknown) =>
      AppLogger.warn('chat recovery failed', {
        errorType: error instanceof Error ? error.name : typeof error,
      }),
    );
  }

  openDivinationCast(
    capability: AskCapabilityId,
    matter: string,
  ): Promise<AskChartReadingResult | undefined> {
    return chatChartOpeners(this.view.navigator).openDivinationCast(capability, matter, undefined);
  }

  dispose(): void {
    this.dispatcher.dispose();
    this.birth.dispose();
    this.consultations.dispose();
    this.reports.dispose();
    this.subject.dispose();
  }
}
