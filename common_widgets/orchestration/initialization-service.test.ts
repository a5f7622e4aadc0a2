/*
 * Runs the reference-data load against an emulated service and checks what a user of it can
 * observe: the status texts, the requests sent, the failures logged and the records left in
 * storage. Tests call `load()` or single steps on the one shared service instance; faults set on a
 * path make the emulator refuse or answer differently there. The instance outlives each test, so a
 * receiver set by one load stays until another replaces it. A load answers true even after failed
 * steps, so the tests look at the log, the texts and the requests to see what really happened.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as AadLogin from '../aad_oauth/aad-login';
import { renewTokenValidity } from '../aad_oauth/aad-login';
import { demoSitePhoto } from '../../emulator/src/api/site-photos';
import { Box } from '../localstorage/box/box';
import type { Site } from '../localstorage/models/site';
import {
  HANDOVER_COMPANY_CONFIGURATION_KEY,
  INSPECTION_COMPANY_CONFIGURATION_KEY,
} from '../repositories/company-configuration-loader';
import { AppConnectivity } from '../localstorage/enums/app-connectivity';
import { CompanyConfig } from '../localstorage/models/company-config';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import type { ConnectionType } from '../platform/network/network-platform';
import { SocketError } from '../platform/network/socket-error';
import { Preferences } from '../platform/preferences/preferences';
import { COMPANY_CONFIG_KEY, CompanyRepository } from '../repositories/company-repository';
import {
  FIXED_CONFIGURATION_KEY,
  FixedConfigurationRepository,
} from '../repositories/fixed-configuration-repository';
import { HandoverCompanyConfigurationRepository } from '../repositories/handover-company-configuration-repository';
import { InspectionAppCompanyConfigurationRepository } from '../repositories/inspection-app-company-configuration-repository';
import { ScaffoldRepository } from '../repositories/scaffold-repository';
import { SiteRepository } from '../repositories/site-repository';
import { ApiPaths, HttpService } from '../services/http-service';
import { initializationDownloadRunner, InitializationService } from './initialization-service';
import { DOCUMENTS, useLoadSession } from './testing/load-session';
import { SharedParameters } from '../services/shared-parameters';

// The real renewal by default; one test makes it fail, which the real sign-in never does (it
// logs and answers no token).
vi.mock('../aad_oauth/aad-login', async (importOriginal) => {
  // Every other export stays real, and the wrapped renewal calls the real one by default, so a
  // rejection queued with `mockRejectedValueOnce` affects a single call.
  const actual = await importOriginal<typeof AadLogin>();
  return { ...actual, renewTokenValidity: vi.fn(actual.renewTokenValidity) };
});

/**
 * These paths are relative to the API base. Counting and fault setting take this short form, while
 * a recorded request carries the full path, such as `/api/1.0/Telemetry/GetIsTelemetryEnabled`.
 */
const SITES_PATH = 'Site/GetSites';
const SITE_PHOTOS_PATH = 'Site/GetSitePhotos';
const SCAFFOLDS_PATH = 'Scaffold/GetScaffoldsForContracts';
const HANDOVER_CONFIGURATION_PATH = 'Configuration/GetCompanyConfiguration';

const { session, platforms } = useLoadSession('/test/hivedb-initialization', 'init');
const { logged, operations } = session;

/**
 * The service is a singleton, so this is the same object `initializationDownloadRunner` looks up;
 * flags and receivers can be checked from here.
 */
const service = InitializationService.instance();

/**
 * Case and anchors matter: "Loading scaffolds..." is the service's own step text and must not
 * match, which holds because the first alternative needs a capital S and a space after "Scaffold".
 */
const SCAFFOLD_PROGRESS =
  /^(Loading Scaffold .*\.\.\.|Loading scaffold images\.\.\.|Getting scaffold (images|QR Codes)\.\.\.|Getting image for .*\.\.\.)$/;

/** The texts the service reports itself, the scaffold download's own progress texts left out. */
const ownTexts = (texts: readonly string[]) => texts.filter((text) => !SCAFFOLD_PROGRESS.test(text));

