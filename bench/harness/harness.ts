// The measured cases, run in the page through the app's own modules; `window.bench` is how the
// runner calls them. Every case starts in a freshly loaded page, so no module state carries over.
import { AppKeys } from '../../common_widgets/constants/app-keys';
import { Constants } from '../../common_widgets/constants/constants';
import { boxStore, BoxStore } from '../../common_widgets/localstorage/box/box-store';
import { encodeStoredValue } from '../../common_widgets/localstorage/box/stored-value';
import { Command } from '../../common_widgets/localstorage/create_update/command';
import { CreateScaffoldData } from '../../common_widgets/localstorage/create_update/create-scaffold-data';
import { CommandType } from '../../common_widgets/localstorage/enums/command-type';
import type { JsonObject } from '../../common_widgets/localstorage/json/json-reader';
import { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { CompanyRepository } from '../../common_widgets/repositories/company-repository';
import { installHandoverCompanyConfigurationFetch } from '../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../common_widgets/repositories/site-repository';
import { HttpService } from '../../common_widgets/services/http-service';
import { InitializationService } from '../../common_widgets/orchestration/initialization-service';
import { APP_NAME_HANDOVER, SharedParameters } from '../../common_widgets/services/shared-parameters';
import { getBoxStoreDir } from '../../common_widgets/localstorage/box/box-store-folder';
import { SqliteBoxBackend } from '../../common_widgets/localstorage/box/sqlite-box-backend';
import { openCapacitorSqliteDatabase } from '../../common_widgets/platform/sqlite/capacitor-sqlite-database';
import { DeviceUtils } from '../../common_widgets/utils/device-utils';
import { createHiveDBs } from '../../orvanehandover/core/hive/create-hive-dbs';
import { ScaffoldCodeFinder } from '../../orvanehandover/screens/sites/code_scanner/scaffold-code-finder';
import { BENCH_BOX, type BenchApi, type BenchBackend, type RecordedRequest } from './bench-api';
import { RawDatabase } from './raw-database';
import { countWrites } from './write-counter';

/** The scanner's look-ups timed together. */
const LOOK_UPS = 100;

/** The download's files database (the web's device folders). */
const FILES_DATABASE = 'device-files';
const DONE_TEXT = 'Completed Initialization !';
/** The texts the download reports for each record. */
const PER_RECORD_TEXT = /^(Loading Scaffold |Getting image for )/;

interface ScaffoldEntry {
  json: JsonObject;
  siteId: string;
}

let scaffolds: Scaffolds[] = [];

/** The start-up the app makes before its first screen, without the screen. */
async function startUp(): Promise<void> {
  await Constants.setEnvironment();
  installHandoverCompanyConfigurationFetch();
  await createHiveDBs(boxStore);
  await DeviceUtils.initDeviceId();
  await SharedParameters.init(APP_NAME_HANDOVER);
  await HttpService.initClient(Constants.BASE_URL);
  AppKeys.appDocumentsDirectoryPath = await SharedParameters.appDocumentsDirectoryPath;
  // The user the runner signed in through the app.
  BaseRepository.userEmail = await SharedParameters.getEmail();
}

/** A store of its own, with every kind registered, on the folder. */
async function storeOn(folder: string): Promise<BoxStore> {
  const store = new BoxStore();
  await createHiveDBs(store);
  store.init(folder);
  return store;
}

/** On SQLite, puts the store on a database named after the folder. */
async function useBackend(
  store: BoxStore,
  folder: string,
  backend: BenchBackend = 'indexeddb',
): Promise<void> {
  if (backend === 'indexeddb') return;
  const database = await openCapacitorSqliteDatabase(`bench${folder.replaceAll('/', '-')}`);
  store.setBackend(new SqliteBoxBackend(database));
}

function pagesOf(count: number, pageSize: number): Array<[number, number]> {
  const pages: Array<[number, number]> = [];
  for (let from = 0; from < count; from += pageSize) pages.push([from, Math.min(count, from + pageSize)]);
  return pages;
}

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).flatMap((db) => (db.name === undefined ? [] : [db.name]));
}

async function credentialHeader(kind: RecordedRequest['credential']): Promise<Record<string, string>> {
  if (kind === 'bearer')
    return { authorization: `Bearer ${(await SharedParameters.getAccessToken()) ?? ''}` };
  if (kind === 'apiKey') return { ApiKey: await SharedParameters.getApiKey() };
  return {};
}

/** A description long enough that the command's body is about `bytes` long once stamped. */
function filler(length: number): string {
  const text =
    'Independent tied scaffold to the elevation, boarded at every lift, ladder access gated at the base; ' +
    'toe boards and double guard rails throughout, debris netting to the public side. ';
  return text.repeat(Math.ceil(Math.max(0, length) / text.length)).slice(0, Math.max(0, length));
}

