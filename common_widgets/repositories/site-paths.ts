/** The web-service paths of sites. */
export class SitePaths {
  static readonly getSites = 'Site/GetSites';
  static readonly createSite = 'Site/CreateSite';
  static readonly createArea = 'Site/CreateArea';
}
