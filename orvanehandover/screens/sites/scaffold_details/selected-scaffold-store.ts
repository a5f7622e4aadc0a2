import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fileExists } from '../../../../common_widgets/platform/files/file-exists';
import { logFailure } from '../../../../common_widgets/log/log';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { InspectionStatus } from '../../../../common_widgets/localstorage/enums/inspection-status';
import type { CompanyConfig } from '../../../../common_widgets/localstorage/models/company-config';
import type { Contract } from '../../../../common_widgets/localstorage/models/contract';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../common_widgets/localstorage/models/site';
import { CompanyRepository } from '../../../../common_widgets/repositories/company-repository';
import { FixedConfigurationRepository } from '../../../../common_widgets/repositories/fixed-configuration-repository';
import { ScaffoldPhotoRepository } from '../../../../common_widgets/repositories/scaffold-photo-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../../common_widgets/services/shared-parameters';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { NO_NUMBER } from '../../../widgets/scaffold-titles';

export const SELECTED_SCAFFOLD_LOAD = '_SelectedScaffoldStore.loadSelectedScaffold()';
/** What the details show as a dismantled scaffold's status. */
export const DISMANTLED_STATUS_NAME = 'Dismantled';

/**
 * One scaffold as its details screen shows it: the scaffold, its site, area and status, its photo
 * and the company's job flags, and from them what the action grid offers. Also makes a new photo
 * the scaffold's photo.
 */
export class SelectedScaffoldStore {
  scaffold: Scaffolds | null = null;
  site: Site | null = null;
  areaName: string | null = null;
  scaffoldStatusName: string | null = null;
  _company: CompanyConfig | null = null;
  imageUrl: string | null = null;
  imageBase64String: string | null = null;
  isInspectorApp = false;
  isHandoverApp = false;
  _loaded = false;
  /** The last load could not find the scaffold or its site (logged); the screen says so. */
  loadFailed = false;
  scaffoldId: string | null = null;

  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly scaffoldPhotoRepository = ScaffoldPhotoRepository.instance();
  readonly companyRepository = CompanyRepository.instance();

  private loads = 0;

  constructor() {
    makeObservable(
      this,
      {
        // The records are the boxes' own objects: held, not made observable.
        scaffold: observableRef,
        site: observableRef,
        areaName: observable,
        scaffoldStatusName: observable,
        _company: observableRef,
        imageUrl: observable,
        imageBase64String: observable,
        isInspectorApp: observable,
        isHandoverApp: observable,
        _loaded: observable,
        loadFailed: observable,
        scaffoldNumber: computed,
        customerId: computed,
        customerName: computed,
        isPaused: computed,
        isStopped: computed,
        allowDismantleWithoutOffHire: computed,
        dateTime: computed,
        scaffoldState: computed,
        hasInspection: computed,
        hasHandover: computed,
        hasVariation: computed,
        loadSelectedScaffold: action,
        editSiteImage: action,
      },
      { name: '_SelectedScaffoldStore' },
    );
  }

  /** The site's contract that the scaffold is on; null when the site has none with its id. */
  private get contract(): Contract | null {
    const site = this.site;
    if (site === null || this.scaffold === null || site.contracts === null) return null;
    return site.contracts.find((contract) => contract.contractId === this.scaffold?.contractId) ?? null;
  }

  get scaffoldNumber(): string {
    return this.scaffold?.number ?? NO_NUMBER;
  }

  get customerId(): string {
    return this.contract?.customer?.customerId ?? '';
  }

  /** "<customer>, <site>"; empty when the scaffold's contract or its customer is not on the site. */
  get customerName(): string {
    const customer = this.contract?.customer ?? null;
    if (customer === null) return '';
    return `${customer.customerName ?? ''}, ${this.site?.siteName ?? ''}`;
  }

  get isPaused(): boolean {
    return this.contract?.inspectionStatus === InspectionStatus.Paused;
  }

  get isStopped(): boolean {
    return this.contract?.inspectionStatus === InspectionStatus.Stopped;
  }

  /** False when the contract is not found: only a contract that says so allows it. */
  get allowDismantleWithoutOffHire(): boolean {
    return this.contract?.allowDismantleWithoutOffHire === true;
  }

  get dateTime(): string {
    return DateTimeUtils.getCurrentDate();
  }

  get scaffoldState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get hasInspection(): boolean {
    return this._company?.inspection === true;
  }

  /** On unless a held company record turns it off. */
  get hasHandover(): boolean {
    return this._company === null || this._company.handover !== false;
  }

  get hasVariation(): boolean {
    return this._company === null || this._company.variation !== false;
  }

  get handoverDynamicType(): DynamicTypesEnum {
    return this.scaffold?.isFullHandover === true
      ? DynamicTypesEnum.InitialHandover
      : DynamicTypesEnum.ReHandover;
  }

