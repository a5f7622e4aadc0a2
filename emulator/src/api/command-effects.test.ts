/*
 * Starts one emulator, sends it commands over HTTP and then asks its downloads what has changed,
 * so that commands are judged by what the downloads serve. A table pairs a command and its body
 * with a check of the changes, and one shared test runs each row the same way: nothing changed
 * before, the command accepted without a warning, the expected changes after. Further tests cover
 * commands that change nothing, repeated commands, unknown ids and a reset. The tests share the
 * one emulator, so its data and its command log are put back before each of them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HIRE_STATE, SCAFFOLD_STATUS } from '../data/generator';
import type { DemoScaffold, ScaffoldJson, SiteJson } from '../data/demo-data';
import { shapeProblems } from '../data/record-shapes';
import { startEmulator, type Emulator } from '../server';
import { DEMO_SCAFFOLD_JPEGS } from './scaffolds';

type Json = Record<string, unknown>;

/**
 * Set only in `beforeAll`, while the table of rows is built as the module loads. Whatever reads it
 * must therefore sit inside a function that runs during a test.
 */
let emulator: Emulator;
/**
 * Silences the warnings and records them. The row tests read an absence of calls as the sign that
 * no part of a body was passed over.
 */
let warn: MockInstance<typeof console.warn>;

beforeAll(async () => {
  emulator = await startEmulator({ size: 2 });
});
afterAll(() => emulator.close());
beforeEach(() => {
  // Two separate steps: resetting the data leaves the command log as it was, as the last test
  // shows. Without the second, the tests that count logged commands would also count those of
  // earlier tests.
  emulator.resetData();
  emulator.commands.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the real
  // `console.warn` comes back even when the test fails.
  return () => warn.mockRestore();
});

/**
 * Resolves for any HTTP status, since some tests expect a 500; the caller has to check it.
 * Serialising to JSON drops members that are undefined, so those would be missing from the
 * request.
 */
async function post(method: 'POST' | 'PUT', path: string, body: Json): Promise<Response> {
  return fetch(emulator.apiBase + path, {
    method,
    headers: { 'content-type': 'application/json', ApiKey: emulator.settings.apiKey },
    body: JSON.stringify(body),
  });
}

async function download(path: string, body: Json): Promise<Json> {
  const answer = await post('POST', path, body);
  // Fails here on a refused download, rather than later on a body without the expected lists.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Json;
}

/** A time as the app sends it: local time at one hour east, then the offset. */
function timeText(ms: number): string {
  // For the instant 2030-03-04T08:00:00.000Z, adding 3,600,000 ms gives the text
  // 2030-03-04T09:00:00.000Z; cutting the Z and adding +01:00 names the same instant. Without the
  // added hour the offset would move the time one hour back.
  return `${new Date(ms + 3_600_000).toISOString().slice(0, -1)}+01:00`;
}

/** What the downloads serve as changed since the time, for every site and contract the data holds. */
async function changedSince(ms: number) {
  const since = timeText(ms);
  // Collected anew on each call, so a site, contract or scaffold that a command has just made is
  // asked for in the download that follows it.
  const contractIds = emulator.data.sites.flatMap((site) => site.json.contracts.map((c) => c.contractId));
  const scaffolds = emulator.data.scaffolds.map((scaffold) => ({ scaffoldId: scaffold.json.scaffoldId }));
  // The command time here is the date alone, the first ten characters, such as 2030-03-04. The
  // requests that take a full time set the member again after the spread, and that order matters:
  // the later value wins.
  const head = { AppVersionNumber: '22.9.0', CommandDateTime: since.slice(0, 10), ModifiedSinceDate: since };
  const sites = await download('Site/GetSites', {
    sitesShowingOnMobile: [],
    maxResultsCount: 99999,
    modifiedSinceDate: since,
  });
  // This one answer feeds two lists of the result, the scaffolds changed and the ids of those
  // dismantled.
  const forContracts = await download('Scaffold/GetScaffoldsForContracts', {
    ...head,
    CommandDateTime: since,
    ContractIds: contractIds,
  });
  const codes = await download('Scaffold/GetScaffoldQrCodes', { ...head, scaffolds });
  const photos = await download('Scaffold/GetScaffoldPhotos', { ...head, scaffolds });
  const sitePhotos = await download('Site/GetSitePhotos', {
    ...head,
    CommandDateTime: since,
    SiteIds: emulator.data.sites.map((site) => site.json.siteId),
  });
  // The casts check nothing at run time. A list missing from an answer arrives as undefined and
  // fails in the matchers of the tests.
  return {
    sites: sites['sitesWithChanges'] as SiteJson[],
    scaffolds: forContracts['scaffoldsWithChanges'] as ScaffoldJson[],
    dismantled: forContracts['dismantledScaffolds'] as string[],
    qrCodes: codes['qrCodes'] as { scaffoldId: string; qrCodes: string[] }[],
    photos: photos['photos'] as { scaffoldId: string; photo: Json }[],
    sitePhotos: sitePhotos['photos'] as { siteId: string; photo: Json }[],
  };
}

