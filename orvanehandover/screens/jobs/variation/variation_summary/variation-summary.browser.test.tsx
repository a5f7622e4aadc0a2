import '../../../../src/ionic-setup';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import type { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import { DimensionData } from '../../../../../common_widgets/localstorage/handover/dimension-data';
import { signature } from '../../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { appHarness } from '../../../testing/app-harness';
import { FIRST_CONTACT, STAFF_ID, STAFF_PREFERENCES } from '../../../testing/handover-fixtures';
import {
  allShown,
  appBarTitle,
  BASE_ROUTE,
  footerText,
  openOverBase,
  shown,
  shownOn,
  tap,
  type ShownApp,
} from '../../../testing/job-screen-kit';
import {
  adaption,
  FITTER_EMAIL,
  newStructure,
  SCAFFOLD_ID,
  storeVariationJob,
} from '../testing/variation-fixtures';

const STROKE = [
  [10, 10],
  [20, 10],
  [30, 10],
];
const GREEN = 'rgb(69, 185, 117)';
const BLUE = 'rgb(33, 150, 243)';

const harness = appHarness({
  user: 'variation-summary',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
});

let app: ShownApp | null = null;

beforeEach(async () => {
  await page.viewport(390, 844);
});

type Job = CreateAdaptionData | CreateVariationNewStructureData;

const texts = (testId: string) => allShown(testId).map((element) => element.textContent);
const alert = () => document.querySelector<HTMLElement>('[data-testid="message-alert"]');

/** The footer button's own background, as drawn. */
function footerColour(): string {
  const native = shown('step-footer').shadowRoot?.querySelector('.button-native');
  return native instanceof HTMLElement ? getComputedStyle(native).backgroundColor : '';
}

/** Both signatures drawn, the customer's by the first contact; the inspection answered. */
function signed<T extends Job>(record: T): T {
  record.staffSignature = signature(STAFF_ID, STROKE);
  record.customerSignature = signature(FIRST_CONTACT, STROKE);
  record.identifiedRisk!.isIdentifiedRisk = false;
  return record;
}

function dimension(fields: Partial<DimensionData>): DimensionData {
  return Object.assign(new DimensionData(), fields);
}

/** A new structure on the fixtures' scaffold with one specification of two dimension rows. */
function specifiedVariation(): CreateVariationNewStructureData {
  const record = newStructure();
  const specification = Object.assign(new CreateVariationScaffoldSpecification(), {
    scaffoldId: SCAFFOLD_ID,
    scaffoldReference: 'S-42',
  });
  specification.dimensions = [
    dimension({ description: 'Bay 1', length: '3m' }),
    dimension({ quantity: '2', height: '4m', totalNumberOfBoardedLift: '1' }),
  ];
  record.instruction!.scaffoldSpecifications = [specification];
  return record;
}

async function openSummary(record: Job): Promise<void> {
  await storeVariationJob([record]);
  app = await openOverBase(harness, '/variation-summary', { variationId: record.newVariationId });
  await expect.poll(footerText).not.toBeNull();
}

async function reopened(): Promise<void> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
}

describe('VariationSummaryView', () => {
  it.each([
    [
      'a new structure',
      () => {
        const record = specifiedVariation();
        record.estimation!.contractPrice = 1500;
        return record;
      },
      'Variation Summary',
      'Scaffolds For Handover',
      ['£1500.0', 'Not specified', 'Priced to Agreed Schedule Of Rates'],
    ],
    [
      'an adaption',
      () => {
        const record = adaption();
        record.instruction!.hirePeriod = 4;
        record.estimation!.extraHireRatePerWeek = 12.5;
        record.instruction!.dimensions = [
          dimension({ description: 'Bay 1', length: '3m' }),
          dimension({ quantity: '2', height: '4m', totalNumberOfBoardedLift: '1' }),
        ];
        return record;
      },
      'Adaption Summary',
      'Adaption Details',
      ['Priced to Agreed Schedule Of Rates', '4 Weeks', '£12.5'],
    ],
  ])(
    'sets out %s: title, prices, its work and its dimension rows',
    async (_case, make, title, heading, prices) => {
      await openSummary(make());

      expect(appBarTitle()).toBe(title);
      expect(texts('price-card-label')).toEqual([
        'CONTRACT \n PRICE',
        'HIRE \n PERIOD',
        'EXTRA HIRE \n RATE',
      ]);
      expect(texts('price-card-value')).toEqual(prices);
      expect(texts('summary-heading')).toContain(heading);
      expect(texts('dimension-heading')).toEqual(['Dimension 1', 'Dimension 2']);
      expect(texts('dimension-row')).toEqual([
        'Description: Bay 1',
        'Length: 3m',
        'Quantity: 2',
        'Height: 4m',
        'Boarded Lifts: 1',
      ]);
    },
  );

  it.each([
    ['both signatures drawn', 'Done', GREEN, () => undefined],
    ['no staff strokes', 'Sign Later', BLUE, (record: Job) => (record.staffSignature!.signaturePoints = [])],
    [
      'a customer who has not drawn',
      'Sign Later',
      BLUE,
      (record: Job) => (record.customerSignature!.signaturePoints = []),
    ],
  ])('with %s the footer reads "%s"', async (_case, label, colour, change) => {
    const record = signed(specifiedVariation());
    change(record);
    await openSummary(record);
    expect(footerText()).toBe(label);
    await expect.poll(footerColour).toBe(colour);
  });

  it('"Done" tapped twice submits once, says so and closes the flow', async () => {
    const record = signed(specifiedVariation());
    await openSummary(record);
    expect(footerText()).toBe('Done');

    await userEvent.dblClick(shown('step-footer'));
    await expect.poll(() => alert()?.textContent ?? '').toContain('Variation Submitted');
    expect(alert()?.textContent).toContain('The Variation was successfully submitted.');
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);

    await shownOn(BASE_ROUTE);
    expect(app!.navigator.routes.map((route) => route.name)).toEqual([BASE_ROUTE]);
    await reopened();
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => command.api)).toEqual(['Handover/CreateVariationNewStructureData']);
    expect(await VariationRepository.instance().get(record.newVariationId)).toBeNull();
    expect(harness.logged).toEqual([]);
  });
});
