import { AppKeys } from '../constants/app-keys';
import { fileExists } from '../platform/files/file-exists';
import { Command } from '../localstorage/create_update/command';
import { EditSitePhotoData } from '../localstorage/create_update/edit-site-photo-data';
import { GetSitePhotosInput } from '../localstorage/create_update/get-site-photos-input';
import { CommandType } from '../localstorage/enums/command-type';
import { MediaTypes } from '../localstorage/enums/media-types';
import { asJsonObject, JsonTypeError } from '../localstorage/json/json-reader';
import { MediaData } from '../localstorage/models/media-data';
import type { Site } from '../localstorage/models/site';
import { deviceFiles } from '../platform/files/device-files';
import { ApiPaths, HttpClientError, HttpException, HttpService } from '../services/http-service';
import { DateTimeUtils } from '../utils/date-time-utils';
import { FilePath } from '../utils/file-path';
import { BaseRepository } from './base-repository';
import { CommandRepository } from './command-repository';
import { pendingCommandIds } from './pending-command-ids';
import { SitePhotoQueryCacheRepository } from './site-photo-query-cache-repository';
import { SiteRepository } from './site-repository';
import { logFailure } from '../log/log';

/** The web-service path of a site's new photo. */
export const EDIT_SITE_PHOTO_PATH = 'Site/EditSitePhoto';
/** Photos taken on the device are always sent as JPEG, whatever the file. */
const PHOTO_MIME_TYPE = 'image/jpeg';

const FETCH_SITE_IMAGES = `fetchSiteImages() - ${ApiPaths.getSitePhotosPath}`;
const FROM_PHOTOS_JSON = 'fromPhotosJson()';
const EDIT_SITE_PHOTO = 'editSitePhoto()';

/** The sites whose new photo is queued and not yet taken by the service. */
function queuedPhotoSiteIds(): Promise<Set<string>> {
  return pendingCommandIds(EDIT_SITE_PHOTO_PATH, (body) => body['SiteId']);
}

/** Some site photos of an answer could not be read; the readable ones were stored. */
export class SitePhotosIncompleteError extends Error {
  override name = 'SitePhotosIncompleteError';
}

/**
 * The current photo of each site (box "EditSitePhotoData", under the site id) with its Base64
 * content; its file lies in the site's folder of the documents directory, and the site's image path
 * points at that file.
 */
export class SitePhotoRepository extends BaseRepository<MediaData> {
  private readonly sites: SiteRepository;

  private constructor() {
    super('EditSitePhotoData', MediaData);
    this.sites = SiteRepository.instance();
  }

  /** The one registered instance (registry key "SitePhotoRepository"). */
  static instance(): SitePhotoRepository {
    return BaseRepository.registered('SitePhotoRepository', () => new SitePhotoRepository());
  }

  /**
   * Downloads the photos of the sites changed since the last download, stores them, then repairs
   * each site's image path. A failed request is logged and the repair still runs; any other failure
   * (an answer that is not an object, an unreadable photo, the box store) reaches the caller.
   * Sites of a download not yet stored (`unstored`) get their image paths in memory only: the
   * sites step stores them. `credential`, when given, is the request's header read before.
   */
  async fetchSiteImages(
    siteIds: readonly string[],
    unstored: ReadonlyMap<string, Site> = new Map(),
    credential?: Readonly<Record<string, string>>,
  ): Promise<void> {
    const queryCache = SitePhotoQueryCacheRepository.instance();
    const lastQuery = await queryCache.getLastQueryDateTime();
    const body = new GetSitePhotosInput({
      siteIds: [...siteIds],
      modifiedSinceDate: DateTimeUtils.getModifiedSinceString(lastQuery),
      appVersionNumber: AppKeys.appVersionNumber,
      commandDateTime: DateTimeUtils.getCommandDateTimeOffset(),
    }).toJson();
    console.debug(`calling ${ApiPaths.getSitePhotosPath}...`);
    const written = new Set<string>();
    try {
      const answer = await HttpService.Post(ApiPaths.getSitePhotosPath, body, { credential });
      if (answer === undefined) {
        throw new Error('The site photos were not requested: the HTTP client is cancelled.');
      }
      await this.fromPhotosJson(asJsonObject(answer, 'the site photos answer'), unstored, written);
      await queryCache.setLastQueryDateTime();
    } catch (error) {
      if (!(error instanceof HttpClientError || error instanceof HttpException)) throw error;
      await logFailure(error, FETCH_SITE_IMAGES);
    }
    // The files just written are not looked at again.
    await this.updateSiteImageUrlsOf(
      siteIds.filter((siteId) => !written.has(siteId)),
      unstored,
    );
  }

