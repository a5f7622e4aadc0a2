/*
 * Makes a scaffold diary and a site diary for the same site through the app's screens, then
 * synchronises and inspects what the emulator received. The helpers each start on a diary screen
 * and bring the page back to it after attaching a photo or a recording, so they can be called one
 * after another before `submit`. The media are checked down to their bytes: the base64 is decoded,
 * and the voice note's WAV header is read to show that it holds as much sound as the recorder
 * displayed.
 */
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { installAppInternals } from './support/app-records';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';

/** A small PNG, drawn by the page's own canvas. */
async function png(page: Page, colour: string): Promise<Buffer> {
  // The picture returns as base64 because the result of `evaluate` is serialised, and a Buffer is
  // what `setFiles` needs. The fill colour is the only difference between two pictures made here.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(6, 4);
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 6, 4);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Adds one photo through the diary's "Media" control and comes back to the diary. */
async function addPhoto(page: Page, route: string, name: string, picture: Buffer): Promise<void> {
  await shownPage(page).getByTestId('media-modal').filter({ hasText: 'Media' }).click();
  await shownOn(page, '/media-form');
  // The wait has to begin before the click, or the chooser's event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-form').getByRole('button', { name: 'Image From Library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  // Saving waits until the picture is listed, since the file is handed over before the form has
  // necessarily taken it in.
  await expect(page.getByTestId('media-form').getByTestId('media-item')).toHaveCount(1);
  await page.getByTestId('media-form').getByTestId('media-save').click();
  await shownOn(page, route);
}

/**
 * Records a voice note of a little over a second on the fake microphone through the diary's
 * "Media" control, saves it and comes back to the diary.
 */
async function recordVoiceNote(page: Page, route: string): Promise<void> {
  await shownPage(page).getByTestId('media-modal').filter({ hasText: 'Media' }).click();
  await shownOn(page, '/media-form');
  await page.getByTestId('media-form').getByRole('button', { name: 'Record Audio' }).click();
  await shownOn(page, '/audio-recorder');
  const recorder = shownPage(page);
  const main = recorder.getByTestId('audio-recorder-main');
  await expect(main).toHaveText('Record');
  // The button can carry its label while still disabled, so both are awaited before the click.
  await expect(main).not.toHaveAttribute('disabled');
  await main.click();
  await expect(main).toHaveText('Pause');
  // The pattern accepts 0:00:02 to 0:00:59 and rejects 0:00:00 and 0:00:01, so recording goes on
  // until two seconds are shown. The length check at the end of the test relies on this.
  await expect(recorder.getByTestId('audio-recorder-elapsed')).toHaveText(/^0:00:(0[2-9]|[1-5]\d)$/, {
    timeout: 15_000,
  });
  await recorder.getByTestId('audio-recorder-stop').click();
  // The label changes once recording has ended; saving before that could act on an unfinished
  // note.
  await expect(main).toHaveText('Reset');
  await recorder.getByTestId('audio-recorder-save').click();
  await shownOn(page, '/media-form');
  await expect(
    page.getByTestId('media-form').locator('[data-testid="media-item"][data-kind="Audio"]'),
  ).toHaveCount(1);
  await page.getByTestId('media-form').getByTestId('media-save').click();
  await shownOn(page, route);
}

/** The RIFF header's parts of a WAV file: its format tag, sample rate and the length of its samples. */
function wavFormat(bytes: Buffer): { riff: string; wave: string; sampleRate: number; dataBytes: number } {
  // Chunks begin after twelve bytes: "RIFF", a four-byte length and "WAVE".
  let offset = 12;
  let sampleRate = 0;
  let dataBytes = 0;
  // A chunk header takes eight bytes, a four-character name and a little-endian size, so the walk
  // stops when fewer remain. Chunks other than the two wanted are stepped over, and a missing one
  // leaves its value at 0.
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    // Eight bytes of header, two of format tag and two of channel count come before the sample
    // rate, hence offset + 12.
    if (id === 'fmt ') sampleRate = bytes.readUInt32LE(offset + 12);
    // A declared size may exceed what the file holds, so it is capped. With the data chunk at
    // offset 36 of a 1044-byte file, at most 1044 - 36 - 8 = 1000 bytes are counted.
    if (id === 'data') dataBytes = Math.min(size, bytes.length - offset - 8);
    // RIFF pads chunks to an even length: a size of 5 moves the offset by 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  return {
    riff: bytes.toString('ascii', 0, 4),
    wave: bytes.toString('ascii', 8, 12),
    sampleRate,
    dataBytes,
  };
}

async function submit(page: Page, doneTestId: string): Promise<void> {
  await shownPage(page).getByTestId(doneTestId).click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Diary Submitted');
  await expect(alert).toContainText('The diary was successfully submitted.');
  await page.getByTestId('message-alert-ok').click();
}

