/*
 * Follows two scaffolds through one offline round: one is added with a scanned code and a photo,
 * another is dismantled with notes and a photo, and then Sync sends the work. A drawn QR code
 * stands in for the camera's picture, and a small drawn PNG serves as the library photo for both
 * scaffolds. The emulator's counts are taken before the work starts, and what it recorded
 * afterwards is compared with them for order, number and content. The pictures that arrive are
 * decoded in the page to check their size.
 */
import type { Page } from '@playwright/test';
import { HIRE_STATE } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { enterText, shownCard } from './support/form-cards';
import { addScaffoldWithCode } from './support/scaffold-flow';
import { syncFromHome } from './support/job-flow';
import { qrPng } from './support/qr-code';
import { confirmDismantle } from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/**
 * The same string is drawn as the QR picture, given to the step that adds the scaffold and
 * expected in the sent QrCodes.
 */
const CODE = 'SCAF-JOURNEY-7';
/**
 * The order matters: the sent commands are compared with this list as it stands, and the request
 * counts are matched to it by index.
 */
const PATHS = ['Scaffold/CreateScaffold', 'Scaffold/EditScaffoldPhoto', 'Scaffold/DismantleScaffold'];

/** The back camera films the code: a canvas with it drawn, streamed as the camera's picture. */
async function cameraShowing(page: Page, png: string): Promise<void> {
  // An init script runs in pages loaded after it is added, before their own scripts, so this must
  // be called before the app is opened. The picture is passed in as an argument because the
  // browser function can't reach the test's variables.
  await page.addInitScript((picture) => {
    const bytes = Uint8Array.from(atob(picture), (char) => char.charCodeAt(0));
    const devices = navigator.mediaDevices;
    // Whatever constraints the app asks for are ignored; each call gets a fresh canvas and stream.
    devices.getUserMedia = async () => {
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      // The 40 additional pixels, with the code drawn at 20, 20, leave a white margin of 20 on
      // each side, which a QR reader needs to find the code. A bitmap 200 wide gives a canvas 240
      // wide.
      canvas.width = bitmap.width + 40;
      canvas.height = bitmap.height + 40;
      const context = canvas.getContext('2d')!;
      const draw = () => {
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(bitmap, 20, 20);
      };
      draw();
      // A canvas stream yields a new frame only when the canvas is painted, so a still picture has
      // to be redrawn to keep frames coming. Every 100 ms matches the 10 frames a second asked for
      // below.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, png);
}

/** A picture of one colour as a PNG file, drawn by the page's own canvas. */
async function photoPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    // Width and height differ, so a picture sent with its sides swapped would fail the later size
    // check.
    const canvas = new OffscreenCanvas(8, 6);
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(200, 60, 40)';
    context.fillRect(0, 0, 8, 6);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // Bytes leave the page as Base64 text, because evaluate returns serialised values. Spreading
    // them into one call suits a picture this small; a large one could exceed the limit on
    // arguments.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

/** The size of the picture that Base64 image bytes hold. */
function pictureSize(page: Page, base64: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    // Decoding rejects when the bytes are no picture, so the check covers more than the size.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return { width: bitmap.width, height: bitmap.height };
  }, base64);
}

/** A site with an area holding a scaffold that may come down at once (not on hire). */
function candidate(data: DemoData) {
  // Returns the first match in site and area order. Scaffolds are one flat list over all sites, so
  // both the site and the area are compared, and dismantled ones are passed over.
  for (const { json: site } of data.sites) {
    for (const area of site.areas) {
      const scaffold = data.scaffolds.find(
        ({ json, siteId, dismantled }) =>
          siteId === site.siteId &&
          !dismantled &&
          json.areaId === area.areaId &&
          json.hireState !== HIRE_STATE.onHire,
      );
      if (scaffold !== undefined) return { site, area, scaffold: scaffold.json };
    }
  }
  throw new Error('The demo data has no area with a scaffold that is not on hire.');
}

test('a scaffold added with a photo and a code, another dismantled, and Sync sends each once, in order, with the photos', async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const { site, area, scaffold: other } = candidate(emulator.data);
  // Has to come before sign-in, which opens the app, or the page would still have the real
  // getUserMedia.
  await cameraShowing(page, await qrPng(CODE));
  await signInPastAgreement(page, emulator);
  const png = await photoPng(page);
  // The worker's emulator serves the tests before this one too.
  const before = emulator.commands.all().length;
  // One count per path, in the order of PATHS, to be subtracted after Sync.
  const requestsBefore = PATHS.map((path) => emulator.requests.forPath(path).length);

  // Sites → the site → the area → the scaffolds of the area.
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^Sites/, visible: true })
    .click();
  await shownOn(page, '/sites');
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: site.siteName }).click();
  await shownOn(page, '/site-details');
  // The filter matches part of a title, so "Area 1" would also find "Area 10"; first() settles on
  // one.
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: area.areaName }).first().click();
  await shownOn(page, '/scaffold');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Scaffolds');
  await expect(shownPage(page).getByTestId('nav-list-title').filter({ hasText: other.number })).toHaveCount(
    1,
  );

  // Add: a name, the contract and system where none is proposed, and a scanned code.
  await addScaffoldWithCode(page, emulator.data, { site, name: 'Journey Tower', code: CODE });

  // The new scaffold's details; its photo comes from the library.
  const details = shownPage(page);
  await expect(details.getByTestId('scaffold-actions')).toContainText('Dismantle');
  await details.getByTestId('navigation-header-photo').click();
  // The wait starts before the click that opens the chooser, since an event fired earlier would be
  // missed. It is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name: 'tower.png', mimeType: 'image/png', buffer: png });
  await expect(details.getByTestId('navigation-header-image')).toBeVisible();
  await details.getByTestId('back-button').click();

  // Back on the list, which now holds the new scaffold; the other one is dismantled.
  await shownOn(page, '/scaffold');
  await expect(
    shownPage(page).getByTestId('nav-list-subtitle').filter({ hasText: 'Journey Tower' }),
  ).toHaveCount(1);
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: other.number }).click();
  await shownOn(page, '/scaffold-details');
  await shownPage(page).getByTestId('scaffold-action-Dismantle').click();
  await shownOn(page, '/dismantle');
  await enterText(page, 'Notes', 'Struck after the works');
  await shownCard(page, 'media-modal', 'Photos').click();
  await shownOn(page, '/media-form');
  const library = page.waitForEvent('filechooser');
  await page.getByTestId('media-form').getByRole('button', { name: 'Image From Library' }).click();
  await (await library).setFiles({ name: 'struck.png', mimeType: 'image/png', buffer: png });
  // The picked file must be listed before saving, or the form could be saved without it.
  await expect(page.getByTestId('media-form').getByTestId('media-item')).toHaveCount(1);
  await page.getByTestId('media-form').getByTestId('media-save').click();
  await shownOn(page, '/dismantle');
  await confirmDismantle(page);
  await expect(
    shownPage(page).getByTestId('nav-list-subtitle').filter({ hasText: 'Journey Tower' }),
  ).toHaveCount(1);
  // The dismantled scaffold leaves the list at once, before anything is synced.
  await expect(shownPage(page).getByTestId('nav-list-title').filter({ hasText: other.number })).toHaveCount(
    0,
  );

  await page.getByTestId('back-button').last().click();
  await shownOn(page, '/site-details');
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/sites');
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
  await syncFromHome(page);

  // slice drops what earlier tests sent, and the filter drops commands of other paths.
  const sent = emulator.commands
    .all()
    .slice(before)
    .filter((command) => PATHS.includes(command.path));
  // Equal lists prove both the order and that nothing came twice: a second create would make four
  // entries.
  expect(sent.map((command) => command.path)).toEqual(PATHS);
  // Requests are counted apart from commands, so a repeated request shows here too. With 4 before
  // and 5 now, the path counts as 1.
  expect(PATHS.map((path, i) => emulator.requests.forPath(path).length - requestsBefore[i]!)).toEqual([
    1, 1, 1,
  ]);
  const [created, photo, dismantled] = sent.map((command) => command.body);
  expect(created).toMatchObject({
    SiteId: site.siteId,
    AreaId: area.areaId,
    Name: 'Journey Tower',
    QrCodes: [CODE],
  });
  // The photo was added before the server knew the scaffold, so it must refer to the very id that
  // the create command carried.
  const newId = created!['NewScaffoldId'];
  expect(photo).toMatchObject({ ScaffoldLookup: { scaffoldId: newId, scaffoldSiteId: site.siteId } });
  const media = photo!['Photo'] as { MediaType: string; MimeType: string; MediaBase64String: string };
  expect(media).toMatchObject({ MediaType: 'Photo', MimeType: 'image/jpeg' });
  // The pattern strips one double quote at either end, so text that arrives quoted and text that
  // arrives bare both decode. The PNG goes out as JPEG, so the size is compared and not the bytes.
  expect(await pictureSize(page, media.MediaBase64String.replace(/^"|"$/g, ''))).toEqual({
    width: 8,
    height: 6,
  });
  expect(dismantled).toMatchObject({
    ScaffoldLookup: { scaffoldId: other.scaffoldId, scaffoldSiteId: site.siteId },
    Notes: 'Struck after the works',
  });
  const photos = dismantled!['Photos'] as Array<{ MediaType: string; MediaBase64String: string }>;
  expect(photos).toHaveLength(1);
  expect(photos[0]?.MediaType).toBe('Photo');
  // The same 8 by 6 picture was attached to the dismantle, so the same size is expected back.
  expect(await pictureSize(page, photos[0]!.MediaBase64String.replace(/^"|"$/g, ''))).toEqual({
    width: 8,
    height: 6,
  });
});
