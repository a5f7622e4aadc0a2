/*
 * Applies accepted commands to the data in memory that the downloads serve. An effect wraps the
 * raw body in a `Part`, whose readers return a value or note a problem and return undefined, then
 * finds its site or scaffold by id and changes that record in place. The effects that make a new
 * record read the whole body first and make nothing when a needed part is unreadable, while the
 * scaffold edit and the handovers apply what they could read. A site or scaffold that changes has
 * its `modifiedAt` set to the time passed in.
 */
import { demoStaffOf, HIRE_STATE, SCAFFOLD_STATUS } from '../data/generator';
import type {
  ContractJson,
  CustomerJson,
  DemoData,
  DemoScaffold,
  DemoSite,
  LastHandoverJson,
  MediaJson,
  ScaffoldSpecificationJson,
  StaffSiteJson,
} from '../data/demo-data';
import { parseServiceTime } from './parse-service-time';
import { member, type Body } from './request-body';

/**
 * What one accepted command changes in the data the downloads serve. A part of the body that
 * cannot be applied (a wrong type, an id the data does not hold) is named in `problems` and
 * passed over; the rest still applies, as the service keeps what it could bind.
 */
export type CommandEffect = (data: DemoData, body: Body, at: number, problems: string[]) => void;

// The media kinds in the order of the service's numbers.
const MEDIA_TYPES = ['Photo', 'Video', 'VideoForTranscription', 'Audio', 'AudioForTranscription'];

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the members of one part of a body, naming what it cannot read. */
class Part {
  /**
   * Nested parts share the one `problems` list and differ in `at`, the path that led to them. For
   * the customer of a new site that path is "Contract.Customer.".
   */
  constructor(
    private readonly body: Body,
    private readonly problems: string[],
    private readonly at = '',
  ) {}

  /**
   * Returns undefined so that a reader can note the problem and give up in one expression. For
   * callers, undefined from a reader means that the problem is already named and must not be
   * reported again.
   */
  private wrong(name: string, expected: string): undefined {
    this.problems.push(`${this.at}${name} is missing or not ${expected}`);
    return undefined;
  }

  /**
   * Only undefined counts as absent. A null passes, so that an edit can use it to clear a value.
   */
  has(name: string): boolean {
    return member(this.body, name) !== undefined;
  }

  /**
   * An empty text is refused like a missing one, which suits the ids and names read with it.
   */
  text(name: string): string | undefined {
    const value = member(this.body, name);
    return typeof value === 'string' && value !== '' ? value : this.wrong(name, 'a text');
  }

  /** A text that may be null or empty (sent as null); undefined only when it is something else. */
  optionalText(name: string): string | null | undefined {
    // Missing counts as null and is no problem. An empty text comes back as it is, so a caller to
    // whom that matters has to test for it, as `customerOfSite` does.
    const value = member(this.body, name);
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : this.wrong(name, 'a text');
  }

  /**
   * A number in quotes is refused, not converted. The finite check matters for JSON too, since a
   * literal such as 1e999 parses to Infinity.
   */
  number(name: string): number | undefined {
    const value = member(this.body, name);
    return typeof value === 'number' && Number.isFinite(value) ? value : this.wrong(name, 'a number');
  }

  /**
   * Has three results: a number, null for missing or null, and undefined for a wrong type, which
   * `number` then names. Callers have to keep null and undefined apart.
   */
  optionalNumber(name: string): number | null | undefined {
    const value = member(this.body, name);
    return value === undefined || value === null ? null : this.number(name);
  }

  bool(name: string): boolean | undefined {
    const value = member(this.body, name);
    return typeof value === 'boolean' ? value : this.wrong(name, 'true or false');
  }

  /** A date-time with offset, as the service serves it (ISO 8601 in UTC). */
  time(name: string): string | undefined {
    // "2030-03-04T09:00:00.000+01:00" becomes "2030-03-04T08:00:00.000Z". Text that cannot be read
    // as a time is reported like a wrong type.
    const value = member(this.body, name);
    const time = typeof value === 'string' ? parseServiceTime(value) : undefined;
    return time === undefined ? this.wrong(name, 'a date-time') : new Date(time).toISOString();
  }

