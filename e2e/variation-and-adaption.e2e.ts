/*
 * Drives two journeys of the variation flow in a browser against the emulator, an adaption of an
 * on-hire scaffold and a new-structure variation of an off-hired one, and then reads the commands
 * that Sync posted. Each test picks its candidate from the demo data, signs in, fills in the
 * instruction and the hub, submits, and only then syncs. Requests already logged for the path are
 * counted beforehand and sliced off, so that the body checked is the one this journey sent. A
 * shared check covers what both bodies have in common; each test checks the rest itself.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import type { Emulator } from '../emulator/src/server';
import { test } from './fixtures';
import { choose, enterText, pickNextInspectionDate, shownCard } from './support/form-cards';
import {
  jobCandidate,
  openJobPicker,
  pickScaffolds,
  syncFromHome,
  type JobCandidate,
} from './support/job-flow';
import { addLibraryPhoto, expectSentPhoto, photoPng, type SentPhoto } from './support/photo';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import {
  addDimension,
  answerNoRisk,
  enterPrices,
  onHub,
  signAndSubmit,
  specifyNewStructure,
} from './support/variation-flow';

/** A contract running its inspections, with contacts, on a site that allows the camera. */
function candidateOf(data: DemoData, status: string, kind: string): JobCandidate {
  // The contract must have at least one contact, because both tests read customerContact[0] with a
  // non-null assertion.
  const candidate = jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) => contract.inspectionStatus === 1 && contract.customerContact.length > 0,
    scaffold: (scaffold) => scaffold.scaffoldStatusId === status,
  });
  // Failing here names the missing demo data, instead of letting a null candidate break a later
  // step with an unclear error.
  if (candidate === null)
    throw new Error(`The demo data has no running contract with two ${kind} scaffolds.`);
  return candidate;
}

/** The id of the candidate contract's scaffold of that number. */
function scaffoldIdOf(data: DemoData, candidate: JobCandidate, number: string): string | undefined {
  // The number is matched together with the contract id, so that a scaffold of the same number
  // under another contract is not taken. With no match the result is undefined, not an error.
  return data.scaffolds.find(
    ({ json }) => json.number === number && json.contractId === candidate.contract.contractId,
  )?.json.scaffoldId;
}

interface SentDimension {
  description: string | null;
}

/**
 * Estimator holds a staff id and SiteInstructionReceivedFromCustomer the contact's person id, not
 * their names.
 */
interface SentInstruction {
  SiteInstructionReference: string;
  SiteInstructionReceivedFromCustomer: string;
  HirePeriod: number;
  Estimator: string;
}

/** What both kinds send alike. */
interface SentJob {
  ContractId: string;
  Photo: SentPhoto[];
  IdentifiedRisk: { IsIdentifiedRisk: boolean; Risks: unknown[] };
  StaffSignature: { SignatureById: string; Signature: number[][] };
  CustomerSignature: { SignatureById: string; Signature: number[][] };
  Instruction: SentInstruction;
  Estimation: { ContractPrice: number; ExtraHireRatePerWeek: number };
}

