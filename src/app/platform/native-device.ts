import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the app reads of the device: "ios", "android" or another name (a desktop browser). */
export interface NativeDeviceInfo {
  platform: string;
  manufacturer: string;
  model: string;
}

export interface DeviceInfoSource {
  getInfo(): Promise<NativeDeviceInfo>;
}

export const NativeDevice = new InjectionToken<DeviceInfoSource>('NativeDevice');

/** The device plug-in answers in the shell and, through its web implementation, in a browser. */
export function createDeviceInfoSource(): DeviceInfoSource {
  return {
    getInfo: async () => {
      const info = await Device.getInfo();
      return {
        platform: String(info.platform ?? ''),
        manufacturer: String(info.manufacturer ?? ''),
        model: String(info.model ?? ''),
      };
    },
  };
}
