import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { HireStatus, HireStatusAdapter } from '../enums/hire-status';
import { InspectionResult, InspectionResultAdapter } from '../enums/inspection-result';
import { readBool, readDecimal, readInt, readObject, readText, type JsonObject } from '../json/json-reader';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { GetScaffoldLastHandoverData } from './get-scaffold-last-handover-data';
import { GetScaffoldLastInspectionData } from './get-scaffold-last-inspection-data';
import { logReadFailure } from './log-read-failure';
import { MediaData } from './media-data';
import { ScaffoldSpecification } from './scaffold-specification';

/** New, not yet handed over: the status of a new record. */
export const NEW_SCAFFOLD_STATUS_ID = '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f';
/** Handed over and on hire. */
export const ON_HIRE_SCAFFOLD_STATUS_ID = '47a83b47-590f-4f21-839d-904d696d6f66';
/** Off-hired. */
export const OFF_HIRED_SCAFFOLD_STATUS_ID = '6f4f2e80-0ac8-4dc5-83e2-90511f0a7ef8';

/** The service's "hireState" numbers; `Dismantled` never comes from the service. */
function hireStatusOf(value: number | null): HireStatus {
  if (value === 1) return HireStatus.OnHire;
  if (value === 2) return HireStatus.OffHire;
  return HireStatus.Incomplete;
}