/** The instruction, prices, inspection, both signatures and the photo as the journey entered them. */
async function expectSentJob(
  page: Page,
  body: SentJob,
  entered: { candidate: JobCandidate; reference: string; contact: string; emulator: Emulator },
): Promise<void> {
  // The demo staff member is expected twice: as the estimator of the instruction and as the one
  // who signed for the staff.
  const staffId = entered.emulator.settings.demoStaffId;
  const { Instruction: instruction } = body;
  expect(body.ContractId).toBe(entered.candidate.contract.contractId);
  // The hire period was typed as the text '6' and must arrive as the number 6, since toEqual tells
  // the two apart.
  expect([
    instruction.SiteInstructionReference,
    instruction.SiteInstructionReceivedFromCustomer,
    instruction.HirePeriod,
    instruction.Estimator,
  ]).toEqual([entered.reference, entered.contact, 6, staffId]);
  // Both tests enter their prices through enterPrices, so a change to the figures there has to be
  // matched here.
  expect(body.Estimation).toEqual({ ContractPrice: 1250.5, ExtraHireRatePerWeek: 75 });
  // Without a risk the list must still be sent, empty: a missing Risks would not equal [].
  expect([body.IdentifiedRisk.IsIdentifiedRisk, body.IdentifiedRisk.Risks]).toEqual([false, []]);
  expect([body.StaffSignature.SignatureById, body.CustomerSignature.SignatureById]).toEqual([
    staffId,
    entered.contact,
  ]);
  // Each signature goes as the segments of its strokes: x1, y1, x2, y2.
  for (const signature of [body.StaffSignature, body.CustomerSignature]) {
    // The length is checked first because every() is true for an empty array, so a body without
    // strokes would pass the next line.
    expect(signature.Signature.length).toBeGreaterThan(0);
    expect(signature.Signature.every((segment) => segment.length === 4)).toBe(true);
  }
  // Exactly one photo must be there before index 0 is read; a photo sent twice would fail here.
  expect(body.Photo).toHaveLength(1);
  await expectSentPhoto(page, body.Photo[0]);
}

test('an adaption of an on-hire scaffold from the home menu: instructed, photographed, inspected, signed, submitted and sent by Sync', async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const candidate = candidateOf(emulator.data, SCAFFOLD_STATUS.onHire, 'on-hire');
  // The contract filter in candidateOf asks for a contact, which is what the assertion relies on.
  const contact = candidate.contract.customerContact[0]!;
  await signInPastAgreement(page, emulator);
  const png = await photoPng(page);
  // The worker's emulator serves the tests before this one too.
  const sentBefore = emulator.requests.forPath('Handover/CreateAdaptionData').length;

  // Home → Variation → site → customer → contract → "Adaption" → one on-hire scaffold.
  await openJobPicker(page, candidate, 'Variation', 'Adaption');
  // An adaption takes one scaffold: its row is tapped.
  await shownPage(page).getByTestId('nav-list-row').filter({ hasText: candidate.numbers[0] }).click();
  await onHub(page, '/variation');
  // Adaptions and variations share the /variation route, so the title is what tells which of the
  // two was opened.
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Adaption');

  // The instruction: reference, contact, one described dimension row, hire period, prices.
  await shownCard(page, 'subform-view', 'Adaption Instruction').click();
  await shownOn(page, '/variation-instruction');
  await enterText(page, 'Site Instruction Reference', 'SI-7');
  // The contact is chosen by name on the screen but expected by personId in the body, so the
  // journey also covers the step from one to the other.
  await choose(page, 'Site Instruction Received From', contact.name, '/variation-instruction');
  await addDimension(page, 'Two more lifts on the east bay', '/variation-instruction');
  await enterText(page, 'Hire Period', '6');
  await enterPrices(page);
  // The hub: a photo (the site allows the camera, so one is needed), then the inspection.
  await onHub(page, '/variation');
  await addLibraryPhoto(page, 'Photos', png, '/variation');
  await answerNoRisk(page);

  await signAndSubmit(page, 'Adaption');
  // Sync sends the queued command.
  await syncFromHome(page);
  // The log is cut at the earlier count: with 2 requests logged before, slice(2) leaves just those
  // of this journey.
  const sent = emulator.requests.forPath('Handover/CreateAdaptionData').slice(sentBefore);
  expect(sent).toHaveLength(1);
  // An adaption names its one scaffold and the dimensions directly on the instruction, where a new
  // structure sends a list of entries. The assertion only informs the compiler; the expectations
  // below do the checking.
  const body = sent[0]!.json as SentJob & {
    NewAdaptionId: string;
    Instruction: SentInstruction & { ScaffoldId: string; Dimensions: SentDimension[] };
  };
  // The id differs from run to run, so only its form is checked: 36 lower-case hex digits and
  // hyphens, the length of a UUID.
  expect(body.NewAdaptionId).toMatch(/^[0-9a-f-]{36}$/);
  expect(body.Instruction.ScaffoldId).toBe(scaffoldIdOf(emulator.data, candidate, candidate.numbers[0]!));
  expect(body.Instruction.Dimensions.map((row) => row.description)).toEqual([
    'Two more lifts on the east bay',
  ]);
  await expectSentJob(page, body, { candidate, reference: 'SI-7', contact: contact.personId, emulator });
});

