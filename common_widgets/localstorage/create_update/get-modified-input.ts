export interface GetModifiedInputOptions {
  appVersionNumber?: string | null;
  commandDateTime?: string | null;
  modifiedSinceDate?: string | null;
}

/** Body of the incremental configuration downloads: what changed since the last query of the set. */
export class GetModifiedInput {
  appVersionNumber: string | null;
  /** When the request was made, with its UTC offset. */
  commandDateTime: string | null;
  /** One hour before the last successful query of the same data set, with its UTC offset. */
  modifiedSinceDate: string | null;

  constructor({ appVersionNumber, commandDateTime, modifiedSinceDate }: GetModifiedInputOptions = {}) {
    this.appVersionNumber = appVersionNumber ?? null;
    this.commandDateTime = commandDateTime ?? null;
    this.modifiedSinceDate = modifiedSinceDate ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      AppVersionNumber: this.appVersionNumber,
      CommandDateTime: this.commandDateTime,
      ModifiedSinceDate: this.modifiedSinceDate,
    };
  }
}
