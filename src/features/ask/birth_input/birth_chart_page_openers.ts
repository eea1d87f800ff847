/**
 * The pages the chat's birth-input road opens: the chart of a birth input (with its save and
 * continue actions), the chart of the archive it was saved as, and the two profile editors of
 * the save road (the profile feature's editors). All are destinations the app binds.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { relationProfileEditorDestination, selfProfileEditorDestination } from '../../profile/index';
import {
  type BirthInputChartArgs,
  type ChartCapability,
  chartDestinationFor,
  type ChartPageContext,
  type ChartPageOpenerExtras,
} from '../destinations/index';
import type { BirthProfileSaveHost } from './birth_profile_save_flow';

export type { ChartCapability, ChartPageContext, ChartReportIntent } from '../destinations/index';
export type { RelationProfileEditorArgs, SavedSelfProfile, SelfProfileDraft } from '../../profile/index';

export interface ChatBirthChartPageArgs extends BirthInputChartArgs, ChartPageOpenerExtras {
  readonly capability: ChartCapability;
}

export interface SavedArchiveChartArgs {
  readonly capability: ChartCapability;
  /** "self" or a relation archive id. */
  readonly archiveId: string;
}

/** The chart page of a chat birth input; completes once it has popped and finished leaving. */
export async function visitChatBirthChartPage(
  navigator: NavigatorController,
  { capability, ...args }: ChatBirthChartPageArgs,
): Promise<void> {
  await chartDestinationFor(capability).visit(navigator, { kind: 'birth_input', ...args });
}

/** Puts the chart of the saved archive in the place of the birth input's chart page. */
export function replaceWithSavedArchiveChart(page: ChartPageContext, args: SavedArchiveChartArgs): void {
  const route = chartDestinationFor(args.capability).route(page.navigator, {
    kind: 'saved_birth_input',
    subjectId: args.archiveId,
    onOpenReportFollowUp: page.onOpenReportFollowUp,
  });
  void page.navigator.replace(page.route, route);
}

/** The save road's pages: the own profile in completion mode, a relation profile, the saved chart. */
export const birthSavePages: Pick<
  BirthProfileSaveHost,
  'showSelfEditor' | 'showRelationEditor' | 'replaceChartPage'
> = {
  showSelfEditor: async (page, initialDraft) =>
    (await selfProfileEditorDestination.visit(page.navigator, {
      completionMode: true,
      requireGender: false,
      initialDraft,
    })) ?? null,
  showRelationEditor: async (page, args) =>
    (await relationProfileEditorDestination.visit(page.navigator, args)) ?? null,
  replaceChartPage: (page, args) => replaceWithSavedArchiveChart(page, args),
};