test('a new-structure variation of an off-hired scaffold from the home menu: instructed, specified, photographed, inspected, signed, submitted and sent by Sync', async ({
  page,
  emulator,
}) => {
  test.setTimeout(120_000);
  const candidate = candidateOf(emulator.data, SCAFFOLD_STATUS.offHired, 'off-hired');
  const contact = candidate.contract.customerContact[0]!;
  // The same number picks the row on the screen, finds the expected scaffold id and is expected
  // back as the ScaffoldReference.
  const number = candidate.numbers[0]!;
  await signInPastAgreement(page, emulator);
  const png = await photoPng(page);
  // The worker's emulator serves the tests before this one too.
  const sentBefore = emulator.requests.forPath('Handover/CreateVariationNewStructureData').length;

  // Home → Variation → site → customer → contract → "New Structure" → one off-hired scaffold.
  await openJobPicker(page, candidate, 'Variation', 'New Structure');
  await pickScaffolds(page, [number]);
  await onHub(page, '/variation');
  await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Variation');

  // The instruction: reference, contact, hire period, the scaffold entry, prices.
  await shownCard(page, 'subform-view', 'Variation Instruction').click();
  await shownOn(page, '/variation-instruction');
  await enterText(page, 'Site Instruction Reference', 'SI-8');
  await choose(page, 'Site Instruction Received From', contact.name, '/variation-instruction');
  await enterText(page, 'Hire Period', '6');
  await specifyNewStructure(page, 'The new loading bay');
  await enterPrices(page);
  // The hub: a photo, the inspection, the next inspection date.
  await onHub(page, '/variation');
  await addLibraryPhoto(page, 'Photos', png, '/variation');
  await answerNoRisk(page);
  // The day is kept as the text the helper returns, to be compared with the sent date once Sync
  // has run.
  const pickedDay = await pickNextInspectionDate(page);

  await signAndSubmit(page, 'Variation');
  // Sync sends the queued command.
  await syncFromHome(page);
  const sent = emulator.requests.forPath('Handover/CreateVariationNewStructureData').slice(sentBefore);
  expect(sent).toHaveLength(1);
  const body = sent[0]!.json as SentJob & {
    NewVariationId: string;
    NextInspectionDate: string;
    Instruction: SentInstruction & {
      ScaffoldSpecification: Array<{
        ScaffoldId: string;
        ScaffoldReference: string;
        Dimensions: SentDimension[];
      }>;
    };
  };
  expect(body.NewVariationId).toMatch(/^[0-9a-f-]{36}$/);
  // The sent date is rewritten in the form of the picked text, such as '5 March 2025', so the time
  // of day does not count. format works in the time zone of the test process.
  expect(format(new Date(body.NextInspectionDate), 'd MMMM y')).toBe(pickedDay);
  // Each entry is reduced to its id, reference and descriptions, and the whole list is compared,
  // so a second entry or an extra dimension row would fail.
  expect(
    body.Instruction.ScaffoldSpecification.map((item) => [
      item.ScaffoldId,
      item.ScaffoldReference,
      item.Dimensions.map((row) => row.description),
    ]),
  ).toEqual([[scaffoldIdOf(emulator.data, candidate, number), number, ['The new loading bay']]]);
  await expectSentJob(page, body, { candidate, reference: 'SI-8', contact: contact.personId, emulator });
});
