import { recordAdapter } from '../box/record-adapter';
import { headFields, readHead } from '../create_update/create-base-data';
import { CreateHandoverData, handoverFields, readHandoverFields } from './create-handover-data';

/**
 * A second stored handover kind. The app makes none (a re-handover is a `CreateInitialHandoverData`
 * that is not initial) and sends none; it is kept readable for stored data.
 */
export class CreateReHandoverData extends CreateHandoverData {
  reHandoverText: string | null = null;
}

export const CreateReHandoverDataAdapter = recordAdapter({
  typeId: 153,
  type: CreateReHandoverData,
  fields: (v) => [...handoverFields(v), [20, v.reHandoverText], ...headFields(v)],
  build: (f) => {
    const handover = new CreateReHandoverData();
    readHandoverFields(handover, f);
    handover.reHandoverText = f.text(20);
    readHead(handover, f);
    return handover;
  },
});
