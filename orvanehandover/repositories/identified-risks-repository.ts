import { IdentifiedRisk } from '../../common_widgets/localstorage/handover/identified-risk';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { logError } from '../../common_widgets/log/log';

/** The risks being edited, in the "IdentifiedRisks" box under their `key`. */
export class IdentifiedRisksRepository extends BaseRepository<IdentifiedRisk> {
  private constructor() {
    super('IdentifiedRisks', IdentifiedRisk);
  }

  /** The one registered instance (registry key "IdentifiedRisksRepository"). */
  static instance(): IdentifiedRisksRepository {
    return BaseRepository.registered('IdentifiedRisksRepository', () => new IdentifiedRisksRepository());
  }

  /** The risk stored under the key, or null; makes nothing. A failing read reaches the caller. */
  getExistingRisk(key: string | null | undefined): Promise<IdentifiedRisk | null> {
    return this.get(key);
  }

  /** A new risk, stored under its key at once; returned even when storing fails (logged). */
  async addNewRisk(): Promise<IdentifiedRisk> {
    const risk = new IdentifiedRisk();
    try {
      await this.insert(risk.key, risk);
    } catch (error) {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      void logError(String(error), stackTrace, 'IdentifiedRisksRepository.addNewRisk()');
    }
    return risk;
  }
}
