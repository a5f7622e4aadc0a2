/** Application-wide texts that start-up sets before the first screen. */
export class AppKeys {
  /** The app's version, sent in every payload head and request record. */
  static readonly appVersionNumber = '22.9.0';
  /** The app's documents directory; null until start-up sets it. */
  static appDocumentsDirectoryPath: string | null = null;
  /** On iOS the current application container id (the path segment after "Application"). */
  static applicationHash: string | null = null;
}