/** The service's "lastInspectionResult" numbers; any other number, and none, is `Unsafe`. */
function lastInspectionResultOf(value: number | null): InspectionResult {
  if (value === 1) return InspectionResult.NoDefects;
  if (value === 2) return InspectionResult.DefectsFixedByInspector;
  if (value === 3) return InspectionResult.MinorDefectsRemain;
  return InspectionResult.Unsafe;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date with an optional time and zone, taken exactly as given (no trimming): with a
 * zone the instant it names, without one a local time. Parts out of range (a 30 February, hour 25)
 * do not parse.
 */
function parseDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) throw new RangeError('Invalid date format');
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hour, minute, second] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  const ms = Number((fraction ?? '').padEnd(3, '0').slice(0, 3));
  const offsetMinutes = sign === undefined ? 0 : Number(zoneHours) * 60 + Number(zoneMinutes ?? 0);
  const lastDay = month === 2 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  if (day < 1 || day > lastDay || hour > 23 || minute > 59 || second > 59 || Number(zoneMinutes ?? 0) > 59) {
    throw new RangeError('Invalid date format');
  }
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A date text that names its zone ("Z" or an offset after a time). */
const HAS_ZONE = /\d[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/** Year, month and day as one comparable number. */
function dayNumber(year: number, month: number, day: number): number {
  return (year * 100 + month) * 100 + day;
}

/** The device's copy of one scaffold the service knows; kept in the "Scaffold" box under `scaffoldId`. */
export class Scaffolds {
  scaffoldId: string | null;
  name: string | null = null;
  description: string | null = null;
  /** Id of a scaffolding system of the company configuration. */
  scaffoldingSystem: string | null = null;
  reservedText: string | null = null;
  maximumTonnage: number | null = 0.0;
  standingTonnage: number | null = 0.0;
  hireState: HireStatus | null = HireStatus.Incomplete;
  number: string | null = null;
  siteId: string | null = null;
  qrCodes: string[] | null = [];
  /** The text received; only `isDue` parses it. */
  nextInspectionDate: string | null = null;
  lastInspectionResult: InspectionResult | null = null;
  photos: MediaData[] | null = [];
  contractId: string | null = null;
  areaId: string | null = null;
  affectedByAdverseWeather: boolean | null = null;
  lastInspection: GetScaffoldLastInspectionData | null = null;
  lastHandover: GetScaffoldLastHandoverData | null = null;
  scaffoldStatusId: string | null = NEW_SCAFFOLD_STATUS_ID;
  lastInspectionSubmittedDate: Date | null = null;
  reservedFlag: boolean | null = false;
  lastScaffoldSpecification: ScaffoldSpecification | null = null;
  onHireDate: Date | null = null;
  offHireDate: Date | null = null;
  hirePeriod: number | null = null;

  /** A new scaffold gets a new id; readers pass the id they read, so none is made for nothing. */
  constructor(scaffoldId: string | null = crypto.randomUUID()) {
    this.scaffoldId = scaffoldId;
  }

  /**
   * Reads one scaffold object of the service. A value of the wrong type fails the read (the
   * caller logs it); a bad last inspection or handover, or a date that does not parse, is logged
   * and read past.
   */
  static fromJson(this: void, json: JsonObject): Scaffolds {
    // An absent key replaces the default: no new id, no default status id.
    const scaffold = new Scaffolds(readText(json, 'scaffoldId'));
    scaffold.areaId = readText(json, 'areaId');
    scaffold.contractId = readText(json, 'contractId');
    scaffold.name = readText(json, 'name');
    scaffold.number = readText(json, 'number');
    scaffold.description = readText(json, 'description');
    scaffold.nextInspectionDate = readText(json, 'nextInspectionDate');
    scaffold.scaffoldStatusId = readText(json, 'scaffoldStatusId');
    scaffold.affectedByAdverseWeather = readBool(json, 'affectedByAdverseWeather');
    scaffold.hireState = hireStatusOf(readInt(json, 'hireState'));
    scaffold.lastInspectionResult = lastInspectionResultOf(readInt(json, 'lastInspectionResult'));
    scaffold.lastInspectionSubmittedDate = Scaffolds.getDateTime(
      readText(json, 'lastInspectionSubmittedDate'),
    );
    const lastInspection = readObject(json, 'lastInspection');
    if (lastInspection !== null)
      scaffold.lastInspection = GetScaffoldLastInspectionData.fromJson(lastInspection);
    const lastHandover = readObject(json, 'lastHandover');
    if (lastHandover !== null) scaffold.lastHandover = GetScaffoldLastHandoverData.fromJson(lastHandover);
    // The last specification, when there is one, is where the system and tonnages come from.
    const specification = readObject(json, 'lastScaffoldSpecification');
    if (specification !== null)
      scaffold.lastScaffoldSpecification = ScaffoldSpecification.fromJson(specification);
    const source = specification ?? json;
    scaffold.scaffoldingSystem = readText(
      source,
      specification === null ? 'scaffoldingSystem' : 'scaffoldingSystemId',
    );
    scaffold.maximumTonnage = readDecimal(source, 'maximumTonnage');
    scaffold.standingTonnage = readDecimal(source, 'standingTonnage');
    scaffold.onHireDate = Scaffolds.getDateTime(readText(json, 'onHireDate'));
    scaffold.offHireDate = Scaffolds.getDateTime(readText(json, 'offHireDate'));
    scaffold.hirePeriod = readInt(json, 'hirePeriod');
    return scaffold;
  }

  /** A date text of the service; one that does not parse is logged and read as null. */
  private static getDateTime(text: string | null): Date | null {
    if (text === null) return null;
    try {
      return parseDateTime(text);
    } catch (error) {
      logReadFailure(error, ' Unable to return the date');
      return null;
    }
  }

  /**
   * The inspection is due today or overdue. A dismantled scaffold, one without an inspection date
   * and one whose date does not parse are not due.
   */
  get isDue(): boolean {
    if (this.hireState === HireStatus.Dismantled || this.nextInspectionDate === null) return false;
    const next = DateTimeUtils.convertStringToDateTime(this.nextInspectionDate);
    if (next === null) return false;
    // A text with a zone is taken on the UTC calendar, one without on the day as written.
    const inUtc = HAS_ZONE.test(this.nextInspectionDate.trim());
    const nextDay = inUtc
      ? dayNumber(next.getUTCFullYear(), next.getUTCMonth(), next.getUTCDate())
      : dayNumber(next.getFullYear(), next.getMonth(), next.getDate());
    const now = new Date();
    return nextDay <= dayNumber(now.getFullYear(), now.getMonth(), now.getDate());
  }

  get canDoOffhire(): boolean {
    return this.scaffoldStatusId === ON_HIRE_SCAFFOLD_STATUS_ID;
  }

  /** An initial handover (true) or a re-handover (false). */
  get isFullHandover(): boolean {
    return (
      this.scaffoldStatusId === NEW_SCAFFOLD_STATUS_ID ||
      this.scaffoldStatusId === OFF_HIRED_SCAFFOLD_STATUS_ID
    );
  }

  /** A new-structure variation (true) or an adaption (false). */
  get isVariation(): boolean {
    return this.isFullHandover;
  }

  /** The title in lists: "name, description", or the one of them that is set. */
  get nameAndDescription(): string {
    return [this.name, this.description].filter((part) => part !== null && part !== '').join(', ');
  }
}

/** One scaffold-data answer: the scaffolds that changed and the ids of those dismantled. Never stored. */
export class ScaffoldsIncludingDismantled {
  constructor(
    public scaffoldsWithChanges: Scaffolds[] = [],
    public dismantledScaffolds: string[] = [],
    /** False when part of the answer could not be read and was left out. */
    public complete = true,
  ) {}
}

export const ScaffoldsAdapter = recordAdapter({
  typeId: 82,
  type: Scaffolds,
  // Field number 23 is not used.
  fields: (v) => [
    [0, v.scaffoldId],
    [1, v.name],
    [2, v.description],
    [3, v.scaffoldingSystem],
    [4, v.reservedText],
    [5, v.maximumTonnage, 'decimal'],
    [6, v.standingTonnage, 'decimal'],
    [7, v.hireState, HireStatusAdapter],
    [8, v.number],
    [9, v.siteId],
    [10, v.qrCodes],
    [11, v.nextInspectionDate],
    [12, v.lastInspectionResult, InspectionResultAdapter],
    [13, v.photos],
    [14, v.contractId],
    [15, v.areaId],
    [16, v.affectedByAdverseWeather],
    [17, v.lastInspection],
    [18, v.lastHandover],
    [19, v.scaffoldStatusId],
    [20, v.lastInspectionSubmittedDate],
    [21, v.reservedFlag],
    [22, v.lastScaffoldSpecification],
    [24, v.onHireDate],
    [25, v.offHireDate],
    [26, v.hirePeriod],
  ],
  build: (f) => {
    // An absent number reads as null over every constructor default (id, lists, tonnages, status).
    const scaffold = new Scaffolds(f.text(0));
    scaffold.name = f.text(1);
    scaffold.description = f.text(2);
    scaffold.scaffoldingSystem = f.text(3);
    scaffold.reservedText = f.text(4);
    scaffold.maximumTonnage = f.decimal(5);
    scaffold.standingTonnage = f.decimal(6);
    scaffold.hireState = f.enumValue(7, HireStatusAdapter);
    scaffold.number = f.text(8);
    scaffold.siteId = f.text(9);
    scaffold.qrCodes = f.list(10, fieldKinds.text);
    scaffold.nextInspectionDate = f.text(11);
    scaffold.lastInspectionResult = f.enumValue(12, InspectionResultAdapter);
    scaffold.photos = f.list(13, MediaData);
    scaffold.contractId = f.text(14);
    scaffold.areaId = f.text(15);
    scaffold.affectedByAdverseWeather = f.bool(16);
    scaffold.lastInspection = f.record(17, GetScaffoldLastInspectionData);
    scaffold.lastHandover = f.record(18, GetScaffoldLastHandoverData);
    scaffold.scaffoldStatusId = f.text(19);
    scaffold.lastInspectionSubmittedDate = f.date(20);
    scaffold.reservedFlag = f.bool(21);
    scaffold.lastScaffoldSpecification = f.record(22, ScaffoldSpecification);
    scaffold.onHireDate = f.date(24);
    scaffold.offHireDate = f.date(25);
    scaffold.hirePeriod = f.int(26);
    return scaffold;
  },
});
