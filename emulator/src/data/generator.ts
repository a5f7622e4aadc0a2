import type { DemoUser } from '../settings';
import { Prng } from './prng';
import type {
  ApplicationConfigurationJson,
  CompanyConfigJson,
  ContractJson,
  CustomerJson,
  DemoData,
  DemoScaffold,
  DemoSite,
  FixedConfigurationJson,
  HandoverAppCompanyConfigurationJson,
  LookupJson,
  ScaffoldJson,
  ScaffoldTypeJson,
  SiteAreaJson,
  StaffSiteJson,
} from './demo-data';

export type { DemoData } from './demo-data';

/** Scaffold status ids shared with the app. */
export const SCAFFOLD_STATUS = {
  new: '218cc6f7-7dcf-4438-a1f2-d0a92cddd84f',
  onHire: '47a83b47-590f-4f21-839d-904d696d6f66',
  offHired: '6f4f2e80-0ac8-4dc5-83e2-90511f0a7ef8',
} as const;

/** The service's "hireState" numbers. */
export const HIRE_STATE = { onHire: 1, offHire: 2, incomplete: 3 } as const;

export const AREAS_PER_SITE = 5;
export const SCAFFOLDS_PER_SITE = 10;
export const APP_VERSION = '22.9.0';

const DAY = 86_400_000;

export interface DemoDataOptions {
  /** Number of sites. */
  size: number;
  seed: number;
  user: DemoUser;
  /** Dates are laid out around this time (ms since the epoch); default: the start of today (UTC). */
  now?: number;
}

const FIRST_NAMES = [
  'James',
  'Olivia',
  'Mohammed',
  'Amelia',
  'Harry',
  'Isla',
  'Jack',
  'Sophie',
  'Priya',
  'Liam',
  'Grace',
  'Daniel',
  'Chloe',
  'Tomasz',
  'Ella',
  'Ryan',
  'Hannah',
  'Kwame',
  'Megan',
  'Owen',
];
const LAST_NAMES = [
  'Smith',
  'Jones',
  'Taylor',
  'Brown',
  'Williams',
  'Wilson',
  'Patel',
  'Evans',
  'Walker',
  'Wright',
  'Khan',
  'Hughes',
  'Edwards',
  'Green',
  'Hall',
  'Nowak',
  'Clarke',
  'Murphy',
  'Mensah',
  'Price',
];
const PLACES = [
  'Riverside',
  'Canal Street',
  'Northgate',
  'Victoria',
  'Kingsway',
  'Albion',
  'Castlefield',
  'St Mary',
  'Oakwood',
  'Harbour',
  'Millbank',
  'Station Road',
  'Elm Park',
  'Westfield',
  'Brindley',
];
const SITE_KINDS = [
  'Plaza',
  'Apartments',
  'Retail Park',
  'School',
  'Hospital Wing',
  'Mill',
  'Offices',
  'Warehouse',
  'Terrace',
  'Quarter',
  'House',
  'Library',
];
const STREETS = [
  'High Street',
  'Church Lane',
  'Mill Road',
  'Park Avenue',
  'Queen Street',
  'London Road',
  'Bridge Street',
  'Green Lane',
  'Manor Way',
  'Chapel Street',
];
const TOWNS = [
  ['Manchester', 'M1'],
  ['Leeds', 'LS2'],
  ['Sheffield', 'S1'],
  ['Nottingham', 'NG1'],
  ['Birmingham', 'B2'],
  ['Bristol', 'BS1'],
  ['Liverpool', 'L3'],
  ['York', 'YO1'],
  ['Derby', 'DE1'],
  ['Preston', 'PR1'],
] as const;
const AREA_NAMES = [
  'North Elevation',
  'South Elevation',
  'East Elevation',
  'West Elevation',
  'Roof',
  'Block A',
  'Block B',
  'Stair Core',
  'Car Park',
  'Courtyard',
  'Lift Shaft',
  'Loading Bay',
];
const CUSTOMER_NAMES = [
  'Northgate',
  'Pennine',
  'Redbrick',
  'Aldridge',
  'Summit',
  'Keystone',
  'Harbour',
  'Crown',
  'Meridian',
  'Oakfield',
  'Lowry',
  'Sterling',
];
const CUSTOMER_KINDS = [
  'Construction Ltd',
  'Builders',
  'Developments',
  'Contractors Ltd',
  'Homes',
  'Property Services',
  'Civils',
];
const CONTRACT_NAMES = [
  'Main works',
  'Facade repairs',
  'Roof replacement',
  'Phase 1',
  'Phase 2',
  'Window renewal',
  'Maintenance',
  'Fit-out',
];
const SCAFFOLD_NAMES = [
  'Front elevation',
  'Rear elevation',
  'Gable end',
  'Chimney stack',
  'Stair tower',
  'Edge protection',
  'Birdcage deck',
  'Roof edge',
  'Loading tower',
  'Lift shaft',
  'Access tower',
];
const DEFECTS = [
  ['Boards', 'Missing toe board'],
  ['Ties', 'Loose tie'],
  ['Guard rails', 'Guard rail missing'],
  ['Base', 'Sole board missing'],
  ['Access', 'Ladder not secured'],
] as const;

