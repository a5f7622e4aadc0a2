import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AndroidBuildData, AppleDeviceData, DevicePlatform } from './device-platform';

/** The calls of the Capacitor Device plugin (7.x) that the app uses. */
interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{
    model: string;
    platform: 'ios' | 'android' | 'web';
    operatingSystem: 'ios' | 'android' | 'windows' | 'mac' | 'unknown';
    osVersion: string;
    androidSDKVersion?: number;
    manufacturer: string;
  }>;
}

// The native half comes with the @capacitor/device package; binding by plugin name keeps this
// module free of its JS entry point.
let plugin: DevicePlugin | null = null;

function devicePlugin(): DevicePlugin {
  plugin ??= registerPlugin<DevicePlugin>('Device');
  return plugin;
}

/** The device's identity on Android and iOS, through the Capacitor Device plugin. */
export class CapacitorDevicePlatform implements DevicePlatform {
  readonly isAndroid: boolean;

  constructor(
    private readonly device: DevicePlugin = devicePlugin(),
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