  optionalTime(name: string): string | null | undefined {
    const value = member(this.body, name);
    return value === undefined || value === null ? null : this.time(name);
  }

  /**
   * An empty list is accepted. One item that is not a text refuses the whole list, so no shortened
   * list is ever applied.
   */
  texts(name: string): string[] | undefined {
    const value = member(this.body, name);
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? value
      : this.wrong(name, 'a list of texts');
  }

  /**
   * Extends the path by this name and a dot, so a problem found deeper down says where it is.
   */
  part(name: string): Part | undefined {
    const value = member(this.body, name);
    return isObject(value)
      ? new Part(value, this.problems, `${this.at}${name}.`)
      : this.wrong(name, 'an object');
  }

  optionalPart(name: string): Part | null | undefined {
    const value = member(this.body, name);
    return value === undefined || value === null ? null : this.part(name);
  }

  /**
   * Refuses the list as a whole when one item is not an object. The index goes into the path, as
   * in "ScaffoldSpecifications[0].ScaffoldId is missing or not a text".
   */
  parts(name: string): Part[] | undefined {
    const value = member(this.body, name);
    if (!Array.isArray(value) || !value.every(isObject)) return this.wrong(name, 'a list of objects');
    return value.map((item, i) => new Part(item, this.problems, `${this.at}${name}[${String(i)}].`));
  }

  /**
   * Missing or null gives an empty list, not null as the other optional readers do, so the result
   * can be mapped directly.
   */
  optionalParts(name: string): Part[] | undefined {
    const value = member(this.body, name);
    return value === undefined || value === null ? [] : this.parts(name);
  }

  /** A photo as the app sends it, in the form the photo downloads serve. */
  media(): MediaJson | undefined {
    // The kind may come as a number or a name. An integer is kept, "Photo" becomes 0 and "Audio"
    // becomes 3; an unknown name, a fraction or a missing member is looked up as text and gives
    // -1, which is refused below.
    const kind = member(this.body, 'MediaType');
    const mediaType =
      typeof kind === 'number' && Number.isInteger(kind) ? kind : MEDIA_TYPES.indexOf(String(kind));
    // All three are read before the first return, so one pass names each unreadable member.
    const mimeType = this.optionalText('MimeType');
    const fileNameWithExtension = this.optionalText('FileNameWithExtension');
    const mediaBase64String = this.text('MediaBase64String');
    if (mediaType < 0) return this.wrong('MediaType', 'a media kind');
    if (mimeType === undefined || fileNameWithExtension === undefined || mediaBase64String === undefined) {
      return undefined;
    }
    return { mediaType, mimeType, fileNameWithExtension, mediaBase64String };
  }
}

/**
 * Ids count as the same whatever their letter case: "AB-1" matches "ab-1". Compare ids through
 * this, or a repeated id in other letters would pass as new.
 */
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function siteOf(data: DemoData, siteId: string | undefined, problems: string[]): DemoSite | undefined {
  // An undefined id was already reported by its reader, so no second problem is added. A site that
  // is found is the live record, and callers change it directly.
  if (siteId === undefined) return undefined;
  const site = data.sites.find((candidate) => sameId(candidate.json.siteId, siteId));
  if (site === undefined) problems.push(`no site has the id ${siteId}`);
  return site;
}

function scaffoldOf(
  data: DemoData,
  scaffoldId: string | undefined,
  problems: string[],
): DemoScaffold | undefined {
  if (scaffoldId === undefined) return undefined;
  // Dismantled scaffolds stay in the list and are found here as well. The result is the live
  // record, not a copy.
  const scaffold = data.scaffolds.find((candidate) => sameId(candidate.json.scaffoldId, scaffoldId));
  if (scaffold === undefined) problems.push(`no scaffold has the id ${scaffoldId}`);
  return scaffold;
}

