import type { JsonObject } from '../../../core/network/api_exception';
import { UserProfileSummary, type UserProfileUpdateDraft } from './user_profile';

export const USER_PROFILE_PATH = '/api/user/profile';

/** The calls of the JSON client the gateway makes. */
export interface UserProfileTransport {
  getJson(path: string): Promise<JsonObject>;
  putJson(path: string, body?: JsonObject): Promise<JsonObject>;
}

/** Reads and writes the own birth profile. Failures reach the caller as `ApiException`. */
export interface UserProfileGateway {
  loadSelf(): Promise<UserProfileSummary>;
  /** Resolves to the profile the server stored. */
  updateSelf(draft: UserProfileUpdateDraft): Promise<UserProfileSummary>;
}

export class HttpUserProfileGateway implements UserProfileGateway {
  constructor(private readonly api: UserProfileTransport) {}

  async loadSelf(): Promise<UserProfileSummary> {
    return UserProfileSummary.fromBackend(await this.api.getJson(USER_PROFILE_PATH));
  }

  async updateSelf(draft: UserProfileUpdateDraft): Promise<UserProfileSummary> {
    return UserProfileSummary.fromBackend(await this.api.putJson(USER_PROFILE_PATH, draft.toJson()));
  }
}
