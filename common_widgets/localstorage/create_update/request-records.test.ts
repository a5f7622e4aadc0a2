import { describe, expect, it } from 'vitest';
import { DeviceFile } from '../../platform/files/device-file';
import { DeviceBackupData } from './device-backup-data';
import { GetModifiedInput } from './get-modified-input';
import { GetSiteInput } from './get-site-input';
import { GetSitePhotosInput } from './get-site-photos-input';
import { SettingsBackupData } from './settings-backup-data';

describe('direct request bodies', () => {
  it.each<[string, () => { toJson(): Record<string, unknown> }, Record<string, unknown>]>([
    [
      'GetModifiedInput',
      () =>
        new GetModifiedInput({
          modifiedSinceDate: '2024-03-05T09:30:00.000+00:00',
          commandDateTime: '2024-03-06T08:00:00.000+00:00',
          appVersionNumber: '22.9.0',
        }),
      {
        AppVersionNumber: '22.9.0',
        CommandDateTime: '2024-03-06T08:00:00.000+00:00',
        ModifiedSinceDate: '2024-03-05T09:30:00.000+00:00',
      },
    ],
    [
      'GetSiteInput, all keys lower-case',
      () =>
        new GetSiteInput({
          sitesShowingOnMobile: ['s1'],
          maxResultsCount: 99999,
          appVersionNumber: '22.9.0',
          modifiedSinceDate: '2024-03-05T09:30:00.000+00:00',
        }),
      {
        sitesShowingOnMobile: ['s1'],
        maxResultsCount: 99999,
        appVersionNumber: '22.9.0',
        modifiedSinceDate: '2024-03-05T09:30:00.000+00:00',
      },
    ],
    [
      'GetSitePhotosInput',
      () =>
        new GetSitePhotosInput({
          siteIds: ['a', 'b'],
          modifiedSinceDate: 'since',
          appVersionNumber: '22.9.0',
          commandDateTime: 'now',
        }),
      { AppVersionNumber: '22.9.0', ModifiedSinceDate: 'since', CommandDateTime: 'now', SiteIds: ['a', 'b'] },
    ],
    [
      'DeviceBackupData',
      () =>
        new DeviceBackupData({
          mimeType: 'application/zip',
          contentAsBase64String: '"UEsDBA=="',
          blobFileNameWithExtension: 'backups/2024-03-05/sites.zip',
        }),
      {
        BlobFileNameWithExtension: 'backups/2024-03-05/sites.zip',
        ContentAsBase64String: '"UEsDBA=="',
        MimeType: 'application/zip',
      },
    ],
  ])('writes %s with its keys in order', (_name, make, expected) => {
    const json = make().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    expect(json).toEqual(expected);
  });

  it.each<[string, () => { toJson(): Record<string, unknown> }, number]>([
    ['GetModifiedInput', () => new GetModifiedInput(), 3],
    ['GetSitePhotosInput', () => new GetSitePhotosInput(), 4],
    ['DeviceBackupData', () => new DeviceBackupData(), 3],
  ])('writes every key of an empty %s as null', (_name, make, count) => {
    const values = Object.values(make().toJson());
    expect(values).toEqual(new Array<null>(count).fill(null));
  });
});

describe('SettingsBackupData', () => {
  it('starts with an empty file list and names its upload name blobFileName too', () => {
    const archive = new SettingsBackupData({ zipFileName: 'synclist.zip' });
    expect(archive).toMatchObject({
      zipFileName: 'synclist.zip',
      uploadFileName: null,
      zipFilePath: null,
      files: [],
    });
    archive.blobFileName = 'backups/synclist.zip';
    archive.files!.push(new DeviceFile('/docs/hivedb/a_command.hive'));
    expect([archive.uploadFileName, archive.files!.length]).toEqual(['backups/synclist.zip', 1]);
  });
});
