export interface GetSitePhotosInputOptions {
  siteIds?: string[] | null;
  modifiedSinceDate?: string | null;
  appVersionNumber?: string | null;
  commandDateTime?: string | null;
}

/** Body of the site photo download. */
export class GetSitePhotosInput {
  siteIds: string[] | null;
  /** As in `GetModifiedInput`. */
  modifiedSinceDate: string | null;
  appVersionNumber: string | null;
  commandDateTime: string | null;

  constructor({
    siteIds,
    modifiedSinceDate,
    appVersionNumber,
    commandDateTime,
  }: GetSitePhotosInputOptions = {}) {
    this.siteIds = siteIds ?? null;
    this.modifiedSinceDate = modifiedSinceDate ?? null;
    this.appVersionNumber = appVersionNumber ?? null;
    this.commandDateTime = commandDateTime ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      AppVersionNumber: this.appVersionNumber,
      ModifiedSinceDate: this.modifiedSinceDate,
      CommandDateTime: this.commandDateTime,
      SiteIds: this.siteIds,
    };
  }
}
