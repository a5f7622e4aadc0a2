import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { CreateBaseData, headFields, headJson, readHead } from './create-base-data';

/** Failures reported at launch; sent without its sync details or uid. Nothing in the app builds one yet. */
export class CreateLaunchExceptionLogData extends CreateBaseData {
  recentExceptions: string[] | null = null;
  uid: string | null = crypto.randomUUID();

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this, ['AppVersionNumber', 'CommandDateTime', 'DeviceId']),
      RecentExceptions: this.recentExceptions,
    };
  }
}

export const CreateLaunchExceptionLogDataAdapter = recordAdapter({
  typeId: 107,
  type: CreateLaunchExceptionLogData,
  fields: (v) => [[6, v.recentExceptions], [11, v.uid], ...headFields(v)],
  build: (f) => {
    const data = new CreateLaunchExceptionLogData();
    data.recentExceptions = f.list(6, fieldKinds.text);
    data.uid = f.text(11);
    readHead(data, f);
    return data;
  },
});