  /**
   * Stores the photos of one answer: the files written in batches, the photos and the
   * sites that point at them each in one transaction. A photo that cannot be read is logged and
   * skipped; the rest are stored, then the call fails so that the download time stays. A site
   * whose new photo is still queued keeps it: the service's photo of it is older.
   */
  async fromPhotosJson(
    answer: Record<string, unknown>,
    unstored: ReadonlyMap<string, Site> = new Map(),
    written: Set<string> = new Set(),
  ): Promise<void> {
    const list = answer['photos'];
    if (list === undefined || list === null) return;
    if (!Array.isArray(list)) throw new JsonTypeError('photos', 'a list', list);
    const photoPage = new Map<string, MediaData>();
    const sitePage = new Map<string, Site>();
    const received: Array<[MediaData, string]> = [];
    // The service's photo of these is older than the one taken on the device, still queued.
    const taken = await queuedPhotoSiteIds();
    let skipped = 0;
    for (const [index, element] of list.entries()) {
      let entry: EditSitePhotoData;
      try {
        entry = EditSitePhotoData.fromJson(asJsonObject(element, `photos[${index}]`));
      } catch (error) {
        skipped += 1;
        await logFailure(`Site photo ${index} is skipped: ${String(error)}`, FROM_PHOTOS_JSON);
        continue;
      }
      const { siteId, photo } = entry;
      // An entry without a site id has no folder and nothing that would point at its file.
      if (siteId === null || photo === null) continue;
      if (taken.has(siteId)) {
        console.debug(`The photo of site ${siteId} is passed over: a new one is queued.`);
        continue;
      }
      received.push([photo, siteId]);
    }
    if (received.length > 0) {
      await MediaData.savePhotos(received);
      const stored = new Map<string, Site | null>();
      for (const [, siteId] of received) {
        if (!unstored.has(siteId) && !stored.has(siteId))
          stored.set(siteId, await this.sites.getSite(siteId));
      }
      const box = await this.openBox();
      const siteBox = await this.sites.openBox();
      // Read again just before the writes: a photo taken while the files were written is the
      // site's until its command is sent.
      const takenSince = await queuedPhotoSiteIds();
      for (const [photo, siteId] of received) {
        if (takenSince.has(siteId)) continue;
        photoPage.set(siteId, photo);
        if (photo.imagePath !== null) written.add(siteId);
        const downloaded = unstored.get(siteId);
        if (downloaded !== undefined) {
          // Stored with its path by the sites step.
          downloaded.siteImage = photo.imagePath;
          continue;
        }
        const site = stored.get(siteId) ?? null;
        if (site === null) {
          console.debug(`site Id ${siteId} does not exist`);
          continue;
        }
        site.siteImage = photo.imagePath;
        sitePage.set(siteId, site);
      }
      if (photoPage.size > 0) {
        await box.putAll(photoPage);
        // Their Base64 content is on disk now: not held while the rest of a download comes.
        box.releaseValues(photoPage.keys());
      }
      if (sitePage.size > 0) await siteBox.putAll(sitePage);
    }
    if (skipped > 0) {
      throw new SitePhotosIncompleteError(`${skipped} of ${list.length} site photos could not be read.`);
    }
  }

