import { recordAdapter } from '../box/record-adapter';
import { DiaryCategory } from '../models/diary-category';
import { MediaData } from '../models/media-data';
import { CreateBaseData, headFields, headJson, readHead } from './create-base-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A dated note about a site or one scaffold; body of "Diary/CreateSiteDiaryEntry" when it has a site
 * id, else of "Diary/CreateScaffoldDiaryEntry". Never stored: it lives in the diary screen's store
 * until it is queued.
 */
export class CreateDiaryEntryData extends CreateBaseData {
  newDiaryId: string | null = crypto.randomUUID();
  /** The scaffold of a scaffold entry; sent only when `siteId` is null. */
  scaffoldLookup: ScaffoldLookUpData | null = new ScaffoldLookUpData();
  /** See `entryTimeText`. */
  entryTime: string | null = null;
  /** Must be set when the entry is sent. */
  category: DiaryCategory | null = new DiaryCategory();
  notes: string | null = null;
  medias: MediaData[] | null = [];
  standingTonnage: number | null = null;
  maximumTonnage: number | null = 0.0;
  percentStanding: number | null = 100;
  /** When set, the entry is a site entry. */
  siteId: string | null = null;

  /**
   * The entry time as the service takes it: the chosen local date, "T", the time of day as the screen
   * holds it, and ".000Z" (the local time is sent marked as UTC).
   */
  static entryTimeText(date: Date, timeOfDay: string): string {
    const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
    return `${day}T${timeOfDay}.000Z`;
  }

  /** A local time of day as the diary screens first hold it: "HH:mm:ss". */
  static timeOfDayText(time: Date): string {
    return [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  }

  /** The photos in their payload form; an empty list when there are none. */
  mediasToList(): Array<Record<string, unknown>> {
    return (this.medias ?? []).map((media) => media.toJson());
  }

  toJson(): Record<string, unknown> {
    if (this.category === null) throw new TypeError('The diary entry has no category; it cannot be sent.');
    const json: Record<string, unknown> = {
      ...headJson(this),
      NewDiaryId: this.newDiaryId,
      EntryTime: this.entryTime,
      Category: this.category.toJson(),
      Notes: this.notes,
      Media: this.mediasToList(),
      StandingTonnage: this.standingTonnage,
      PercentStanding: this.percentStanding,
      MaximumTonnage: this.maximumTonnage,
    };
    if (this.siteId !== null) {
      json.SiteId = this.siteId;
    } else if (this.scaffoldLookup !== null) {
      json.ScaffoldLookup = this.scaffoldLookup.toJson();
    }
    return json;
  }
}

export const CreateDiaryEntryDataAdapter = recordAdapter({
  typeId: 172,
  type: CreateDiaryEntryData,
  fields: (v) => [
    [4, v.newDiaryId],
    [5, v.scaffoldLookup],
    [6, v.entryTime],
    [7, v.category],
    [8, v.notes],
    [9, v.medias],
    [10, v.standingTonnage, 'decimal'],
    [11, v.maximumTonnage, 'decimal'],
    [12, v.percentStanding],
    [13, v.siteId],
    ...headFields(v),
  ],
  build: (f) => {
    const entry = new CreateDiaryEntryData();
    entry.newDiaryId = f.text(4);
    entry.scaffoldLookup = f.record(5, ScaffoldLookUpData);
    entry.entryTime = f.text(6);
    entry.category = f.record(7, DiaryCategory);
    entry.notes = f.text(8);
    entry.medias = f.list(9, MediaData);
    entry.standingTonnage = f.decimal(10);
    entry.maximumTonnage = f.decimal(11);
    entry.percentStanding = f.int(12);
    entry.siteId = f.text(13);
    readHead(entry, f);
    return entry;
  },
});
