export interface GetSiteInputOptions {
  sitesShowingOnMobile: string[];
  maxResultsCount: number;
  appVersionNumber: string;
  modifiedSinceDate: string;
}

/** Body of the site download: the sites kept on the device and the changes asked for since a time. */
export class GetSiteInput {
  /** Ids of the sites already kept on the device. */
  sitesShowingOnMobile: string[];
  /** The most sites to return; callers send 99999. */
  maxResultsCount: number;
  appVersionNumber: string;
  /** One hour before the last successful site download, with its UTC offset. */
  modifiedSinceDate: string;

  constructor(options: GetSiteInputOptions) {
    this.sitesShowingOnMobile = options.sitesShowingOnMobile;
    this.maxResultsCount = options.maxResultsCount;
    this.appVersionNumber = options.appVersionNumber;
    this.modifiedSinceDate = options.modifiedSinceDate;
  }

  // Unlike every other body, the service takes this one with lower-case keys.
  toJson(): Record<string, unknown> {
    return {
      sitesShowingOnMobile: this.sitesShowingOnMobile,
      maxResultsCount: this.maxResultsCount,
      appVersionNumber: this.appVersionNumber,
      modifiedSinceDate: this.modifiedSinceDate,
    };
  }
}
