import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../common_widgets/localstorage/enums/off-hire-type';
import { CreateOffhireData } from '../../common_widgets/localstorage/handover/create-offhire-data';
import { OFF_HIRED_SCAFFOLD_STATUS_ID } from '../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { scaffoldRecords } from './scaffold-records';
import { submitWork, type WorkSubmission } from './submit-work';

export const CREATE_OFFHIRE_PATH = 'Scaffold/CreateOffhire';

/**
 * The signed-in user's unfinished off-hires, in the "OffHire" box under `newOffhireId`, and their
 * submission as one queued command each. The in-progress list reads the box with `getAll`.
 */
export class OffHireRepository extends BaseRepository<CreateOffhireData> {
  private constructor() {
    super('OffHire', CreateOffhireData);
  }

  /** The one registered instance (registry key "OffHireRepository"). */
  static instance(): OffHireRepository {
    return BaseRepository.registered('OffHireRepository', () => new OffHireRepository());
  }

  /**
   * The off-hire stored under the id; with no id, or nothing stored under it, a new off-hire with
   * its own new id, stored at once. A failing read or store reaches the caller.
   */
  async getOffHire(offHireId?: string | null): Promise<CreateOffhireData> {
    const stored = await this.get(offHireId);
    return stored ?? (await this._addNewOffHire());
  }

  /**
   * Queues the off-hire ("Scaffold/CreateOffhire") and removes it from the box; a full off-hire
   * first gives each of its scaffolds the off-hired status id and the hire status `OffHire`, in one
   * write per scaffold so that neither change can undo the other. Resolves true once its command is stored; false (logged) when the off-hire cannot be
   * sent, names a scaffold that is not stored, or storing fails: it then stays in progress.
   */
  createOffHire(offHire: CreateOffhireData): Promise<boolean> {
    return submitWork(this._submissionOf(offHire));
  }

  /** What submitting the off-hire writes; the start-up finishes a stopped one from it as well. */
  _submissionOf(offHire: CreateOffhireData): WorkSubmission {
    const full = offHire.offHireType === OffHireType.FullOffHire;
    const command = new Command({
      api: CREATE_OFFHIRE_PATH,
      method: 'post',
      description: full ? 'Create Full Off Hire' : 'Create Partial Off Hire',
      commandType: CommandType.Command,
    });
    const scaffoldIds = offHire.scaffoldIds;
    return {
      operation: 'OffHireRepository.createOffHire()',
      command,
      body: () => {
        if (full && scaffoldIds === null) throw new Error('The full off-hire has no list of scaffold ids.');
        return offHire.toJson();
      },
      // A partial off-hire changes no scaffold here.
      ...(full && {
        scaffolds: {
          store: scaffoldRecords(),
          owner: 'The off-hire',
          ids: scaffoldIds ?? [],
          mark: (scaffold) => {
            scaffold.scaffoldStatusId = OFF_HIRED_SCAFFOLD_STATUS_ID;
            scaffold.hireState = HireStatus.OffHire;
          },
        },
      }),
      document: { box: this, key: offHire.newOffhireId },
    };
  }

  /** A new off-hire, stored under its id before any screen sees it. */
  async _addNewOffHire(): Promise<CreateOffhireData> {
    const offHire = new CreateOffhireData();
    await this.insert(offHire.newOffhireId, offHire);
    return offHire;
  }
}
