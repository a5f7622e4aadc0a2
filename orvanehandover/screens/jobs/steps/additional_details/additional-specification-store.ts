import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateAdditionalSettingData } from '../../../../../common_widgets/localstorage/handover/create-additional-setting-data';
import type { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { HandoverSettingData } from '../../../../../common_widgets/localstorage/models/handover-setting-data';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import type { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { compareAsciiUpperCase } from '../../../../../common_widgets/utils/group-and-sort-service';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../repositories/handover-repository';

/**
 * The additional-details step: the company's handover settings and the handover's answers to them.
 * The answers are the handover record's own list, so an answer changes the record at once; each is
 * written to the "Handover" box as it is given.
 */
export class AdditionalSpecificationStore {
  additionalDetails: CreateAdditionalSettingData[] = [];
  handoverSettingsList: HandoverSettingData[] = [];
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  handover: CreateInitialHandoverData | null = null;
  handoverId: string | null = null;
  _loaded = false;

  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        additionalDetails: observableRef,
        handoverSettingsList: observableRef,
        companyConfiguration: observableRef,
        handover: observableRef,
        handoverId: observable,
        _loaded: observable,
        state: computed,
        loadAdditionalDetails: action,
        update: action,
        findValue: action,
      },
      { name: '_AdditionalSpecificationStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /**
   * The handover (a new stored one when none is stored under the id), its answers and the settings
   * sorted by name, upper case first where names differ only in case. A failure reaches the caller.
   */
  async loadAdditionalDetails(handoverId: string | null | undefined): Promise<void> {
    runInAction(() => {
      this._loaded = false;
      this.additionalDetails = [];
      this.handoverId = handoverId ?? null;
    });
    const handover = await this.handoverRepository.getHandover(handoverId);
    handover.handoverAdditionalData ??= [];
    const answers = handover.handoverAdditionalData;
    runInAction(() => {
      this.handover = handover;
      this.additionalDetails = answers;
    });
    const configuration =
      await this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration();
    configuration.handoverSettings ??= [];
    const settings = configuration.handoverSettings;
    settings.sort((a, b) => compareAsciiUpperCase(a.name ?? '', b.name ?? ''));
    runInAction(() => {
      this.companyConfiguration = configuration;
      this.handoverSettingsList = settings;
      this._loaded = true;
    });
  }

  /** Records the control's value as the answer to the setting its key names, and starts the write. */
  update(control: ControlConfig): void {
    const value = typeof control.value === 'string' ? control.value : null;
    const found = this.additionalDetails.find((answer) => answer.handoverSettingId === control.key);
    if (found === undefined) {
      const answer = new CreateAdditionalSettingData();
      answer.handoverSettingId = control.key;
      answer.value = value;
      this.additionalDetails.push(answer);
    } else {
      found.value = value;
    }
    if (this.handover !== null) this.handover.handoverAdditionalData = this.additionalDetails;
    void this.updateHandover();
  }

  /** The answer to the setting; absent when there is none. */
  findValue(handoverSettingsId: string | null): string | null {
    if (this.additionalDetails.length === 0) return null;
    return (
      this.additionalDetails.find((answer) => answer.handoverSettingId === handoverSettingsId)?.value ?? null
    );
  }

  /**
   * Writes the handover; true once it is on disk, false (logged) when the write failed. The store
   * then holds the box's object for the handover, which keeps the answers given.
   */
  async updateHandover(): Promise<boolean> {
    const handover = this.handover;
    if (handover === null) return false;
    try {
      await this.handoverRepository.writeEdited(handover.newHandoverId, handover, (current) => {
        runInAction(() => {
          this.handover = current;
          this.additionalDetails = current.handoverAdditionalData ?? this.additionalDetails;
        });
      });
      return true;
    } catch (error) {
      await logFailure(error, 'AdditionalSpecificationStore.updateHandover()');
      return false;
    }
  }

  /** Every active mandatory setting has an answer with a character in it. */
  get isComplete(): boolean {
    const answers = this.handover?.handoverAdditionalData ?? [];
    for (const setting of this.companyConfiguration?.handoverSettings ?? []) {
      if (setting.active !== true || setting.mandatory !== true) continue;
      const answer = answers.find((candidate) => candidate.handoverSettingId === setting.handoverSettingsId);
      if (answer === undefined || answer.value === null || answer.value === '') return false;
    }
    return true;
  }
}
