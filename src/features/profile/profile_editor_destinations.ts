/**
 * The profile editors other features open: the own-profile sheet, the relation-profile sheet of
 * the chat and the full relation-profile page.
 */

import type { RegionRepository } from '../../shared/region/region_repository';
import { destination } from '../../shared/navigation/destinations';
import type {
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectRelationDraftFields,
} from '../charts/index';
import type { UserProfileSummary } from './data/user_profile';

/** Own-profile fields an opener proposes, for example from a chat birth input. */
export interface SelfProfileDraft {
  readonly gender?: string | undefined;
  readonly birthDate?: string | undefined;
  readonly birthTime?: string | undefined;
  readonly birthLocation?: Readonly<Record<string, unknown>> | undefined;
  readonly useEarlyZiShi?: boolean | undefined;
  readonly useTrueSolarTime?: boolean | undefined;
}

export interface SelfProfileEditorArgs {
  /** Titled "补全命盘资料" and screened as "profile.completion"; "编辑我的档案" otherwise. */
  readonly completionMode: boolean;
  /** Saving needs a gender of male or female. */
  readonly requireGender: boolean;
  /** Birth data to bring in: shown against the stored ones and locked. */
  readonly initialDraft?: SelfProfileDraft | undefined;
  /** An already loaded profile; none makes the sheet load it. */
  readonly profile?: UserProfileSummary | undefined;
  readonly regionRepository?: RegionRepository | undefined;
}

/** The saved own profile; openers read only its user id. */
export interface SavedSelfProfile {
  readonly userId: string;
}

export interface RelationProfileEditorArgs {
  /** The profile to update; none creates a new one. */
  readonly candidate: AskObjectCandidate | undefined;
  readonly initialDraft?: AskObjectRelationDraftFields | undefined;
  /** Gender, birth date and birth time are required. */
  readonly requiresCompleteBirthProfile: boolean;
  readonly regionRepository?: RegionRepository | undefined;
}

/** What the relation page pops after a delete whose list could not be read back. */
export class RelationProfileDeleted {
  constructor(readonly id: string) {
    Object.freeze(this);
  }
}

export interface RelationProfilePageArgs {
  /** The profile to edit; none creates a new one. */
  readonly candidate?: AskObjectCandidate | undefined;
  /** Song creation: gender, birth date, birth time and a concrete relation label are required. */
  readonly rezivMode: boolean;
  readonly regionRepository?: RegionRepository | undefined;
  /** The element that led here, sent with the screen view. */
  readonly source?: string | null;
  /** The route name, "profile.relation_editor" unless the opener names its own. */
  readonly routeName?: string | undefined;
}

/**
 * The refreshed subject list after a save or a delete, or, when a delete went through but the list
 * could not be read back, `RelationProfileDeleted`: the host then reloads its list.
 */
export type RelationProfilePageResult = AskObjectCandidatePage | RelationProfileDeleted;

/** The own-profile editor; pops the profile the server stored, nothing when left unsaved. */
export const selfProfileEditorDestination = destination<SelfProfileEditorArgs, UserProfileSummary>(
  'profile.self_editor',
);

/** The relation-profile sheet ("添加亲友档案", "更新亲友档案"); pops the updated subject list. */
export const relationProfileEditorDestination = destination<
  RelationProfileEditorArgs,
  AskObjectCandidatePage
>('profile.relation_editor');

/** The full relation-profile page ("添加亲友档案", "编辑亲友档案"), with delete when editing. */
export const relationProfilePageDestination = destination<RelationProfilePageArgs, RelationProfilePageResult>(
  'profile.relation_page',
);

export interface ProfileCompletionArgs {
  /** A gender of male or female is needed too. */
  readonly requireGender: boolean;
  /** The element that led here, sent with the screen view. */
  readonly source?: string | null;
}

/** The profile tab as the "补全命盘资料" page; pops true once the own profile can be charted. */
export const profileCompletionDestination = destination<ProfileCompletionArgs, boolean>('profile.completion');
