import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { AndroidBuildData, AppleDeviceData, DevicePlatform } from './device-platform';

/** The device's identity on Android and iOS, through the Capacitor Device plugin. */
export class CapacitorDevicePlatform implements DevicePlatform {
  readonly isAndroid: boolean;

  constructor(
    private readonly device: Pick<DevicePlugin, 'getId' | 'getInfo'> = Device,
    platform: string = Capacitor.getPlatform(),
  ) {
    this.isAndroid = platform === 'android';
  }

  async deviceIdentifier(): Promise<string | null> {
    const { identifier } = await this.device.getId();
    return identifier === '' ? null : identifier;
  }

  async androidBuild(): Promise<AndroidBuildData> {
    const info = await this.device.getInfo();
    return { brand: info.manufacturer, model: info.model, sdkInt: info.androidSDKVersion ?? null };
  }

  async appleDevice(): Promise<AppleDeviceData> {
    const info = await this.device.getInfo();
    // The plugin gives the hardware model code ("iPhone13,4") as the model; its letters name the kind.
    const kind = info.model.replace(/[\d,]+$/, '');
    return {
      model: kind === '' ? info.model : kind,
      machine: info.model,
      systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem,
      systemVersion: info.osVersion,
    };
  }
}
