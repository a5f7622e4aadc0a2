import { runInAction } from 'mobx';
import { logFailure } from '../../common_widgets/log/log';
import type { MediaData } from '../../common_widgets/localstorage/models/media-data';
import { DateTimeUtils } from '../../common_widgets/utils/date-time-utils';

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

/** Reads each photo's content in order; false, logged under `operation`, at the first that cannot be read. */
export async function loadPhotos(photos: readonly MediaData[], operation: string): Promise<boolean> {
  for (const photo of photos) {
    try {
      await photo.load();
    } catch (error) {
      await logFailure(error, operation);
      return false;
    }
  }
  return true;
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
