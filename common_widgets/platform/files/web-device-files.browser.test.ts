import { describe, expect, it } from 'vitest';
import { WEB_DOCUMENTS_PATH } from '../app-directories/web-app-directories';
import { WebDeviceFiles } from './web-device-files';

// The web files on Chromium's own IndexedDB.

describe('WebDeviceFiles on Chromium IndexedDB', () => {
  it('keeps a file in a folder across a reopened database, and deletes it', async () => {
    const name = `device-files-${crypto.randomUUID()}`;
    const folder = `${WEB_DOCUMENTS_PATH}/${crypto.randomUUID()}`;
    const content = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const first = new WebDeviceFiles(WEB_DOCUMENTS_PATH, name);
    await first.makeFolder(folder);
    await first.writeBytes(`${folder}/photo.jpg`, content);
    await first.close();

    const again = new WebDeviceFiles(WEB_DOCUMENTS_PATH, name);
    expect(await again.readBytes(`${folder}/photo.jpg`)).toEqual(content);
    await again.delete(`${folder}/photo.jpg`);
    expect(await again.exists(`${folder}/photo.jpg`)).toBe(false);
    expect(await again.exists(folder)).toBe(true);
    await again.close();
  });
});
