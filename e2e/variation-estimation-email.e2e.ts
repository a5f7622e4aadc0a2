/*
 * Runs the new-structure variation for a user who may not price, once from the home menu and once
 * from the scaffold's details. The instruction is first e-mailed for pricing; then the prices are
 * entered, the hub is filled in, and the variation is signed and submitted. The order, keys and
 * shared id of the two commands are checked after Sync, against what the emulator logged beyond
 * the counts taken before the journey. The emulator is a worker fixture started for this file with
 * its own settings.
 */
import { format } from 'date-fns';
import { HireStatus } from '../common_widgets/localstorage/enums/hire-status';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import { startEmulator, type Emulator } from '../emulator/src/server';
import { APP_DIST, test as base } from './fixtures';
import { choose, enterText, pickNextInspectionDate, shownCard } from './support/form-cards';
import { jobCandidate, openJobPicker, pickScaffolds, syncFromHome } from './support/job-flow';
import { addLibraryPhoto, photoPng, type SentPhoto } from './support/photo';
import {
  expectOnDevice,
  expectOnePhoto,
  expectSignatureSegments,
  homeAfterSubmitting,
  pickFromDetails,
  placedScaffold,
  sentOnce,
  type EntryRoad,
} from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import {
  answerNoRisk,
  enterPrices,
  onHub,
  signAndSubmit,
  specifyNewStructure,
} from './support/variation-flow';

