import { runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import type { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { takePhotos, type PhotosEntered } from '../../../repositories/job-photos';

// Edits the job screens make to their stored record in the same way.

/** The day of `day` at the time of day of `time`, to the second. */
export function dayAtTimeOf(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

/** Puts `given` into `list` in place, or into a new list where there is none; gives the list. */
export function replaceAll<T>(list: T[] | null, given: readonly T[]): T[] {
  if (list === null) return [...given];
  list.splice(0, list.length, ...given);
  return list;
}

/**
 * Stamps the record with the command time and has everything that reads it redraw: the store's
 * member is set to nothing and back, as the record is edited in place.
 */
export function stampAndRepublish<R extends { commandDateTime: string | null }>(
  record: R,
  publish: (value: R | null) => void,
): void {
  record.commandDateTime = DateTimeUtils.getCommandDateTimeOffset();
  runInAction(() => publish(null));
  runInAction(() => publish(record));
}

/**
 * A hub's write of its record, at once: stamped and re-published, then written under its own id.
 * A failed write is logged and resolves false; `publish` then gets the box's object, which carries
 * what was entered, for the next write.
 */
export async function writeAtOnce<R extends { commandDateTime: string | null }>(
  record: R,
  publish: (value: R | null) => void,
  write: (record: R, adopt: (current: R) => void) => Promise<void>,
  operation: string,
): Promise<boolean> {
  stampAndRepublish(record, publish);
  try {
    await write(record, (current) => {
      runInAction(() => publish(current));
    });
    return true;
  } catch (error) {
    await logFailure(error, operation);
    return false;
  }
}

/**
 * Takes photos handed to a job screen into the record's list (`put` sets it): each is read, one
 * that cannot be read and has no content of its own never enters; then the record is written.
 */
export async function enterPhotos(
  list: MediaData[] | null,
  given: readonly MediaData[],
  put: (photos: MediaData[]) => void,
  write: () => Promise<boolean>,
  operation: string,
): Promise<PhotosEntered> {
  const { photos, refused } = await takePhotos(list, given, operation);
  put(photos);
  return { written: await write(), refused };
}