/** The scaffold a payload about one scaffold names in its "ScaffoldLookup". */
function lookedUpScaffold(data: DemoData, body: Part, problems: string[]): DemoScaffold | undefined {
  // When the lookup part is missing, only that is reported; the optional chaining then passes
  // undefined on and the search is skipped.
  return scaffoldOf(data, body.part('ScaffoldLookup')?.text('scaffoldId'), problems);
}

/** A staff member of any site by id; the signed-in user is staff even before any site lists them. */
function staffOf(data: DemoData, staffId: string | null | undefined): StaffSiteJson | undefined {
  // Says nothing about a missing or unknown id. The callers decide: a new site needs its creator,
  // while a handover falls back to the signed-in user.
  if (staffId === null || staffId === undefined) return undefined;
  // The sites come first, so a user already listed at one is returned with that entry; a fresh
  // record is built only when no site lists them.
  for (const site of data.sites) {
    const staff = site.json.assignedStaff.find((candidate) => sameId(candidate.staffId, staffId));
    if (staff !== undefined) return staff;
  }
  return sameId(data.user.staffId, staffId) ? demoStaffOf(data.user) : undefined;
}

/**
 * Looks in the kept customers first and then in the contracts, so a customer that appears only in
 * a contract is found too.
 */
function knownCustomer(data: DemoData, customerId: string): CustomerJson | undefined {
  const known = data.customers.find((customer) => sameId(customer.customerId, customerId));
  if (known !== undefined) return known;
  for (const site of data.sites) {
    for (const contract of site.json.contracts) {
      if (sameId(contract.customer.customerId, customerId)) return contract.customer;
    }
  }
  return undefined;
}

/** The customer part of a new site: a company the service knows, or a new one it now keeps. */
function customerOfSite(data: DemoData, part: Part, problems: string[]): CustomerJson | undefined {
  const existingId = part.optionalText('ExistingCompanyId');
  // Null, missing and empty all lead to the new company data below. An id that is given but
  // unknown ends here, without falling back to a new company.
  if (existingId !== null && existingId !== undefined && existingId !== '') {
    const known = knownCustomer(data, existingId);
    if (known === undefined) problems.push(`no customer has the id ${existingId}`);
    return known;
  }
  const company = part.part('NewCompanyData');
  const customerId = company?.text('CompanyId');
  const name = company?.text('CompanyName');
  if (customerId === undefined || name === undefined) return undefined;
  const known = knownCustomer(data, customerId);
  // A company id already held gives the customer held, with its own name; the name sent is not
  // taken over. This keeps one customer for each id.
  if (known !== undefined) return known;
  // Numbered from the count before the push: with 3 customers held, the new one is CUS1004.
  const customer = { customerId, name, customerNumber: `CUS${String(1001 + data.customers.length)}` };
  data.customers.push(customer);
  return customer;
}