function guids(prng: Prng, n: number): string[] {
  return Array.from({ length: n }, () => prng.guid());
}

function lookups(
  prng: Prng,
  group: string,
  items: readonly (readonly [string, string | null])[],
): LookupJson[] {
  return items.map(([title, subtitle], i) => ({
    id: prng.guid(),
    title,
    isDefault: i === 0,
    groupTitle: group,
    sortOrder: i + 1,
    requireFurtherInformation: title === 'Other',
    subtitle,
  }));
}

/** Half tonnes plus a quarter. */
function tonnage(halves: number): number {
  return halves * 0.5 + 0.25;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function companyConfiguration(
  prng: Prng,
  companyName: string,
  size: number,
  staffCount: number,
  now: number,
): HandoverAppCompanyConfigurationJson {
  const scaffoldTypes: ScaffoldTypeJson[] = lookups(prng, 'Scaffold type', [
    ['Independent', 'Independent tied scaffold'],
    ['Birdcage', 'Internal birdcage'],
    ['Tower', 'Mobile or static tower'],
    ['Cantilever', 'Cantilevered from the structure'],
    ['Chimney', 'Chimney access scaffold'],
    ['Other', null],
  ]).map((item) => ({ ...item, reportText: `${item.title} scaffold` }));
  return {
    schemaVersion: '1.0',
    companyData: { companyName, noOfOpenSites: size, noOfNonDeletedStaffs: staffCount },
    lastModifiedDateTime: iso(now - 30 * DAY),
    apiVersionNumber: '1.0',
    diaryCategories: ['Uncategorised', 'Safety', 'Deliveries', 'Weather', 'Progress'].map((title, i) => ({
      id: prng.guid(),
      title,
      isDefault: i === 0,
    })),
    scaffoldingSystems: [
      ['Tube & Fitting', true, false],
      ['Cuplok', false, false],
      ['Layher Allround', false, false],
      ['Haki', false, false],
      ['Kwikstage', false, true],
    ].map(([title, isDefault, isDeleted], i) => ({
      id: prng.guid(),
      title: title as string,
      isDefault: isDefault as boolean,
      isDeleted: isDeleted as boolean,
      groupTitle: 'Systems',
      sortOrder: i + 1,
    })),
    siteDepots: ['Manchester Depot', 'Leeds Depot', 'Birmingham Depot', 'Bristol Depot'].map((name) => ({
      depotId: prng.guid(),
      name,
    })),
    hasAccessToAddNewSite: true,
    handoverSettings: [
      ['Access ladders secured and gated', true, true, 1],
      ['Scaffold tag fixed at every access point', true, true, 2],
      ['Customer briefed on loading limits', false, true, 1],
      ['Handover notes', false, true, 0],
      ['Public protection fan fitted', false, false, 2],
    ].map(([name, mandatory, active, type]) => ({
      handoverSettingsId: prng.guid(),
      name: name as string,
      mandatory: mandatory as boolean,
      active: active as boolean,
      type: type as number,
    })),
    methodOfTyings: lookups(prng, 'Ties', [
      ['Through ties', 'Tube through an opening'],
      ['Reveal ties', 'Reveal pin in an opening'],
      ['Ring bolts', 'Drilled anchors'],
      ['Free standing', 'Ballasted or buttressed'],
      ['Other', null],
    ]),
    methodOfCladdings: lookups(prng, 'Cladding', [
      ['None', null],
      ['Debris netting', 'Knitted netting'],
      ['Sheeting', 'Polythene sheeting'],
      ['Monaflex', 'Flame-retardant sheeting'],
      ['Other', null],
    ]),
    loadingLimits: lookups(prng, 'Duty', [
      ['Light duty', '1.5 kN/m² - inspection and light work'],
      ['General purpose', '2.0 kN/m² - general building work'],
      ['Heavy duty', '2.5 kN/m² - masonry and heavy cladding'],
      ['Masonry', '3.0 kN/m² - stone work'],
      ['Other', null],
    ]),
    handoverRiskTypes: lookups(prng, 'Risks', [
      ['Overhead power lines', null],
      ['Public access', null],
      ['Uneven ground', null],
      ['Adjacent traffic', null],
      ['Other', null],
    ]),
    handoverRiskReasons: lookups(prng, 'Reasons', [
      ['Site conditions', null],
      ['Client request', null],
      ['Design limitation', null],
      ['Other', null],
    ]),
    designTypes: lookups(prng, 'Design', [
      ['TG20 compliance sheet', 'Standard configuration'],
      ['Bespoke design', 'Engineer designed'],
      ['Manufacturer guide', 'System manufacturer guidance'],
      ['Other', null],
    ]),
    scaffoldTypes,
  };
}

function fixedConfiguration(prng: Prng, user: DemoUser, now: number): FixedConfigurationJson {
  const customerStatuses = ['Active', 'On Stop', 'Inactive'].map((title, i) => ({
    isInactive: i === 2,
    id: prng.guid(),
    title,
    isDefault: i === 0,
  }));
  const siteStatuses = ['Open', 'On Hold', 'Closed'].map((title, i) => ({
    isClosed: i === 2,
    id: prng.guid(),
    title,
    isDefault: i === 0,
  }));
  const contractStatuses = ['Active', 'Completed', 'Cancelled'].map((title, i) => ({
    isClosed: i > 0,
    id: prng.guid(),
    title,
    isDefault: i === 0,
  }));
  return {
    schemaVersion: '1.0',
    newContractStatusId: contractStatuses[0]!.id,
    newCustomerStatusId: customerStatuses[0]!.id,
    newSiteStatusId: siteStatuses[0]!.id,
    currencySymbol: '£',
    lastModifiedDateTime: iso(now - 60 * DAY),
    apiVersionNumber: '1.0',
    customerStatuses,
    siteStatuses,
    contractStatuses,
    scaffoldStatuses: [
      { id: SCAFFOLD_STATUS.new, title: 'Incomplete', isDefault: true },
      { id: SCAFFOLD_STATUS.onHire, title: 'On Hire', isDefault: false },
      { id: SCAFFOLD_STATUS.offHired, title: 'Off Hire', isDefault: false },
    ],
    contactTypes: ['Site Manager', 'Contracts Manager', 'Accounts'].map((title, i) => ({
      id: prng.guid(),
      title,
      isDefault: i === 0,
    })),
    handoverText: {
      standardDescription:
        'The scaffold described above has been erected to the specification and is handed over safe for use.',
      systemDescription: null,
      insideBoardsDescription:
        'Inside boards must not be removed without the agreement of the scaffold contractor.',
      regulation: 'Work at Height Regulations 2005',
    },
    staffId: user.staffId,
  };
}

function personName(prng: Prng): string {
  return `${prng.pick(FIRST_NAMES)} ${prng.pick(LAST_NAMES)}`;
}

function emailOf(name: string, n: number, domain: string): string {
  return `${name.toLowerCase().replace(/[^a-z]+/g, '.')}${n}@${domain}`;
}

/** Picks `n` distinct items (n no greater than the list). */
function distinct<T>(prng: Prng, items: readonly T[], n: number): T[] {
  const pool = [...items];
  const out: T[] = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(prng.int(0, pool.length - 1), 1)[0] as T);
  return out;
}