/**
 * The order is the order of the steps. The telemetry request has no text of its own; it runs
 * silently between the first two. The last text comes from `initialize` after the flags have
 * changed, not from a step.
 */
function firstLoadTexts(): string[] {
  return [
    'Loading company configs...',
    'Loading company configuration...',
    'Loading fixed configuration...',
    'Loading sites...',
    'Loading site images...',
    'Loading scaffolds...',
    'Loading default values...',
    'Requesting user permissions...',
    'Getting Geolocation Permissions...',
    'Completed Initialization !',
  ];
}

/**
 * Differs from a first load by an extra opening text, another verb, another closing text and no
 * permission texts, since a delta load skips the position step.
 */
function deltaLoadTexts(): string[] {
  return [
    'Beginning initialization..',
    'Downloading company configs...',
    'Downloading company configuration...',
    'Downloading fixed configuration...',
    'Downloading sites...',
    'Downloading site images...',
    'Downloading scaffolds...',
    'Downloading default values...',
    'Downloaded all recent changes',
  ];
}

const requested = (path: string) => session.emulator.requests.forPath(path).length;
/** The company request carries the signed-in user's client id. */
const companyPath = () => `Company/GetCompany/${session.emulator.settings.demoClientId}`;
/**
 * Duplicates and order are dropped on purpose: the scaffolds request is sent ahead while the site
 * photos are being fetched, so the order in which requests arrive is not fixed.
 */
const requestPaths = () =>
  [...new Set(session.emulator.requests.all().map((r) => `${r.method} ${r.path}`))].sort();

/** Runs a load with a fresh receiver; gives its answer and the texts the receiver heard. */
async function load(isDelta = false): Promise<{ result: boolean; texts: string[] }> {
  // The service keeps the receiver after the load, so this array goes on filling if a later load
  // brings no receiver of its own.
  const texts: string[] = [];
  const result = await service.initialize((text) => texts.push(text), isDelta);
  return { result, texts };
}