type Changes = Awaited<ReturnType<typeof changedSince>>;

/**
 * A function rather than a constant, so that each body carries its own sync id and the time at
 * which it was built.
 */
const head = () => ({
  AppVersionNumber: '22.9.0',
  CommandDateTime: timeText(Date.now()),
  DeviceId: 'device-1',
  SyncInfo: { SyncId: randomUUID(), Attempt: 1 },
});
const firstSite = () => emulator.data.sites[0]!;
/**
 * Chosen by its site, so that the scaffold and site ids in `lookup` and in the bodies belong
 * together. It relies on the generated data holding a scaffold on the first site. New records are
 * added at the end of their lists, so the same scaffold is found before and after a command.
 */
const firstScaffold = (): DemoScaffold =>
  emulator.data.scaffolds.find((scaffold) => scaffold.siteId === firstSite().json.siteId)!;
const lookup = () => ({
  scaffoldId: firstScaffold().json.scaffoldId,
  scaffoldSiteId: firstSite().json.siteId,
});
/**
 * The double quotes around the Base64 text are part of the value sent, and the site photo's row
 * expects them back unchanged. The kind is sent by name but served as a number: "Photo" comes back
 * as 0.
 */
const photo = (fileName: string) => ({
  MediaType: 'Photo',
  MimeType: 'image/jpeg',
  FileNameWithExtension: fileName,
  MediaBase64String: `"${DEMO_SCAFFOLD_JPEGS[1]!}"`,
});
/**
 * Holds each member a specification needs to be taken over; leave out a required one and the
 * scaffold would keep its former specification. The null further information is allowed.
 */
const specification = (scaffoldId: string) => ({
  ScaffoldSpecificationId: randomUUID(),
  ScaffoldId: scaffoldId,
  ScaffoldReference: 'SC00001',
  ScaffoldType: { ScaffoldTypeId: 'type-1', ScaffoldTypeName: 'Tower' },
  Description: 'Tower to the roof',
  ScaffoldingSystemId: 'system-1',
  MaximumTonnage: 2.5,
  StandingTonnage: 1.25,
  DesignNumber: { DesignTypeId: 'design-1', DesignTypeFurtherInformation: null },
  LoadingLimit: { LoadingLimitId: 'limit-1', LoadingLimitFurtherInformation: null },
  MethodOfTying: { MethodOfTyingId: 'tying-1', MethodOfTyingFurtherInformation: 'As agreed' },
  MethodOfCladding: { MethodOfCladdingId: 'cladding-1', MethodOfCladdingFurtherInformation: null },
});
/**
 * Signed by the signed-in user, which is why the initial handover can expect that user's name as
 * the one who handed over.
 */
const signatures = () => ({
  StaffSignature: { SignatureById: emulator.data.user.staffId, Signature: [[1, 2]] },
  CustomerSignature: null,
});
/**
 * Already in UTC with milliseconds, the form in which times are served, so one constant works both
 * as the value sent and the value expected.
 */
const ON_HIRE = '2030-03-04T08:00:00.000Z';

/**
 * Without an existing company id the customer is made from the new company data, and the random
 * company id keeps it from matching a customer already held. The creator has to be a known staff
 * member, or no site is made.
 */
