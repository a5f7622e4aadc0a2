import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import { ON_HIRE_SCAFFOLD_STATUS_ID } from '../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { logError } from '../../common_widgets/log/log';
import { scaffoldRecords, type ScaffoldRecords } from './scaffold-records';
import { submitWork, type WorkSubmission } from './submit-work';

export const CREATE_INITIAL_HANDOVER_PATH = 'Handover/CreateInitialHandover';
export const CREATE_RE_HANDOVER_PATH = 'Handover/CreateReHandover';

/**
 * The signed-in user's unfinished handovers (initial and re-handovers), in the "Handover" box under
 * `newHandoverId`, and their submission as one queued command each.
 */
export class HandoverRepository extends BaseRepository<CreateInitialHandoverData> {
  readonly scaffoldRepository: ScaffoldRecords;

  private constructor() {
    super('Handover', CreateInitialHandoverData);
    this.scaffoldRepository = scaffoldRecords();
  }

  /** The one registered instance (registry key "HandoverRepository"). */
  static instance(): HandoverRepository {
    return BaseRepository.registered('HandoverRepository', () => new HandoverRepository());
  }

  /** Every unfinished handover, in the box's order. */
  getHandoversInProgress(): Promise<CreateInitialHandoverData[]> {
    return this.getAll();
  }

  /**
   * The handover stored under the id; with no id, or nothing stored under it, a new handover with
   * its own new id, stored at once. A failing read reaches the caller.
   */
  async getHandover(handoverId?: string | null): Promise<CreateInitialHandoverData> {
    const stored = await this.get(handoverId);
    return stored ?? (await this._addNewHandover());
  }

  /**
   * Queues the handover ("Handover/CreateInitialHandover", or "Handover/CreateReHandover" for a
   * re-handover), marks its scaffolds handed over and on hire, and removes it from the box. Resolves
   * true once its command is stored; false (logged) when the handover cannot be sent, names a
   * scaffold that is not stored, or storing fails: it then stays in progress.
   */
  createHandover(handover: CreateInitialHandoverData): Promise<boolean> {
    return submitWork(this._submissionOf(handover));
  }

  /** What submitting the handover writes; the start-up finishes a stopped one from it as well. */
  _submissionOf(handover: CreateInitialHandoverData): WorkSubmission {
    const initial = handover.isInitialHandover;
    const command = new Command({
      api: initial === false ? CREATE_RE_HANDOVER_PATH : CREATE_INITIAL_HANDOVER_PATH,
      method: 'post',
      description: initial === false ? 'Create Re-Handover' : 'Create Initial handover',
      commandType: CommandType.Command,
    });
    const specifications = handover.scaffoldSpecifications;
    return {
      operation: 'HandoverRepo.createHandover()',
      command,
      // The body refuses a handover whose kind is unset, so the path above is never a guess.
      body: () => {
        if (specifications === null) throw new Error('The handover has no list of scaffold specifications.');
        return handover.toJson();
      },
      scaffolds: {
        store: this.scaffoldRepository,
        owner: 'The handover',
        ids: (specifications ?? []).map((specification) => specification.scaffoldId),
        mark: (scaffold) => {
          scaffold.scaffoldStatusId = ON_HIRE_SCAFFOLD_STATUS_ID;
          scaffold.hireState = HireStatus.OnHire;
        },
      },
      document: { box: this, key: handover.newHandoverId },
    };
  }

  /** A new handover, stored under its id before any screen sees it; returned even when storing fails. */
  async _addNewHandover(): Promise<CreateInitialHandoverData> {
    const handover = new CreateInitialHandoverData();
    handover.scaffoldSpecifications = [];
    try {
      await this.insert(handover.newHandoverId, handover);
    } catch (error) {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      void logError(String(error), stackTrace, 'HandoverRepo._addNewHandover()');
    }
    return handover;
  }
}
