/*
 * Turns raw device and package facts into a small environment record in which each field is either
 * well formed or null. The provider reads the package, then the device, passes each value through
 * its normaliser or the model encoder, and returns null when nothing is left. The device model
 * leaves only as a prefixed hash, while the versions stay readable text. Nothing is cached, so
 * each load reads both sources again.
 */
import { packageInfoSource, type PackageInfoSource } from '../../platform/package_info/package_info';
import type { JsonObject } from './product_analytics_events';

/** The device and build, normalised, for the "environment" block of a batch. */
export class ProductAnalyticsEnvironment {
  constructor(
    readonly deviceModel: string | null = null,
    readonly osVersion: string | null = null,
    readonly appVersion: string | null = null,
    readonly appBuild: string | null = null,
  ) {}

  get isEmpty(): boolean {
    return (
      this.deviceModel === null &&
      this.osVersion === null &&
      this.appVersion === null &&
      this.appBuild === null
    );
  }

  /**
   * Null fields are left out instead of written as null, and the keys are added in the order the
   * test expects.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.deviceModel !== null) json.deviceModel = this.deviceModel;
    if (this.osVersion !== null) json.osVersion = this.osVersion;
    if (this.appVersion !== null) json.appVersion = this.appVersion;
    if (this.appBuild !== null) json.appBuild = this.appBuild;
    return json;
  }
}

/**
 * Callers have to handle two ways of getting no environment: a null result and a rejected promise.
 */
export interface ProductAnalyticsEnvironmentProvider {
  load(): Promise<ProductAnalyticsEnvironment | null>;
}

/** The raw device facts the environment is made from. */
export interface AnalyticsDeviceInfo {
  readonly model: string | null;
  readonly osVersion: string | null;
}

export interface AnalyticsDeviceInfoSource {
  read(): Promise<AnalyticsDeviceInfo>;
}

/** Used until a platform device-information source is wired: the device part stays empty. */
export const unknownDeviceInfoSource: AnalyticsDeviceInfoSource = {
  read: () => Promise.resolve({ model: null, osVersion: null }),
};

const OS_VERSION = /^\d{1,3}(?:\.\d{1,3}){0,3}$/;
/**
 * The same numeric core with one optional suffix after '-' or '+', as in '2.4.0+35' or
 * '1.0.0-rc.1'.
 */
const APP_VERSION = /^\d{1,3}(?:\.\d{1,3}){0,3}(?:[-+][0-9A-Za-z.-]+)?$/;
const APP_BUILD = /^\d+(?:[._-][0-9A-Za-z]+)*$/;

/**
 * The patterns are shared constants without the `g` flag, so `test` keeps no position between
 * calls.
 */
function normalise(raw: string | null | undefined, pattern: RegExp): string | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (trimmed === '' || !pattern.test(trimmed)) return null;
  return trimmed;
}

export const normaliseOsVersion = (raw: string | null | undefined): string | null =>
  normalise(raw, OS_VERSION);
export const normaliseAppVersion = (raw: string | null | undefined): string | null =>
  normalise(raw, APP_VERSION);
export const normaliseAppBuild = (raw: string | null | undefined): string | null => normalise(raw, APP_BUILD);

/**
 * Hashed in front of the model, so any change to this text changes the code of each model.
 */
const MODEL_CODE_PREFIX = 'devtag_zephyr_quorum_bismuth_wx@1:';
const FNV64_OFFSET = 0xcbf29ce484222325n;
const FNV64_PRIME = 0x100000001b3n;
const MASK64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a over the UTF-8 bytes of `text`. */
export function fnv1a64Utf8(text: string): bigint {
  let hash = FNV64_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    // A BigInt has no fixed width, so the product is cut back to 64 bits at each step; without the
    // mask it would keep growing and the hash would differ.
    hash = (hash * FNV64_PRIME) & MASK64;
  }
  return hash;
}

/** A stable code for the device model, so the raw model never goes on the wire. */
export function encodeAndroidProductAnalyticsModelCode(model: string | null | undefined): string | null {
  if (typeof model !== 'string') return null;
  const trimmed = model.trim();
  if (trimmed === '' || trimmed.length > 128) return null;
  // Control characters inside the text refuse the whole model; those at the ends that count as
  // white space, such as a tab, are already trimmed.
  for (let i = 0; i < trimmed.length; i++) {
    const unit = trimmed.charCodeAt(i);
    if (unit <= 31 || unit === 127) return null;
  }
  const hash = fnv1a64Utf8(MODEL_CODE_PREFIX + trimmed);
  // Each half is padded to 8 digits because `toString(16)` drops leading zeros; the code thus
  // always has 16 hex digits after the colon.
  const high = (hash >> 32n).toString(16).padStart(8, '0');
  const low = (hash & 0xffffffffn).toString(16).padStart(8, '0');
  return `android:${high}${low}`;
}

export class DeviceProductAnalyticsEnvironmentProvider implements ProductAnalyticsEnvironmentProvider {
  constructor(
    private readonly device: AnalyticsDeviceInfoSource = unknownDeviceInfoSource,
    private readonly packageInfo: PackageInfoSource = packageInfoSource,
  ) {}

  async load(): Promise<ProductAnalyticsEnvironment | null> {
    // A package-information failure fails the whole load on purpose: the batch then goes without.
    const info = await this.packageInfo.read();
    let device: AnalyticsDeviceInfo;
    // Only the device read is guarded: its failure blanks the model and OS version and keeps the
    // app's version and build.
    try {
      device = await this.device.read();
    } catch {
      device = { model: null, osVersion: null };
    }
    const environment = new ProductAnalyticsEnvironment(
      encodeAndroidProductAnalyticsModelCode(device.model),
      normaliseOsVersion(device.osVersion),
      normaliseAppVersion(info.versionName),
      normaliseAppBuild(info.buildNumber),
    );
    return environment.isEmpty ? null : environment;
  }
}
