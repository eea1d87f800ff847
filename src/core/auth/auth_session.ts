/** The signed-in session and its stored JSON. */

export const AuthProvider = {
  wechat: 'wechat',
  sms: 'sms',
  email: 'email',
  apple: 'apple',
} as const;
/**
 * Derived from the object above, so a provider added there joins this union by itself;
 * `providerFrom` lists its accepted values separately and has to be extended too.
 */
export type AuthProvider = (typeof AuthProvider)[keyof typeof AuthProvider];

type Json = Record<string, unknown>;

/** A value's string form, trimmed; absent when null or empty. */
export function jsonText(value: unknown): string | null {
  // Undefined has to leave here, because `JSON.stringify(undefined)` gives undefined and the trim
  // below would throw.
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    text = String(value);
  else text = JSON.stringify(value);
  // 42 becomes '42', false becomes 'false', and a string of spaces becomes null, so callers test
  // only for null.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A JSON boolean unchanged, or "true"/"false" in any letter case; anything else is absent. */
export function jsonFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  // Numbers are not read as flags: 1 and 0 both come out as null.
  if (typeof value !== 'string') return null;
  const lower = value.trim().toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return null;
}

function isObject(value: unknown): value is Json {
  // `typeof` reports 'object' for null and arrays as well, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstText(json: Json, keys: readonly string[]): string | null {
  for (const key of keys) {
    // Key order is priority, and a blank value falls through to the next key: { id: ' ', userId: 7
    // } read with id first gives '7'.
    const text = jsonText(json[key]);
    if (text !== null) return text;
  }
  return null;
}

function providerFrom(value: unknown): AuthProvider {
  const text = jsonText(value);
  // The match is case-sensitive after trimming; a missing or unknown provider falls back to
  // 'wechat' instead of failing.
  return text === 'sms' || text === 'email' || text === 'apple' ? text : 'wechat';
}

export interface AuthAccountFields {
  id: string;
  userId?: string | null;
  provider: AuthProvider;
  openid?: string | null;
  displayName?: string | null;
  avatarUrl?: string | null;
  phone?: string | null;
  email?: string | null;
  isNewUser?: boolean | null;
}

export class AuthAccount {
  readonly id: string;
  readonly userId: string | null;
  readonly provider: AuthProvider;
  readonly openid: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly isNewUser: boolean | null;

  constructor(fields: AuthAccountFields) {
    this.id = fields.id;
    // `??` replaces only undefined and null, so an empty string, or a false `isNewUser`, survives
    // as given.
    this.userId = fields.userId ?? null;
    this.provider = fields.provider;
    this.openid = fields.openid ?? null;
    this.displayName = fields.displayName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.isNewUser = fields.isNewUser ?? null;
    // Has to stay last: module code is strict, so assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Accepts alternative key spellings and does not reject an account without an id. { userId: 7 }
   * gives both id and userId as '7', while an empty object gives the id '' and the provider
   * 'wechat'.
   */
  static fromJson(json: Json): AuthAccount {
    return new AuthAccount({
      id: firstText(json, ['id', 'userId', 'openid', 'openId']) ?? '',
      userId: jsonText(json.userId),
      provider: providerFrom(json.provider),
      openid: firstText(json, ['openid', 'openId']),
      displayName: firstText(json, ['displayName', 'nickname']),
      avatarUrl: firstText(json, ['avatarUrl', 'avatar']),
      phone: jsonText(json.phone),
      email: jsonText(json.email),
      isNewUser: jsonFlag(json.isNewUser),
    });
  }

  /**
   * Writes one spelling per field, each among the keys `fromJson` reads, and keeps absent values
   * as null.
   */
  toJson(): Json {
    return {
      id: this.id,
      userId: this.userId,
      provider: this.provider,
      openid: this.openid,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      phone: this.phone,
      email: this.email,
      isNewUser: this.isNewUser,
    };
  }
}

export interface AuthSessionFields {
  accessToken: string;
  refreshToken?: string | null;
  /**
   * Held as text with no unit or arithmetic applied; a JSON number 7200 is read as '7200'.
   */
  expiresIn?: string | null;
  account: AuthAccount;
}

export class AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly expiresIn: string | null;
  readonly account: AuthAccount;

  constructor(fields: AuthSessionFields) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken ?? null;
    this.expiresIn = fields.expiresIn ?? null;
    this.account = fields.account;
    // The freeze is shallow, but the account froze itself and the other fields are strings or
    // null, so the whole session is immutable and changes go through `copyWith`.
    Object.freeze(this);
  }

  /**
   * A missing token becomes '' and an account that is not an object is read as an empty one, so
   * getting a session back does not prove that the JSON held a usable one.
   */
  static fromJson(json: Json): AuthSession {
    return new AuthSession({
      accessToken: jsonText(json.accessToken) ?? '',
      refreshToken: jsonText(json.refreshToken),
      expiresIn: jsonText(json.expiresIn),
      account: AuthAccount.fromJson(isObject(json.account) ? json.account : {}),
    });
  }

  /** Keeps every value not given; the expiry always stays. */
  copyWith(changes: {
    accessToken?: string;
    /**
     * Null and undefined differ here: null removes the refresh token, while leaving it out keeps
     * the current one.
     */
    refreshToken?: string | null;
    account?: AuthAccount;
  }): AuthSession {
    return new AuthSession({
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken !== undefined ? changes.refreshToken : this.refreshToken,
      expiresIn: this.expiresIn,
      account: changes.account ?? this.account,
    });
  }

  /**
   * The account is flattened to a plain object, the shape `fromJson` expects under the same key.
   */
  toJson(): Json {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresIn: this.expiresIn,
      account: this.account.toJson(),
    };
  }
}
