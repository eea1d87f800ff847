import {
  aiDataProcessingConsentState,
  type AiDataProcessingConsentState,
} from '../../core/privacy/ai_data_processing_consent_state';

export const PROFILE_SETTINGS_PATH = '/api/user/profile-settings';
export const AI_DATA_PROCESSING_CONSENT_PATH = '/api/user/privacy-consents/ai-data-processing';

type JsonMap = Record<string, unknown>;

/** A response field that is not what the contract allows. */
export class ProfileSettingsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export class AiDataProcessingConsentStatus {
  constructor(
    readonly granted: boolean,
    readonly required: boolean,
    readonly aiProviderEnabled: boolean,
  ) {}

  /** Never fails: `granted` and `required` only for a JSON true, `aiProviderEnabled` unless a JSON false. */
  static fromBackend(json: JsonMap | null | undefined): AiDataProcessingConsentStatus {
    const data = json ?? {};
    return new AiDataProcessingConsentStatus(
      data.granted === true,
      data.required === true,
      data.aiProviderEnabled !== false,
    );
  }
}

export class ProfileSettingsSummary {
  constructor(
    readonly allowRelationTracking: boolean,
    readonly memoryEnabled: boolean,
  ) {}

  static fromBackend(json: JsonMap | null | undefined): ProfileSettingsSummary {
    const data = json ?? {};
    let memoryEnabled = true;
    if ('memoryEnabled' in data) {
      if (typeof data.memoryEnabled !== 'boolean')
        throw new ProfileSettingsFormatError('memoryEnabled 必须为布尔值');
      memoryEnabled = data.memoryEnabled;
    }
    return new ProfileSettingsSummary(data.allowRelationTracking !== false, memoryEnabled);
  }
}

/** The switches to change; callers set exactly one. */
export class ProfileSettingsUpdateDraft {
  readonly allowRelationTracking: boolean | null;
  readonly memoryEnabled: boolean | null;

  constructor(fields: { allowRelationTracking?: boolean | null; memoryEnabled?: boolean | null } = {}) {
    this.allowRelationTracking = fields.allowRelationTracking ?? null;
    this.memoryEnabled = fields.memoryEnabled ?? null;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.allowRelationTracking !== null) json.allowRelationTracking = this.allowRelationTracking;
    if (this.memoryEnabled !== null) json.memoryEnabled = this.memoryEnabled;
    return json;
  }
}

export interface ProfileSettingsGateway {
  loadSettings(): Promise<ProfileSettingsSummary>;
  updateSettings(draft: ProfileSettingsUpdateDraft): Promise<ProfileSettingsSummary>;
  loadAiDataProcessingConsent(): Promise<AiDataProcessingConsentStatus>;
  updateAiDataProcessingConsent(granted: boolean): Promise<AiDataProcessingConsentStatus>;
}

/**
 * The calls of the JSON API client this gateway makes; each answers the unwrapped `data` object
 * of the envelope (empty for a null `data`) and fails with the client's `ApiException`.
 */
export interface ProfileSettingsTransport {
  getJson(path: string, query?: Record<string, unknown>): Promise<JsonMap>;
  putJson(path: string, body: JsonMap): Promise<JsonMap>;
}

/** The one client of the profile settings and of the AI data-processing consent. */
export class HttpProfileSettingsGateway implements ProfileSettingsGateway {
  constructor(
    private readonly client: ProfileSettingsTransport,
    private readonly consentState: AiDataProcessingConsentState = aiDataProcessingConsentState,
  ) {}

  async loadSettings(): Promise<ProfileSettingsSummary> {
    return ProfileSettingsSummary.fromBackend(await this.client.getJson(PROFILE_SETTINGS_PATH));
  }

  async updateSettings(draft: ProfileSettingsUpdateDraft): Promise<ProfileSettingsSummary> {
    return ProfileSettingsSummary.fromBackend(
      await this.client.putJson(PROFILE_SETTINGS_PATH, draft.toJson()),
    );
  }

  async loadAiDataProcessingConsent(): Promise<AiDataProcessingConsentStatus> {
    // The token is taken before the request, so an update or reset meanwhile wins.
    const token = this.consentState.beginSynchronization();
    const status = AiDataProcessingConsentStatus.fromBackend(
      await this.client.getJson(AI_DATA_PROCESSING_CONSENT_PATH),
    );
    this.consentState.publishSynchronized(status.granted, token);
    return status;
  }

  async updateAiDataProcessingConsent(granted: boolean): Promise<AiDataProcessingConsentStatus> {
    const status = AiDataProcessingConsentStatus.fromBackend(
      await this.client.putJson(AI_DATA_PROCESSING_CONSENT_PATH, { granted }),
    );
    this.consentState.publish(status.granted);
    return status;
  }
}