/** The stamp the run adds to every body ("SyncId", item number and total). */
const SYNC_STAMP_BYTES = 70;

const api: BenchApi = {
  async loadScaffolds(url) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    const entries = (await answer.json()) as ScaffoldEntry[];
    scaffolds = entries.map(({ json, siteId }) => {
      const scaffold = Scaffolds.fromJson(json);
      scaffold.siteId = siteId;
      return scaffold;
    });
    return scaffolds.length;
  },

  async boxWrite(folder, pageSize, backend) {
    const store = await storeOn(folder);
    await useBackend(store, folder, backend);
    const box = await store.openBox<Scaffolds>(BENCH_BOX);
    const pages = pagesOf(scaffolds.length, pageSize);
    const start = performance.now();
    for (const [from, to] of pages) {
      await box.putAll(scaffolds.slice(from, to).map((s) => [s.scaffoldId ?? '', s] as const));
    }
    const ms = performance.now() - start;
    const bytes = (await box.exportBytes()).length;
    await store.closeAll();
    return { ms, records: scaffolds.length, transactions: pages.length, bytes };
  },

  async boxWriteFloor(database, pageSize) {
    const store = await storeOn('/bench/encoding');
    const keys = scaffolds.map((s) => s.scaffoldId ?? '');
    const values = scaffolds.map((s) => encodeStoredValue(store.registry, s));
    const db = await RawDatabase.open(database);
    const pages = pagesOf(keys.length, pageSize);
    const start = performance.now();
    for (const [from, to] of pages) await db.putAll(keys, values, from, to);
    const ms = performance.now() - start;
    db.close();
    const bytes = values.reduce((sum, value) => sum + value.length, 0);
    return { ms, records: keys.length, transactions: pages.length, bytes };
  },

  async boxRead(folder, backend) {
    const store = await storeOn(folder);
    const start = performance.now();
    await useBackend(store, folder, backend);
    const box = await store.openBox<Scaffolds>(BENCH_BOX);
    const values = box.values();
    const ms = performance.now() - start;
    await store.closeAll();
    return { ms, records: values.length };
  },

  async boxReadFloor(database) {
    const start = performance.now();
    const db = await RawDatabase.open(database);
    const values = await db.getAll();
    const ms = performance.now() - start;
    db.close();
    return { ms, records: values.length };
  },

  async download(folder) {
    // A first download on this device: no files of an earlier one either.
    await RawDatabase.delete(FILES_DATABASE);
    boxStore.init(folder);
    let texts = 0;
    let end = 0;
    const steps: Array<[string, number]> = [];
    const start = performance.now();
    const { value: result, counts } = await countWrites(
      (name) => name.startsWith(`${folder}/`) || name === FILES_DATABASE,
      () =>
        InitializationService.instance().initialize((text) => {
          texts += 1;
          if (text === DONE_TEXT) end = performance.now();
          if (!PER_RECORD_TEXT.test(text)) steps.push([text, performance.now() - start]);
        }),
    );
    if (end === 0) throw new Error(`The download ended without "${DONE_TEXT}".`);
    const sites = (await SiteRepository.instance().getAll()).length;
    const stored = (await ScaffoldRepository.instance().getAll()).length;
    await boxStore.closeAll();
    return { ms: end - start, result, steps, sites, scaffolds: stored, statusTexts: texts, ...counts };
  },

  async downloadFloor(folder, outFolder, requests) {
    // What the download stored, read before the clock starts.
    const sources = (await databaseNames()).filter(
      (name) => name.startsWith(`${folder}/`) || name === FILES_DATABASE,
    );
    const contents: Array<{ name: string; store: string; keys: IDBValidKey[]; values: unknown[] }> = [];
    for (const name of sources) {
      const db = await RawDatabase.openExisting(name);
      if (db === undefined) continue;
      contents.push({ name, store: db.store, ...(await db.readAll()) });
      db.close();
    }
    const headers = await Promise.all(requests.map((request) => credentialHeader(request.credential)));
    let fetchMs = 0;
    let parseMs = 0;
    let answerBytes = 0;
    const start = performance.now();
    for (const [index, request] of requests.entries()) {
      const begin = performance.now();
      const answer = await fetch(new URL(request.path, Constants.BASE_URL), {
        method: request.method,
        headers: { 'Content-Type': 'application/json', ...headers[index] },
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
      });
      const text = await answer.text();
      const fetched = performance.now();
      if (text !== '') JSON.parse(text);
      fetchMs += fetched - begin;
      parseMs += performance.now() - fetched;
      answerBytes += text.length;
    }
    const putStart = performance.now();
    const { counts } = await countWrites(
      (name) => name.startsWith(`${outFolder}/`),
      async () => {
        for (const content of contents) {
          const rest =
            content.name === FILES_DATABASE ? FILES_DATABASE : content.name.slice(folder.length + 1);
          const db = await RawDatabase.open(`${outFolder}/${rest}`, content.store);
          await db.putAll(content.keys, content.values);
          db.close();
        }
      },
    );
    const end = performance.now();
    return {
      ms: end - start,
      fetchMs,
      parseMs,
      putMs: end - putStart,
      requests: requests.length,
      databases: contents.length,
      records: contents.reduce((sum, content) => sum + content.keys.length, 0),
      answerBytes,
      ...counts,
    };
  },

  async syncSetup(folder, count, bodyBytes) {
    boxStore.init(folder);
    // A signed-in device holds its company record: the run does not fetch it.
    await CompanyRepository.instance().fetchCompanyConfig();
    const commands: Array<readonly [string, Command]> = [];
    let total = 0;
    for (let i = 0; i < count; i++) {
      const data = new CreateScaffoldData();
      data.siteId = crypto.randomUUID();
      data.contractId = crypto.randomUUID();
      data.areaId = crypto.randomUUID();
      data.name = `Front elevation ${i + 1}`;
      data.number = `SC${String(90000 + i)}`;
      data.scaffoldingSystem = crypto.randomUUID();
      data.qrCodes = [`ORV-SC${String(90000 + i)}-1`];
      data.maximumTonnage = 2.25;
      data.standingTonnage = 0.75;
      data.scaffoldStatusId = crypto.randomUUID();
      data.description = '';
      const bare = JSON.stringify(data.toJson()).length + SYNC_STAMP_BYTES;
      data.description = filler(bodyBytes - bare);
      const command = new Command({
        method: 'post',
        api: 'Scaffold/CreateScaffold',
        description: 'Create scaffold',
        commandType: CommandType.Command,
      });
      command.dataJson = data.toJson();
      total += (command.data ?? '').length + SYNC_STAMP_BYTES;
      commands.push([command.id ?? '', command]);
    }
    await (await CommandRepository.instance().openBox()).putAll(commands);
    return { commands: count, averageBodyBytes: Math.round(total / Math.max(1, count)) };
  },

  async sync() {
    const queue = CommandRepository.instance();
    const start = performance.now();
    await queue.syncData();
    const ms = performance.now() - start;
    return { ms, left: (await queue.getAllCommands()).length };
  },

  async syncFloor(requests) {
    const start = performance.now();
    for (const request of requests) {
      if (request.method === 'HEAD')
        await fetch(new URL(request.path, Constants.BASE_URL), { method: 'HEAD' });
      else if (request.method === 'GET') await HttpService.Get(request.path);
      else if (request.method === 'PUT') await HttpService.Put(request.path, request.body);
      else await HttpService.Post(request.path, request.body);
    }
    return { ms: performance.now() - start };
  },

  async fillAppScaffolds() {
    const email = await SharedParameters.getEmail();
    if (email === null) throw new Error('No user is signed in.');
    const store = await storeOn(await getBoxStoreDir());
    const box = await store.openBox<Scaffolds>(`${email}_Scaffold`);
    const missing = scaffolds.filter((s) => s.scaffoldId !== null && !box.containsKey(s.scaffoldId));
    await box.putAll(missing.map((s) => [s.scaffoldId ?? '', s] as const));
    const held = box.length;
    await store.closeAll();
    return held;
  },

  async appBoxRead(kinds) {
    const email = await SharedParameters.getEmail();
    if (email === null) throw new Error('No user is signed in.');
    const folder = await getBoxStoreDir();
    const start = performance.now();
    const store = await storeOn(folder);
    let records = 0;
    for (const kind of kinds) records += (await store.openBox<unknown>(`${email}_${kind}`)).values().length;
    const ms = performance.now() - start;
    await store.closeAll();
    return { ms, records };
  },

  async codeLookUp(code) {
    boxStore.init(await getBoxStoreDir());
    const repository = ScaffoldRepository.instance();
    const opening = performance.now();
    // As the app has it once home shows: the box open, its indexes built.
    await repository.prepareScreenIndexes();
    const openMs = performance.now() - opening;
    const finder = new ScaffoldCodeFinder(repository);
    const first = performance.now();
    const found = await finder.find(code);
    const firstMs = performance.now() - first;
    // Many, for a time the clock's resolution does not swallow.
    const start = performance.now();
    for (let i = 0; i < LOOK_UPS; i++) await finder.find(code);
    const ms = performance.now() - start;
    await boxStore.closeAll();
    return { ms, found: found !== null, openMs, firstMs, lookUps: LOOK_UPS };
  },

  async dropDatabases(prefix) {
    const names = (await databaseNames()).filter((name) => name.startsWith(prefix));
    for (const name of names) await RawDatabase.delete(name);
    return names.length;
  },
};

(window as unknown as { bench: Promise<BenchApi> }).bench = startUp().then(() => api);
