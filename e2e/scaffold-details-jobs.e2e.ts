/*
 * Opens four kinds of job from the buttons on a scaffold's details and follows each through
 * submission, Sync and the stored record. The table of cases holds what differs: the button, the
 * scaffold status it needs, the steps, the expected body and the state afterwards. One shared test
 * body does the rest: it finds a candidate, walks down to the details, runs the case's steps and
 * walks back home. A case's steps must end on the details page again, because the walk back starts
 * there. Sync comes after that walk, and the body and the stored record are read only after Sync.
 */
import type { Page } from '@playwright/test';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';
import type { DemoData } from '../emulator/src/data/demo-data';
import { HireStatus } from '../common_widgets/localstorage/enums/hire-status';
import type { Scaffolds } from '../common_widgets/localstorage/models/scaffolds';
import { test } from './fixtures';
import { adaptionFromHub } from './support/variation-flow';
import { storedRecord } from './support/app-records';
import { submitDiary } from './support/diary-flow';
import { enterText } from './support/form-cards';
import { jobCandidate, syncFromHome, type JobCandidate } from './support/job-flow';
import { addLibraryPhoto, expectSentPhoto, photoPng, type SentPhoto } from './support/photo';
import { expect, shownOn, shownPage, signInPastAgreement } from './support/sign-in';
import {
  fullOffHireFromForm,
  initialHandoverFromHub,
  mandatorySettings,
  openArea,
} from './support/submit-flow';
import { HANDOVER_KEYS, OFFHIRE_KEYS } from './support/body-keys';

/**
 * Derived from the demo data's own type, so it follows any change to the scaffold's fields there.
 */
type DemoScaffold = DemoData['scaffolds'][number]['json'];

/**
 * Both the page each job starts from and the one it must return to.
 */
const DETAILS = '/scaffold-details';

/** The picker opens with the details' scaffold ticked; "Done" goes on with it. */
async function goOnWithTicked(page: Page, number: string): Promise<void> {
  await shownOn(page, '/scaffolds-to-handover');
  // Rows are narrowed by the state of their checkbox, not by their text, so a wrongly ticked row
  // is found as well.
  const ticked = shownPage(page)
    .getByTestId('grouped-list-row')
    .filter({ has: page.locator('ion-checkbox.checkbox-checked') });
  await expect(ticked).toHaveCount(1);
  // The bracket marks the end of the number: "12 (" is not found in a row that reads "123 (". The
  // count above has already made sure that a single row is meant.
  await expect(ticked).toContainText(`${number} (`);
  await shownPage(page).getByTestId('picker-done').click();
}

/** What a case's steps are given. */
interface Job {
  page: Page;
  data: DemoData;
  candidate: JobCandidate;
  scaffold: DemoScaffold;
  png: Buffer;
}

/** One job opened from the grid of a scaffold's details, submitted there and sent by Sync. */
interface DetailsCase {
  /**
   * Completes the test's title, and the error thrown when no candidate is found.
   */
  job: string;
  /** The grid's button. */
  action: string;
  /** The scaffolds the job may take. */
  status: string;
  /**
   * The service path of the command, used to look up both the requests received and the commands
   * applied.
   */
  path: string;
  /** The body's keys, in the order they are sent. */
  keys: string[];
  /** Whether the body carries the staff's and the customer's signatures. */
  signed: boolean;
  /** From the button's page to the details again, the job submitted. */
  steps: (job: Job) => Promise<void>;
  /**
   * Checks what is particular to this job's body; the keys and the signatures are checked for it
   * by the shared test.
   */
  sent: (body: Record<string, unknown>, job: Job) => Promise<void>;
  /** The scaffold's status and hire state in the box afterwards. */
  after: { statusId: string; hireState: HireStatus };
}

/**
 * The statuses decide which jobs fit: an initial handover needs an off-hired scaffold, the other
 * three one that is on hire.
 */
