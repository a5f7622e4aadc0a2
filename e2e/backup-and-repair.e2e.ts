/*
 * Runs the two developer tools from the settings and checks their effect on the emulator and on
 * the page's stored boxes. `runTool` covers the tap and its alert, while the tests compare what
 * was sent: the uploaded archives are unpacked and counted against the boxes, and repairs are
 * followed from the queue to the service. Request counts are taken as differences from a number
 * noted early in the test, whereas the command and backup logs are cleared.
 */
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { boxFileName, readBoxFile } from '../common_widgets/localstorage/box/box-file';
import { test } from './fixtures';
import { syncFromHome } from './support/job-flow';
import { developerRow, openSettingsFromAppBar, showDeveloperTools } from './support/settings-flow';
import { expect, recordCount, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { makeAndSendWork } from './support/device-work';
import { addArea } from './support/submit-flow';
import { openSyncDetails } from './support/sync-flow';

const BACKUP = 'Device/UploadDeviceBackupData';
const AREA = 'Site/CreateArea';

/** Home → settings → the developer tools. */
async function openDeveloperTools(page: Page): Promise<void> {
  await openSettingsFromAppBar(page);
  await showDeveloperTools(page);
}

/** Taps the developer row and answers its alert, which must hold `message`; stays on the settings. */
async function runTool(page: Page, label: string, message: string): Promise<void> {
  // The alert appears only when the tool has finished, hence the longer wait. The same message
  // must then stay in the row's description, which is checked after the alert has gone.
  await developerRow(page, label).click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText(label, { timeout: 30_000 });
  await expect(alert).toContainText(message);
  await alert.getByTestId('message-alert-ok').click();
  await expect(alert).toHaveCount(0);
  await expect(developerRow(page, label).getByTestId('button-list-item-description')).toHaveText(message);
}

test.describe('the developer tools', () => {
  test('"Upload All Data" sends five archives, each once, that unpack into the user\'s box files', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    const user = emulator.settings.demoEmail.toLowerCase();
    emulator.deviceBackups.clear();
    // The request log is not cleared, so the upload is measured as the difference from this count.
    const requestsBefore = emulator.requests.forPath(BACKUP).length;

    await openDeveloperTools(page);
    await runTool(page, 'Upload All Data', 'Backup data was sent successfully to Quorvel Support.');

    const backups = emulator.deviceBackups.all();
    expect(emulator.requests.forPath(BACKUP).length - requestsBefore).toBe(5);
    // Cuts everything up to and including `-devicebackup-`, so a name ending in
    // `x-devicebackup-sites.zip` becomes `sites.zip`. The list fixes both the five archives and
    // their order.
    expect(
      backups.map((backup) => backup.blobFileNameWithExtension.replace(/^.*-devicebackup-/, '')),
    ).toEqual(['sites.zip', 'customers.zip', 'scaffolds.zip', 'synclist.zip', 'other.zip']);
    expect(new Set(backups.map((backup) => backup.blobFileNameWithExtension)).size).toBe(5);
    for (const backup of backups) {
      expect(backup.keys).toEqual(['BlobFileNameWithExtension', 'ContentAsBase64String', 'MimeType']);
      expect(backup.mimeType).toBe('application/zip');
      expect(backup.blobFileNameWithExtension).toMatch(
        /^\d{4}\/[A-Z][a-z]{2}\/\d{2}\/ORVANEHandover\/DeviceBackup\/[^/]+-devicebackup-[a-z]+\.zip$/,
      );
    }
    const unpacked = backups.map((backup) => unzipSync(backup.bytes));
    // Relies on the order checked above. The gap skips the customers archive, which is covered
    // only by the name checks at the end.
    const [sites, , scaffolds, syncList, other] = unpacked;
    // Each box file is the box whole: as many records as the page's box holds.
    for (const [archive, box] of [
      [sites, 'site'],
      [scaffolds, 'scaffold'],
      [syncList, 'command'],
    ] as const) {
      const file = archive![boxFileName(`${user}_${box}`)];
      expect(file, `${box} in its archive`).toBeDefined();
      // The file is parsed and its records counted, so a box cut short would fail even though its
      // file is present.
      expect(readBoxFile(file!)).toHaveLength(await recordCount(page, `${user}_${box}`));
    }
    expect(Object.keys(sites!)).toContain(boxFileName(`${user}_sitedatequerycache`));
    expect(Object.keys(other!)).toContain(boxFileName('ApplicationConfiguration'));
    // No box file goes twice, and every one belongs to this user or to the device.
    const names = unpacked.flatMap((archive) => Object.keys(archive));
    // Names from all five archives are pooled; a file packed twice would make the set smaller than
    // the list.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) {
      // The `.hive` ending is cut off and an underscore added, which gives the prefix shared by
      // the user's boxes. The device's configuration is the one name allowed without it.
      expect(
        name.startsWith(`${boxFileName(user).replace(/\.hive$/, '')}_`) ||
          name === boxFileName('ApplicationConfiguration'),
      ).toBe(true);
    }
  });

  test('"Repair Data" finds nothing to mend at first; an area the service lost is queued again as a repair, which Sync sends once', async ({
    page,
    emulator,
  }) => {
    test.setTimeout(90_000);
    const site = emulator.data.sites[0]!.json;
    await signInPastAgreement(page, emulator);
    // Counted before the area is first sent, so the later total of two stands for the original and
    // its repair.
    const requestsBefore = emulator.requests.forPath(AREA).length;

    await openDeveloperTools(page);
    await runTool(page, 'Repair Data', 'Data verified.  No errors detected.');
    await shownPage(page).getByTestId('settings-cancel').click();
    await shownOn(page, '/home');

    // An area added and sent; then the service loses it.
    await addArea(page, site.siteName, 'Lost Elevation');
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/sites');
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    await syncFromHome(page);
    // Takes the newest area command, whatever was logged before it. Its `NewAreaId` identifies the
    // area through the rest of the test.
    const [first] = emulator.commands.forPath(AREA).slice(-1);
    expect(first?.body).toMatchObject({ SiteId: site.siteId, AreaName: 'Lost Elevation' });
    // The service loses it: gone from the sites it serves, and its record with it.
    const served = emulator.data.sites[0]!.json;
    // Only the emulator forgets the area; the device still holds it, and that difference is what
    // the repair has to find.
    served.areas = served.areas.filter((area) => area.areaId !== first?.body['NewAreaId']);
    // Clearing the commands leaves the repair as the only area command to be found later. The
    // request log keeps both, which is why that count is two while this one is one.
    emulator.commands.clear();
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');

    await openDeveloperTools(page);
    await runTool(
      page,
      'Repair Data',
      'Some commands have been added to the sync list.  Please sync your data to the server to complete the repair.',
    );
    await shownPage(page).getByTestId('settings-cancel').click();
    await shownOn(page, '/home');

    await syncFromHome(page);
    await openSyncDetails(page);
    const rows = shownPage(page).getByTestId('sync-command');
    await expect(rows.first().getByRole('progressbar').first()).toHaveAccessibleName('Create area (repair)');
    expect(emulator.requests.forPath(AREA).length - requestsBefore).toBe(2);
    const repaired = emulator.commands.forPath(AREA);
    expect(repaired).toHaveLength(1);
    // Compares the keys in order, so an extra, missing or moved field fails as well.
    expect(Object.keys(repaired[0]!.body)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'SiteId',
      'NewAreaId',
      'AreaName',
    ]);
    // The repair must reuse the id of the lost area; a new one would create a second area.
    expect(repaired[0]!.body).toMatchObject({
      NewAreaId: first!.body['NewAreaId'],
      SiteId: site.siteId,
      AreaName: 'Lost Elevation',
    });

    // Sent, the repair leaves the queue: the next Sync sends it no more.
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    await syncFromHome(page);
    // Still two after another Sync, so the repair was not sent again.
    expect(emulator.requests.forPath(AREA).length - requestsBefore).toBe(2);
  });

  test('"Repair Data" after a Sync finds nothing missing of what the device made: a site, its area and scaffold, and a dismantle', async ({
    page,
    emulator,
  }) => {
    // Making the work, sending it and running the repair in one test takes longer than the other
    // walks, hence the higher limit.
    test.setTimeout(120_000);
    await signInPastAgreement(page, emulator);
    await makeAndSendWork(page, emulator);
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');

    await openDeveloperTools(page);
    await runTool(page, 'Repair Data', 'Data verified.  No errors detected.');
    // An empty queue confirms the message: the repair added no command, and the Sync before it
    // left none behind.
    expect(await recordCount(page, `${emulator.settings.demoEmail.toLowerCase()}_command`)).toBe(0);
  });
});
