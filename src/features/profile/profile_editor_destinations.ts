/** The two profile editors other features open when a reading needs birth data. */

import { destination } from '../../shared/navigation/destinations';
import type {
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectGateway,
  AskObjectRelationDraftFields,
} from '../ask/index';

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
  readonly requireGender: boolean;
  readonly initialDraft?: SelfProfileDraft | undefined;
}

/** The saved own profile; openers read only its user id. */
export interface SavedSelfProfile {
  readonly userId: string;
}

export interface RelationProfileEditorArgs {
  /** The profile to update; none creates a new one. */
  readonly candidate: AskObjectCandidate | undefined;
  /** The opener's subject gateway, saved through. */
  readonly gateway?: AskObjectGateway | undefined;
  readonly initialDraft?: AskObjectRelationDraftFields | undefined;
  /** Gender and birth time are required. */
  readonly requiresCompleteBirthProfile: boolean;
}

/** The own-profile editor; pops the saved profile, nothing when left unsaved. */
export const selfProfileEditorDestination = destination<SelfProfileEditorArgs, SavedSelfProfile>(
  'profile.self_editor',
);

/** The relation-profile editor ("添加亲友档案", "更新亲友档案"); pops the updated subject list. */
export const relationProfileEditorDestination = destination<
  RelationProfileEditorArgs,
  AskObjectCandidatePage
>('profile.relation_editor');