const CASES: DetailsCase[] = [
  {
    job: 'an initial handover',
    action: 'Handover',
    status: SCAFFOLD_STATUS.offHired,
    path: 'Handover/CreateInitialHandover',
    keys: [...HANDOVER_KEYS, 'HirePeriod', 'OnHireDate', 'NextInspectionDate'],
    signed: true,
    // The picker comes first here, with the scaffold already ticked; the hub follows. DETAILS
    // tells the helper where the submitted job must end.
    steps: async ({ page, data, png, scaffold }) => {
      await goOnWithTicked(page, scaffold.number);
      await initialHandoverFromHub(page, png, mandatorySettings(data), DETAILS);
    },
    sent: async (body, { page, scaffold }) => {
      // The body is untyped JSON, so the cast names just the field that is read.
      const specifications = body['ScaffoldSpecifications'] as Array<{ ScaffoldReference: string }>;
      expect(specifications.map((item) => item.ScaffoldReference)).toEqual([scaffold.number]);
      expect(body['HirePeriod']).toBe(4);
      await expectSentPhoto(page, (body['Photo'] as SentPhoto[])[0]);
    },
    after: { statusId: SCAFFOLD_STATUS.onHire, hireState: HireStatus.OnHire },
  },
  {
    job: 'an adaption',
    action: 'Adaption',
    status: SCAFFOLD_STATUS.onHire,
    path: 'Handover/CreateAdaptionData',
    keys: [
      'AppVersionNumber',
      'DeviceId',
      'CommandDateTime',
      'SyncInfo',
      'NewAdaptionId',
      'AdaptionDate',
      'Comments',
      'ContractId',
      'SiteId',
      'Photo',
      'IdentifiedRisk',
      'StaffSignature',
      'CustomerSignature',
      'Instruction',
      'Estimation',
    ],
    signed: true,
    // No picker in this case: the button leads straight to the adaption's hub, whose route is
    // /adaption here.
    steps: async ({ page, candidate, png }) => {
      await adaptionFromHub(
        page,
        {
          reference: 'SI-DETAILS',
          contact: candidate.contract.customerContact[0]!.name,
          dimension: 'A loading bay',
        },
        png,
        { hub: '/adaption', end: DETAILS },
      );
    },
    sent: async (body, { page, candidate, scaffold }) => {
      // Only the listed fields are compared, but an array must match in length, so a second
      // dimension would fail.
      expect(body).toMatchObject({
        ContractId: candidate.contract.contractId,
        Instruction: {
          ScaffoldId: scaffold.scaffoldId,
          SiteInstructionReference: 'SI-DETAILS',
          Dimensions: [{ description: 'A loading bay' }],
        },
      });
      await expectSentPhoto(page, (body['Photo'] as SentPhoto[])[0]);
    },
    after: { statusId: SCAFFOLD_STATUS.onHire, hireState: HireStatus.OnHire },
  },
  {
    job: 'a full off-hire',
    action: 'Offhire',
    status: SCAFFOLD_STATUS.onHire,
    path: 'Scaffold/CreateOffhire',
    keys: OFFHIRE_KEYS,
    signed: true,
    steps: async ({ page, candidate, png, scaffold }) => {
      // The off-hire button first asks for the kind, and only then shows the picker. The exact
      // match takes the entry whose whole text is "Full Off-Hire".
      await shownOn(page, '/dynamic-type-screen');
      await shownPage(page).getByText('Full Off-Hire', { exact: true }).click();
      await goOnWithTicked(page, scaffold.number);
      await fullOffHireFromForm(page, candidate.contract.customerContact[0]!.name, png, DETAILS);
    },
    sent: async (body, { page, candidate, scaffold }) => {
      // Type 1 is the full off-hire, and the ticked scaffold must be the only one sent.
      expect([body['OffHireType'], body['ContractId'], body['scaffoldIds']]).toEqual([
        1,
        candidate.contract.contractId,
        [scaffold.scaffoldId],
      ]);
      await expectSentPhoto(page, (body['Photo'] as SentPhoto[])[0]);
    },
    after: { statusId: SCAFFOLD_STATUS.offHired, hireState: HireStatus.OffHire },
  },
  {
    job: 'a scaffold diary',
    action: 'Diary',
    status: SCAFFOLD_STATUS.onHire,
    path: 'Diary/CreateScaffoldDiaryEntry',
    keys: [
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'NewDiaryId',
      'EntryTime',
      'Category',
      'Notes',
      'Media',
      'StandingTonnage',
      'PercentStanding',
      'MaximumTonnage',
      'ScaffoldLookup',
    ],
    signed: false,
    // A diary has no picker, summary or signatures, which is why signed is false. It is submitted
    // from its own page.
    steps: async ({ page, png }) => {
      await shownOn(page, '/diary');
      await enterText(page, 'Notes', 'Ties checked on every lift');
      await addLibraryPhoto(page, 'Media', png, '/diary');
      await submitDiary(page, 'diary-done');
      await shownOn(page, DETAILS);
    },
    // The diary sends its photo under Media, where the other jobs use Photo.
    sent: async (body, { page, scaffold }) => {
      expect(body).toMatchObject({ ScaffoldLookup: { scaffoldId: scaffold.scaffoldId } });
      await expectSentPhoto(page, (body['Media'] as SentPhoto[])[0]);
    },
    after: { statusId: SCAFFOLD_STATUS.onHire, hireState: HireStatus.OnHire },
  },
];