  /**
   * Points the site's image path at its stored photo's file in the current documents directory,
   * writing the file from the stored content when it is missing. An image path that names an
   * existing file is left alone. Failures end the call quietly.
   */
  async updateSiteImageUrl(siteId: string, unstored?: ReadonlyMap<string, Site>): Promise<void> {
    try {
      // Asked by key: reading the photo decodes its Base64 content, needed only to write its file.
      if (!(await this.openBox()).containsKey(siteId)) return;
      const downloaded = unstored?.get(siteId);
      const site = downloaded ?? (await this.sites.getSite(siteId));
      // What every start finds: the path still names the file. Looked at before the current path,
      // whose look-up makes the site's folder when it is missing.
      if (await fileExists(site?.siteImage ?? null)) return;
      const photo = await this.get(siteId);
      if (photo === null) return;
      const path = await photo.getImageFilePath(siteId);
      if (!(await fileExists(path))) await photo.savePhoto(siteId);
      if (site === null) throw new Error(`The site ${siteId} of a stored photo is not stored.`);
      site.siteImage = path;
      // A downloaded site is stored by the sites step, with this path.
      if (downloaded === undefined) await this.sites.insert(siteId, site);
    } catch {
      console.debug(`exception suring updateSiteImageUrl ${siteId}`);
    }
  }

  /** `updateSiteImageUrl` for every stored site, started in the box's order. */
  async updateSiteImageUrls(): Promise<void> {
    // The keys are the site ids: no site is decoded for its id, only those with a photo are read.
    const siteIds = (await this.sites.openBox()).keys().filter((id): id is string => typeof id === 'string');
    await this.updateSiteImageUrlsOf(siteIds);
  }

  /**
   * `updateSiteImageUrl` for each site, all at once: each touches only its own site, and a file
   * check after a file check, each a wait on the disk, held up every start by seconds.
   */
  private async updateSiteImageUrlsOf(
    siteIds: Iterable<string>,
    unstored?: ReadonlyMap<string, Site>,
  ): Promise<void> {
    // Once each: two repairs of one site at the same time could both write its file.
    await Promise.all([...new Set(siteIds)].map((siteId) => this.updateSiteImageUrl(siteId, unstored)));
  }

  /**
   * Makes the picture the site's photo (copied into the site's folder, stored, pointed at by the
   * site) once its upload is queued. A picture that cannot be read, or a site that is not stored,
   * fails before anything is stored or queued; a photo that cannot be stored takes its command and
   * the site's earlier photo back, and the call fails.
   */
  async editSitePhoto(siteId: string, picturePath: string): Promise<EditSitePhotoData> {
    const payload = new EditSitePhotoData();
    payload.siteId = siteId;
    const photo = new MediaData({
      mediaType: MediaTypes.Photo,
      fileNameWithExtension: FilePath.getFileNameFromPathWithExtension(picturePath),
      mediaBase64String: await deviceFiles().readBase64(picturePath),
    });
    photo.mimeType = PHOTO_MIME_TYPE;
    payload.photo = photo;
    const site = await this.sites.getSite(siteId);
    if (site === null) throw new Error(`The site ${siteId} of the new photo is not stored.`);
    const command = new Command({
      api: EDIT_SITE_PHOTO_PATH,
      method: 'put',
      description: 'Edit site photo',
      commandType: CommandType.Photo,
    });
    command.dataJson = payload.toJson();
    const earlier = { photo: await this.get(siteId), siteImage: site.siteImage };
    // The command first: a photo stored without one would be shown here and never sent.
    const queue = CommandRepository.instance();
    await queue.addCommand(command);
    try {
      await photo.savePhoto(siteId);
      await this.insert(siteId, photo);
      site.siteImage = photo.imagePath;
      await this.sites.insert(siteId, site);
    } catch (error) {
      await this.takeBackPhoto(siteId, site, earlier, queue, command);
      throw error;
    }
    return payload;
  }

  /** Puts the site's earlier photo and image path back and removes the command; failures are logged. */
  private async takeBackPhoto(
    siteId: string,
    site: Site,
    earlier: { photo: MediaData | null; siteImage: string | null },
    queue: CommandRepository,
    command: Command,
  ): Promise<void> {
    site.siteImage = earlier.siteImage;
    try {
      if (earlier.photo === null) await this.delete(siteId);
      else await this.insert(siteId, earlier.photo);
      if (command.id !== null) await queue.delete(command.id);
    } catch (error) {
      await logFailure(error, EDIT_SITE_PHOTO);
    }
  }
}