/** "Site/CreateSite": the site with its default area, its one contract and its creator as staff. */
export const createSite: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const siteId = body.text('NewSiteId');
  if (siteId === undefined) return;
  // Checked before anything else is read or written. A repeated command must not add a second site
  // or raise the count of open sites again.
  if (data.sites.some((site) => sameId(site.json.siteId, siteId))) {
    problems.push(`a site with the id ${siteId} is already held`);
    return;
  }
  // Everything is read before anything is judged, so that a bad body has all its problems named
  // and not just the first.
  const siteName = body.text('SiteName');
  const siteAddress = body.optionalText('SiteAddress');
  const latitude = body.optionalNumber('Latitude');
  const longitude = body.optionalNumber('Longitude');
  const siteDepotId = body.text('SiteDepotId');
  const isManageStockControl = body.bool('ManageStockControl');
  const isCameraAllowed = body.bool('isCameraAllowed');
  const areaId = body.text('defaultAreaId');
  const areaName = body.text('defaultAreaName');
  const contractPart = body.part('Contract');
  // When the contract part is missing, this and the customer members below become undefined
  // without further messages.
  const contractId = contractPart?.text('NewContractId');
  const customerPart = contractPart?.part('Customer');
  const contactId = customerPart?.optionalText('NewContactId');
  const contactName = customerPart?.optionalText('ContactName');
  const contactEmail = customerPart?.optionalText('ContactEmail');
  const creatorId = body.optionalText('CreatorStaff');
  const creator = staffOf(data, creatorId);
  // The creator is needed because the site lists them as its staff. With no id sent, the message
  // ends in "null".
  if (creator === undefined) problems.push(`no staff member has the id ${String(creatorId)}`);
  // Compared with undefined rather than tested for truth, because null, 0 and false are valid
  // here: a latitude of 0, or a site where the camera is not allowed.
  if (
    siteName === undefined ||
    siteAddress === undefined ||
    latitude === undefined ||
    longitude === undefined ||
    siteDepotId === undefined ||
    isManageStockControl === undefined ||
    isCameraAllowed === undefined ||
    areaId === undefined ||
    areaName === undefined ||
    contractId === undefined ||
    customerPart === undefined ||
    contactId === undefined ||
    contactName === undefined ||
    contactEmail === undefined ||
    creator === undefined
  ) {
    return;
  }
  // Only now: a site that is not made keeps no new customer either.
  const customer = customerOfSite(data, customerPart, problems);
  if (customer === undefined) return;
  // Counts the contracts of all sites before the new one joins them: with 4 held, the new number
  // is C10005.
  const contractCount = data.sites.reduce((count, site) => count + site.json.contracts.length, 0);
  // The payload brings no name for the contract, so it takes the site's, and the members it does
  // not carry get fixed starting values. A null contact id means no contact at all, even if a name
  // was sent.
  const contract: ContractJson = {
    contractId,
    name: siteName,
    inspectionStatus: 1,
    customer,
    canSubmitDocumentsWithoutSignature: false,
    contractNumber: `C${String(10001 + contractCount)}`,
    allowDismantleWithoutOffHire: false,
    handoverPhotoRequired: false,
    isScheduleRatesAgreed: false,
    customerContact:
      contactId === null ? [] : [{ personId: contactId, name: contactName ?? '', email: contactEmail ?? '' }],
  };
  // Added at the end, so the sites already held keep their places. The creator may be the same
  // object that another site lists, so changing it in place would show at both.
  data.sites.push({
    json: {
      siteId,
      siteName,
      siteAddress: siteAddress ?? '',
      latitude,
      longitude,
      siteDepotId,
      isManageStockControl,
      isCameraAllowed,
      areas: [{ areaId, areaName, isDefaultArea: true, siteId }],
      contracts: [contract],
      assignedStaff: [creator],
    },
    modifiedAt: at,
    photo: null,
  });
  // The count is stored apart from the list of sites, so the two have to grow together; each
  // return above leaves both untouched.
  data.companyConfiguration.companyData.noOfOpenSites += 1;
};

/** "Site/CreateArea": one more area of the site. */
export const createArea: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  // All three members are read before the check, so an unknown site does not hide a missing name.
  const site = siteOf(data, body.text('SiteId'), problems);
  const areaId = body.text('NewAreaId');
  const areaName = body.text('AreaName');
  if (site === undefined || areaId === undefined || areaName === undefined) return;
  // Only the areas of this site are compared. A repeat leaves `modifiedAt` alone too, so it does
  // not count as a change.
  if (site.json.areas.some((area) => sameId(area.areaId, areaId))) {
    problems.push(`the site already has an area with the id ${areaId}`);
    return;
  }
  // Takes the id from the site found and not from the body, whose letter case may differ.
  site.json.areas.push({ areaId, areaName, isDefaultArea: false, siteId: site.json.siteId });
  site.modifiedAt = at;
};