for (const entry of CASES) {
  test(`${entry.job} from a scaffold's details: submitted there, sent once by Sync, the scaffold's status kept`, async ({
    page,
    emulator,
  }) => {
    // Longer than the configured 60 seconds, as each case also walks down to the scaffold and
    // back.
    test.setTimeout(90_000);
    const { data } = emulator;
    // The same site and contract conditions serve all four cases; only the scaffold's status
    // changes with the case. A contract that requires a handover photo is passed over.
    const candidate = jobCandidate(data, {
      site: (site) => site.isCameraAllowed,
      contract: (contract) =>
        !contract.handoverPhotoRequired &&
        contract.inspectionStatus === 1 &&
        contract.customerContact.length > 0,
      scaffold: (scaffold) => scaffold.scaffoldStatusId === entry.status,
    });
    if (candidate === null) throw new Error(`The demo data has no scaffold for ${entry.job}.`);
    // The number is looked up together with the contract, so an equal number under another
    // contract is not taken.
    const scaffold = data.scaffolds.find(
      ({ json }) => json.number === candidate.numbers[0] && json.contractId === candidate.contract.contractId,
    )!.json;
    // The way to the scaffold leads through its area, whose name is needed to open the list.
    const area = candidate.site.areas.find((item) => item.areaId === scaffold.areaId)!;
    // Passed to storedRecord to find the scaffold's record at the end.
    const user = emulator.settings.demoEmail;
    await signInPastAgreement(page, emulator);
    const png = await photoPng(page);
    // The worker's emulator serves the tests before this one too.
    const requestsBefore = emulator.requests.forPath(entry.path).length;
    const job = { page, data, candidate, scaffold, png };

    // Sites → the site → the area → the scaffold → its grid's button.
    await openArea(page, candidate.site.siteName, area.areaName);
    // The filter matches part of a title, so first() could land on a longer number that contains
    // this one. The exact banner check below would catch that.
    await shownPage(page).getByTestId('nav-list-title').filter({ hasText: scaffold.number }).first().click();
    await shownOn(page, DETAILS);
    await expect(shownPage(page).getByTestId('banner-title')).toHaveText(scaffold.number);
    // The button's test id is built from the case's action: "Diary" gives scaffold-action-Diary.
    await shownPage(page).getByTestId(`scaffold-action-${entry.action}`).click();
    await entry.steps(job);

    // Back on the details; then home and Sync.
    await expect(shownPage(page).getByTestId('banner-title')).toHaveText(scaffold.number);
    // The reverse of the way in. Each route is waited for before its back button is pressed, as a
    // press made too early would act on the page before. Four steps back end on home.
    for (const route of [DETAILS, '/scaffold', '/site-details', '/sites']) {
      await shownOn(page, route);
      await shownPage(page).getByTestId('back-button').click();
    }
    await shownOn(page, '/home');
    await syncFromHome(page);

    // Drops what was there before: with 3 requests earlier and 4 now, slice(3) leaves the one from
    // this test.
    const sent = emulator.requests.forPath(entry.path).slice(requestsBefore);
    expect(sent).toHaveLength(1);
    // The service applied it once.
    const body = JSON.stringify(sent[0]!.json);
    // Compared as text, so the applied command must have the same keys in the same order as the
    // request. Two matches would mean it was applied twice.
    expect(
      emulator.commands.forPath(entry.path).filter((command) => JSON.stringify(command.body) === body),
    ).toHaveLength(1);
    const sentBody = sent[0]!.json as Record<string, unknown>;
    // Array equality also compares order, so a missing, additional or moved key fails.
    expect(Object.keys(sentBody)).toEqual(entry.keys);
    if (entry.signed) {
      // Each signature goes as the segments of its strokes: x1, y1, x2, y2.
      for (const signer of ['StaffSignature', 'CustomerSignature']) {
        const segments = (sentBody[signer] as { Signature: number[][] }).Signature;
        // Checked before every(), which is true for an empty array and would let a signature
        // without strokes pass. A segment such as [10, 20, 30, 25] runs from (10, 20) to (30, 25).
        expect(segments.length, signer).toBeGreaterThan(0);
        expect(segments.every((segment) => segment.length === 4)).toBe(true);
      }
    }
    await entry.sent(sentBody, job);
    // Read from the app's own storage after Sync, to compare the device's state with the case's
    // after. An initial handover goes from off-hired to on hire, a full off-hire the other way.
    const stored = (await storedRecord(page, user, 'scaffold', scaffold.scaffoldId)) as Scaffolds;
    expect([stored.scaffoldStatusId, stored.hireState]).toEqual([
      entry.after.statusId,
      entry.after.hireState,
    ]);

    // Nothing is left in progress.
    await shownPage(page).getByTestId('back-button').click();
    // The menu entry is on home, so the page must have changed before it is looked for.
    await shownOn(page, '/home');
    await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
    // The empty list's own text is awaited, which shows that the list has loaded and holds no
    // unfinished job.
    await expect(shownPage(page).getByText('No Items Found.')).toBeVisible();
  });
}
