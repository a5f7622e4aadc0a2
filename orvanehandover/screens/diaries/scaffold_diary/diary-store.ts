import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CreateDiaryEntryData } from '../../../../common_widgets/localstorage/create_update/create-diary-entry-data';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { DiaryEntryStore } from '../diary-entry-store';

export const SCAFFOLD_DIARY_LOAD = 'loadScaffold()';

/** The amount written with two decimals and read back. */
export function roundTo2(value: number): number {
  return Number(value.toFixed(2));
}

/**
 * A typed tonnage: null for no text, undefined for a text that is no number (a lone "."), which
 * then changes nothing.
 */
export function tonnageOf(text: string | null): number | null | undefined {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * One new diary entry for one scaffold: loads the scaffold, its site, the company record and the
 * diary categories, takes the user's date, time, category, notes, media and tonnages, and queues
 * the entry as "Diary/CreateScaffoldDiaryEntry".
 */
export class DiaryStore extends DiaryEntryStore {
  /** The standing tonnage offered for the entry. */
  standingTonnageValue: number | null = null;
  _scaffold: Scaffolds | null = null;
  _site: Site | null = null;

  constructor() {
    super('_DiaryStore');
    makeObservable(this, {
      standingTonnageValue: observable,
      _scaffold: observableRef,
      _site: observableRef,
      hasManageStockControl: computed,
      maximumTonnage: computed,
      standingTonnage: computed,
      loadScaffold: action,
      setStandingTonnage: action,
      setMaximumTonnage: action,
      setPercentageStanding: action,
      slideTo: action,
      commitStandingTonnage: action,
    });
  }

  get createScaffoldDiaryEntryData(): CreateDiaryEntryData {
    return this.entry;
  }

  get hasManageStockControl(): boolean {
    return this._company?.stockControl === true && this._site?.isManageStockControl === true;
  }

  get maximumTonnage(): number | null {
    return this._scaffold?.maximumTonnage ?? null;
  }

  get standingTonnage(): number | null {
    return this._scaffold?.standingTonnage ?? null;
  }

  /**
   * Reads what the screen shows and takes the scaffold's entry (see `loadEntry`); a scaffold that
   * is not stored fails the load.
   */
  loadScaffold(scaffoldId: string | null): Promise<void> {
    return this.loadEntry(SCAFFOLD_DIARY_LOAD, async () => {
      const scaffold = await this.scaffoldRepository.getScaffoldById(scaffoldId);
      if (scaffold === null || scaffold.scaffoldId === null)
        throw new Error(`The scaffold ${String(scaffoldId)} is not stored.`);
      runInAction(() => (this._scaffold = scaffold));
      const site = await this.siteRepository.getSite(scaffold.siteId);
      runInAction(() => (this._site = site));
      return { scaffoldId: scaffold.scaffoldId, scaffoldSiteId: scaffold.siteId };
    });
  }

  /** A new entry is offered the scaffold's maximum tonnage. */
  protected override entryStarted(): void {
    this.standingTonnageValue = this.maximumTonnage;
  }

  /** A resumed entry is offered the standing tonnage it holds, which the drawings copy back. */
  protected override entryResumed(): void {
    this.standingTonnageValue = this.entry.standingTonnage;
  }

  setStandingTonnage(): Promise<void> {
    this.entry.standingTonnage = this.standingTonnageValue;
    return Promise.resolve();
  }

  setMaximumTonnage(value: number | null): Promise<void> {
    this.entry.maximumTonnage = value;
    return Promise.resolve();
  }

  setPercentageStanding(value: number): Promise<void> {
    this.entry.percentStanding = Math.trunc(value);
    return Promise.resolve();
  }

  /**
   * What each drawing of the page copies into the entry: the offered standing tonnage, and the
   * scaffold's standing tonnage as the maximum when it has one. The text is what the screen keeps.
   */
  copyTonnageForDrawing(): string | null {
    const text = this.standingTonnage === null ? null : String(this.standingTonnage);
    void this.setStandingTonnage();
    if (text !== null) void this.setMaximumTonnage(tonnageOf(text) ?? null);
    return text;
  }

  /**
   * A completed drag of the slider to p %, written at once; a scaffold without a maximum tonnage
   * counts it as 0.
   */
  slideTo(percent: number): Promise<boolean> {
    const amount = (percent / 100) * (this.maximumTonnage ?? 0);
    void this.setMaximumTonnage(amount);
    void this.setPercentageStanding(percent);
    this.standingTonnageValue = roundTo2(amount);
    return this.saveEntry();
  }

  /**
   * The "Standing Tonnage" text committed, written at once: no text stores none, a text that is no
   * number changes nothing.
   */
  commitStandingTonnage(text: string | null): Promise<boolean> {
    const value = tonnageOf(text);
    if (value === undefined) return Promise.resolve(true);
    void this.setStandingTonnage();
    void this.setMaximumTonnage(value);
    this.entry.standingTonnage = value === null ? null : roundTo2(value);
    return this.saveEntry();
  }

  override toString(): string {
    return [
      `createScaffoldDiaryEntryData: ${JSON.stringify(this.entry)}`,
      `companyConfiguration: ${JSON.stringify(this.companyConfiguration)}`,
      `standingTonnageValue: ${String(this.standingTonnageValue)}`,
      `dateTime: ${this.dateTime.toISOString()}`,
      `timeString: ${this.timeString}`,
      `diaryState: ${this.diaryState}`,
      `diaryCategories: ${JSON.stringify(this.diaryCategories)}`,
      `hasManageStockControl: ${String(this.hasManageStockControl)}`,
      `maximumTonnage: ${String(this.maximumTonnage)}`,
      `standingTonnage: ${String(this.standingTonnage)}`,
    ].join(',\n');
  }
}
