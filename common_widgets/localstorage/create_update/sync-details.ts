import { recordAdapter } from '../box/record-adapter';

/** A payload's place in a synchronisation batch; the command queue stamps it in the command's JSON. */
export class SyncDetails {
  syncId: string | null = null;
  /** The payload's position in the batch, from 1. */
  syncItemNo: number | null = null;
  syncTotalItems: number | null = null;

  toJson(): Record<string, unknown> {
    return {
      SyncId: this.syncId,
      SyncItemNo: this.syncItemNo,
      SyncTotalItems: this.syncTotalItems,
    };
  }
}

export const SyncDetailsAdapter = recordAdapter({
  typeId: 51,
  type: SyncDetails,
  fields: (v) => [
    [0, v.syncId],
    [1, v.syncItemNo],
    [2, v.syncTotalItems],
  ],
  build: (f) => {
    const details = new SyncDetails();
    details.syncId = f.text(0);
    details.syncItemNo = f.int(1);
    details.syncTotalItems = f.int(2);
    return details;
  },
});