  async loadSelectedScaffold(scaffoldId: string | null): Promise<void> {
    const load = ++this.loads;
    this._loaded = false;
    this.loadFailed = false;
    this.scaffoldId = scaffoldId;
    try {
      const isInspectorApp = await SharedParameters.isAppInspector();
      const isHandoverApp = await SharedParameters.isAppHandover();
      const company = await this.companyRepository.initializeCompanyConfig();
      const scaffold = await this.scaffoldRepository.get(scaffoldId);
      if (scaffold === null) throw new Error(`The scaffold ${String(scaffoldId)} is not stored.`);
      const site = await this.siteRepository.getSite(scaffold.siteId);
      if (site === null) throw new Error(`The site of the scaffold ${String(scaffoldId)} is not stored.`);
      runInAction(() => {
        this.isInspectorApp = isInspectorApp;
        this.isHandoverApp = isHandoverApp;
        this._company = company;
        this.scaffold = scaffold;
        this.site = site;
      });
      await this._fetchScaffoldImage();
      const areaName = site.areas === null ? null : site.getAreaNameByAreaId(scaffold.areaId);
      // A dismantle keeps the status id the scaffold had: its title would call it standing.
      const statusName =
        scaffold.hireState === HireStatus.Dismantled
          ? DISMANTLED_STATUS_NAME
          : await this._getIncompleteScaffoldStatusName(scaffold.scaffoldStatusId);
      if (load !== this.loads) return;
      runInAction(() => {
        this.areaName = areaName;
        this.scaffoldStatusName = statusName;
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, SELECTED_SCAFFOLD_LOAD);
      if (load !== this.loads) return;
      runInAction(() => (this.loadFailed = true));
    }
  }

  /** The title of the status with the id; null for no id or one the configuration does not list. */
  async _getIncompleteScaffoldStatusName(scaffoldStatusId: string | null): Promise<string | null> {
    const configuration = await FixedConfigurationRepository.instance().initializeFixedConfiguration();
    if (scaffoldStatusId === null) return null;
    return (
      (configuration.scaffoldStatuses ?? []).find((status) => status.id === scaffoldStatusId)?.title ?? null
    );
  }

  /** Shows the stored photo; one whose file went is written again from its content. */
  async _fetchScaffoldImage(): Promise<void> {
    const scaffold = this.scaffold;
    if (scaffold === null) return;
    const photos = this.scaffoldPhotoRepository;
    // Read alone: a company's photo box takes long to open, and the details wait for the photo.
    const photo = await photos.peek(scaffold.scaffoldId);
    if (photo === null) return;
    const shown = `Scaffold Image for site: ${this.site?.siteName ?? ''}  scaffold: ${scaffold.nameAndDescription}`;
    if (photo.mediaFile === null && photo.imagePath === null) {
      console.debug(`${shown}  does not exist.`);
      if (photo.mediaBase64String !== null)
        runInAction(() => (this.imageBase64String = photo.mediaBase64String));
      return;
    }
    const path = photo.mediaFile?.path ?? photo.imagePath;
    const exists = await fileExists(path);
    console.debug(`${shown}  is  ${path ?? ''}  and exists = ${String(exists)}`);
    if (!exists) {
      const expected = await photo.getImageFilePath(scaffold.scaffoldId ?? '');
      if (await fileExists(expected)) photo.imagePath = expected;
      else await photo.savePhoto(scaffold.scaffoldId);
      await photos.insert(scaffold.scaffoldId, photo);
    }
    runInAction(() => (this.imageUrl = photo.mediaFile?.path ?? photo.imagePath));
  }

  /** Makes the picture the scaffold's photo, stored and queued, and shows it. */
  async editSiteImage(path: string): Promise<void> {
    const scaffold = this.scaffold;
    if (scaffold === null) return;
    await this.scaffoldRepository.editScaffoldPhoto(scaffold, path);
    const photo = await this.scaffoldPhotoRepository.get(scaffold.scaffoldId);
    const shown = photo?.mediaFile?.path ?? photo?.imagePath ?? null;
    if (shown !== null) runInAction(() => (this.imageUrl = shown));
  }

  toString(): string {
    return [
      `scaffold: ${JSON.stringify(this.scaffold)}`,
      `site: ${JSON.stringify(this.site)}`,
      `areaName: ${String(this.areaName)}`,
      `scaffoldStatusName: ${String(this.scaffoldStatusName)}`,
      `imageUrl: ${String(this.imageUrl)}`,
      `isInspectorApp: ${String(this.isInspectorApp)}`,
      `isHandoverApp: ${String(this.isHandoverApp)}`,
      `scaffoldNumber: ${this.scaffoldNumber}`,
      `customerName: ${this.customerName}`,
      `scaffoldState: ${this.scaffoldState}`,
      `hasHandover: ${String(this.hasHandover)}`,
      `hasVariation: ${String(this.hasVariation)}`,
    ].join(',\n');
  }
}
