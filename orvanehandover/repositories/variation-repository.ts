import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { CreateAdaptionData } from '../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationData } from '../../common_widgets/localstorage/handover/create-variation-data';
import { CreateVariationNewStructureData } from '../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { CreateVariationInstruction } from '../../common_widgets/localstorage/handover/create-variation-instruction';
import { EmailAdaptionData } from '../../common_widgets/localstorage/handover/email-adaption-data';
import { EmailVariationNewStructureData } from '../../common_widgets/localstorage/handover/email-variation-new-structure-data';
import type { EstimationEmailData } from '../../common_widgets/localstorage/handover/estimation-email-data';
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

/** A queued command of a job kind: its path, its description and the operation failures are logged under. */
interface VariationCommand {
  path: string;
  description: string;
  operation: string;
}

/** What the two kinds' commands differ in; the submission also names the job in its errors. */
interface VariationCommands {
  submit: VariationCommand & { owner: string };
  email: VariationCommand;
}

const NEW_STRUCTURE_COMMANDS: VariationCommands = {
  submit: {
    path: CREATE_VARIATION_PATH,
    description: 'Create Variation For New Structure',
    operation: 'VariationRepository.createVariation()',
    owner: 'The variation',
  },
  email: {
    path: EMAIL_VARIATION_PATH,
    description: 'Email Variation For New Structure',
    operation: 'VariationRepository.emailVariationNewStructureData()',
  },
};

const ADAPTION_COMMANDS: VariationCommands = {
  submit: {
    path: CREATE_ADAPTION_PATH,
    description: 'Create Adaption',
    operation: 'VariationRepository.createAdaption()',
    owner: 'The adaption',
  },
  email: {
    path: EMAIL_ADAPTION_PATH,
    description: 'Email Adaption',
    operation: 'VariationRepository.emailAdaptionData()',
  },
};

type VariationJob = CreateAdaptionData | CreateVariationNewStructureData;

function commandsOf(job: VariationJob): VariationCommands {
  return job instanceof CreateAdaptionData ? ADAPTION_COMMANDS : NEW_STRUCTURE_COMMANDS;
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
    return submitWork(this._submissionOf(variation));
  }

  /**
   * Queues the adaption ("Handover/CreateAdaptionData"), marks its scaffold handed over and on hire,
   * and removes it from the box. Resolves as `createVariationNewStructure` does.
   */
  createAdaption(adaption: CreateAdaptionData): Promise<boolean> {
    return submitWork(this._submissionOf(adaption));
  }

  /** What submitting the job writes; the start-up finishes a stopped one from it as well. */
  _submissionOf(job: VariationJob): WorkSubmission {
    const { path, description, operation, owner } = commandsOf(job).submit;
    const scaffoldIds = job.scaffoldIds;
    return {
      operation,
      command: command(path, 'post', description),
      body: () => {
        if (scaffoldIds === null) throw new Error(`${owner} has no list of scaffold specifications.`);
        return job.toJson();
      },
      scaffolds: { store: this.scaffoldRepository, owner, ids: scaffoldIds ?? [], mark: markHandedOver },
      document: { box: this, key: job.newVariationId },
    };
  }

  /**
   * Queues the e-mail that sends the variation's instruction to the estimator for pricing; the
   * variation stays as it is. Resolves true once the command is stored, false (logged) otherwise.
   */
  emailVariationNewStructureData(variation: CreateVariationNewStructureData): Promise<boolean> {
    return this.queueEmail(variation, EmailVariationNewStructureData.fromCreateVariationData(variation));
  }

  /** The same for an adaption. */
  emailAdaptionData(adaption: CreateAdaptionData): Promise<boolean> {
    return this.queueEmail(adaption, EmailAdaptionData.fromCreateAdaptionData(adaption));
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

  private queueEmail(
    job: VariationJob,
    email: EstimationEmailData<CreateVariationInstruction>,
  ): Promise<boolean> {
    const { path, description, operation } = commandsOf(job).email;
    return submitWork({ operation, command: command(path, 'put', description), body: () => email.toJson() });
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
