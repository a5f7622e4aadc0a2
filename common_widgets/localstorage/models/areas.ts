import { recordAdapter } from '../box/record-adapter';

/** A kind with no role of its own: registered only so that records of it still read and write. */
export class Areas {
  firstText: string | null = null;
  secondText: string | null = null;
  flag: boolean | null = null;
  number: number | null = null;
}

export const AreasAdapter = recordAdapter({
  typeId: 70,
  type: Areas,
  fields: (v) => [
    [0, v.firstText],
    [1, v.secondText],
    [2, v.flag],
    [3, v.number],
  ],
  build: (f) => {
    const areas = new Areas();
    areas.firstText = f.text(0);
    areas.secondText = f.text(1);
    areas.flag = f.bool(2);
    areas.number = f.int(3);
    return areas;
  },
});
