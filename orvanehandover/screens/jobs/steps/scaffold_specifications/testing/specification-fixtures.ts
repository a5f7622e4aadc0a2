import { HandoverAppCompanyConfiguration } from '../../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateHandoverScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateScaffoldSpecificationData } from '../../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { CreateVariationNewStructureData } from '../../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { DimensionData } from '../../../../../../common_widgets/localstorage/handover/dimension-data';
import { CompanyConfig } from '../../../../../../common_widgets/localstorage/models/company-config';
import {
  DesignTypeData,
  LoadingLimitData,
  type LookupData,
  MethodOfCladdingData,
  MethodOfTyingData,
} from '../../../../../../common_widgets/localstorage/models/lookup-data';
import { ScaffoldType } from '../../../../../../common_widgets/localstorage/models/scaffold-type';
import { ScaffoldingSystem } from '../../../../../../common_widgets/localstorage/models/scaffolding-system';
import { Scaffolds } from '../../../../../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../../../../../common_widgets/localstorage/models/site';
import { BaseRepository } from '../../../../../../common_widgets/repositories/base-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../../../common_widgets/repositories/company-configuration-loader';
import { COMPANY_CONFIG_KEY } from '../../../../../../common_widgets/repositories/company-repository';

// Records for the tests of the specification and dimension screens, stored as the app stores them.

export const SITE_ID = 'a1000000-0000-4000-8000-000000000001';
export const CONTRACT_ID = 'c1000000-0000-4000-8000-000000000001';
export const CUSTOMER_ID = 'd1000000-0000-4000-8000-000000000001';

function option<T extends LookupData>(
  make: () => T,
  id: string,
  title: string,
  requireFurtherInformation: boolean,
  sortOrder: number | null = null,
): T {
  return Object.assign(make(), { id, title, requireFurtherInformation, sortOrder, groupTitle: null });
}

/** Each part offers a plain option and one that asks for further text. */
export function specificationConfiguration(): HandoverAppCompanyConfiguration {
  const configuration = new HandoverAppCompanyConfiguration();
  configuration.scaffoldTypes = [
    option(() => new ScaffoldType(), 'type-plain', 'Independent', false),
    option(() => new ScaffoldType(), 'type-other', 'Other type', true),
  ];
  configuration.designTypes = [
    option(() => new DesignTypeData(), 'design-plain', 'TG20', false),
    option(() => new DesignTypeData(), 'design-other', 'Other design', true),
  ];
  configuration.loadingLimits = [
    option(() => new LoadingLimitData(), 'load-plain', 'Light duty', false),
    option(() => new LoadingLimitData(), 'load-other', 'Other load', true),
  ];
  configuration.methodOfTyings = [
    option(() => new MethodOfTyingData(), 'tie-plain', 'Ring bolts', false),
    option(() => new MethodOfTyingData(), 'tie-other', 'Other ties', true),
  ];
  configuration.methodOfCladdings = [
    option(() => new MethodOfCladdingData(), 'clad-plain', 'Sheeting', false),
    option(() => new MethodOfCladdingData(), 'clad-other', 'Other cladding', true),
  ];
  configuration.scaffoldingSystems = [
    Object.assign(new ScaffoldingSystem(), { id: 'sys-tube', title: 'Tube and fitting' }),
    Object.assign(new ScaffoldingSystem(), { id: 'sys-old', title: 'Withdrawn', isDeleted: true }),
    Object.assign(new ScaffoldingSystem(), { id: 'sys-cup', title: 'Cuplok', isDeleted: false }),
  ];
  return configuration;
}

/** Fills every part with a plain option, the description, the system and both tonnages. */
export function fillSpecification<T extends CreateScaffoldSpecificationData>(specification: T): T {
  specification.scaffoldType!.scaffoldTypeId = 'type-plain';
  specification.description = 'Front elevation';
  specification.scaffoldingSystemId = 'sys-tube';
  specification.maximumTonnage = 4;
  specification.standingTonnage = 2;
  specification.designNumber!.designTypeId = 'design-plain';
  specification.loadingLimit!.loadingLimitId = 'load-plain';
  specification.methodOfTying!.methodOfTyingId = 'tie-plain';
  specification.methodOfCladding!.methodOfCladdingId = 'clad-plain';
  return specification;
}

export function scaffold(number: string, name = `Scaffold ${number}`): Scaffolds {
  return Object.assign(new Scaffolds(), {
    number,
    name,
    description: `${name} description`,
    siteId: SITE_ID,
    contractId: CONTRACT_ID,
  });
}

export function handoverSpecification(of: Scaffolds): CreateHandoverScaffoldSpecification {
  return CreateHandoverScaffoldSpecification.create(of);
}

export function variationSpecification(
  of: Scaffolds,
  rows: string[] = [],
): CreateVariationScaffoldSpecification {
  const specification = CreateVariationScaffoldSpecification.create(of);
  specification.dimensions = rows.map((description) => Object.assign(new DimensionData(), { description }));
  return specification;
}

export function handoverOf(
  ...specifications: CreateHandoverScaffoldSpecification[]
): CreateInitialHandoverData {
  const handover = new CreateInitialHandoverData();
  Object.assign(handover, { siteId: SITE_ID, customerId: CUSTOMER_ID, contractId: CONTRACT_ID });
  handover.scaffoldSpecifications = specifications;
  return handover;
}

export function variationOf(
  ...specifications: CreateVariationScaffoldSpecification[]
): CreateVariationNewStructureData {
  const variation = new CreateVariationNewStructureData();
  Object.assign(variation, { siteId: SITE_ID, customerId: CUSTOMER_ID, contractId: CONTRACT_ID });
  variation.instruction!.scaffoldSpecifications = specifications;
  return variation;
}

export const boxOf = <T>(name: string, type: new () => T) => new BaseRepository<T>(name, type);

/**
 * Stores the configuration, the company (stock control as given), the site (managing stock as
 * given) and the scaffolds.
 */
export async function storeReference(
  options: {
    configuration?: HandoverAppCompanyConfiguration;
    siteManagesStock?: boolean | null;
    companyStockControl?: boolean | null;
    scaffolds?: Scaffolds[];
  } = {},
): Promise<void> {
  await boxOf(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    options.configuration ?? specificationConfiguration(),
  );
  const company = new CompanyConfig();
  company.stockControl = options.companyStockControl ?? true;
  await boxOf('CompanyConfig', CompanyConfig).insert(COMPANY_CONFIG_KEY, company);
  const site = Object.assign(new Site(), { siteId: SITE_ID, siteName: 'Wharf' });
  site.isManageStockControl = options.siteManagesStock === undefined ? true : options.siteManagesStock;
  await boxOf('Site', Site).insert(SITE_ID, site);
  for (const made of options.scaffolds ?? [])
    await boxOf('Scaffold', Scaffolds).insert(made.scaffoldId, made);
}

export async function storeHandover(handover: CreateInitialHandoverData): Promise<void> {
  await boxOf('Handover', CreateInitialHandoverData).insert(handover.newHandoverId, handover);
}

export async function storeVariation(variation: CreateVariationNewStructureData): Promise<void> {
  await boxOf('Variation', CreateVariationNewStructureData).insert(variation.newVariationId, variation);
}

/** Every box these screens read or write, for the test set-up to remove. */
export const SPECIFICATION_BOXES = [
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  'CompanyConfig',
  'Site',
  'Handover',
  'Variation',
  'HandoverScaffoldSpecification',
  'Dimensions',
];
