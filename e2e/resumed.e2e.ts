import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { test } from './fixtures';
import { answerInspection, choose, enterText, pickNextInspectionDate, shownCard } from './support/form-cards';
import { answerAdditionalDetails } from './support/handover-flow';
import { expectListedAlone, resumeFromInProgress } from './support/in-progress';
import {
  jobCandidate,
  openJobPicker,
  pickScaffolds,
  syncFromHome,
  type JobCandidate,
} from './support/job-flow';
import { addLibraryPhoto, photoPng } from './support/photo';
import { restartWithoutSync } from './support/restart';
import { expectNothingInProgress, expectOnePhoto, expectSignatureSegments } from './support/scaffold-journey';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import { signCard } from './support/signature';
import {
  addDimension,
  answerNoRisk,
  enterPrices,
  onVariationHub,
  specifyNewStructure,
} from './support/variation-flow';

// Every job that keeps an unfinished document: saved for later on its hub, the app started again,
// resumed from "In Progress" and completed, then signed later on its summary, the app started again,
// resumed, signed and submitted. The diaries and the dismantle keep no unfinished document, so
// they have no case here.

type Body = Record<string, unknown>;

interface ResumedCase {
  job: string;
  /** The service path of its command. */
  path: string;
  candidate(data: DemoData): JobCandidate | null;
  /** Home → the job's hub (its route `hub`). */
  start(page: Page, candidate: JobCandidate): Promise<void>;
  hub: string;
  /** The route "In Progress" resumes the unfinished job on. */
  resumedHub: string;
  /** The hub's footer (its test id) and its photo card. */
  footer: string;
  photos: string;
  /** What the job needs besides comments and a photo, entered before the first restart. */
  before?(page: Page, candidate: JobCandidate): Promise<void>;
  /** On the resumed hub: what was entered is shown; the rest makes the job complete. */
  complete(page: Page, candidate: JobCandidate, data: DemoData): Promise<{ nextInspection?: string }>;
  summary: string;
  /** The job's states in the "In Progress" list, before and after its hub is complete. */
  toComplete: string;
  toSign: string;
  /** "Handover Submitted" and the like. */
  submitted: string;
  expectBody(body: Body, candidate: JobCandidate, entered: { nextInspection?: string }): void;
}

const COMMENTS = 'Resumed after a restart: gate at north end';

