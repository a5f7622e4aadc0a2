/** What the harness page offers the runner on `window.bench`; every time is in milliseconds. */

/** One request a measured run sent, as the emulator recorded it; the credential is the page's own. */
export interface RecordedRequest {
  method: string;
  /** Relative to the service's base URL ("Scaffold/CreateScaffold"), with its query. */
  path: string;
  body: string;
  /** The credential header the run sent: the page adds the value from its own secure storage. */
  credential: 'bearer' | 'apiKey' | 'none';
}

export interface Timed {
  ms: number;
}

export interface BoxWriteResult extends Timed {
  records: number;
  transactions: number;
  bytes: number;
}

export interface BoxReadResult extends Timed {
  records: number;
}

/** What a run asked IndexedDB to write: puts, the bytes put, read-write transactions. */
export interface WriteCounts {
  writes: number;
  bytes: number;
  transactions: number;
}

export interface DownloadResult extends Timed, WriteCounts {
  result: boolean;
  /** Each step's status text and when it came (ms from the start); per-record texts left out. */
  steps: Array<[text: string, at: number]>;
  sites: number;
  scaffolds: number;
  statusTexts: number;
}

export interface DownloadFloorResult extends Timed, WriteCounts {
  fetchMs: number;
  parseMs: number;
  putMs: number;
  requests: number;
  databases: number;
  records: number;
  answerBytes: number;
}

export interface SyncSetupResult {
  commands: number;
  averageBodyBytes: number;
}

export interface SyncResult extends Timed {
  /** Commands still queued after the run. */
  left: number;
}

/** `ms`: the time of `lookUps` look-ups of the code, one after another. */
export interface CodeLookUpResult extends Timed {
  found: boolean;
  lookUps: number;
  /** The first look-up alone. */
  firstMs: number;
  /** The box's opening and its indexes' building, before the look-ups. */
  openMs: number;
}

/** What keeps the boxes of a box case: the browser build's IndexedDB, or the devices' SQLite. */
export type BenchBackend = 'indexeddb' | 'sqlite';

export interface BenchApi {
  /** Fetches the scaffold answers' records the box cases write; gives how many. */
  loadScaffolds(url: string): Promise<number>;
  boxWrite(folder: string, pageSize: number, backend?: BenchBackend): Promise<BoxWriteResult>;
  boxWriteFloor(database: string, pageSize: number): Promise<BoxWriteResult>;
  /** On SQLite, the time includes opening the database (the plugin's web implementation). */
  boxRead(folder: string, backend?: BenchBackend): Promise<BoxReadResult>;
  boxReadFloor(database: string): Promise<BoxReadResult>;
  download(folder: string): Promise<DownloadResult>;
  downloadFloor(folder: string, outFolder: string, requests: RecordedRequest[]): Promise<DownloadFloorResult>;
  syncSetup(folder: string, commands: number, bodyBytes: number): Promise<SyncSetupResult>;
  sync(): Promise<SyncResult>;
  syncFloor(requests: RecordedRequest[]): Promise<Timed>;
  /** Stores the loaded scaffolds the app's own box lacks; gives how many it holds then. */
  fillAppScaffolds(): Promise<number>;
  /** Opens the signed-in user's boxes of the kinds ("Site") in the app's folder and reads every record. */
  appBoxRead(kinds: string[]): Promise<BoxReadResult>;
  /**
   * The scanner's look-up of a code in the signed-in user's scaffolds, the box open and its indexes
   * built as the app has them once home shows: the first look-up, then many more.
   */
  codeLookUp(code: string): Promise<CodeLookUpResult>;
  /** Deletes every database whose name starts with the prefix. */
  dropDatabases(prefix: string): Promise<number>;
}

/** The box name the box cases write, as a signed-in user's would be. */
export const BENCH_BOX = 'bench.user@orvane.example_Scaffold';

/** The IndexedDB database a box store on the folder keeps that box in. */
export function benchBoxDatabase(folder: string): string {
  return `${folder}/${BENCH_BOX.toLowerCase()}`;
}
