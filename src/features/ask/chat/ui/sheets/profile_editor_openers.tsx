/**
 * The two profile editors the confirm-object sheet leads to. The editors themselves come with the
 * profile pages; until then each opener shows a stand-in page and comes back with nothing saved,
 * and the sheet shows again. Their signatures are the editors' own, so only this file changes.
 */

import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import { TaviroPageRoute } from '../../../../../core/motion/taviro_page_route';
import { FeaturePlaceholderPage } from '../../../../../shared/widgets/feature_placeholder_page';
import type {
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectGateway,
} from '../../gateway/ask_object_gateway';

/** What an own-profile save returns; only the user id is read here. */
export interface SavedOwnProfile {
  readonly userId: string;
}

async function showStandIn(navigator: NavigatorController, title: string, pageKey: string): Promise<void> {
  const route = new TaviroPageRoute({
    builder: () => <FeaturePlaceholderPage title={title} pageKey={pageKey} />,
    reduceMotion: false,
  });
  await navigator.push(route);
  await route.exited;
}

/** The own-profile editor; in completion mode titled "补全命盘资料". Null when closed unsaved. */
export async function showSelfProfileEditor(
  navigator: NavigatorController,
  options: { completionMode: boolean; requireGender: boolean },
): Promise<SavedOwnProfile | null> {
  await showStandIn(
    navigator,
    options.completionMode ? '补全命盘资料' : '编辑我的档案',
    'self-profile-editor',
  );
  return null;
}

/** The relation-profile editor: new without a candidate. The updated list, or null when closed unsaved. */
export async function showRelationProfileEditor(
  navigator: NavigatorController,
  options: {
    candidate: AskObjectCandidate | undefined;
    gateway: AskObjectGateway;
    requiresCompleteBirthProfile: boolean;
  },
): Promise<AskObjectCandidatePage | null> {
  await showStandIn(
    navigator,
    options.candidate ? '更新亲友档案' : '添加亲友档案',
    'relation-profile-editor',
  );
  return null;
}

export interface ProfileEditors {
  editSelf: typeof showSelfProfileEditor;
  editRelation: typeof showRelationProfileEditor;
}

export const defaultProfileEditors: ProfileEditors = {
  editSelf: showSelfProfileEditor,
  editRelation: showRelationProfileEditor,
};