const newSite = (): Json => ({
  AppVersionNumber: '22.9.0',
  DeviceId: 'device-1',
  CommandDateTime: timeText(Date.now()),
  SyncInfo: { SyncId: randomUUID() },
  NewSiteId: randomUUID(),
  Latitude: 53.48,
  Longitude: -2.24,
  SiteAddress: '1 Mill Road',
  SiteName: 'Canal Wharf',
  CreatorStaff: emulator.data.user.staffId,
  Contract: {
    NewContractId: randomUUID(),
    Customer: {
      ExistingCompanyId: null,
      NewCompanyData: { CompanyId: randomUUID(), CompanyName: 'Wharf Homes' },
      ContactName: 'Ann Lee',
      ContactEmail: 'ann@wharf.example',
      NewContactId: randomUUID(),
    },
  },
  SiteDepotId: emulator.data.companyConfiguration.siteDepots[0]!.depotId,
  ManageStockControl: false,
  defaultAreaId: randomUUID(),
  defaultAreaName: 'Default',
  isCameraAllowed: true,
});

const newArea = (): Json => ({
  ...head(),
  SiteId: firstSite().json.siteId,
  NewAreaId: randomUUID(),
  AreaName: 'Lost Elevation',
});
/**
 * Used by its row and by the reset test, which needs a command that surely alters the data.
 */
const dismantle = (): Json => ({
  ...head(),
  ScaffoldLookup: lookup(),
  NewDismantleId: randomUUID(),
  DismantleDateTime: ON_HIRE,
  Notes: null,
  Photos: [],
});

/** The first scaffold as served: in the scaffolds changed, with nothing else of the data changed. */
function servedScaffold(changes: Changes): ScaffoldJson {
  // Comparing the whole list of ids makes the check fail for a second changed scaffold as well as
  // for none, so reading the first entry below is sound.
  expect(changes.scaffolds.map((s) => s.scaffoldId)).toEqual([firstScaffold().json.scaffoldId]);
  expect(shapeProblems('Scaffolds', changes.scaffolds[0])).toEqual([]);
  return changes.scaffolds[0]!;
}

/**
 * `body` is called once per test, and the very object sent is handed to `shows`, so that random
 * ids can be compared with what is served.
 */
interface Row {
  method: 'POST' | 'PUT';
  path: string;
  body: () => Json;
  shows: (changes: Changes, body: Json) => void;
}

/**
 * The keys become the names of the tests, so they must differ: a repeated key would replace the
 * earlier row.
 */
