import { logFailure } from '../log/log';
import type { Box } from '../localstorage/box/box';
import type { ScaffoldLookUpData } from '../localstorage/create_update/scaffold-look-up-data';
import { HireStatus } from '../localstorage/enums/hire-status';
import { asJsonObject, JsonTypeError, requireObject, requireText } from '../localstorage/json/json-reader';
import { MediaData } from '../localstorage/models/media-data';
import type { Scaffolds } from '../localstorage/models/scaffolds';
import { HttpService } from '../services/http-service';
import {
  codesRequest,
  FETCH_PHOTOS,
  report,
  requireSent,
  ScaffoldPaths,
  type StatusCallback,
} from './scaffold-messages';
import { pendingDismantleIds, pendingPhotoIds } from './scaffold-commands';
import { ScaffoldPhotoRepository } from './scaffold-photo-repository';
import type { ScaffoldRepository } from './scaffold-repository';

/** How the photos download pages its requests (`ScaffoldRepository` holds the settings). */
export interface PhotoPaging {
  readonly photosPerRequest: number;
  readonly photoAnswerChars: number;
}

/**
 * The photo as the scaffold record keeps it: without its Base64 content once that is in its file.
 * Nothing reads the content from the scaffold record; the photo box and the file keep it.
 */
function inScaffold(media: MediaData): MediaData {
  if (media.imagePath === null) return media;
  const copy = new MediaData({
    mediaType: media.mediaType,
    fileNameWithExtension: media.fileNameWithExtension,
    mediaFile: media.mediaFile,
    transcribe: media.transcribe,
  });
  copy.imagePath = media.imagePath;
  copy.mimeType = media.mimeType;
  return copy;
}

/**
 * Writes downloaded scaffolds over the stored ones. A scaffold whose dismantle is still queued
 * stays dismantled: the service's copy was made before it heard of the dismantle, and the device's
 * mark is what keeps the scaffold out of every job until then.
 */
async function putDownloaded(box: Box<unknown>, page: ReadonlyMap<string, Scaffolds>): Promise<void> {
  // Read just before the write, so that a dismantle made while the download ran is seen.
  const dismantled = await pendingDismantleIds();
  for (const [id, scaffold] of page) if (dismantled.has(id)) scaffold.hireState = HireStatus.Dismantled;
  await box.putAll(page);
}

/** After a failed step: stores the scaffolds still held, so that none downloaded is lost. */
export async function storeHeldScaffolds(
  repository: ScaffoldRepository,
  unwritten: ReadonlyMap<string, Scaffolds>,
  operation: string,
): Promise<void> {
  if (unwritten.size === 0) return;
  try {
    await putDownloaded(await repository.openBox(), unwritten);
  } catch (failure) {
    await logFailure(failure, operation);
  }
}

/** The scaffolds of the next photos request, from the photo text per scaffold seen so far. */
function nextPageSize(paging: PhotoPaging, size: number, charsPerScaffold: number): number {
  const fitting = Math.floor(paging.photoAnswerChars / Math.max(1, charsPerScaffold));
  return Math.max(1, Math.min(size * 10, fitting));
}

/** A photos request on its way: the scaffolds it asks for and the answer to come. */
export interface PhotosRequest {
  readonly asked: readonly ScaffoldLookUpData[];
  readonly answer: Promise<unknown>;
}

/**
 * Sends the photos request for the scaffolds; its answer is awaited in turn. `credential`, when
 * given, is the header read once for the pages of one download.
 */
export function askForPhotos(
  asked: readonly ScaffoldLookUpData[],
  modifiedSince: Date,
  credential?: Readonly<Record<string, string>>,
): PhotosRequest {
  const answer = HttpService.Post(
    ScaffoldPaths.getScaffoldPhotos,
    codesRequest(asked, modifiedSince).toJson(),
    { credential },
  );
  // A download that fails before it comes to this answer lets go of it: its failure is no fault.
  answer.catch(() => undefined);
  return { asked, answer };
}