/** "Site/EditSitePhoto": the site's photo. */
export const editSitePhoto: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const site = siteOf(data, body.text('SiteId'), problems);
  // Read even when the site is unknown, so that problems with the photo are named in the same
  // pass.
  const photo = body.part('Photo')?.media();
  if (site === undefined || photo === undefined) return;
  site.photo = photo;
  site.modifiedAt = at;
};

/** "Scaffold/CreateScaffold": a new scaffold, not yet handed over. */
export const createScaffold: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const scaffoldId = body.text('NewScaffoldId');
  if (scaffoldId === undefined) return;
  // A repeat stops here, before a second record with the same id could be added; `scaffoldOf`
  // would only ever find the first of them.
  if (data.scaffolds.some((scaffold) => sameId(scaffold.json.scaffoldId, scaffoldId))) {
    problems.push(`a scaffold with the id ${scaffoldId} is already held`);
    return;
  }
  // The site has to be one the data holds. The contract and area ids are stored as sent.
  const site = siteOf(data, body.text('SiteId'), problems);
  const contractId = body.text('ContractId');
  const areaId = body.text('AreaId');
  const name = body.text('Name');
  const number = body.text('Number');
  const description = body.optionalText('Description');
  const scaffoldingSystem = body.text('ScaffoldingSystem');
  const qrCodes = body.texts('QrCodes');
  const maximumTonnage = body.number('MaximumTonnage');
  const standingTonnage = body.number('StandingTonnage');
  const scaffoldStatusId = body.text('ScaffoldStatusId');
  // Null can occur only for the description, which is then stored as an empty text. The tonnages
  // may be 0 but have to be numbers.
  if (
    site === undefined ||
    contractId === undefined ||
    areaId === undefined ||
    name === undefined ||
    number === undefined ||
    description === undefined ||
    scaffoldingSystem === undefined ||
    qrCodes === undefined ||
    maximumTonnage === undefined ||
    standingTonnage === undefined ||
    scaffoldStatusId === undefined
  ) {
    return;
  }
  // The hire state is set to incomplete here whatever status id was sent. The dates, the hire
  // period and the last handover stay null until a later command fills them.
  data.scaffolds.push({
    json: {
      scaffoldId,
      areaId,
      contractId,
      name,
      number,
      description: description ?? '',
      hireState: HIRE_STATE.incomplete,
      nextInspectionDate: null,
      lastInspectionResult: 1,
      affectedByAdverseWeather: false,
      scaffoldStatusId,
      lastInspectionSubmittedDate: null,
      lastInspection: null,
      lastHandover: null,
      lastScaffoldSpecification: null,
      scaffoldingSystem,
      maximumTonnage,
      standingTonnage,
      onHireDate: null,
      offHireDate: null,
      hirePeriod: null,
    },
    siteId: site.json.siteId,
    modifiedAt: at,
    dismantled: false,
    qrCodes,
    // Made on a device: no photo until one is sent.
    photo: null,
  });
};

