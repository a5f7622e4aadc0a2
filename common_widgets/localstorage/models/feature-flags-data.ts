import { recordAdapter } from '../box/record-adapter';
import type { RecordFields } from '../box/record-fields';

/** Eight feature flags of the user preferences; all false, and nothing reads them. */
export class FeatureFlagsData {
  flag0 = false;
  flag1 = false;
  flag2 = false;
  flag3 = false;
  flag4 = false;
  flag5 = false;
  flag6 = false;
  flag7 = false;
}

// The flags are never null: an absent or null stored flag reads as false.
const flag = (f: RecordFields, fieldNo: number): boolean => f.bool(fieldNo) ?? false;

export const FeatureFlagsDataAdapter = recordAdapter({
  typeId: 77,
  type: FeatureFlagsData,
  fields: (v) => [
    [0, v.flag0],
    [1, v.flag1],
    [2, v.flag2],
    [3, v.flag3],
    [4, v.flag4],
    [5, v.flag5],
    [6, v.flag6],
    [7, v.flag7],
  ],
  build: (f) => {
    const flags = new FeatureFlagsData();
    flags.flag0 = flag(f, 0);
    flags.flag1 = flag(f, 1);
    flags.flag2 = flag(f, 2);
    flags.flag3 = flag(f, 3);
    flags.flag4 = flag(f, 4);
    flags.flag5 = flag(f, 5);
    flags.flag6 = flag(f, 6);
    flags.flag7 = flag(f, 7);
    return flags;
  },
});