/** The signed-in user's entry in the staff lists of the sites. */
export function demoStaffOf(user: DemoUser): StaffSiteJson {
  return {
    emailAddress: user.email,
    quickId: 'DEMO001',
    eulaAgreedVersion: '1.0',
    staffId: user.staffId,
    name: user.name,
    canEstimate: user.canEstimate !== false,
  };
}

/** Generates the demo data set: linear in `size`, the same for the same seed and day. */
export function generateDemoData(options: DemoDataOptions): DemoData {
  const { user, seed } = options;
  const size = Math.max(0, Math.floor(options.size));
  const now = options.now ?? Math.floor(Date.now() / DAY) * DAY;
  const prng = new Prng(seed);

  const companyName = 'Orvane Demo Scaffolding Ltd';
  const staffPool: StaffSiteJson[] = Array.from({ length: Math.max(8, Math.ceil(size / 4)) }, (_, i) => {
    const name = personName(prng);
    return {
      emailAddress: emailOf(name, i + 1, 'staff.orvane.example'),
      quickId: `${name.charAt(0)}${name.split(' ')[1]?.charAt(0) ?? ''}${String(i + 1).padStart(3, '0')}`,
      eulaAgreedVersion: '1.0',
      staffId: prng.guid(),
      name,
      canEstimate: prng.chance(0.4),
    };
  });
  const demoStaff = demoStaffOf(user);

  const config = companyConfiguration(prng, companyName, size, staffPool.length + 1, now);
  const fixed = fixedConfiguration(prng, user, now);
  const company: CompanyConfigJson = {
    id: user.clientId,
    companyName,
    companyDisplayName: 'Orvane Demo Scaffolding',
    companyTitle: 'Orvane Demo',
    multiTenantDeployment: true,
    nonMultiTenantServiceUrl: '',
    maxOpenSites: size + 25,
    featureFlags: {
      inspection: false,
      handover: true,
      variation: true,
      stockControl: true,
      addSiteOnMobile: true,
      remedialAction: false,
    },
  };

  const customers: CustomerJson[] = Array.from({ length: Math.max(3, Math.ceil(size / 3)) }, (_, i) => ({
    customerId: prng.guid(),
    name: `${prng.pick(CUSTOMER_NAMES)} ${prng.pick(CUSTOMER_KINDS)}`,
    customerNumber: `CUS${String(1001 + i)}`,
  }));

  const depotIds = config.siteDepots.map((d) => d.depotId);
  const systems = config.scaffoldingSystems.filter((s) => !s.isDeleted);
  const inspectionReasons = guids(prng, 3);
  const sites: DemoSite[] = [];
  const scaffolds: DemoScaffold[] = [];
  let contractNo = 0;
  let scaffoldNo = 0;

  const pastTime = () => now - prng.int(1, 365) * DAY - prng.int(0, DAY / 1000 - 1) * 1000;

  for (let s = 0; s < size; s++) {
    const siteId = prng.guid();
    const [town, postcode] = prng.pick(TOWNS);
    const areas: SiteAreaJson[] = ['Default', ...distinct(prng, AREA_NAMES, AREAS_PER_SITE - 1)].map(
      (areaName, i) => ({ areaId: prng.guid(), areaName, isDefaultArea: i === 0, siteId }),
    );
    const contracts: ContractJson[] = Array.from({ length: prng.int(1, 3) }, () => {
      contractNo += 1;
      const roll = prng.next();
      return {
        contractId: prng.guid(),
        name: prng.pick(CONTRACT_NAMES),
        inspectionStatus: roll < 0.85 ? 1 : roll < 0.93 ? 2 : 3,
        customer: prng.pick(customers),
        canSubmitDocumentsWithoutSignature: prng.chance(0.3),
        contractNumber: `C${String(10000 + contractNo)}`,
        allowDismantleWithoutOffHire: prng.chance(0.2),
        handoverPhotoRequired: prng.chance(0.5),
        isScheduleRatesAgreed: prng.chance(0.6),
        customerContact: Array.from({ length: prng.int(1, 3) }, (_, i) => {
          const name = personName(prng);
          return {
            personId: prng.guid(),
            name,
            email: emailOf(name, contractNo * 10 + i, 'customer.example'),
          };
        }),
      };
    });
    const staff = [demoStaff, ...distinct(prng, staffPool, prng.int(2, 4))];
    sites.push({
      json: {
        siteId,
        siteName: `${prng.pick(PLACES)} ${prng.pick(SITE_KINDS)}`,
        siteAddress: `${prng.int(1, 250)} ${prng.pick(STREETS)}, ${town}, ${postcode} ${prng.int(1, 9)}${String.fromCharCode(65 + prng.int(0, 25))}${String.fromCharCode(65 + prng.int(0, 25))}`,
        latitude: Math.round((50.6 + prng.next() * 4.8) * 1e6) / 1e6,
        longitude: Math.round((-3.4 + prng.next() * 3.8) * 1e6) / 1e6,
        siteDepotId: prng.pick(depotIds),
        isManageStockControl: prng.chance(0.3),
        isCameraAllowed: prng.chance(0.85),
        areas,
        contracts,
        assignedStaff: staff,
      },
      modifiedAt: pastTime(),
    });

    for (let k = 0; k < SCAFFOLDS_PER_SITE; k++) {
      scaffoldNo += 1;
      const area = prng.pick(areas);
      const contract = prng.pick(contracts);
      const system = prng.pick(systems);
      const type = prng.pick(config.scaffoldTypes);
      const roll = prng.next();
      const state = roll < 0.35 ? HIRE_STATE.incomplete : roll < 0.8 ? HIRE_STATE.onHire : HIRE_STATE.offHire;
      const handedOver = state !== HIRE_STATE.incomplete;
      const maxHalves = prng.int(0, 7);
      const maximumTonnage = tonnage(maxHalves);
      const standingTonnage = tonnage(prng.int(0, maxHalves));
      const description = `${type.title} scaffold, ${prng.int(1, 8)} lifts`;
      const onHire = handedOver ? now - prng.int(14, 300) * DAY : null;
      const offHire =
        state === HIRE_STATE.offHire && onHire !== null
          ? Math.min(onHire + prng.int(7, 120) * DAY, now - DAY)
          : null;

      const json: ScaffoldJson = {
        scaffoldId: prng.guid(),
        areaId: area.areaId,
        contractId: contract.contractId,
        name: `${prng.pick(SCAFFOLD_NAMES)} ${area.areaName}`,
        number: `SC${String(scaffoldNo).padStart(5, '0')}`,
        description,
        hireState: state,
        nextInspectionDate: null,
        lastInspectionResult: 1,
        affectedByAdverseWeather: prng.chance(0.1),
        scaffoldStatusId:
          state === HIRE_STATE.onHire
            ? SCAFFOLD_STATUS.onHire
            : state === HIRE_STATE.offHire
              ? SCAFFOLD_STATUS.offHired
              : SCAFFOLD_STATUS.new,
        lastInspectionSubmittedDate: null,
        lastInspection: null,
        lastHandover: null,
        lastScaffoldSpecification: null,
        scaffoldingSystem: system.id,
        maximumTonnage,
        standingTonnage,
        onHireDate: onHire === null ? null : iso(onHire),
        offHireDate: offHire === null ? null : iso(offHire),
        hirePeriod: handedOver ? prng.int(2, 26) : null,
      };

      if (handedOver && onHire !== null) {
        const design = prng.pick(config.designTypes);
        const limit = prng.pick(config.loadingLimits);
        const tying = prng.pick(config.methodOfTyings);
        const cladding = prng.pick(config.methodOfCladdings);
        const further = (item: LookupJson) => (item.requireFurtherInformation ? 'As agreed on site' : null);
        const quoted = prng.chance(0.5);
        json.lastScaffoldSpecification = {
          scaffoldType: { scaffoldTypeId: type.id, scaffoldTypeName: type.title },
          description,
          scaffoldingSystemId: system.id,
          maximumTonnage,
          standingTonnage,
          designNumber: { designTypeId: design.id, designTypeFurtherInformation: further(design) },
          loadingLimit: { loadingLimitId: limit.id, loadingLimitFurtherInformation: further(limit) },
          methodOfTying: { methodOfTyingId: tying.id, methodOfTyingFurtherInformation: further(tying) },
          methodOfCladding: {
            methodOfCladdingId: cladding.id,
            methodOfCladdingFurtherInformation: further(cladding),
          },
          quoteNumber: quoted ? `Q${prng.int(20000, 29999)}` : null,
          quoteItemNumber: quoted ? String(prng.int(1, 12)) : null,
          quoteItemName: quoted ? `${type.title} to ${area.areaName}` : null,
        };
        json.lastHandover = {
          handoverDateTime: iso(onHire),
          comments: prng.chance(0.5) ? 'Handed over to the site manager.' : null,
          handoverStaffName: prng.pick(staff).name,
          risks: Array.from({ length: prng.int(0, 2) }, () => ({
            identifiedRiskType: prng.pick(config.handoverRiskTypes).title,
            identifiedRiskReason: prng.pick(config.handoverRiskReasons).title,
            notes: prng.chance(0.5) ? 'Barriers in place.' : null,
          })),
        };
      }

      if (state === HIRE_STATE.onHire) {
        if (prng.chance(0.7)) {
          const inspected = now - prng.int(1, 10) * DAY + prng.int(7, 16) * 3_600_000;
          const r = prng.next();
          const result = r < 0.6 ? 1 : r < 0.8 ? 2 : r < 0.95 ? 3 : 4;
          json.lastInspection = {
            inspectionDateTime: iso(inspected),
            reasonForInspection: { reasonId: prng.pick(inspectionReasons), otherReason: null },
            inspectionResult: result,
            defects:
              result === 1
                ? []
                : Array.from({ length: prng.int(1, 2) }, () => {
                    const [defectGroup, defectName] = prng.pick(DEFECTS);
                    return {
                      defectGroup,
                      defectName,
                      status: result === 2 ? 1 : result === 3 ? 2 : 3,
                      comment: prng.chance(0.5) ? 'Reported to the site manager.' : null,
                    };
                  }),
            comments: prng.chance(0.4) ? 'Weekly inspection.' : null,
            inspectorName: prng.pick(staff).name,
          };
          json.lastInspectionResult = result;
          json.lastInspectionSubmittedDate = iso(inspected);
          json.nextInspectionDate = iso(inspected + 7 * DAY);
        } else {
          json.nextInspectionDate = iso(now + prng.int(-2, 7) * DAY);
        }
      }

      scaffolds.push({
        json,
        siteId,
        modifiedAt: pastTime(),
        dismantled: state === HIRE_STATE.offHire && prng.chance(0.25),
      });
    }
  }

  return {
    user,
    now,
    sites,
    scaffolds,
    customers,
    company,
    companyConfiguration: config,
    fixedConfiguration: fixed,
    application: {
      serverVersion: APP_VERSION,
      appVersion: APP_VERSION,
      eulaVersion: '1.0',
      loginHint: null,
      azureTenantId: prng.guid(),
    },
  };
}

/** The sign-in settings the application configuration names. */
export interface SignInSettings {
  tenantName: string;
  policy: string;
  clientId: string;
  redirectUri: string;
  scope: string;
}

/** The application configuration as the service hands it out before sign-in. */
export function applicationConfigurationJson(
  data: DemoData,
  signIn: SignInSettings,
): ApplicationConfigurationJson {
  const { azureTenantId, ...versions } = data.application;
  return {
    ...versions,
    adalB2CData: {
      azureTenantId,
      azureTenantName: signIn.tenantName,
      redirectUri: signIn.redirectUri,
      clientId: signIn.clientId,
      clientSecret: null,
      policy: signIn.policy,
      scope: signIn.scope,
    },
  };
}