/** The scaffolds of the first photos request. */
export function firstPhotosPage(
  paging: PhotoPaging,
  lookups: readonly ScaffoldLookUpData[],
): ScaffoldLookUpData[] {
  return lookups.slice(0, Math.max(1, paging.photosPerRequest));
}

/**
 * `fetchScaffoldPhotos`, taking the held scaffolds over: each is taken out once stored. The next
 * page's request goes out as soon as its size is known, so that its answer comes while this page
 * is written, and a page's files are written while the boxes of the page before commit; with
 * large photos the page before is stored first. The pages are written in order, the boxes of a
 * page after its own files. `first`, when given, is the first page's request already sent.
 * `scaffoldsReady`, when given, is a step still changing the held scaffolds (the QR codes): the
 * pages' files and photos are written meanwhile, their scaffold records only once it has ended.
 * A scaffold whose new photo is still queued keeps it: the service's photo of it is older.
 */
export async function downloadScaffoldPhotos(
  repository: ScaffoldRepository,
  paging: PhotoPaging,
  statusCallback: StatusCallback | null,
  lookups: readonly ScaffoldLookUpData[],
  modifiedSince: Date,
  unwritten: Map<string, Scaffolds>,
  first?: PhotosRequest,
  scaffoldsReady: Promise<void> = Promise.resolve(),
): Promise<boolean> {
  const photoRepository = ScaffoldPhotoRepository.instance();
  // Whatever this step brings, the scaffolds an earlier step changed are stored.
  report(statusCallback, 'Getting scaffold images...');
  // The boxes of the page before, committing while this page is read and its files written.
  let storing: Promise<void> | null = null;
  // The photo text of that page.
  let committingChars = 0;
  try {
    const box = await repository.openBox();
    const photoBox = await photoRepository.openBox();
    // Read once: a page's request then goes out at once, not after the writes IndexedDB has in
    // hand, as a read of the secure storage would on the web.
    const credential = await HttpService.addHeader(ScaffoldPaths.getScaffoldPhotos);
    const storePage = async (
      asked: readonly ScaffoldLookUpData[],
      withPhoto: Map<string, Scaffolds>,
      photoPage: Map<string, MediaData>,
    ): Promise<void> => {
      // Read just before the writes: a photo taken while the page was read and its files written
      // is the scaffold's until its command is sent.
      for (const scaffoldId of await pendingPhotoIds()) {
        withPhoto.delete(scaffoldId);
        photoPage.delete(scaffoldId);
      }
      for (const [scaffoldId, scaffold] of withPhoto) {
        const media = photoPage.get(scaffoldId);
        if (media !== undefined) scaffold.photos = [inScaffold(media)];
      }
      const writeScaffolds = async () => {
        await scaffoldsReady;
        // Taken from the held ones only now: the step awaited may have added to them.
        const scaffoldPage = new Map<string, Scaffolds>();
        for (const { scaffoldId } of asked) {
          const held = scaffoldId === null ? undefined : unwritten.get(scaffoldId);
          if (scaffoldId !== null && held !== undefined) scaffoldPage.set(scaffoldId, held);
        }
        for (const [scaffoldId, scaffold] of withPhoto) scaffoldPage.set(scaffoldId, scaffold);
        await putDownloaded(box, scaffoldPage);
        for (const scaffoldId of scaffoldPage.keys()) unwritten.delete(scaffoldId);
        // A first download holds every scaffold until here: the screens decode them as they need.
        box.releaseValues(scaffoldPage.keys());
      };
      const writePhotos = async () => {
        await photoBox.putAll(photoPage);
        // Their Base64 content is on disk now: not held for the rest of the download.
        photoBox.releaseValues(photoPage.keys());
      };
      // Two databases: their commits overlap. Both are settled before a failure is passed on, so
      // that the held scaffolds stored after it are not being written still.
      const [scaffolds, photos] = await Promise.allSettled([writeScaffolds(), writePhotos()]);
      for (const written of [scaffolds, photos]) if (written.status === 'rejected') throw written.reason;
    };
    let size = Math.max(1, paging.photosPerRequest);
    let askedSoFar = 0;
    let charsSoFar = 0;
    let complete = true;
    let from = 0;
    // One request, even for no scaffolds.
    let request: PhotosRequest | null =
      first ?? askForPhotos(firstPhotosPage(paging, lookups), modifiedSince);
    while (request !== null) {
      const asked = request.asked;
      askedSoFar += asked.length;
      const charsBefore = charsSoFar;
      const answer = requireSent(await request.answer, 'The scaffold photos');
      const withPhoto = new Map<string, Scaffolds>();
      const list = asJsonObject(answer, 'the photos answer')['photos'];
      if (!Array.isArray(list)) throw new JsonTypeError('photos', 'a list', list);
      const photoPage = new Map<string, MediaData>();
      const toSave: Array<[MediaData, string]> = [];
      // The service's photo of these is older than the one taken on the device, still queued.
      const taken = await pendingPhotoIds();
      for (const [index, element] of list.entries()) {
        try {
          const item = asJsonObject(element, `photos[${index}]`);
          const scaffoldId = requireText(item, 'scaffoldId');
          const media = MediaData.fromJson(requireObject(item, 'photo'));
          charsSoFar += media.mediaBase64String?.length ?? 0;
          if (taken.has(scaffoldId)) {
            console.debug(`The photo of scaffold ${scaffoldId} is passed over: a new one is queued.`);
            continue;
          }
          const scaffold =
            withPhoto.get(scaffoldId) ?? unwritten.get(scaffoldId) ?? (await repository.get(scaffoldId));
          if (scaffold === null) {
            await logFailure(
              `The photo of scaffold ${scaffoldId} is skipped: it is not stored.`,
              FETCH_PHOTOS,
            );
            continue;
          }
          report(statusCallback, `Getting image for ${String(scaffold.name)}...`);
          withPhoto.set(scaffoldId, scaffold);
          photoPage.set(scaffoldId, media);
          toSave.push([media, scaffoldId]);
        } catch (error) {
          complete = false;
          await logFailure(`Photos element ${index} is skipped: ${String(error)}`, FETCH_PHOTOS);
        }
      }
      from += asked.length;
      request = null;
      const pageChars = charsSoFar - charsBefore;
      if (from < lookups.length) {
        const perScaffold = charsSoFar / askedSoFar;
        size = nextPageSize(paging, size, perScaffold);
        // Large photos: the page before is stored before the next is asked for, so that the
        // pages held, written or to come, stay within two answers' photo text.
        const nextChars = Math.min(paging.photoAnswerChars, size * perScaffold);
        if (storing !== null && committingChars + pageChars + nextChars > 2 * paging.photoAnswerChars) {
          await storing;
          storing = null;
        }
        request = askForPhotos(lookups.slice(from, from + size), modifiedSince, credential);
      }
      // Before the boxes, which keep the paths the files were written to; while the page before
      // commits.
      await MediaData.savePhotos(toSave);
      if (storing !== null) await storing;
      storing = storePage(asked, withPhoto, photoPage);
      committingChars = pageChars;
      // Awaited in turn; a failure meanwhile is no unhandled one.
      storing.catch(() => undefined);
    }
    if (storing !== null) await storing;
    storing = null;
    await scaffoldsReady;
    if (unwritten.size > 0) await putDownloaded(box, unwritten);
    return complete;
  } catch (error) {
    await logFailure(error, FETCH_PHOTOS);
    // The page whose boxes are committing takes its scaffolds out once stored.
    await storing?.catch(() => undefined);
    await scaffoldsReady;
    await storeHeldScaffolds(repository, unwritten, FETCH_PHOTOS);
    return false;
  }
}