/** "Scaffold/EditScaffold": each member sent replaces the scaffold's own. */
export const editScaffold: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const scaffold = lookedUpScaffold(data, body, problems);
  if (scaffold === undefined) return;
  const json = scaffold.json;
  // Three cases: a member not sent is skipped silently, one that cannot be read is named and
  // leaves the old value, and any other is applied. The test is for undefined, so null, false and
  // 0 get through.
  const set = <T>(name: string, read: (name: string) => T | undefined, apply: (value: T) => void) => {
    if (!body.has(name)) return;
    const value = read(name);
    if (value !== undefined) apply(value);
  };
  set(
    'Name',
    (n) => body.text(n),
    (v) => (json.name = v),
  );
  // A null clears the description to an empty text, the form in which scaffolds hold it.
  set(
    'Description',
    (n) => body.optionalText(n),
    (v) => (json.description = v ?? ''),
  );
  set(
    'ScaffoldingSystem',
    (n) => body.text(n),
    (v) => (json.scaffoldingSystem = v),
  );
  // The codes are kept on the record beside `json`, because they are not part of the scaffold as
  // served. The list sent replaces the old one whole.
  set(
    'QrCodes',
    (n) => body.texts(n),
    (v) => (scaffold.qrCodes = v),
  );
  set(
    'MaximumTonnage',
    (n) => body.number(n),
    (v) => (json.maximumTonnage = v),
  );
  set(
    'StandingTonnage',
    (n) => body.number(n),
    (v) => (json.standingTonnage = v),
  );
  // A null sent here removes the date, unlike in the handovers, where null leaves it as it is.
  set(
    'NextInspectionDate',
    (n) => body.optionalTime(n),
    (v) => (json.nextInspectionDate = v),
  );
  set(
    'AffectedByAdverseWeather',
    (n) => body.bool(n),
    (v) => (json.affectedByAdverseWeather = v),
  );
  // Sent as `SiteAreaId` but held as `areaId`.
  set(
    'SiteAreaId',
    (n) => body.text(n),
    (v) => (json.areaId = v),
  );
  // Set once the scaffold is found, however many members were applied.
  scaffold.modifiedAt = at;
};

/** "Scaffold/EditScaffoldPhoto": the scaffold's photo. */
export const editScaffoldPhoto: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const scaffold = lookedUpScaffold(data, body, problems);
  // Read before the scaffold is checked, so both can be reported at once. A photo that cannot be
  // read leaves the old one in place.
  const photo = body.part('Photo')?.media();
  if (scaffold === undefined || photo === undefined) return;
  scaffold.photo = photo;
  scaffold.modifiedAt = at;
};

/** "Scaffold/DismantleScaffold": from now on the scaffold is reported by id only, as dismantled. */
export const dismantleScaffold: CommandEffect = (data, record, at, problems) => {
  const scaffold = lookedUpScaffold(data, new Part(record, problems), problems);
  if (scaffold === undefined) return;
  // The record stays in the list with its other data. Removing it would leave nothing from which
  // to report the id as dismantled.
  scaffold.dismantled = true;
  scaffold.modifiedAt = at;
};

/** "Scaffold/CreateOffhire": a full off-hire ends the hire of its scaffolds; a partial one changes no scaffold's state. */
export const createOffhire: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const type = body.number('OffHireType');
  // A number other than 1 ends here without a problem, and the rest of the body is not read. A
  // missing type has already been named by the reader.
  if (type !== 1) return;
  const ids = body.texts('scaffoldIds');
  const offHireDate = body.time('OffhireDate');
  if (ids === undefined || offHireDate === undefined) return;
  // Each id stands alone: with one known and one unknown id, the known scaffold goes off hire and
  // the other is named. An id listed twice just gets the same values again.
  for (const id of ids) {
    const scaffold = scaffoldOf(data, id, problems);
    if (scaffold === undefined) continue;
    scaffold.json.hireState = HIRE_STATE.offHire;
    scaffold.json.scaffoldStatusId = SCAFFOLD_STATUS.offHired;
    scaffold.json.offHireDate = offHireDate;
    scaffold.modifiedAt = at;
  }
};

/**
 * Hire state and status id say the same thing in two members, so they are set together here and
 * not by the callers. The on-hire date is left to them, because each command treats it
 * differently.
 */
function putOnHire(scaffold: DemoScaffold, at: number): void {
  scaffold.json.hireState = HIRE_STATE.onHire;
  scaffold.json.scaffoldStatusId = SCAFFOLD_STATUS.onHire;
  scaffold.modifiedAt = at;
}

