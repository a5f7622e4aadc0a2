/*
 * Mounts avatars over in-memory files and follows a photo from the idle queue through opening to
 * release. The file URL service is wrapped so that opened paths and released URLs are recorded and
 * one file fails to open. Every avatar shares the component's single queue, which the first test
 * relies on.
 */
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { setDeviceFiles } from '../../platform/files/device-files';
import { setFileUrls, WebFileUrls, type FileUrl } from '../../platform/files/file-urls';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { captureLoggedErrors, mountInIonApp, quietConsole } from '../testing/screen-test-kit';
import { NavListGetImage } from './nav-list-avatar';

const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let files: MemoryDeviceFiles;
let opened: string[];
let released: string[];
let logged: string[];
const hosts: Array<ReturnType<typeof mountInIonApp>> = [];

function mount(image: string) {
  const mounted = mountInIonApp(<NavListGetImage image={image} />);
  hosts.push(mounted);
  return mounted;
}

/**
 * Matches by prefix, so it finds the avatar whether it shows a placeholder, a file or an icon.
 */
const avatarOf = (host: HTMLElement) => host.querySelector('[data-testid^="nav-list-avatar"]');

// The fakes must be in place before a row mounts, since its queued job asks for the folders, files
// and URLs when it runs.
beforeEach(async () => {
  logged = captureLoggedErrors();
  quietConsole('debug');
  files = new MemoryDeviceFiles('/fake/documents');
  setDeviceFiles(files);
  setAppDirectories(new FakeAppDirectories('/fake/documents'));
  await files.makeFolder('/fake/documents/sites');
  for (const name of ['a', 'b', 'unreadable'])
    await files.writeBytes(`/fake/documents/sites/${name}.png`, PHOTO);
  opened = [];
  released = [];
  const web = new WebFileUrls(files);
  setFileUrls({
    open: async (path): Promise<FileUrl> => {
      opened.push(path);
      // The file exists, so it passes the app-file check and fails only on opening. That leads to
      // the empty avatar rather than the icon.
      if (path.endsWith('unreadable.png')) throw new Error('The file cannot be read.');
      const url = await web.open(path);
      return {
        url: url.url,
        release: () => {
          released.push(url.url);
          url.release();
        },
      };
    },
  });
});

afterEach(() => {
  // `splice(0)` also empties the list, so no host is taken down again after the next test.
  for (const { root, host } of hosts.splice(0)) {
    root.unmount();
    host.remove();
  }
  setFileUrls(null);
  vi.restoreAllMocks();
});

describe('NavListGetImage', () => {
  it('reads no photo of a row gone before its turn, and lets a shown photo go with its row', async () => {
    const looked = vi.spyOn(files, 'exists');
    const gone = mountInIonApp(<NavListGetImage image="/fake/documents/sites/a.png" />);
    // `flushSync` commits each step at once, so the row comes and goes before an idle turn can run
    // its job.
    flushSync(() => gone.root.render(<NavListGetImage image="/fake/documents/sites/a.png" />));
    flushSync(() => gone.root.unmount());
    gone.host.remove();

    // Queued after a's job in the same ordered queue: once b's photo shows, a's turn has passed,
    // and the check for a's absence means something.
    const { host, root } = mount('/fake/documents/sites/b.png');
    await expect.poll(() => avatarOf(host)?.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(avatarOf(host)?.getAttribute('data-testid')).toBe('nav-list-avatar-file');
    // Covers both stages, the look for the file and its opening.
    expect(
      [...looked.mock.calls.map(([path]) => path), ...opened].filter((path) => path.endsWith('a.png')),
    ).toEqual([]);

    // Read before the unmount, which takes the image away.
    const url = avatarOf(host)?.querySelector('img')?.getAttribute('src');
    root.unmount();
    await expect.poll(() => released).toContain(url);
  });

  it('shows an empty avatar, and logs, for an app file that cannot be read', async () => {
    const { host } = mount('/fake/documents/sites/unreadable.png');
    await expect.poll(() => logged).toContain('NavListGetImage - Unable to show the image');
    // Until the read ends the avatar is the icon one, so this id shows that the failure was taken
    // in.
    expect(avatarOf(host)?.getAttribute('data-testid')).toBe('nav-list-avatar-file');
    expect(avatarOf(host)?.querySelector('img')).toBeNull();
  });
});
