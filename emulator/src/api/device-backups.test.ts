import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type Emulator } from '../server';

const PATH = 'Device/UploadDeviceBackupData';

let emulator: Emulator;

beforeAll(async () => {
  emulator = await startEmulator({ size: 1 });
});

afterAll(async () => {
  await emulator.close();
});

beforeEach(() => {
  emulator.deviceBackups.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

function send(body: unknown, apiKey = emulator.settings.apiKey) {
  return fetch(emulator.apiBase + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ApiKey: apiKey },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('the device backup upload', () => {
  it('keeps each archive, decoded, with its name and the order of the members, and answers true', async () => {
    const first = await send({
      BlobFileNameWithExtension: '2024/Mar/05/App/DeviceBackup/a-sites.zip',
      ContentAsBase64String: `"${Buffer.from([1, 2, 3, 4]).toString('base64')}"`,
      MimeType: 'application/zip',
    });
    expect(first.status).toBe(200);
    expect(await first.json()).toBe(true);
    expect(
      (
        await send({
          mimetype: 'application/zip',
          contentasbase64string: '""',
          blobfilenamewithextension: 'b',
        })
      ).status,
    ).toBe(200);
    expect(emulator.deviceBackups.all()).toEqual([
      {
        blobFileNameWithExtension: '2024/Mar/05/App/DeviceBackup/a-sites.zip',
        mimeType: 'application/zip',
        bytes: new Uint8Array([1, 2, 3, 4]),
        keys: ['BlobFileNameWithExtension', 'ContentAsBase64String', 'MimeType'],
        contentAsBase64String: '"AQIDBA=="',
      },
      {
        blobFileNameWithExtension: 'b',
        mimeType: 'application/zip',
        bytes: new Uint8Array([]),
        keys: ['mimetype', 'contentasbase64string', 'blobfilenamewithextension'],
        contentAsBase64String: '""',
      },
    ]);
    expect(emulator.requests.forPath(PATH)).toHaveLength(2);
  });

  const good = {
    BlobFileNameWithExtension: 'x.zip',
    ContentAsBase64String: '"AQID"',
    MimeType: 'application/zip',
  };
  it.each([
    ['a body that is not JSON', '{"MimeType": ', 400],
    ['a body without a name', { ...good, BlobFileNameWithExtension: null }, 400],
    ['a body without a MIME type', { ...good, MimeType: undefined }, 400],
    ['content without its quotes', { ...good, ContentAsBase64String: 'AQID' }, 400],
    ['content with line breaks', { ...good, ContentAsBase64String: '"AQID\nAQID"' }, 400],
    ['content without its padding', { ...good, ContentAsBase64String: '"AQIDBA"' }, 400],
    ['content in the URL-safe alphabet', { ...good, ContentAsBase64String: '"-_-_"' }, 400],
  ] as const)('refuses %s and keeps nothing', async (_, body, status) => {
    expect((await send(body)).status).toBe(status);
    expect(emulator.deviceBackups.all()).toEqual([]);
  });

  it('keeps nothing from a request that is not authorised', async () => {
    expect((await send(good, 'wrong key')).status).toBe(401);
    expect(emulator.deviceBackups.all()).toEqual([]);
  });
});
