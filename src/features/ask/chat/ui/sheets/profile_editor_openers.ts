/**
 * The two profile editors the confirm-object sheet leads to: the profile feature's editors,
 * reached through their destinations. Each comes back with nothing when the user leaves it
 * unsaved, and the sheet then shows again.
 */

import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import {
  relationProfileEditorDestination,
  selfProfileEditorDestination,
  type RelationProfileEditorArgs,
  type SavedSelfProfile,
  type SelfProfileEditorArgs,
} from '../../../../profile/index';
import type { AskObjectCandidatePage } from '../../../../charts/index';

export interface ProfileEditors {
  /** The own-profile editor; null when closed unsaved. */
  editSelf(navigator: NavigatorController, args: SelfProfileEditorArgs): Promise<SavedSelfProfile | null>;
  /** The relation-profile editor (new without a candidate); the updated list, null when closed unsaved. */
  editRelation(
    navigator: NavigatorController,
    args: RelationProfileEditorArgs,
  ): Promise<AskObjectCandidatePage | null>;
}

export const profileEditors: ProfileEditors = {
  editSelf: async (navigator, args) => (await selfProfileEditorDestination.visit(navigator, args)) ?? null,
  editRelation: async (navigator, args) =>
    (await relationProfileEditorDestination.visit(navigator, args)) ?? null,
};
