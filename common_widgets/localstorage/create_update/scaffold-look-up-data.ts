import { recordAdapter } from '../box/record-adapter';

/** Which scaffold a payload is about; the payload's builder sets both from the scaffold. */
export class ScaffoldLookUpData {
  scaffoldId: string | null = null;
  scaffoldSiteId: string | null = null;

  toJson(): Record<string, unknown> {
    return { scaffoldId: this.scaffoldId, scaffoldSiteId: this.scaffoldSiteId };
  }
}

export const ScaffoldLookUpDataAdapter = recordAdapter({
  typeId: 50,
  type: ScaffoldLookUpData,
  fields: (v) => [
    [0, v.scaffoldId],
    [1, v.scaffoldSiteId],
  ],
  build: (f) => {
    const lookup = new ScaffoldLookUpData();
    lookup.scaffoldId = f.text(0);
    lookup.scaffoldSiteId = f.text(1);
    return lookup;
  },
});
