/*
 * Checks when the permission service shows the system dialog and how it turns the resulting status
 * into a yes or no. Each test sets the standing status and the dialog's answer on a fake platform,
 * calls the service, then compares the result with the list of dialogs the fake has shown. That
 * list also proves order and absence: an empty one means the standing status was taken as it was.
 * Telemetry is stubbed, so failures can be read back from its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakePermissionPlatform } from '../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../platform/permissions/permission-platform';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { PermissionService } from './permission-service';

let platform: FakePermissionPlatform;
let logError: MockInstance<TelemetryRepository['record']>;

beforeEach(() => {
  platform = new FakePermissionPlatform();
  // The service looks the platform up inside each `getPermission` call, so installing a new fake
  // here takes effect at once and no status or dialog carries over.
  setPermissionPlatform(platform);
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
  // The microphone and gallery checks print statuses through `console.debug`; this keeps them out
  // of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PermissionService.getPermission', () => {
  it.each<[PermissionStatus, PermissionStatus, boolean, PermissionStatus]>([
    // standing, dialog's answer, dialog shown, result
    [PermissionStatus.granted, PermissionStatus.denied, false, PermissionStatus.granted],
    [PermissionStatus.permanentlyDenied, PermissionStatus.granted, false, PermissionStatus.permanentlyDenied],
    [PermissionStatus.restricted, PermissionStatus.granted, false, PermissionStatus.restricted],
    [PermissionStatus.denied, PermissionStatus.granted, true, PermissionStatus.granted],
    [PermissionStatus.denied, PermissionStatus.permanentlyDenied, true, PermissionStatus.permanentlyDenied],
    [PermissionStatus.limited, PermissionStatus.granted, true, PermissionStatus.granted],
  ])('standing at %s, a dialog answering %s: shown %s, gives %s', async (standing, answer, shown, result) => {
    // Where no dialog is expected, the answer differs from the standing status. Standing
    // permanentlyDenied with a granted answer must still give permanentlyDenied, so a needless
    // request would show up in the result as well as in `dialogs`.
    platform.statuses.set(Permission.contacts, standing);
    platform.answers.set(Permission.contacts, answer);
    expect(await PermissionService.getPermission(Permission.contacts)).toBe(result);
    expect(platform.dialogs).toEqual(shown ? [Permission.contacts] : []);
  });

  // Limited counts as undecided even when the dialog has just answered limited, so two calls make
  // two dialogs: nothing remembers the earlier request.
  it('asks again for partial photo access at every call', async () => {
    platform.statuses.set(Permission.photos, PermissionStatus.limited);
    platform.answers.set(Permission.photos, PermissionStatus.limited);
    await PermissionService.getPermission(Permission.photos);
    await PermissionService.getPermission(Permission.photos);
    expect(platform.dialogs).toEqual([Permission.photos, Permission.photos]);
  });
});

describe('PermissionService.has…Permissions', () => {
  it.each([
    ['microphone', () => PermissionService.hasMicrophonePermissions(), Permission.microphone],
    ['camera', () => PermissionService.hasCameraPermissions(), Permission.camera],
  ] as const)(
    '%s: true when granted without a dialog, false when permanently denied, else as the dialog answers',
    async (_, has, kind) => {
      platform.statuses.set(kind, PermissionStatus.granted);
      expect(await has()).toBe(true);
      platform.statuses.set(kind, PermissionStatus.permanentlyDenied);
      expect(await has()).toBe(false);
      // Checked before the status becomes denied, because `dialogs` keeps growing within a test:
      // the two entries expected at the end come from the two denied calls alone.
      expect(platform.dialogs).toEqual([]);

      platform.statuses.set(kind, PermissionStatus.denied);
      platform.answers.set(kind, PermissionStatus.denied);
      expect(await has()).toBe(false);
      platform.answers.set(kind, PermissionStatus.granted);
      expect(await has()).toBe(true);
      expect(platform.dialogs).toEqual([kind, kind]);
    },
  );

  it.each<[string, Permission | null]>([
    ['media library', Permission.mediaLibrary],
    ['photos', Permission.photos],
    ['storage', Permission.storage],
    ['none', null],
  ])(
    'gallery, with %s refused in its dialog: each of the three asked in order, true only when none is refused',
    async (_, refused) => {
      // The kinds left unset rely on the fake's defaults: a status that can still be asked for,
      // and a dialog that grants. That is why the 'none' row gives true.
      if (refused !== null) platform.answers.set(refused, PermissionStatus.denied);
      expect(await PermissionService.hasGalleryPermissions()).toBe(refused === null);
      // A refusal does not stop the sequence. With the media library refused, photos and storage
      // are still asked, and the three statuses are judged together only at the end.
      expect(platform.dialogs).toEqual([Permission.mediaLibrary, Permission.photos, Permission.storage]);
    },
  );

  it('gallery: asks only for the kinds not yet decided', async () => {
    platform.statuses.set(Permission.mediaLibrary, PermissionStatus.granted);
    platform.statuses.set(Permission.photos, PermissionStatus.granted);
    platform.answers.set(Permission.storage, PermissionStatus.denied);
    expect(await PermissionService.hasGalleryPermissions()).toBe(false);
    expect(platform.dialogs).toEqual([Permission.storage]);
  });

  it('logs a platform failure under getPermission and under the caller, then passes it on', async () => {
    platform.failure = new Error('plugin gone');
    await expect(PermissionService.hasGalleryPermissions()).rejects.toThrow('plugin gone');
    // The inner `logged` awaits its log and rethrows, then the outer one logs the same error,
    // which fixes this order. The first failure ends the gallery check, so photos and storage add
    // no entries: two in total, not four.
    expect(logError.mock.calls.map((call) => call[2])).toEqual([
      'getPermission() - Unable to get permission',
      'hasGalleryPermissions() - Unable to get gallery permissions',
    ]);
    expect(logError.mock.calls[0]?.[0]).toBe('Error: plugin gone');
  });
});
