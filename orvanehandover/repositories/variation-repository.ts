import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { CreateAdaptionData } from '../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationData } from '../../common_widgets/localstorage/handover/create-variation-data';
import { CreateVariationNewStructureData } from '../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { EmailAdaptionData } from '../../common_widgets/localstorage/handover/email-adaption-data';
import { EmailVariationNewStructureData } from '../../common_widgets/localstorage/handover/email-variation-new-structure-data';
import {
  ON_HIRE_SCAFFOLD_STATUS_ID,
  type Scaffolds,
} from '../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { FixedConfigurationRepository } from '../../common_widgets/repositories/fixed-configuration-repository';
import { SiteRepository } from '../../common_widgets/repositories/site-repository';
import { logFailure } from '../../common_widgets/log/log';
import { scaffoldRecords, type ScaffoldRecords } from './scaffold-records';
import { submitWork, type WorkSubmission } from './submit-work';

export const CREATE_VARIATION_PATH = 'Handover/CreateVariationNewStructureData';
export const CREATE_ADAPTION_PATH = 'Handover/CreateAdaptionData';
export const EMAIL_VARIATION_PATH = 'Handover/EmailVariationEstimationNewStructure';
export const EMAIL_ADAPTION_PATH = 'Handover/EmailAdaptionEstimation';

/** The staff id of the signed-in user cannot be found: no estimator can be named. */
export class NoStaffIdError extends Error {
  constructor(where: string) {
    super(`The signed-in user's staff id is not known: ${where}.`);
    this.name = 'NoStaffIdError';
  }
}

function markHandedOver(scaffold: Scaffolds): void {
  scaffold.scaffoldStatusId = ON_HIRE_SCAFFOLD_STATUS_ID;
  scaffold.hireState = HireStatus.OnHire;
}

function command(api: string, method: string, description: string): Command {
  return new Command({ api, method, description, commandType: CommandType.Command });
}

/**
 * The signed-in user's unfinished variations for new structures and adaptions, both in the
 * "Variation" box under `newVariationId`; their estimation e-mails and their submission as one
 * queued command each.
 */
export class VariationRepository extends BaseRepository<CreateVariationData> {
  readonly fixedConfigurationRepository: FixedConfigurationRepository;
  readonly siteRepository: SiteRepository;
  readonly scaffoldRepository: ScaffoldRecords;

  private constructor() {
    super('Variation', CreateVariationData);
    this.fixedConfigurationRepository = FixedConfigurationRepository.instance();
    this.siteRepository = SiteRepository.instance();
    this.scaffoldRepository = scaffoldRecords();
  }

  /** The one registered instance (registry key "VariationRepository"). */
  static instance(): VariationRepository {
    return BaseRepository.registered('VariationRepository', () => new VariationRepository());
  }

  /** Every unfinished variation, in the box's order. */
  async getVariationInProgress(): Promise<CreateVariationNewStructureData[]> {
    return this.allOf(CreateVariationNewStructureData);
  }

  /** Every unfinished adaption, in the box's order. */
  async getAdaptionsInProgress(): Promise<CreateAdaptionData[]> {
    return this.allOf(CreateAdaptionData);
  }

  /** The variation with the id; otherwise a new one (no estimator), stored at once. */
  async getVariation(variationId?: string | null): Promise<CreateVariationNewStructureData> {
    return (await this.find(CreateVariationNewStructureData, variationId)) ?? (await this._addNewVariation());
  }

  /** The variation with the id; otherwise a new one with the user as estimator, stored at once. */
  async getVariationNewStructure(variationId?: string | null): Promise<CreateVariationNewStructureData> {
    return (
      (await this.find(CreateVariationNewStructureData, variationId)) ??
      (await this._addNewVariationNewStructure())
    );
  }

  /** The adaption with the id; otherwise a new one with the user as estimator, stored at once. */
  async getAdaption(adaptionId?: string | null): Promise<CreateAdaptionData> {
    return (await this.find(CreateAdaptionData, adaptionId)) ?? (await this._addNewAdaption());
  }

  /**
   * The record stored under the box key: an adaption when it reads as one, else a new-structure
   * variation; null for neither or no key.
   */
  async getStoredVariation(
    key: string | null,
  ): Promise<CreateAdaptionData | CreateVariationNewStructureData | null> {
    const record = await this.get(key);
    return record instanceof CreateAdaptionData || record instanceof CreateVariationNewStructureData
      ? record
      : null;
  }

  /**
   * Queues the variation ("Handover/CreateVariationNewStructureData"), marks the scaffold of each of
   * its specifications handed over and on hire, and removes it from the box. Resolves true once its
   * command is stored; false (logged) when the variation cannot be sent, names a scaffold that is
   * not stored, or storing fails: it then stays in progress.
   */
  createVariationNewStructure(variation: CreateVariationNewStructureData): Promise<boolean> {
    return submitWork(this._variationSubmissionOf(variation));
  }