test('a scaffold diary with a photo and a voice note and a site diary with a photo reach the service once each, in order, at Sync', async ({
  page,
  emulator,
}) => {
  await signInPastAgreement(page, emulator);
  emulator.commands.clear();
  const scaffoldPhoto = await png(page, 'rgb(200, 40, 40)');
  const sitePhoto = await png(page, 'rgb(40, 200, 40)');

  // Home → "Site Diary" → the first site of the list.
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: /^Site Diary/, visible: true })
    .click();
  await shownOn(page, '/sites');
  // The expected site is taken from the screen, not from the data, because the list's order is the
  // app's choice. A name the data lacks makes the lookup below throw.
  const siteName = (await shownPage(page).getByTestId('nav-list-title').first().textContent()) ?? '';
  const site = emulator.data.sites.find(({ json }) => json.siteName === siteName)!.json;
  const scaffold = emulator.data.scaffolds.find(
    ({ siteId, dismantled }) => siteId === site.siteId && !dismantled,
  )!;

  // The scaffold details screen opens the scaffold diary; it is not in this version, so the diary is
  // opened as it would open it, with the flow's params naming the scaffold.
  await installAppInternals(page);
  await page.evaluate(
    ({ scaffoldId, number }) => {
      const navigator = window.__appInternals!.navigator();
      // The current screen's own flow serves as the pattern: a new object with the same prototype
      // gets its own name, screens and params, so the methods work and the flow in use stays
      // unchanged. This needs the sites list to be the current screen, opened with a `screens`
      // argument.
      const flow = navigator.current?.arguments?.screens as object;
      const diaryFlow = Object.assign(Object.create(Object.getPrototypeOf(flow) as object) as object, {
        name: 'scaffold-details',
        screens: [],
        params: { scaffoldId, number, customerName: null, siteName: null },
      });
      void navigator.pushNamed('/diary', { screens: diaryFlow });
    },
    { scaffoldId: scaffold.json.scaffoldId, number: scaffold.json.number },
  );
  await shownOn(page, '/diary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Diary');
  await addPhoto(page, '/diary', 'boards.png', scaffoldPhoto);
  await recordVoiceNote(page, '/diary');
  await submit(page, 'diary-done');
  await shownOn(page, '/sites');

  // The first row is the site whose name was read above; the title check that follows confirms it.
  await shownPage(page).getByTestId('nav-list-row').first().click();
  await shownOn(page, '/site-diary');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText(siteName);
  await addPhoto(page, '/site-diary', 'gate.png', sitePhoto);
  await submit(page, 'site-diary-done');
  await shownOn(page, '/sites');
  // The diary was submitted on screen, yet it must wait in the queue until Sync is started.
  expect(emulator.commands.forPath('Diary/CreateScaffoldDiaryEntry')).toHaveLength(0);

  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await shownOn(page, '/home');
  await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
  await shownOn(page, '/sync');
  const footer = shownPage(page).getByTestId('sync-footer');
  await footer.locator('ion-button').filter({ hasText: 'Start' }).click();
  await expect(footer.locator('ion-button').filter({ hasText: 'Done' })).toBeVisible({ timeout: 30_000 });

  const sent = emulator.commands.all().filter((command) => command.path.startsWith('Diary/'));
  expect(sent.map((command) => command.path)).toEqual([
    'Diary/CreateScaffoldDiaryEntry',
    'Diary/CreateSiteDiaryEntry',
  ]);
  const [scaffoldEntry, siteEntry] = sent.map((command) => command.body);
  // An array inside `toMatchObject` must match in length and order, so this also says that there
  // are exactly two media, the photo before the voice note.
  expect(scaffoldEntry).toMatchObject({
    ScaffoldLookup: { scaffoldId: scaffold.json.scaffoldId, scaffoldSiteId: site.siteId },
    Media: [
      { MediaType: 'Photo', FileNameWithExtension: expect.stringMatching(/\.(png|jpe?g)$/) as unknown },
      {
        MediaType: expect.stringMatching(/^Audio/) as unknown,
        MimeType: expect.stringMatching(/^audio\/(x-)?wav$/) as unknown,
        FileNameWithExtension: expect.stringMatching(/^audio_\d+\.wav$/) as unknown,
      },
    ],
  });
  // `toMatchObject` ignores extra properties, so the absence of the site's own field needs a
  // separate check.
  expect(scaffoldEntry).not.toHaveProperty('SiteId');
  expect(siteEntry).toMatchObject({ SiteId: site.siteId, StandingTonnage: null, PercentStanding: 100 });
  const sentMedia = (entry: Record<string, unknown> | undefined) =>
    (entry!['Media'] as Array<{ MediaBase64String: string }>).map(({ MediaBase64String: text }) => {
      // The text arrives with a pair of double quotes as part of it, which `slice` removes before
      // decoding.
      expect(text).toMatch(/^"[A-Za-z0-9+/]+={0,2}"$/);
      return Buffer.from(text.slice(1, -1), 'base64');
    });
  const [, voiceBytes] = sentMedia(scaffoldEntry);
  expect(sentMedia(siteEntry)).toHaveLength(1);
  // At least the two seconds the recorder counted, of 16-bit samples.
  const voice = wavFormat(voiceBytes!);
  expect(voice).toMatchObject({ riff: 'RIFF', wave: 'WAVE' });
  // Seconds times bytes per sample: at a rate of 16000 the note needs at least 16000 * 2 * 2 =
  // 64000 bytes.
  expect(voice.dataBytes).toBeGreaterThanOrEqual(voice.sampleRate * 2 * 2);
  // Without this, a file with no format chunk would give a rate of 0 and pass the bound above with
  // no sound at all.
  expect(voice.sampleRate).toBeGreaterThan(0);
});