const rows: Record<string, Row> = {
  'a new site with a new company: the site, its default area, contract, customer and creator': {
    method: 'POST',
    path: 'Site/CreateSite',
    body: newSite,
    shows: (changes, body) => {
      const contract = body['Contract'] as Json;
      const customer = contract['Customer'] as Json;
      const company = customer['NewCompanyData'] as Json;
      expect(changes.sites).toHaveLength(1);
      expect(shapeProblems('Site', changes.sites[0])).toEqual([]);
      // `toMatchObject` ignores extra members of an object but compares arrays by length too. The
      // site must thus have exactly one area, one contract, one contact and one staff member.
      expect(changes.sites[0]).toMatchObject({
        siteId: body['NewSiteId'],
        siteName: 'Canal Wharf',
        siteAddress: '1 Mill Road',
        latitude: 53.48,
        longitude: -2.24,
        areas: [
          {
            areaId: body['defaultAreaId'],
            areaName: 'Default',
            isDefaultArea: true,
            siteId: body['NewSiteId'],
          },
        ],
        contracts: [
          {
            contractId: contract['NewContractId'],
            customer: { customerId: company['CompanyId'], name: 'Wharf Homes' },
            customerContact: [
              { personId: customer['NewContactId'], name: 'Ann Lee', email: 'ann@wharf.example' },
            ],
          },
        ],
        assignedStaff: [{ staffId: emulator.data.user.staffId, emailAddress: emulator.data.user.email }],
      });
      // A site starts with a null photo, and the photo download is expected to leave it out rather
      // than serve an empty entry.
      expect(changes.sitePhotos).toEqual([]);
    },
  },
  'a new area: its site, with the area after the others': {
    method: 'POST',
    path: 'Site/CreateArea',
    body: newArea,
    shows: (changes, body) => {
      expect(changes.sites.map((site) => site.siteId)).toEqual([firstSite().json.siteId]);
      // Taken from the end because areas are appended. `toEqual` also rules out further members on
      // the new area.
      expect(changes.sites[0]!.areas.at(-1)).toEqual({
        areaId: body['NewAreaId'],
        areaName: 'Lost Elevation',
        isDefaultArea: false,
        siteId: firstSite().json.siteId,
      });
    },
  },
  "a site's photo: the photo sent, in the form photos are served": {
    method: 'PUT',
    path: 'Site/EditSitePhoto',
    body: () => ({ ...head(), SiteId: firstSite().json.siteId, Photo: photo('site.jpg') }),
    shows: (changes) => {
      expect(changes.sitePhotos).toEqual([
        {
          siteId: firstSite().json.siteId,
          apiVersionNumber: emulator.data.application.appVersion,
          photo: {
            mediaType: 0,
            mimeType: 'image/jpeg',
            fileNameWithExtension: 'site.jpg',
            mediaBase64String: `"${DEMO_SCAFFOLD_JPEGS[1]!}"`,
          },
        },
      ]);
    },
  },
  'a new scaffold: incomplete, with the codes sent and no photo': {
    method: 'POST',
    path: 'Scaffold/CreateScaffold',
    // Takes the contract and area from the first site, so the new scaffold belongs to a contract
    // that `changedSince` asks for. Otherwise it would not be found in the answer.
    body: () => ({
      ...head(),
      NewScaffoldId: randomUUID(),
      SiteId: firstSite().json.siteId,
      ContractId: firstSite().json.contracts[0]!.contractId,
      AreaId: firstSite().json.areas[0]!.areaId,
      Name: 'Stair tower',
      Number: 'NEW-1',
      Description: 'Made on site',
      ScaffoldingSystem: 'system-1',
      QrCodes: ['ORV-NEW-1'],
      MaximumTonnage: 2,
      StandingTonnage: 0.5,
      ScaffoldStatusId: SCAFFOLD_STATUS.new,
    }),
    shows: (changes, body) => {
      expect(changes.scaffolds).toHaveLength(1);
      expect(shapeProblems('Scaffolds', changes.scaffolds[0])).toEqual([]);
      expect(changes.scaffolds[0]).toMatchObject({
        scaffoldId: body['NewScaffoldId'],
        areaId: body['AreaId'],
        contractId: body['ContractId'],
        name: 'Stair tower',
        number: 'NEW-1',
        hireState: HIRE_STATE.incomplete,
        scaffoldStatusId: SCAFFOLD_STATUS.new,
        maximumTonnage: 2,
        standingTonnage: 0.5,
      });
      // The codes come from their own download, not from the scaffold's record, so they are
      // checked apart from it.
      expect(changes.qrCodes).toEqual([{ scaffoldId: body['NewScaffoldId'], qrCodes: ['ORV-NEW-1'] }]);
      expect(changes.photos).toEqual([]);
    },
  },
  "a scaffold's edit: the members sent": {
    method: 'PUT',
    path: 'Scaffold/EditScaffold',
    // Sends each member the edit can set, so a broken one shows in this row. The second area is
    // used, which needs a first site with at least two areas.
    body: () => ({
      ...head(),
      ScaffoldLookup: lookup(),
      Name: 'Renamed',
      Description: 'Edited',
      ScaffoldingSystem: 'system-2',
      QrCodes: ['ORV-EDIT-1', 'ORV-EDIT-2'],
      MaximumTonnage: 3.5,
      StandingTonnage: 1,
      NextInspectionDate: ON_HIRE,
      AffectedByAdverseWeather: true,
      SiteAreaId: firstSite().json.areas[1]!.areaId,
    }),
    shows: (changes) => {
      expect(servedScaffold(changes)).toMatchObject({
        name: 'Renamed',
        description: 'Edited',
        scaffoldingSystem: 'system-2',
        maximumTonnage: 3.5,
        standingTonnage: 1,
        nextInspectionDate: ON_HIRE,
        affectedByAdverseWeather: true,
        areaId: firstSite().json.areas[1]!.areaId,
      });
      // Exactly the two codes sent: an edit replaces the list and does not add to it.
      expect(changes.qrCodes).toEqual([
        { scaffoldId: firstScaffold().json.scaffoldId, qrCodes: ['ORV-EDIT-1', 'ORV-EDIT-2'] },
      ]);
    },
  },
  "a scaffold's photo: the photo sent": {
    method: 'PUT',
    path: 'Scaffold/EditScaffoldPhoto',
    body: () => ({ ...head(), ScaffoldLookup: lookup(), Photo: photo('tower.jpg') }),
    // Called for its checks alone: a new photo also marks the scaffold itself as changed, so it
    // has to appear among the changed scaffolds.
    shows: (changes) => {
      servedScaffold(changes);
      expect(changes.photos).toEqual([
        {
          scaffoldId: firstScaffold().json.scaffoldId,
          photo: expect.objectContaining({ mediaType: 0, fileNameWithExtension: 'tower.jpg' }) as unknown,
        },
      ]);
    },
  },
  'a dismantle: the scaffold named as dismantled, no longer as a scaffold': {
    method: 'PUT',
    path: 'Scaffold/DismantleScaffold',
    body: dismantle,
    // Both lists are checked, because the scaffold has to move from one to the other and not stand
    // in both.
    shows: (changes) => {
      expect(changes.dismantled).toEqual([firstScaffold().json.scaffoldId]);
      expect(changes.scaffolds).toEqual([]);
    },
  },
  'a full off-hire: its scaffolds off hire from the date sent': {
    method: 'POST',
    path: 'Scaffold/CreateOffhire',
    // The date is sent as 09:00 at one hour east and expected back as 08:00 in UTC, so this row
    // also covers the conversion. Type 1 is the full off-hire; type 2 is used further down for the
    // partial one.
    body: () => ({
      ...head(),
      newOffhireId: randomUUID(),
      ContractId: firstScaffold().json.contractId,
      SiteId: firstSite().json.siteId,
      scaffoldIds: [firstScaffold().json.scaffoldId],
      Comments: '',
      Photo: [],
      ...signatures(),
      RequestedBy: 'Site manager',
      OffhireDate: '2030-03-04T09:00:00.000+01:00',
      OffHireType: 1,
    }),
    shows: (changes) => {
      expect(servedScaffold(changes)).toMatchObject({
        hireState: HIRE_STATE.offHire,
        scaffoldStatusId: SCAFFOLD_STATUS.offHired,
        offHireDate: '2030-03-04T08:00:00.000Z',
      });
    },
  },
  'an initial handover: its scaffolds on hire, with the handover and specification sent': {
    method: 'POST',
    path: 'Handover/CreateInitialHandover',
    // The quote number is added here because handover entries carry quote members; the two not
    // sent are read as null without a warning.
    body: () => ({
      ...head(),
      NewHandoverId: randomUUID(),
      ContractId: firstScaffold().json.contractId,
      SiteId: firstSite().json.siteId,
      ScaffoldSpecifications: [{ ...specification(firstScaffold().json.scaffoldId), QuoteNumber: 'Q1' }],
      HandoverAdditionalData: [],
      Comments: 'Handed over',
      Photo: [],
      IdentifiedRisk: {
        IsIdentifiedRisk: true,
        Risks: [
          { IdentifiedRiskType: 'Public access', IdentifiedRiskReason: 'Site conditions', Notes: null },
        ],
        IdentifiedRiskSummary: null,
      },
      ...signatures(),
      HirePeriod: 6,
      OnHireDate: ON_HIRE,
      NextInspectionDate: '2030-03-11T08:00:00.000Z',
    }),
    shows: (changes) => {
      // The handover's time is the on-hire date sent, not the time of the command, and the name is
      // found through the id in the staff signature.
      expect(servedScaffold(changes)).toMatchObject({
        hireState: HIRE_STATE.onHire,
        scaffoldStatusId: SCAFFOLD_STATUS.onHire,
        onHireDate: ON_HIRE,
        hirePeriod: 6,
        nextInspectionDate: '2030-03-11T08:00:00.000Z',
        lastHandover: {
          handoverDateTime: ON_HIRE,
          comments: 'Handed over',
          handoverStaffName: emulator.data.user.name,
          risks: [
            { identifiedRiskType: 'Public access', identifiedRiskReason: 'Site conditions', notes: null },
          ],
        },
        lastScaffoldSpecification: {
          scaffoldType: { scaffoldTypeId: 'type-1', scaffoldTypeName: 'Tower' },
          description: 'Tower to the roof',
          methodOfTying: { methodOfTyingId: 'tying-1', methodOfTyingFurtherInformation: 'As agreed' },
          quoteNumber: 'Q1',
        },
      });
    },
  },
  'a re-handover: its scaffolds on hire, handed over on the date sent': {
    method: 'POST',
    path: 'Handover/CreateReHandover',
    body: () => ({
      ...head(),
      NewHandoverId: randomUUID(),
      ContractId: firstScaffold().json.contractId,
      SiteId: firstSite().json.siteId,
      ScaffoldSpecifications: [specification(firstScaffold().json.scaffoldId)],
      HandoverAdditionalData: [],
      Comments: null,
      Photo: [],
      IdentifiedRisk: null,
      ...signatures(),
      ReHandoverDate: ON_HIRE,
    }),
    // The on-hire date is left unchecked: a re-handover fills it only when the scaffold has none,
    // so the result depends on the generated scaffold.
    shows: (changes) => {
      expect(servedScaffold(changes)).toMatchObject({
        hireState: HIRE_STATE.onHire,
        scaffoldStatusId: SCAFFOLD_STATUS.onHire,
        lastHandover: { handoverDateTime: ON_HIRE, comments: null, risks: [] },
      });
    },
  },
  'a variation for a new structure: its scaffolds on hire': {
    method: 'POST',
    path: 'Handover/CreateVariationNewStructureData',
    // Unlike in the handovers, the hire period and the specifications sit inside `Instruction`.
    // The quote number is expected as null because a variation's entry is read without its quote
    // members.
    body: () => ({
      ...head(),
      NewVariationId: randomUUID(),
      Comments: null,
      ContractId: firstScaffold().json.contractId,
      SiteId: firstSite().json.siteId,
      Photo: [],
      IdentifiedRisk: null,
      ...signatures(),
      OnHireDate: ON_HIRE,
      Instruction: {
        HirePeriod: 4,
        Photos: [],
        ScaffoldSpecification: [{ ...specification(firstScaffold().json.scaffoldId), Dimensions: [] }],
      },
    }),
    shows: (changes) => {
      expect(servedScaffold(changes)).toMatchObject({
        hireState: HIRE_STATE.onHire,
        scaffoldStatusId: SCAFFOLD_STATUS.onHire,
        onHireDate: ON_HIRE,
        hirePeriod: 4,
        lastScaffoldSpecification: { description: 'Tower to the roof', quoteNumber: null },
      });
    },
  },
  'an adaption: its scaffold on hire': {
    method: 'POST',
    path: 'Handover/CreateAdaptionData',
    // The scaffold is named directly inside `Instruction`, not through a lookup part.
    body: () => ({
      ...head(),
      NewAdaptionId: randomUUID(),
      AdaptionDate: ON_HIRE,
      Photo: [],
      Instruction: { HirePeriod: 2, Photos: [], ScaffoldId: firstScaffold().json.scaffoldId, Dimensions: [] },
    }),
    shows: (changes) => {
      expect(servedScaffold(changes)).toMatchObject({
        hireState: HIRE_STATE.onHire,
        scaffoldStatusId: SCAFFOLD_STATUS.onHire,
      });
    },
  },
};

