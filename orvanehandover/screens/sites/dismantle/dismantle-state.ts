import { logFailure } from '../../../../common_widgets/log/log';
import { DismantleScaffoldData } from '../../../../common_widgets/localstorage/create_update/dismantle-scaffold-data';
import { ScaffoldLookUpData } from '../../../../common_widgets/localstorage/create_update/scaffold-look-up-data';
import { DATE_ERROR } from '../../../../common_widgets/localstorage/handover/unsendable-payload-error';
import type { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import {
  AlreadyDismantledError,
  ScaffoldRepository,
} from '../../../../common_widgets/repositories/scaffold-repository';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';

export const DISMANTLE_OPERATION = '_DismantleFormView._save()';

/** How a press of "Dismantle" ended. */
export type DismantleOutcome =
  | { kind: 'dismantled' }
  /** A photo's file could not be read: nothing was stored. */
  | { kind: 'unreadablePhoto'; fileName: string }
  /** The chosen time could not be written as a date: nothing was stored. */
  | { kind: 'dateError' }
  /** The scaffold is dismantled already (or its dismantle waits to be sent): nothing was stored. */
  | { kind: 'alreadyDismantled' }
  /** Storing or queueing failed (logged); what was stored is taken back by the repository. */
  | { kind: 'failed' };

/**
 * What the dismantle screen keeps between its drawings: the one payload of this opening (so a second
 * press sends the same dismantle id), the chosen date and time, and the loading of each photo.
 */
export class DismantleState {
  readonly payload = new DismantleScaffoldData();
  /** When the scaffold came down: at first the moment the screen opened. */
  selected: Date;
  private readonly loading = new Map<MediaData, Promise<void>>();

  constructor(
    now: Date = new Date(),
    private readonly repository: ScaffoldRepository = ScaffoldRepository.instance(),
  ) {
    this.selected = now;
  }

  /** The scaffold of the flow, on its site. */
  setScaffold(scaffoldId: string | null, siteId: string | null): void {
    const lookup = new ScaffoldLookUpData();
    lookup.scaffoldId = scaffoldId;
    lookup.scaffoldSiteId = siteId;
    this.payload.scaffoldLookup = lookup;
  }

  /** A picked day at the chosen time of day; fractions of a second go. */
  pickDate(date: Date): void {
    const time = this.selected;
    this.selected = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
    );
  }

  /** A picked "HH:mm:ss" on the chosen day; fractions of a second go. */
  pickTime(text: string): void {
    this.selected = DateTimeUtils.parseTime(text, this.selected);
  }

  setNotes(notes: string | null): void {
    this.payload.notes = notes;
  }

  /** The control's photos; the content of each new one starts loading at once. */
  setPhotos(photos: MediaData[]): void {
    this.payload.photos = photos;
    for (const photo of photos) {
      if (this.loading.has(photo)) continue;
      this.loading.set(
        photo,
        photo.load().catch((error: unknown) => logFailure(error, '_DismantleFormView._onMediaChange()')),
      );
    }
  }

  /**
   * Every photo's content, awaited: one still without content is read once more. Gives the first
   * photo that cannot be read, or null when all have their content.
   */
  private async unreadablePhoto(): Promise<MediaData | null> {
    for (const photo of this.payload.photos ?? []) {
      await this.loading.get(photo);
      if (photo.mediaBase64String !== null) continue;
      try {
        await photo.load();
      } catch (error) {
        await logFailure(error, DISMANTLE_OPERATION);
      }
      if (photo.mediaBase64String === null) return photo;
    }
    return null;
  }

  /** Marks the scaffold dismantled and queues the dismantle, once everything it sends is in hand. */
  async dismantle(): Promise<DismantleOutcome> {
    const unreadable = await this.unreadablePhoto();
    if (unreadable !== null)
      return { kind: 'unreadablePhoto', fileName: unreadable.fileNameWithExtension ?? '' };
    const dateTime = DateTimeUtils.formatISOTime(this.selected);
    if (dateTime === DATE_ERROR) return { kind: 'dateError' };
    this.payload.dismantleDateTime = dateTime;
    try {
      await this.repository.dismantleScaffold(this.payload);
    } catch (error) {
      await logFailure(error, DISMANTLE_OPERATION);
      return error instanceof AlreadyDismantledError ? { kind: 'alreadyDismantled' } : { kind: 'failed' };
    }
    return { kind: 'dismantled' };
  }
}

/** The routes a dismantle leaves: the scaffold's details and the dismantle screen itself. */
const SCAFFOLD_AND_INSPECTION_ROUTES: ReadonlySet<string> = new Set([
  '/scaffold-details',
  '/dismantle',
  '/inspection',
  '/inspection-screen',
  '/inspection-to-follow-up',
  '/unsafe-scaffold-report',
  '/unsafe-certificate-summary',
]);

/** Whether the route is outside the dismantled scaffold's screens. */
export function isOutOfScaffoldAndInspection(routeName: string | null): boolean {
  return routeName === null || !SCAFFOLD_AND_INSPECTION_ROUTES.has(routeName);
}