  /** What submitting the variation writes; the start-up finishes a stopped one from it as well. */
  _variationSubmissionOf(variation: CreateVariationNewStructureData): WorkSubmission {
    const specifications = variation.instruction?.scaffoldSpecifications ?? null;
    return {
      operation: 'VariationRepository.createVariation()',
      command: command(CREATE_VARIATION_PATH, 'post', 'Create Variation For New Structure'),
      body: () => {
        if (specifications === null && variation.instruction !== null) {
          throw new Error('The variation has no list of scaffold specifications.');
        }
        return variation.toJson();
      },
      scaffolds: {
        store: this.scaffoldRepository,
        owner: 'The variation',
        ids: (specifications ?? []).map((specification) => specification.scaffoldId),
        mark: markHandedOver,
      },
      document: { box: this, key: variation.newVariationId },
    };
  }

  /**
   * Queues the adaption ("Handover/CreateAdaptionData"), marks its scaffold handed over and on hire,
   * and removes it from the box. Resolves as `createVariationNewStructure` does.
   */
  createAdaption(adaption: CreateAdaptionData): Promise<boolean> {
    return submitWork(this._adaptionSubmissionOf(adaption));
  }

  /** What submitting the adaption writes; the start-up finishes a stopped one from it as well. */
  _adaptionSubmissionOf(adaption: CreateAdaptionData): WorkSubmission {
    return {
      operation: 'VariationRepository.createAdaption()',
      command: command(CREATE_ADAPTION_PATH, 'post', 'Create Adaption'),
      body: () => adaption.toJson(),
      scaffolds: {
        store: this.scaffoldRepository,
        owner: 'The adaption',
        ids: [adaption.instruction?.scaffoldId ?? null],
        mark: markHandedOver,
      },
      document: { box: this, key: adaption.newVariationId },
    };
  }

  /**
   * Queues the e-mail that sends the variation's instruction to the estimator for pricing; the
   * variation stays as it is. Resolves true once the command is stored, false (logged) otherwise.
   */
  emailVariationNewStructureData(variation: CreateVariationNewStructureData): Promise<boolean> {
    const email = EmailVariationNewStructureData.fromCreateVariationData(variation);
    return submitWork({
      operation: 'VariationRepository.emailVariationNewStructureData()',
      command: command(EMAIL_VARIATION_PATH, 'put', 'Email Variation For New Structure'),
      body: () => email.toJson(),
    });
  }

  /** The same for an adaption. */
  emailAdaptionData(adaption: CreateAdaptionData): Promise<boolean> {
    const email = EmailAdaptionData.fromCreateAdaptionData(adaption);
    return submitWork({
      operation: 'VariationRepository.emailAdaptionData()',
      command: command(EMAIL_ADAPTION_PATH, 'put', 'Email Adaption'),
      body: () => email.toJson(),
    });
  }

  /**
   * The signed-in user's staff id: from the user's staff entry on the stored sites, else from the
   * fixed configuration (fetched when none is stored). Fails when the source used gives none; a
   * staff entry without a staff id does not fall back to the configuration.
   */
  async getStaffId(): Promise<string> {
    const staff = await this.siteRepository.getCurrentLoggedInUser();
    if (staff !== null) {
      if (staff.staffId === null) throw new NoStaffIdError("the user's staff entry has no staff id");
      return staff.staffId;
    }
    const configuration = await this.fixedConfigurationRepository.initializeFixedConfiguration();
    if (configuration.staffId === null) throw new NoStaffIdError('the fixed configuration has no staff id');
    return configuration.staffId;
  }

  /** A new variation without an estimator, stored under its id. */
  async _addNewVariation(): Promise<CreateVariationNewStructureData> {
    return this.store(new CreateVariationNewStructureData(), 'VariationRepository._addNewVariation()');
  }

  /** A new variation with the user as estimator; a failing staff id look-up stores nothing. */
  async _addNewVariationNewStructure(): Promise<CreateVariationNewStructureData> {
    const variation = new CreateVariationNewStructureData();
    const instruction = variation.instruction;
    if (instruction !== null) {
      instruction.scaffoldSpecifications = [];
      instruction.estimator = await this.getStaffId();
    }
    return this.store(variation, 'VariationRepository._addNewVariationNewStructure()');
  }

  /** A new adaption with the user as estimator; a failing staff id look-up stores nothing. */
  async _addNewAdaption(): Promise<CreateAdaptionData> {
    const adaption = new CreateAdaptionData();
    if (adaption.instruction !== null) adaption.instruction.estimator = await this.getStaffId();
    return this.store(adaption, 'VariationRepository._addNewAdaption()');
  }

  private async allOf<T extends CreateVariationData>(type: abstract new () => T): Promise<T[]> {
    return (await this.getAll()).filter((record): record is T => record instanceof type);
  }

  /** The first record of the type, in box order, whose `newVariationId` is the id; none without an id. */
  private async find<T extends CreateVariationData>(
    type: abstract new () => T,
    id: string | null | undefined,
  ): Promise<T | null> {
    if (id === null || id === undefined) return null;
    return (await this.allOf(type)).find((record) => record.newVariationId === id) ?? null;
  }

  /** Stores a new record under its id; it is returned even when storing fails (logged). */
  private async store<T extends CreateVariationData>(record: T, operation: string): Promise<T> {
    try {
      await this.insert(record.newVariationId, record);
    } catch (error) {
      void logFailure(error, operation);
    }
    return record;
  }
}