/** A specification as the scaffold download serves it; undefined when a part is missing. */
function specificationOf(entry: Part, quoted: boolean): ScaffoldSpecificationJson | undefined {
  // The five nested parts are fetched first. One that is missing is named once, and its members
  // then read as undefined without more messages.
  const type = entry.part('ScaffoldType');
  const design = entry.part('DesignNumber');
  const loading = entry.part('LoadingLimit');
  const tying = entry.part('MethodOfTying');
  const cladding = entry.part('MethodOfCladding');
  // Built in full even when members are undefined, so that each problem in the entry is named
  // before the check below decides.
  const result = {
    scaffoldType: {
      scaffoldTypeId: type?.text('ScaffoldTypeId'),
      scaffoldTypeName: type?.text('ScaffoldTypeName'),
    },
    description: entry.optionalText('Description'),
    scaffoldingSystemId: entry.text('ScaffoldingSystemId'),
    maximumTonnage: entry.number('MaximumTonnage'),
    standingTonnage: entry.number('StandingTonnage'),
    designNumber: {
      designTypeId: design?.text('DesignTypeId'),
      designTypeFurtherInformation: design?.optionalText('DesignTypeFurtherInformation'),
    },
    loadingLimit: {
      loadingLimitId: loading?.text('LoadingLimitId'),
      loadingLimitFurtherInformation: loading?.optionalText('LoadingLimitFurtherInformation'),
    },
    methodOfTying: {
      methodOfTyingId: tying?.text('MethodOfTyingId'),
      methodOfTyingFurtherInformation: tying?.optionalText('MethodOfTyingFurtherInformation'),
    },
    methodOfCladding: {
      methodOfCladdingId: cladding?.text('MethodOfCladdingId'),
      methodOfCladdingFurtherInformation: cladding?.optionalText('MethodOfCladdingFurtherInformation'),
    },
    quoteNumber: quoted ? entry.optionalText('QuoteNumber') : null,
    quoteItemNumber: quoted ? entry.optionalText('QuoteItemNumber') : null,
    quoteItemName: quoted ? entry.optionalText('QuoteItemName') : null,
  };
  // Walks down through nested objects and fails on any undefined. Null passes: a null
  // `designTypeFurtherInformation` is fine, but an undefined `loadingLimitId` makes
  // `loadingLimit`, and with it the whole specification, incomplete.
  const complete = (value: unknown): boolean =>
    value !== undefined && (!isObject(value) || Object.values(value).every(complete));
  if (!complete(result)) return undefined;
  // The cast holds because the check above has ruled out undefined at each level. Only the
  // description still needs its null turned into an empty text.
  return { ...(result as ScaffoldSpecificationJson), description: result.description ?? '' };
}

/** The last handover a handover payload makes of its scaffolds. */
function lastHandoverOf(data: DemoData, body: Part, time: string): LastHandoverJson | undefined {
  const comments = body.optionalText('Comments');
  const signedBy = body.part('StaffSignature')?.optionalText('SignatureById');
  const identifiedRisk = body.optionalPart('IdentifiedRisk');
  // No risk block, or one without a list: no risks.
  const risks = identifiedRisk === null ? [] : identifiedRisk?.optionalParts('Risks');
  // One unreadable part drops the whole handover record. The scaffolds still go on hire and keep
  // the last handover they had.
  if (comments === undefined || signedBy === undefined || risks === undefined) return undefined;
  // A signature with no id or an unknown one falls back to the signed-in user's name. The members
  // of a risk cannot fail the handover any more: an unreadable type or reason becomes an empty
  // text, and unreadable notes become null.
  return {
    handoverDateTime: time,
    comments,
    handoverStaffName: staffOf(data, signedBy)?.name ?? data.user.name,
    risks: risks.map((risk) => ({
      identifiedRiskType: risk.optionalText('IdentifiedRiskType') ?? '',
      identifiedRiskReason: risk.optionalText('IdentifiedRiskReason') ?? '',
      notes: risk.optionalText('Notes') ?? null,
    })),
  };
}

