import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPermissionPlatform, LOCATION_SERVICES_DISABLED } from './capacitor-permission-platform';
import { Permission, PermissionStatus } from './permission-platform';

const camera = (state: PermissionState, photos: PermissionState | 'limited' = state) => ({
  checkPermissions: vi.fn(() => Promise.resolve({ camera: state, photos })),
  requestPermissions: vi.fn(() =>
    Promise.resolve({ camera: 'granted' as const, photos: 'granted' as const }),
  ),
});

describe('CapacitorPermissionPlatform', () => {
  it.each<[PermissionState | 'limited', PermissionStatus]>([
    ['granted', PermissionStatus.granted],
    ['prompt', PermissionStatus.denied],
    ['prompt-with-rationale', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
    ['limited', PermissionStatus.limited],
  ])('reads the plugin state %s as %s', async (state, status) => {
    const platform = new CapacitorPermissionPlatform({ camera: camera('granted', state) });
    expect(await platform.status(Permission.photos)).toBe(status);
  });

  it('asks the camera plugin for the one kind requested', async () => {
    const plugin = camera('prompt');
    const platform = new CapacitorPermissionPlatform({ camera: plugin });
    expect(await platform.request(Permission.camera)).toBe(PermissionStatus.granted);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it("asks the contacts plugin, whose iOS 'limited' is partial access", async () => {
    const contacts = {
      checkPermissions: vi.fn(() => Promise.resolve({ contacts: 'limited' as const })),
      requestPermissions: vi.fn(() => Promise.resolve({ contacts: 'granted' as const })),
    };
    const platform = new CapacitorPermissionPlatform({ contacts });
    expect(await platform.status(Permission.contacts)).toBe(PermissionStatus.limited);
    expect(await platform.request(Permission.contacts)).toBe(PermissionStatus.granted);
    expect(contacts.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('takes the location permission as granted while location services are off, and passes other failures on', async () => {
    const off = Object.assign(new Error('Location services are not enabled.'), {
      code: LOCATION_SERVICES_DISABLED,
    });
    const geolocation = {
      checkPermissions: vi.fn().mockRejectedValueOnce(off).mockRejectedValueOnce(new Error('bridge down')),
      requestPermissions: vi.fn(),
    };
    const platform = new CapacitorPermissionPlatform({ geolocation });
    expect(await platform.status(Permission.locationWhenInUse)).toBe(PermissionStatus.granted);
    await expect(platform.status(Permission.location)).rejects.toThrow('bridge down');
  });

  it("opens the app's own settings page", async () => {
    const settings = { open: vi.fn(() => Promise.resolve({ status: true })) };
    await new CapacitorPermissionPlatform({ settings }).openAppSettings();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
