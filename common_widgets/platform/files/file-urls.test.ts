import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileUrls, WebFileUrls } from './file-urls';
import { MemoryDeviceFiles } from './memory-device-files';

describe('WebFileUrls', () => {
  it('holds the bytes in an object URL of the file type until released, once', async () => {
    const files = new MemoryDeviceFiles();
    await files.writeBytes('/fake/documents/Clip 1.webm', new Uint8Array([1, 2, 3]));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    try {
      const url = await new WebFileUrls(files).open('/fake/documents/Clip 1.webm');
      expect(url.url.startsWith('blob:')).toBe(true);

      url.release();
      url.release();
      expect(revoke.mock.calls).toEqual([[url.url]]);
    } finally {
      revoke.mockRestore();
    }
  });

  it('fails for a file that is not there', async () => {
    await expect(new WebFileUrls(new MemoryDeviceFiles()).open('/fake/documents/none.jpg')).rejects.toThrow();
  });
});

describe('CapacitorFileUrls', () => {
  it("gives the web view's URL of the file's file:// URL", async () => {
    const given: string[] = [];
    const urls = new CapacitorFileUrls((fileUrl) => {
      given.push(fileUrl);
      return fileUrl.replace('file://', 'https://localhost/_capacitor_file_');
    });
    const url = await urls.open('/data/user/0/app/files/Photo #1.jpg');
    expect(given).toEqual(['file:///data/user/0/app/files/Photo%20%231.jpg']);
    expect(url.url).toBe('https://localhost/_capacitor_file_/data/user/0/app/files/Photo%20%231.jpg');
  });
});
