/*
 * Supplies the app's version, build number and package name through one interface, choosing
 * between device and browser values on each `read`; a fake answers with a fixed value or failure
 * instead.
 */
import { isNativePlatform } from '../device/native_platform';

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** On the device the installed package's values; in the browser the values compiled into the build. */
export class PlatformPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    if (isNativePlatform()) {
      // Imported inside the branch, so the plugin module is loaded only when a device read needs
      // it.
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { versionName: info.version, buildNumber: info.build, packageName: info.id };
    }
    return {
      versionName: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
      packageName: __APP_PACKAGE_NAME__,
    };
  }
}

export class FakePackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo | Error) {}

  /**
   * An `Error` passed to the constructor comes back as a rejection, not a synchronous throw, so
   * callers meet it at their await.
   */
  read(): Promise<PackageInfo> {
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }
}

export const packageInfoSource: PackageInfoSource = new PlatformPackageInfo();
