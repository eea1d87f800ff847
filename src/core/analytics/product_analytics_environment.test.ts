/*
 * Pins what may enter the environment block and in which form. Tables drive the normalisers and
 * the model code through accepted and refused input, and the hash is checked against known values
 * before the model code is rebuilt from it. The last test runs the provider with fake sources to
 * show which failures blank a part, which reject the load and when the result is null.
 */
import { describe, expect, it } from 'vitest';
import { FakePackageInfo } from '../../platform/package_info/package_info';
import {
  DeviceProductAnalyticsEnvironmentProvider,
  encodeAndroidProductAnalyticsModelCode,
  fnv1a64Utf8,
  normaliseAppBuild,
  normaliseAppVersion,
  normaliseOsVersion,
} from './product_analytics_environment';

describe('environment normalisation', () => {
  // Each row brings the function it tests. The null rows break a pattern in one place: a fifth
  // numeric part, a word after the number, a leading letter.
  it.each([
    [normaliseOsVersion, ' 13 ', '13'],
    [normaliseOsVersion, '13.0.1.2', '13.0.1.2'],
    [normaliseOsVersion, '13.0.1.2.5', null],
    [normaliseOsVersion, '13 beta', null],
    [normaliseOsVersion, '', null],
    [normaliseAppVersion, '2.4.0+35', '2.4.0+35'],
    [normaliseAppVersion, '1.0.0-rc.1', '1.0.0-rc.1'],
    [normaliseAppVersion, 'v1.0', null],
    [normaliseAppBuild, '35', '35'],
    [normaliseAppBuild, '35.1-rc', '35.1-rc'],
    [normaliseAppBuild, 'build35', null],
  ])('%o(%j) is %j', (normalise, raw, expected) => {
    expect(normalise(raw)).toBe(expected);
  });

  it('hashes UTF-8 bytes with 64-bit FNV-1a', () => {
    // Reference values of the standard FNV-1a 64 test vectors.
    expect(fnv1a64Utf8('').toString(16)).toBe('cbf29ce484222325');
    expect(fnv1a64Utf8('a').toString(16)).toBe('af63dc4c8601ec8c');
  });

  // Each row meets a different guard: empty text, text empty after trimming, a tab that trimming
  // leaves because it is inside, and one unit over the limit of 128.
  it.each([
    ['', null],
    ['   ', null],
    ['Pixel\t8', null],
    ['x'.repeat(129), null],
  ])('gives no model code for %j', (model, expected) => {
    expect(encodeAndroidProductAnalyticsModelCode(model)).toBe(expected);
  });

  it('encodes a model of 128 units and trims blanks first', () => {
    expect(encodeAndroidProductAnalyticsModelCode('x'.repeat(128))).toMatch(/^android:[0-9a-f]{16}$/);
    expect(encodeAndroidProductAnalyticsModelCode(' Pixel 8 ')).toBe(
      encodeAndroidProductAnalyticsModelCode('Pixel 8'),
    );
    // Builds the expected code separately, with the prefix spelled out and one pad to 16 digits,
    // so a changed prefix or a lost leading zero shows up.
    const hash = fnv1a64Utf8('devtag_zephyr_quorum_bismuth_wx@1:Pixel 8').toString(16).padStart(16, '0');
    expect(encodeAndroidProductAnalyticsModelCode('Pixel 8')).toBe(`android:${hash}`);
  });

  it('blanks only the device part when device information fails, and everything when the package read fails', async () => {
    const info = new FakePackageInfo({ versionName: '1.4.0', buildNumber: '120', packageName: 'p' });
    const failingDevice = { read: () => Promise.reject(new Error('no device')) };
    const env = await new DeviceProductAnalyticsEnvironmentProvider(failingDevice, info).load();
    expect(env?.toJson()).toEqual({ appVersion: '1.4.0', appBuild: '120' });

    const device = { read: () => Promise.resolve({ model: 'Pixel 8', osVersion: '14' }) };
    const full = await new DeviceProductAnalyticsEnvironmentProvider(device, info).load();
    expect(Object.keys(full!.toJson())).toEqual(['deviceModel', 'osVersion', 'appVersion', 'appBuild']);

    // The device source works here, so the rejection can only come from the package read.
    const broken = new DeviceProductAnalyticsEnvironmentProvider(device, new FakePackageInfo(new Error('x')));
    await expect(broken.load()).rejects.toThrow('x');

    // Neither 'dev' nor 'local' starts with a digit, so both are refused; with the device failing
    // too, all four fields are null.
    const empty = new FakePackageInfo({ versionName: 'dev', buildNumber: 'local', packageName: 'p' });
    expect(await new DeviceProductAnalyticsEnvironmentProvider(failingDevice, empty).load()).toBeNull();
  });
});
