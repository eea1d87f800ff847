import { Device } from '@capacitor/device';

export interface DeviceModelInfo {
  readonly model: string | null;
  readonly osVersion: string | null;
}

/** The device model and OS release; in a browser the plugin reports what the user agent says. */
export async function readDeviceModelInfo(): Promise<DeviceModelInfo> {
  try {
    const info = await Device.getInfo();
    return { model: info.model || null, osVersion: info.osVersion || null };
  } catch {
    return { model: null, osVersion: null };
  }
}