describe('a load', () => {
  it('fills the user boxes on a first load, reporting each step before it runs', async () => {
    // The default-values step writes only when the setting reads as None. Starting from None
    // proves that the value checked at the end came from this load.
    expect(await SharedParameters.getAppDataSettings()).toBe(AppConnectivity.None);

    const { result, texts } = await load();

    expect(result).toBe(true);
    expect([service.isRunning, service.isCompleted, service.lastResult]).toEqual([false, true, true]);
    expect(ownTexts(texts)).toEqual(firstLoadTexts());
    // The scaffold download's progress sits inside its own step.
    const scaffoldProgress = texts.filter((text) => SCAFFOLD_PROGRESS.test(text));
    expect(scaffoldProgress).toContain('Loading scaffold images...');
    // Equality with the whole slice works both ways: no progress text falls outside the scaffolds
    // step, and no other text falls inside it.
    expect(
      texts.slice(texts.indexOf('Loading scaffolds...') + 1, texts.indexOf('Loading default values...')),
    ).toEqual(scaffoldProgress);
    // The result is true even when steps fail, so the empty log is what shows that no step ended
    // in its catch.
    expect(logged).toEqual([]);

    const { data } = session.emulator;
    await session.restart();
    const siteIds = (await SiteRepository.instance().getAll()).map((site) => site.siteId);
    expect(siteIds.sort()).toEqual(data.sites.map((site) => site.json.siteId).sort());
    const scaffoldIds = (await ScaffoldRepository.instance().getAll()).map((scaffold) => scaffold.scaffoldId);
    expect(scaffoldIds.sort()).toEqual(
      data.scaffolds
        .filter((scaffold) => !scaffold.dismantled)
        .map((scaffold) => scaffold.json.scaffoldId)
        .sort(),
    );
    expect(await CompanyRepository.instance().get(COMPANY_CONFIG_KEY)).not.toBeNull();
    // No product name is set here, so this also relies on the session running as the handover
    // product; under the inspection product the other repository would be filled.
    expect(
      await HandoverCompanyConfigurationRepository.instance().get(HANDOVER_COMPANY_CONFIGURATION_KEY),
    ).not.toBeNull();
    expect(await FixedConfigurationRepository.instance().get(FIXED_CONFIGURATION_KEY)).not.toBeNull();
    // The default-values step and the position step.
    expect(await SharedParameters.getAppDataSettings()).toBe(AppConnectivity.WifiAndMobileData);
    // The keys are spelled out instead of taken from `PreferenceKeys`, so a renamed key fails
    // here. Longitude comes first.
    expect([await Preferences.getDouble('longitude'), await Preferences.getDouble('latitude')]).toEqual([
      -2.24, 53.48,
    ]);
  });

  it('writes each downloaded site once, with its image path, and does not look at the photo files it wrote', async () => {
    // Spying on the prototypes also catches boxes and file objects created during the load; the
    // real methods still run.
    const putAll = vi.spyOn(Box.prototype, 'putAll');
    const exists = vi.spyOn(MemoryDeviceFiles.prototype, 'exists');

    expect((await load()).result).toBe(true);

    // `contexts[i]` is the box on which `calls[i]` was made, which lets the site box be picked out
    // by name. Each matching call becomes one array of sites, the keys dropped. With three sites,
    // a single write gives lengths [3]; storing first and adding image paths later would give [3,
    // 3].
    const siteWrites = putAll.mock.contexts.flatMap((box, call) =>
      (box as Box<unknown>).name.endsWith('_site')
        ? [[...(putAll.mock.calls[call]?.[0] ?? [])].map(([, site]) => site as Site)]
        : [],
    );
    const { data } = session.emulator;
    expect(siteWrites.map((page) => page.length)).toEqual([data.sites.length]);
    const withPhoto = data.sites.filter((site) => demoSitePhoto(site) !== null);
    // Without at least one site with a photo, the image path checks below would pass while proving
    // nothing.
    expect(withPhoto.length).toBeGreaterThan(0);
    const written = siteWrites[0] ?? [];
    for (const site of written) {
      // Matched by id, so the order in which the sites were written does not matter.
      const demo = data.sites.find((candidate) => candidate.json.siteId === site.siteId);
      const photo = demo === undefined ? null : demoSitePhoto(demo);
      expect(site.siteImage).toBe(
        photo === null ? null : `${DOCUMENTS}/${site.siteId}/${String(photo['fileNameWithExtension'])}`,
      );
    }
    const photoFiles = written.flatMap((site) => (site.siteImage === null ? [] : [site.siteImage]));
    // Other files may be looked up; only lookups of the photo paths just written count against the
    // load.
    expect(exists.mock.calls.filter(([path]) => photoFiles.includes(path))).toEqual([]);
    exists.mockRestore();
    putAll.mockRestore();
  });

  it('reports the incremental texts on a delta load and sends the requests of a first load', async () => {
    await load();
    const firstRequests = requestPaths();
    session.emulator.requests.clear();
    // Clearing the requests does not touch this counter, so the first load's position request is
    // kept as the baseline.
    const positionsAsked = platforms.location.positionRequests;

    const { result, texts } = await load(true);

    expect(result).toBe(true);
    expect(ownTexts(texts)).toEqual(deltaLoadTexts());
    expect(platforms.location.positionRequests).toBe(positionsAsked);
    expect(requestPaths()).toEqual(firstRequests);
  });

  it('goes on to the site images and scaffolds when the site download fails', async () => {
    // The first load fills the site box. The photos and scaffolds steps of the second load depend
    // on those stored sites once the download gives them none.
    await load();
    session.emulator.requests.clear();
    session.emulator.faults.set(SITES_PATH, { kind: 'status', status: 500, times: 1 });

    const { result, texts } = await load(true);

    expect(result).toBe(true);
    expect(ownTexts(texts)).toEqual(deltaLoadTexts());
    // With no sites answer, the photos step takes its ids from the box, and the scaffolds step
    // sends its own request because none went ahead. One request each shows that neither step was
    // skipped or run twice.
    expect([requested(SITE_PHOTOS_PATH), requested(SCAFFOLDS_PATH)]).toEqual([1, 1]);
  });

  it('asks for no site images or scaffolds while no site is stored', async () => {
    // This is a successful answer with no sites, not a failure. The photos step then has no ids
    // and the scaffolds step finds an empty box, and both count as loaded without sending
    // anything.
    session.emulator.faults.set(SITES_PATH, {
      kind: 'status',
      status: 200,
      body: { sitesWithChanges: [], accessDeniedSite: [], closedSites: [] },
      times: 1,
    });

    const { result, texts } = await load();

    expect(result).toBe(true);
    expect(requested(SITES_PATH)).toBe(1);
    expect([requested(SITE_PHOTOS_PATH), requested(SCAFFOLDS_PATH)]).toEqual([0, 0]);
    // Compared unfiltered: with no scaffold download there can be no progress texts.
    expect(texts).toEqual(firstLoadTexts());
  });

  it('skips the remaining steps when the renewal of an expired sign-in fails, and still answers true', async () => {
    // The renewal is awaited inside the load itself and not in a step with its own catch, so its
    // rejection jumps to the outer catch and ends the load there.
    vi.mocked(renewTokenValidity).mockRejectedValueOnce(new Error('The sign-in could not be renewed.'));

    const { result, texts } = await load();

    expect(result).toBe(true);
    expect(texts).toEqual(['Loading company configs...', 'Completed Initialization !']);
    expect([service.isRunning, service.isCompleted]).toEqual([false, true]);
    expect(operations()).toEqual(['_initializeDataLoad()']);
    // The renewal comes before the company record, the first data request, so nothing has been
    // sent when it fails.
    expect(session.emulator.requests.all()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['ORVANE Handover', 'handover', 'HandoverAppCompanyConfiguration'],
    ['ORVANE Inspector', 'inspection', 'InspectionAppCompanyConfiguration'],
  ])('under the product name "%s" downloads the %s configuration only', async (appName, _product, box) => {
    // The stored product name decides which configuration step `loadCompanyConfiguration` picks.
    await Preferences.setString('APP_NAME', appName);

    expect(await service.loadCompanyConfiguration()).toBe(true);

    // Both products request the same path, so the count cannot tell them apart; only the box that
    // was filled can.
    expect(requested(HANDOVER_CONFIGURATION_PATH)).toBe(1);
    await session.restart();
    const stored = {
      HandoverAppCompanyConfiguration: await HandoverCompanyConfigurationRepository.instance().get(
        HANDOVER_COMPANY_CONFIGURATION_KEY,
      ),
      InspectionAppCompanyConfiguration: await InspectionAppCompanyConfigurationRepository.instance().get(
        INSPECTION_COMPANY_CONFIGURATION_KEY,
      ),
    };
    // Reduces the two lookups to the names of those that found a record, so one comparison proves
    // that the expected box is filled and the other is empty.
    expect(Object.entries(stored).flatMap(([name, record]) => (record === null ? [] : [name]))).toEqual([
      box,
    ]);
    expect(logged).toEqual([]);
  });

  it.each<[string, 'handover' | 'inspection']>([
    ['ORVANE Handover', 'handover'],
    ['ORVANE Inspector', 'inspection'],
  ])(
    'under "%s" answers true when the service refuses the configuration, and false when its answer is no JSON object',
    async (appName, product) => {
      await Preferences.setString('APP_NAME', appName);
      session.emulator.faults.set(HANDOVER_CONFIGURATION_PATH, { kind: 'status', status: 500, times: 1 });
      // The step answers true whenever the repository does not throw, and a refused request does
      // not make it throw.
      expect(await service.loadCompanyConfiguration()).toBe(true);

      session.emulator.faults.set(HANDOVER_CONFIGURATION_PATH, { kind: 'status', status: 200, body: [] });
      expect(await service.loadCompanyConfiguration()).toBe(false);
      // The repository logs under the handover name for both products, so this entry is the same
      // in both cases.
      expect(operations()).toContain(
        'fetchHandoverCompanyConfigurationData() - Configuration/GetCompanyConfiguration',
      );
      // The last entry comes from the product's own step, whose catch answers false instead of
      // rethrowing; the outer catch in `loadCompanyConfiguration` therefore adds no entry after
      // it.
      expect(operations().at(-1)).toBe(
        `load${product === 'handover' ? 'Handover' : 'Inspection'}CompanyConfiguration()`,
      );
    },
  );
});

describe('the receivers and the guard', () => {
  it('refuses a second load while one runs, changing nothing', async () => {
    const firstTexts: string[] = [];
    const secondTexts: string[] = [];
    // Deliberately not awaited. `initialize` sets its running flag before its first wait, so the
    // load already counts as running on the next line.
    const first = service.initialize((text) => firstTexts.push(text));

    // The refusal comes before the receiver is stored. Were the order reversed, the second
    // receiver would take over the first load's texts.
    expect(await service.initialize((text) => secondTexts.push(text))).toBe(false);
    expect([service.isRunning, service.isCompleted]).toEqual([true, false]);

    expect(await first).toBe(true);
    expect(secondTexts).toEqual([]);
    expect(ownTexts(firstTexts)).toEqual(firstLoadTexts());
    // Each data set was asked for once.
    expect([requested(companyPath()), requested(SITES_PATH)]).toEqual([1, 1]);
  });

  it('reports to the earlier receiver when a load brings none', async () => {
    const { texts: earlier } = await load();
    // Emptied in place, because the service's receiver still pushes into this very array; a new
    // array would stay empty.
    earlier.length = 0;

    expect(await service.initialize(null, true)).toBe(true);

    expect(ownTexts(earlier)).toEqual(deltaLoadTexts());
  });

  it('gives a function registered as both receivers each text twice, then lets it go', async () => {
    const texts: string[] = [];

    expect(await initializationDownloadRunner((text) => texts.push(text))).toEqual({
      completed: true,
      success: true,
    });

    // Both receivers are called in turn for each text, so copies sit side by side: [a, a, b, b]
    // gives [a, b] here, and doubling that must restore the full list.
    const once = texts.filter((_, index) => index % 2 === 0);
    expect(texts).toEqual(once.flatMap((text) => [text, text]));
    expect(ownTexts(once)).toEqual(deltaLoadTexts());

    // The next load brings its own receiver; the download's receiver hears nothing more.
    texts.length = 0;
    // Two things release the old function: the runner clears the second receiver when it ends, and
    // this load replaces the first.
    await load(true);
    expect(texts).toEqual([]);
  });

  it('answers a download that comes while a load runs as not completed', async () => {
    const running = load();
    // The runner's own load is refused, and `isCompleted` is still false because the running load
    // reset it at its start. That is how the queue learns that its download did not take place.
    const outcome = await initializationDownloadRunner(() => undefined);

    expect(outcome.completed).toBe(false);
    expect((await running).result).toBe(true);
    expect(service.isCompleted).toBe(true);
  });

  it('logs a receiver that throws and still reports to the other one', async () => {
    const synced: string[] = [];
    service.setSyncCallBack((text) => synced.push(text));

    // This receiver is called before the synchronising one, so the other hears its texts only
    // because each call has its own catch.
    const result = await service.initialize(() => {
      throw new Error('The status line is gone.');
    }, true);

    expect(result).toBe(true);
    expect(ownTexts(synced)).toEqual(deltaLoadTexts());
    // The failure is logged once per text. The set folds the repeats and also shows that nothing
    // else was logged.
    expect(new Set(operations())).toEqual(new Set(['Initial Sync - status']));
  });
});

describe('the connectivity setting', () => {
  it.each([
    ['absent', null, AppConnectivity.WifiAndMobileData],
    ['"OFF (not recomended)"', 2, AppConnectivity.WifiAndMobileData],
    ['"Wifi Only"', 1, AppConnectivity.WifiOnly],
    ['"Data & Wifi"', 0, AppConnectivity.WifiAndMobileData],
  ] as const)('%s reads afterwards as %s', async (_name, stored, after) => {
    // Compared with null and not by truthiness, since 0 is a real stored value ("Data & Wifi") and
    // must be written.
    if (stored !== null) await Preferences.setInt('appSettings', stored);

    expect(await service.getAppSettingStatus()).toBe(true);

    expect(await SharedParameters.getAppDataSettings()).toBe(after);
  });

  // "Data & Wifi" permits exactly those two connection types, so ethernet is refused although the
  // device is connected.
  it.each([
    [AppConnectivity.None, 'wifi', false],
    [AppConnectivity.WifiOnly, 'wifi', true],
    [AppConnectivity.WifiOnly, 'mobile', false],
    [AppConnectivity.WifiOnly, 'none', false],
    [AppConnectivity.WifiAndMobileData, 'wifi', true],
    [AppConnectivity.WifiAndMobileData, 'mobile', true],
    [AppConnectivity.WifiAndMobileData, 'ethernet', false],
    [AppConnectivity.WifiAndMobileData, 'none', false],
  ] as Array<[AppConnectivity, ConnectionType, boolean]>)(
    'canPerformSync with %s on %s answers %s',
    async (setting, connection, allowed) => {
      await SharedParameters.setAppDataSettings(setting);
      platforms.network.type = connection;
      const asked = vi.spyOn(platforms.network, 'connectionType');

      expect(await service.canPerformSync).toBe(allowed);

      // "OFF (not recomended)" answers without looking at the connection.
      expect(asked).toHaveBeenCalledTimes(setting === AppConnectivity.None ? 0 : 1);
    },
  );

  it('canPerformSync reads an absent setting as "OFF (not recomended)"', async () => {
    expect(await service.canPerformSync).toBe(false);
  });
});

describe('loadCompanyConfig', () => {
  /** A company with its own service URL on the emulator, under a path of its own. */
  function ownCompanyJson(): Record<string, unknown> {
    // The overrides follow the spread so that they win. The base already ends in a slash, so the
    // result is a path such as `/api/1.0/own/`.
    return {
      ...session.emulator.data.company,
      multiTenantDeployment: false,
      nonMultiTenantServiceUrl: `${session.emulator.apiBase}own/`,
    };
  }

  /** Where the HTTP client sends its requests now. */
  async function clientPath(): Promise<string | undefined> {
    // Sends one small request and reads back where it arrived. Clearing first makes it entry 0,
    // and a failed answer is ignored because only the recorded path matters.
    session.emulator.requests.clear();
    await HttpService.Get(ApiPaths.getIsTelemetryEnabled).catch(() => undefined);
    return session.emulator.requests.all()[0]?.path;
  }

  it('points the client at the fetched company service URL when online', async () => {
    // The fault serves here as a way to replace the answer once, not to make the request fail.
    session.emulator.faults.set(companyPath(), {
      kind: 'status',
      status: 200,
      body: ownCompanyJson(),
      times: 1,
    });

    expect(await service.loadCompanyConfig()).toBe(true);

    expect(requested(companyPath())).toBe(1);
    expect(await clientPath()).toBe('/api/1.0/own/Telemetry/GetIsTelemetryEnabled');
  });

  it('points the client at "BASE_URL" when offline, whatever company is stored', async () => {
    const company = CompanyConfig.fromJson(ownCompanyJson());
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
    // The client starts out pointed at the company's own URL, so the path checked at the end can
    // only come from the offline call resetting it.
    await HttpService.initClient(`${session.emulator.apiBase}own/`);
    // The failed lookup is what counts as offline; the step then passes null for the company and
    // still answers true.
    platforms.network.lookUp = () => Promise.reject(new SocketError('no answer'));
    session.emulator.requests.clear();

    expect(await service.loadCompanyConfig()).toBe(true);

    expect(requested(companyPath())).toBe(0);
    expect(await clientPath()).toBe('/api/1.0/Telemetry/GetIsTelemetryEnabled');
  });
});