/** The demo user here may not price: the instruction asks for the estimation e-mail instead. */
const test = base.extend<object, { emulator: Emulator }>({
  emulator: [
    async ({}, use) => {
      // Overriding the fixture under its existing name makes other fixtures that depend on
      // emulator use this one as well. demoCanEstimate is the setting on which the whole journey
      // rests.
      const emulator = await startEmulator({ staticDir: APP_DIST, size: 3, demoCanEstimate: false });
      // The worker's tests run while use is pending, so the emulator closes only after the last of
      // them.
      await use(emulator);
      await emulator.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Spread into both key lists below, so that the shared head of the two commands is kept in one
 * place.
 */
const HEAD = ['AppVersionNumber', 'DeviceId', 'CommandDateTime', 'SyncInfo'];
const EMAIL_PATH = 'Handover/EmailVariationEstimationNewStructure';
/**
 * The e-mail goes out before the hub is filled in, so its body has no risk, signatures, estimation
 * or next inspection date. NewVariationId is in both lists and ties the two commands together.
 */
const EMAIL_KEYS = [...HEAD, 'NewVariationId', 'ContractId', 'SiteId', 'OnHireDate', 'Instruction'];
const VARIATION_PATH = 'Handover/CreateVariationNewStructureData';
const VARIATION_KEYS = [
  ...HEAD,
  'NewVariationId',
  'Comments',
  'ContractId',
  'SiteId',
  'Photo',
  'IdentifiedRisk',
  'StaffSignature',
  'CustomerSignature',
  'OnHireDate',
  'Instruction',
  'Estimation',
  'NextInspectionDate',
];
/** The instruction of both bodies, the note for the estimator included. */
const INSTRUCTION_KEYS = [
  'SiteInstructionReference',
  'SiteInstructionReceivedFromCustomer',
  'HirePeriod',
  'Estimator',
  'NoteForEstimator',
  'Photos',
  'SubmittedForPricing',
  'ScaffoldSpecification',
];

/**
 * One type reads both bodies. SubmittedForPricing is the member expected to differ: false in the
 * e-mail, true in the submission.
 */
interface SentInstruction {
  SiteInstructionReference: string;
  SiteInstructionReceivedFromCustomer: string;
  Estimator: string;
  NoteForEstimator: string;
  Photos: SentPhoto[];
  SubmittedForPricing: boolean;
  ScaffoldSpecification: Array<{ ScaffoldId: string; Dimensions: Array<{ description: string | null }> }>;
}

// satisfies checks the texts against EntryRoad, so a misspelt road does not compile. Each road
// becomes a test of its own.
for (const road of ['home menu', 'scaffold details'] satisfies EntryRoad[]) {
  test(`a new-structure variation from the ${road} by a user who may not price: the estimation e-mail sent, then priced, signed, submitted, each sent once by Sync`, async ({
    page,
    emulator,
  }) => {
    test.setTimeout(120_000);
    const { data, settings } = emulator;
    const candidate = jobCandidate(data, {
      site: (site) => site.isCameraAllowed,
      contract: (contract) => contract.inspectionStatus === 1 && contract.customerContact.length > 0,
      scaffold: (scaffold) => scaffold.scaffoldStatusId === SCAFFOLD_STATUS.offHired,
    });
    if (candidate === null)
      throw new Error('The demo data has no running contract with off-hired scaffolds.');
    const contact = candidate.contract.customerContact[0]!;
    const number = candidate.numbers[0]!;
    // Looked up by number and contract together, as the number alone might match a scaffold of
    // another contract. The record serves the details road and the id checks at the end.
    const placed = placedScaffold(
      data,
      (scaffold) => scaffold.number === number && scaffold.contractId === candidate.contract.contractId,
    );
    await signInPastAgreement(page, emulator);
    const png = await photoPng(page);
    // One count for each path, e-mail first: before[0] and before[1] go to sentOnce below. They
    // are needed because both roads can run against the same worker's emulator.
    const before = [EMAIL_PATH, VARIATION_PATH].map((path) => emulator.requests.forPath(path).length);
    // Separate logs for each path cannot show which command came first, so the position in the
    // list of all commands is kept too.
    const appliedBefore = emulator.commands.all().length;

    // The two roads differ only in how they reach the hub and where submitting leads back to; the
    // steps in between are the same.
    if (road === 'home menu') {
      await openJobPicker(page, candidate, 'Variation', 'New Structure');
      await pickScaffolds(page, [number]);
    } else {
      // The details of an off-hired scaffold offer a new-structure variation.
      await pickFromDetails(page, placed, 'Variation');
    }
    await onHub(page, '/variation');

    // The instruction: the user stands as the estimator, who may not price; the note and a photo
    // for the estimator take the prices' place until the e-mail has gone.
    await shownCard(page, 'subform-view', 'Variation Instruction').click();
    await shownOn(page, '/variation-instruction');
    await enterText(page, 'Site Instruction Reference', 'SI-9');
    await choose(page, 'Site Instruction Received From', contact.name, '/variation-instruction');
    await enterText(page, 'Hire Period', '6');
    await specifyNewStructure(page, 'The new loading bay');
    // The button must still be missing here. It is tapped after the note and the photo are
    // entered, so the test shows that it appears in between.
    await expect(shownPage(page).getByTestId('variation-email')).toHaveCount(0);
    await enterText(page, 'Notes For Estimator', 'Price the loading bay with its fans');
    await addLibraryPhoto(page, 'Photos For Estimator', png, '/variation-instruction');
    await expect(shownCard(page, 'text-input', 'Submitted For Pricing')).toContainText(
      'Please tap the "Email" button to submit information for pricing',
    );
    await shownPage(page).getByTestId('variation-email').click();
    const alert = page.getByTestId('message-alert');
    await expect(alert).toContainText('Email Confirmation');
    // The button's disappearance and the 'Yes' below are expected only once the alert has been
    // confirmed.
    await alert.getByTestId('message-alert-ok').click();
    await expect(shownPage(page).getByTestId('variation-email')).toHaveCount(0);
    await expect(shownCard(page, 'text-input', 'Submitted For Pricing')).toContainText('Yes');
    // The estimator's prices, once they have come back.
    await enterPrices(page);

    // The hub: a photo, the inspection, the next inspection date; then the summary.
    await onHub(page, '/variation');
    await addLibraryPhoto(page, 'Photos', png, '/variation');
    await answerNoRisk(page);
    const pickedDay = await pickNextInspectionDate(page);
    // Submitting returns to the page the journey began on. homeAfterSubmitting then deals with the
    // road taken, since the sync that follows starts from home.
    await signAndSubmit(page, 'Variation', road === 'home menu' ? '/home' : '/scaffold-details');
    await homeAfterSubmitting(page, road);

    await syncFromHome(page);
    // The e-mail went first, as it was queued first; each once.
    const applied = emulator.commands
      .all()
      .slice(appliedBefore)
      .map((command) => command.path)
      .filter((path) => path === EMAIL_PATH || path === VARIATION_PATH);
    // The filter leaves out other commands the run applied. A repeat would lengthen the list, so
    // e-mail, e-mail, variation fails just as the reverse order does.
    expect(applied).toEqual([EMAIL_PATH, VARIATION_PATH]);
    const email = sentOnce(emulator, EMAIL_PATH, before[0]!, EMAIL_KEYS);
    const variation = sentOnce(emulator, VARIATION_PATH, before[1]!, VARIATION_KEYS);
    // Equal ids show that the submission is the variation that was e-mailed, not a second one.
    expect(email['NewVariationId']).toBe(variation['NewVariationId']);
    const emailed = email['Instruction'] as SentInstruction;
    const submitted = variation['Instruction'] as SentInstruction;
    for (const instruction of [emailed, submitted]) {
      // Object.keys gives the members in the order they were written and toEqual compares by
      // position, so an extra, missing or moved member fails.
      expect(Object.keys(instruction)).toEqual(INSTRUCTION_KEYS);
      expect([
        instruction.SiteInstructionReference,
        instruction.SiteInstructionReceivedFromCustomer,
        instruction.Estimator,
        instruction.NoteForEstimator,
      ]).toEqual(['SI-9', contact.personId, settings.demoStaffId, 'Price the loading bay with its fans']);
      // One entry with one dimension row is expected in each body, so the specification entered
      // before the e-mail must also survive into the submission.
      expect(
        instruction.ScaffoldSpecification.map((item) => [
          item.ScaffoldId,
          item.Dimensions.map((row) => row.description),
        ]),
      ).toEqual([[placed.scaffold.scaffoldId, ['The new loading bay']]]);
      // These are the photos added for the estimator on the instruction; the hub's photo is sent
      // apart, in the variation's own Photo, and checked below.
      await expectOnePhoto(page, instruction.Photos);
    }
    // The e-mail asked for the pricing; the variation went priced.
    expect([emailed.SubmittedForPricing, submitted.SubmittedForPricing]).toEqual([false, true]);
    expect(variation['Estimation']).toEqual({ ContractPrice: 1250.5, ExtraHireRatePerWeek: 75 });
    // Both sides are day texts without a time, so only the calendar day has to agree.
    expect(format(new Date(variation['NextInspectionDate'] as string), 'd MMMM y')).toBe(pickedDay);
    expectSignatureSegments(variation['StaffSignature']);
    expectSignatureSegments(variation['CustomerSignature']);
    await expectOnePhoto(page, variation['Photo']);
    // On the device: the scaffold on hire again, nothing left in progress.
    await expectOnDevice(
      page,
      emulator,
      [placed.scaffold.scaffoldId],
      [SCAFFOLD_STATUS.onHire, HireStatus.OnHire],
    );
  });
}