/**
 * An empty array matches only an empty array in `toMatchObject`, so each list has to be there and
 * hold nothing.
 */
const NOTHING: Partial<Changes> = {
  sites: [],
  scaffolds: [],
  dismantled: [],
  qrCodes: [],
  photos: [],
  sitePhotos: [],
};

describe('an accepted command changes what the downloads serve', () => {
  it.each(Object.entries(rows))('%s', async (_, row) => {
    // One second back leaves room for the clock, so a command applied at once still counts as
    // later. The check below proves that the generated data is itself older than this time;
    // otherwise the changes found afterwards would prove nothing.
    const before = Date.now() - 1000;
    expect(await changedSince(before)).toMatchObject(NOTHING);
    const body = row.body();
    const answer = await post(row.method, row.path, body);
    expect(answer.status).toBe(200);
    expect(warn).not.toHaveBeenCalled();
    row.shows(await changedSince(before), body);
    // Changed now, so not to a download that asks from a later time.
    expect(await changedSince(Date.now() + 60_000)).toMatchObject(NOTHING);
  });

  // `as const` keeps each entry a tuple with literal methods; without it the method would widen to
  // string and no longer fit `post`.
  it.each([
    [
      'a partial off-hire',
      'POST',
      'Scaffold/CreateOffhire',
      () => ({
        ...head(),
        newOffhireId: randomUUID(),
        scaffoldIds: [firstScaffold().json.scaffoldId],
        OffHireType: 2,
      }),
    ],
    [
      'a scaffold diary entry',
      'POST',
      'Diary/CreateScaffoldDiaryEntry',
      () => ({ ...head(), NewDiaryId: randomUUID(), ScaffoldLookup: lookup(), StandingTonnage: 0 }),
    ],
    [
      'a site diary entry',
      'POST',
      'Diary/CreateSiteDiaryEntry',
      () => ({ ...head(), NewDiaryId: randomUUID(), SiteId: firstSite().json.siteId }),
    ],
    [
      'an estimation e-mail',
      'PUT',
      'Handover/EmailAdaptionEstimation',
      () => ({ ...head(), NewAdaptionId: randomUUID() }),
    ],
  ] as const)('%s changes nothing the downloads serve', async (_, method, path, body) => {
    const before = Date.now() - 1000;
    expect((await post(method, path, body())).status).toBe(200);
    expect(await changedSince(before)).toMatchObject(NOTHING);
  });

  // Both bodies are sent twice unchanged, so the second one carries the same ids as the first.
  it.each([
    ['a new site', 'Site/CreateSite', newSite],
    ['a new area', 'Site/CreateArea', newArea],
  ])('applies %s answered as a duplicate only once', async (_, path, makeBody) => {
    // The counts are taken before the first request, so that the growth measured below covers both
    // requests together.
    const openSites = emulator.data.companyConfiguration.companyData.noOfOpenSites;
    const sitesBefore = emulator.data.sites.length;
    const areasBefore = firstSite().json.areas.length;
    const body = makeBody();
    expect((await post('POST', path, body)).status).toBe(200);
    const again = await post('POST', path, body);
    expect(again.status).toBe(500);
    expect(await again.text()).toContain('Cannot insert duplicate key');
    // Looks back a full minute to take in both requests, however slow the run.
    const changes = await changedSince(Date.now() - 60_000);
    const areaIds = changes.sites.flatMap((site) => site.areas.map((area) => area.areaId));
    // A set drops repeats, so equal sizes mean that no area was added twice.
    expect(new Set(areaIds).size).toBe(areaIds.length);
    // For a new site this is 1: one more site, one more open site, and 1 - 1 = 0 new areas on the
    // first site. For a new area it is 0: the site counts stay and the first site gains 1 - 0 = 1
    // area.
    const grown = path === 'Site/CreateSite' ? 1 : 0;
    expect(emulator.data.sites).toHaveLength(sitesBefore + grown);
    expect(emulator.data.companyConfiguration.companyData.noOfOpenSites).toBe(openSites + grown);
    expect(firstSite().json.areas).toHaveLength(areasBefore + 1 - grown);
  });

  it('accepts a command naming what the data does not hold, logs what it passed over, and changes nothing', async () => {
    const before = Date.now() - 1000;
    const answer = await post('POST', 'Site/CreateArea', {
      ...head(),
      SiteId: randomUUID(),
      NewAreaId: randomUUID(),
      AreaName: 'Nowhere',
    });
    expect(answer.status).toBe(200);
    // The pattern stops before the id, which is random, but is anchored at the start so that the
    // command's path is checked too.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^emulator: Site\/CreateArea applied in part: no site has the id /),
    );
    expect(await changedSince(before)).toMatchObject(NOTHING);
    // The command is logged although none of it could be applied.
    expect(emulator.commands.forPath('Site/CreateArea')).toHaveLength(1);
  });

  it('serves the data as generated again after a reset', async () => {
    // Taken as text, because keeping a reference to the live data would show the later changes as
    // well.
    const generated = JSON.stringify(emulator.data);
    await post('PUT', 'Scaffold/DismantleScaffold', dismantle());
    expect(JSON.stringify(emulator.data)).not.toBe(generated);
    emulator.resetData();
    // Equal text needs the same values in the same order, so generating the data again has to give
    // the same ids and times.
    expect(JSON.stringify(emulator.data)).toBe(generated);
    expect(emulator.commands.all()).toHaveLength(1);
  });
});