/** Both handover commands: the scaffolds handed over go on hire, each keeping the scaffold entry sent as its last. */
function handover(initial: boolean): CommandEffect {
  return (data, record, at, problems) => {
    const body = new Part(record, problems);
    // Both commands read one date that is needed, under different names. It serves as the
    // handover's time and, where it applies, as the on-hire date.
    const time = initial ? body.time('OnHireDate') : body.time('ReHandoverDate');
    const hirePeriod = initial ? body.optionalNumber('HirePeriod') : null;
    const nextInspection = initial ? body.optionalTime('NextInspectionDate') : null;
    const specifications = body.parts('ScaffoldSpecifications');
    // Only the date and the list of entries are needed. An unreadable hire period or inspection
    // date is named but does not stop the handover.
    if (time === undefined || specifications === undefined) return;
    // Made once, so all scaffolds of the payload refer to the same object. Replace it on a
    // scaffold rather than changing it in place, or the others change with it.
    const lastHandover = lastHandoverOf(data, body, time);
    for (const entry of specifications) {
      const scaffold = scaffoldOf(data, entry.text('ScaffoldId'), problems);
      if (scaffold === undefined) continue;
      putOnHire(scaffold, at);
      const json = scaffold.json;
      if (initial) {
        json.onHireDate = time;
        // Null and undefined differ: a hire period not sent is null and clears the old one, while
        // an unreadable one leaves it.
        if (hirePeriod !== undefined) json.hirePeriod = hirePeriod;
        // Here null leaves the old date too, so a handover without an inspection date does not
        // remove the one planned.
        if (nextInspection !== undefined && nextInspection !== null) json.nextInspectionDate = nextInspection;
      } else {
        // Keeps the date on which the hire began and fills it only when there is none.
        json.onHireDate ??= time;
      }
      if (lastHandover !== undefined) json.lastHandover = lastHandover;
      // An incomplete entry leaves the former specification, though the scaffold is on hire by
      // now.
      json.lastScaffoldSpecification = specificationOf(entry, true) ?? json.lastScaffoldSpecification;
    }
  };
}

/**
 * The flag picks the date's name and decides whether the hire period and inspection date are read
 * at all.
 */
export const createInitialHandover = handover(true);
export const createReHandover = handover(false);

/** "Handover/CreateVariationNewStructureData": the new structure's scaffolds go on hire. */
export const createVariationNewStructure: CommandEffect = (data, record, at, problems) => {
  const body = new Part(record, problems);
  const onHireDate = body.time('OnHireDate');
  const nextInspection = body.optionalTime('NextInspectionDate');
  const instruction = body.part('Instruction');
  // The hire period comes from the instruction, but both dates come from the top of the body.
  // Without an instruction the specifications are undefined as well, and nothing is applied.
  const hirePeriod = instruction?.optionalNumber('HirePeriod');
  const specifications = instruction?.parts('ScaffoldSpecification');
  if (onHireDate === undefined || specifications === undefined) return;
  for (const entry of specifications) {
    const scaffold = scaffoldOf(data, entry.text('ScaffoldId'), problems);
    if (scaffold === undefined) continue;
    putOnHire(scaffold, at);
    const json = scaffold.json;
    json.onHireDate = onHireDate;
    if (hirePeriod !== undefined) json.hirePeriod = hirePeriod;
    // Treated as in an initial handover: only a date that was really sent replaces the old one.
    if (nextInspection !== undefined && nextInspection !== null) json.nextInspectionDate = nextInspection;
    // With false, the quote members are set to null without being read. The scaffold's last
    // handover is not touched by a variation.
    json.lastScaffoldSpecification = specificationOf(entry, false) ?? json.lastScaffoldSpecification;
  }
};

/** "Handover/CreateAdaptionData": the adapted scaffold is on hire. */
export const createAdaption: CommandEffect = (data, record, at, problems) => {
  // Only the scaffold's id is needed from the instruction. The state, the status and `modifiedAt`
  // change, while the on-hire date stays as it was.
  const instruction = new Part(record, problems).part('Instruction');
  const scaffold = scaffoldOf(data, instruction?.text('ScaffoldId'), problems);
  if (scaffold !== undefined) putOnHire(scaffold, at);
};
