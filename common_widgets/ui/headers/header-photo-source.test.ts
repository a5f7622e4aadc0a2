/*
 * Runs the default photo source against a fake capture platform and checks what it passes on. No
 * header source is set beforehand, so `headerPhotoSource()` creates the one that forwards to the
 * media capture platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceFile } from '../../platform/files/device-file';
import { FakeMediaCapturePlatform } from '../../platform/media-capture/fake-media-capture-platform';
import { setMediaCapturePlatform } from '../../platform/media-capture/media-capture-platform';
import { headerPhotoSource, setHeaderPhotoSource } from './header-photo-source';

afterEach(() => {
  setMediaCapturePlatform(null);
  setHeaderPhotoSource(null);
});

describe("the header's photo source", () => {
  it("takes the app's camera at the asked quality and the first image chosen from the library", async () => {
    const capture = new FakeMediaCapturePlatform();
    capture.photos.push(new DeviceFile('/cache/photo.jpg'));
    // Two answers are queued: the first pick gives two files, of which a.png at index 0 is handed
    // on, and the second gives null, as a cancelled pick does.
    capture.imagePicks.push([new DeviceFile('/cache/a.png'), new DeviceFile('/cache/b.png')], null);
    setMediaCapturePlatform(capture);

    expect((await headerPhotoSource().takePhoto(50))?.path).toBe('/cache/photo.jpg');
    expect((await headerPhotoSource().pickImage())?.path).toBe('/cache/a.png');
    // A cancelled pick hands on nothing.
    expect(await headerPhotoSource().pickImage()).toBeNull();
    expect(capture.calls).toEqual(['takePhoto(50)', 'pickImages()', 'pickImages()']);
  });
});
