import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';

/** One logged failure, kept in the user's "Telemetry" box under its `id` until the upload drops it. */
export class AppException {
  id: string | null = crypto.randomUUID();
  /** The failure's text, " - ExtraInfo: " and the operation that reported it. */
  message: string | null = null;
  stackTrace: string | null = null;
  /** The preference "APP_NAME" when the failure was logged. */
  appName: string | null = null;
  /** When the record was made (local time). */
  time: Date | null = new Date();
}

export const AppExceptionAdapter = recordAdapter({
  typeId: 199,
  type: AppException,
  fields: (v) => [
    [0, v.id],
    [1, v.message],
    [2, v.stackTrace],
    [3, v.appName],
    [4, v.time],
  ],
  build: (f) => {
    const exception = new AppException();
    exception.id = f.text(0);
    exception.message = f.text(1);
    exception.stackTrace = f.text(2);
    exception.appName = f.text(3);
    exception.time = f.required(4, fieldKinds.date);
    return exception;
  },
});