const menuEntry = (page: Page, name: string) =>
  page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${name}`), visible: true });

const textOf = (page: Page, label: string) =>
  shownCard(page, 'text-input', label).getByTestId('text-input-text');

/** A running contract with customer contacts on a site that allows the camera, and two such scaffolds. */
function contractWith(data: DemoData, status: string, extra: (photoRequired: boolean) => boolean) {
  return jobCandidate(data, {
    site: (site) => site.isCameraAllowed,
    contract: (contract) =>
      contract.inspectionStatus === 1 &&
      contract.customerContact.length > 0 &&
      extra(contract.handoverPhotoRequired),
    scaffold: (scaffold) => scaffold.scaffoldStatusId === status,
  });
}

const scaffoldIds = (data: DemoData, candidate: JobCandidate, numbers: readonly string[]) =>
  data.scaffolds
    .filter(({ json }) => numbers.includes(json.number) && json.contractId === candidate.contract.contractId)
    .map(({ json }) => json.scaffoldId)
    .sort();

/** The variation instruction completed: the reference typed before the restart is still there. */
async function completeInstruction(page: Page, candidate: JobCandidate, kind: string): Promise<void> {
  await shownCard(page, 'subform-view', `${kind} Instruction`).click();
  await shownOn(page, '/variation-instruction');
  await expect(textOf(page, 'Site Instruction Reference')).toHaveText('SI-R');
  await choose(
    page,
    'Site Instruction Received From',
    candidate.contract.customerContact[0]!.name,
    '/variation-instruction',
  );
  await enterText(page, 'Hire Period', '6');
}

/** The instruction's reference, typed; its "Save For Later" goes back to the hub with the alert. */
async function startInstruction(page: Page, kind: string, hub: string): Promise<void> {
  await shownCard(page, 'subform-view', `${kind} Instruction`).click();
  await shownOn(page, '/variation-instruction');
  await enterText(page, 'Site Instruction Reference', 'SI-R');
  await expect(shownPage(page).getByTestId('instruction-footer')).toHaveText('Save For Later');
  await shownPage(page).getByTestId('instruction-footer').click();
  await onVariationHub(page, hub);
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Document Saved');
  await expect(alert).toBeHidden({ timeout: 10_000 });
}

/** The handover hub's inspection answered "No" and every mandatory additional detail answered; ends on the hub. */
async function inspectAndAnswer(page: Page, data: DemoData): Promise<void> {
  await answerInspection(page, 'No');
  await shownPage(page).getByTestId('step-footer').click();
  await shownOn(page, '/handover');
  await answerAdditionalDetails(page, data);
}

/**
 * A handover of two scaffolds of the status, handed over before: their last specification makes
 * the new one complete. `onHub` checks and enters what the kind has of its own on the resumed hub.
 */
function handoverCase(
  job: 'Initial Handover' | 'Re-Handover',
  path: string,
  status: string,
  own: {
    before?: (page: Page) => Promise<void>;
    onHub: (page: Page) => Promise<{ nextInspection?: string }>;
    expectBody: (body: Body, entered: { nextInspection?: string }) => void;
  },
): ResumedCase {
  return {
    job,
    path,
    candidate: (data) => contractWith(data, status, (photoRequired) => !photoRequired),
    start: async (page, candidate) => {
      await openJobPicker(page, candidate, 'Handover', job);
      await pickScaffolds(page, candidate.numbers);
    },
    hub: '/handover',
    resumedHub: '/handover',
    footer: 'handover-footer',
    photos: 'Photo(s)',
    ...(own.before === undefined ? {} : { before: own.before }),
    complete: async (page, _candidate, data) => {
      const entered = await own.onHub(page);
      await inspectAndAnswer(page, data);
      return entered;
    },
    summary: '/handover-summary',
    toComplete: 'Handovers to Complete',
    toSign: 'Handovers to Sign',
    submitted: 'Handover',
    expectBody: (body, candidate, entered) => {
      own.expectBody(body, entered);
      expect(
        (body['ScaffoldSpecifications'] as Array<{ ScaffoldReference: string }>).map(
          (item) => item.ScaffoldReference,
        ),
      ).toEqual(candidate.numbers);
    },
  };
}

function offHireCase(job: 'Full Off-Hire' | 'Partial Off-Hire', type: number): ResumedCase {
  return {
    job,
    path: 'Scaffold/CreateOffhire',
    candidate: (data) => contractWith(data, SCAFFOLD_STATUS.onHire, () => true),
    start: async (page, candidate) => {
      await openJobPicker(page, candidate, 'Off Hire', job);
      await pickScaffolds(page, candidate.numbers);
    },
    hub: '/offhire',
    resumedHub: '/offhire',
    footer: 'offhire-footer',
    photos: 'Photos',
    complete: async (page, candidate) => {
      await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText(job);
      await choose(page, 'Requested By', candidate.contract.customerContact[0]!.name, '/offhire');
      return {};
    },
    summary: '/offhire-summary',
    toComplete: 'Off-Hires to Complete',
    toSign: 'Off-Hires to Sign',
    submitted: 'Off-Hire',
    expectBody: (body, candidate) => {
      expect([body['OffHireType'], body['ContractId'], body['RequestedBy']]).toEqual([
        type,
        candidate.contract.contractId,
        candidate.contract.customerContact[0]!.personId,
      ]);
    },
  };
}

const CASES: ResumedCase[] = [
  handoverCase('Initial Handover', 'Handover/CreateInitialHandover', SCAFFOLD_STATUS.offHired, {
    before: (page) => enterText(page, 'Hire Period (wks)', '4'),
    onHub: async (page) => {
      await expect(textOf(page, 'Hire Period (wks)')).toHaveText('4');
      return { nextInspection: await pickNextInspectionDate(page) };
    },
    expectBody: (body, { nextInspection }) => {
      expect(body['HirePeriod']).toBe(4);
      expect(format(new Date(body['NextInspectionDate'] as string), 'd MMMM y')).toBe(nextInspection);
    },
  }),
  handoverCase('Re-Handover', 'Handover/CreateReHandover', SCAFFOLD_STATUS.onHire, {
    onHub: () => Promise.resolve({}),
    expectBody: (body) => {
      expect(body['ReHandoverDate']).toEqual(expect.any(String));
      expect(body).not.toHaveProperty('HirePeriod');
    },
  }),
  {
    job: 'New Structure',
    path: 'Handover/CreateVariationNewStructureData',
    candidate: (data) => contractWith(data, SCAFFOLD_STATUS.offHired, () => true),
    start: async (page, candidate) => {
      await openJobPicker(page, candidate, 'Variation', 'New Structure');
      await pickScaffolds(page, candidate.numbers.slice(0, 1));
    },
    hub: '/variation',
    resumedHub: '/variation',
    footer: 'variation-footer',
    photos: 'Photos',
    before: (page) => startInstruction(page, 'Variation', '/variation'),
    complete: async (page, candidate) => {
      await completeInstruction(page, candidate, 'Variation');
      await specifyNewStructure(page, 'The new loading bay');
      await enterPrices(page);
      await onVariationHub(page);
      await answerNoRisk(page, '/variation');
      return { nextInspection: await pickNextInspectionDate(page) };
    },
    summary: '/variation-summary',
    toComplete: 'Variations to Complete',
    toSign: 'Variations to Sign',
    submitted: 'Variation',
    expectBody: (body, candidate, { nextInspection }) => {
      const instruction = body['Instruction'] as {
        SiteInstructionReference: string;
        HirePeriod: number;
        ScaffoldSpecification: Array<{ ScaffoldReference: string }>;
      };
      expect([instruction.SiteInstructionReference, instruction.HirePeriod]).toEqual(['SI-R', 6]);
      expect(instruction.ScaffoldSpecification.map((item) => item.ScaffoldReference)).toEqual(
        candidate.numbers.slice(0, 1),
      );
      expect(format(new Date(body['NextInspectionDate'] as string), 'd MMMM y')).toBe(nextInspection);
    },
  },
  {
    job: 'Adaption',
    path: 'Handover/CreateAdaptionData',
    candidate: (data) => contractWith(data, SCAFFOLD_STATUS.onHire, () => true),
    start: async (page, candidate) => {
      await openJobPicker(page, candidate, 'Variation', 'Adaption');
      // An adaption takes one scaffold: its row is tapped.
      await shownPage(page).getByTestId('nav-list-row').filter({ hasText: candidate.numbers[0] }).click();
    },
    hub: '/variation',
    resumedHub: '/adaption',
    footer: 'variation-footer',
    photos: 'Photos',
    before: (page) => startInstruction(page, 'Adaption', '/variation'),
    complete: async (page, candidate) => {
      await completeInstruction(page, candidate, 'Adaption');
      await addDimension(page, 'Two more lifts on the east bay', '/variation-instruction');
      await enterPrices(page);
      await onVariationHub(page, '/adaption');
      await answerNoRisk(page, '/adaption');
      return {};
    },
    summary: '/variation-summary',
    toComplete: 'Adaptions To Complete',
    toSign: 'Adaptions To Sign',
    submitted: 'Adaption',
    expectBody: (body) => {
      const instruction = body['Instruction'] as {
        SiteInstructionReference: string;
        HirePeriod: number;
        Dimensions: Array<{ description: string }>;
      };
      expect([
        instruction.SiteInstructionReference,
        instruction.HirePeriod,
        instruction.Dimensions.map((row) => row.description),
      ]).toEqual(['SI-R', 6, ['Two more lifts on the east bay']]);
    },
  },
  offHireCase('Full Off-Hire', 1),
  offHireCase('Partial Off-Hire', 2),
];

/** Leaves by the footer that saves unfinished work and waits for the alert that says it is saved. */
async function saveForLater(page: Page, footer: string, label: string): Promise<void> {
  await expect(shownPage(page).getByTestId(footer)).toHaveText(label);
  await shownPage(page).getByTestId(footer).click();
  await expect(page.getByTestId('message-alert')).toContainText('Document Saved');
}

for (const job of CASES) {
  test(`${job.job}: saved for later and signed later, resumed from "In Progress" after each restart, submitted and sent once by Sync`, async ({
    page,
    emulator,
  }) => {
    test.setTimeout(120_000);
    const candidate = job.candidate(emulator.data);
    if (candidate === null) throw new Error(`The demo data has no contract for a ${job.job}.`);
    await signInPastAgreement(page, emulator);
    const png = await photoPng(page);
    // The worker's emulator serves the tests before this one too.
    const sentBefore = emulator.requests.forPath(job.path).length;

    // Started, a part entered, "Save For Later".
    await job.start(page, candidate);
    await shownOn(page, job.hub);
    await job.before?.(page, candidate);
    await enterText(page, 'Comments', COMMENTS);
    await addLibraryPhoto(page, job.photos, png, job.hub);
    await saveForLater(page, job.footer, 'Save For Later');
    await restartWithoutSync(page);
    await expect(menuEntry(page, 'In Progress').getByTestId('menu-badge')).toHaveText('1');

    // Resumed on its hub, as it was left, and completed.
    await resumeFromInProgress(page, job.toComplete, candidate.numbers[0]!, job.resumedHub);
    await expect(textOf(page, 'Comments')).toHaveText(COMMENTS);
    await expect(shownCard(page, 'media-modal', job.photos)).toContainText('1 Photo');
    const entered = await job.complete(page, candidate, emulator.data);
    await expect(shownPage(page).getByTestId(`${job.footer}-label`)).toHaveText('Done');
    await shownPage(page).getByTestId(job.footer).click();
    await shownOn(page, job.summary);
    // The staff member signs; the customer is to sign later.
    await signCard(page, 0, job.summary);
    await saveForLater(page, 'step-footer', 'Sign Later');
    // Back on the list it was resumed from, which shows it as it now is.
    await expectListedAlone(page, job.toSign, candidate.numbers[0]!);
    await restartWithoutSync(page);

    // Resumed on its summary with the staff signature, signed by the customer and submitted.
    await resumeFromInProgress(page, job.toSign, candidate.numbers[0]!, job.summary);
    await expect(shownPage(page).getByTestId('signature-image')).toHaveCount(1);
    await signCard(page, 1, job.summary);
    await expect(shownPage(page).getByTestId('step-footer')).toHaveText('Done');
    await shownPage(page).getByTestId('step-footer').click();
    const alert = page.getByTestId('message-alert');
    await expect(alert).toContainText(`${job.submitted} Submitted`);
    await alert.getByTestId('message-alert-ok').click();
    await expect(shownPage(page).getByText('No Items Found.')).toBeVisible();
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    await expect(menuEntry(page, 'In Progress').getByTestId('menu-badge')).toHaveCount(0);

    await syncFromHome(page);
    const sent = emulator.requests.forPath(job.path).slice(sentBefore);
    expect(sent, 'the commands sent').toHaveLength(1);
    const body = sent[0]!.json as Body;
    expect(body['Comments']).toBe(COMMENTS);
    await expectOnePhoto(page, body['Photo']);
    expectSignatureSegments(body['StaffSignature']);
    expectSignatureSegments(body['CustomerSignature']);
    job.expectBody(body, candidate, entered);
    if (job.path === 'Scaffold/CreateOffhire') {
      expect([...(body['scaffoldIds'] as string[])].sort()).toEqual(
        scaffoldIds(emulator.data, candidate, candidate.numbers),
      );
    }
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, '/home');
    await expectNothingInProgress(page);
  });
}
