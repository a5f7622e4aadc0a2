import { DimensionData } from '../../common_widgets/localstorage/handover/dimension-data';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { logError } from '../../common_widgets/log/log';

/** The dimension rows being edited, in the "Dimensions" box under their `key`. */
export class DimensionsRepository extends BaseRepository<DimensionData> {
  private constructor() {
    super('Dimensions', DimensionData);
  }

  /** The one registered instance (registry key "DimensionsRepository"). */
  static instance(): DimensionsRepository {
    return BaseRepository.registered('DimensionsRepository', () => new DimensionsRepository());
  }

  /** The row stored under the key, or null; makes nothing. A failing read reaches the caller. */
  getExisting(dimensionId: string | null | undefined): Promise<DimensionData | null> {
    return this.get(dimensionId);
  }

  /** A new empty row, stored under a new key at once; returned even when storing fails (logged). */
  async addNew(): Promise<DimensionData> {
    const row = new DimensionData();
    row.key = crypto.randomUUID();
    row.isActive = false;
    try {
      await this.insert(row.key, row);
    } catch (error) {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      void logError(String(error), stackTrace, 'addNew() - DimensionsRepository');
    }
    return row;
  }
}
