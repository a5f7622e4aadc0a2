import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateHandoverIdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { ExtraValidationSubform } from '../../../../../common_widgets/ui/forms/extra-validation-subform';
import { SAVE_FAILED_TITLE } from '../../../../widgets/save-failed-alert';
import { appHarness } from '../../../testing/app-harness';
import {
  handover,
  LOOSE,
  NEEDS_TEXT,
  OTHER_TYPE,
  risk,
  site,
  storeJob,
  WEATHER,
  type SiteOptions,
} from '../../../testing/handover-fixtures';
import {
  allShown,
  answerQuestion,
  appBarTitle,
  BASE_ROUTE,
  enterText,
  footerText,
  openOverBase,
  openSheets,
  shown,
  shownOn,
  shownWith,
  tap,
  tapShown,
  type ShownApp,
} from '../../../testing/job-screen-kit';
import { rowsTopToBottom } from '../../../../../common_widgets/ui/forms/testing/form-test-kit';

let app: ShownApp | null = null;

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);
const storedRisks = () => new BaseRepository('IdentifiedRisks', IdentifiedRisk);

const alertShown = () => document.querySelector('[data-testid="message-alert"]');

const harness = appHarness({ user: 'inspection', height: 844 });

beforeEach(async () => {
  await page.viewport(390, 844);
});

async function openInspection(record: CreateInitialHandoverData, siteOptions: SiteOptions = {}) {
  await storeJob({ site: site(siteOptions), handovers: [record] });
  app = await openOverBase(harness, '/handover-inspection', {
    extraParams: { handoverId: record.newHandoverId, variationId: null },
  });
  await expect.poll(footerText).not.toBeNull();
}

const subformLines = () =>
  allShown('subform-view').flatMap((card) =>
    [...card.querySelectorAll('[data-testid="card-subtitle-line"]')].map((line) => line.textContent),
  );

async function storedBlock(id: string | null): Promise<CreateHandoverIdentifiedRisk | null> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  return (await handovers().get(id))?.identifiedRisk ?? null;
}

/** Chooses the option in the grouped-list card's full-screen list, typing the free text when given. */
async function choose(label: string, key: string, freeText?: string): Promise<void> {
  await tapShown('grouped-list-subform', label);
  await shownOn('/grouped-list-subform');
  const row = () =>
    shown('grouped-list-row').closest('[data-testid="grouped-list"]')!.querySelector(`[data-key="${key}"]`)!;
  await expect.poll(() => allShown('grouped-list-row').length).toBeGreaterThan(0);
  if (freeText === undefined) {
    await tap(row().querySelector('ion-radio')!);
  } else {
    const input = row().querySelector<HTMLInputElement>('[data-testid="grouped-list-other"] input')!;
    await userEvent.fill(input, freeText);
  }
  await tapShown('dialog-done');
  await shownOn('/add-edit-identified-risks');
}

describe('HandoverInspectionForm', () => {
  it('asks the question; "No" empties the step, writes the record, and "Done" hands back the block', async () => {
    const record = handover();
    record.identifiedRisk!.isIdentifiedRisk = true;
    record.identifiedRisk!.risks = [risk(NEEDS_TEXT)];
    record.identifiedRisk!.identifiedRiskSummary = 'Boards loose';
    await openInspection(record);

    expect(appBarTitle()).toBe('Handover Inspection');
    expect(footerText()).toBe('Save For Later');
    expect(shown('question-label').textContent).toBe('Identified Risks');

    await tapShown('question-field');
    const dialog = () => document.querySelector('ion-modal.show-modal[data-testid="question-dialog"]');
    await expect
      .poll(() => dialog()?.textContent ?? '')
      .toContain(
        'Following the handover inspection have you identified any matter that could give rise to a risk to the health and safety of any person?',
      );
    await tap(dialog()!.querySelector('[data-testid="question-negative"]')!);
    await expect.poll(footerText).toBe('Done');

    expect(subformLines()).toEqual(['No risks identified.']);
    expect(shownWith('text-input', 'Identified Risk(s) Details').textContent).toContain(
      'No risks identified.',
    );
    expect(record.identifiedRisk?.risks).toEqual([]);

    await tapShown('step-footer');
    const result = await app!.result;
    expect(result).toEqual([record.identifiedRisk]);
    await shownOn(BASE_ROUTE);
    expect(document.querySelector('[data-testid="message-alert"]')).toBeNull();
    expect(await storedBlock(record.newHandoverId)).toMatchObject({
      isIdentifiedRisk: false,
      risks: [],
      identifiedRiskSummary: '',
    });
    expect(harness.logged).toEqual([]);
  });

  it("back hands back nothing; every answer is already in the record's box", async () => {
    const record = handover();
    await openInspection(record);
    await answerQuestion('Yes');
    await expect
      .poll(() => shownWith('text-input', 'Identified Risk(s) Details').textContent)
      .toContain('Please enter details about the risk(s) found.');

    await tap(shown('back-button'));
    expect(await app!.result).toBeUndefined();
    expect((await storedBlock(record.newHandoverId))?.isIdentifiedRisk).toBe(true);
  });

  it('"Save For Later" writes the record, hands back the block, then says it was saved', async () => {
    const record = handover();
    await openInspection(record);
    await tapShown('step-footer');
    expect(await app!.result).toEqual([record.identifiedRisk]);
    await expect.element(page.getByText('Document Saved')).toBeVisible();
  });

  it('"Yes" with one risk added through the list and the form, and details, completes the step', async () => {
    const record = handover();
    await openInspection(record);
    await answerQuestion('Yes');
    await expect.poll(subformLines).toEqual(['Tap to add']);

    await tapShown('subform-view-card');
    await shownOn('/identified-risks');
    expect(appBarTitle()).toBe('Identified Risks');
    await expect.poll(() => shown('no-risks').textContent).toBe('No risk identified yet !');

    await tapShown('risks-add');
    await shownOn('/add-edit-identified-risks');
    await expect.poll(appBarTitle).toBe('Add Risk');
    // The title shows while the form still loads: wait for its cards.
    await expect
      .poll(() => allShown('grouped-list-subform').map((card) => card.textContent))
      .toEqual([expect.stringContaining('Identified Risk'), expect.stringContaining('Reason')]);
    expect(shownWith('text-input', 'Notes').textContent).toContain(
      'Please enter any comments related to the risk found',
    );
    expect(shownWith('media-modal', 'Photos').textContent).toContain('Take photos or add from library');

    // The free text of "other" titles the risk; the choice list opening and closing rebuilds the form.
    await choose('Identified Risk', OTHER_TYPE, 'loose boards');
    await choose('Reason', WEATHER);
    await expect.poll(footerText).toBe('Done');
    await tapShown('step-footer');

    await shownOn('/identified-risks');
    await expect
      .poll(() => allShown('risk-title').map((title) => title.textContent))
      .toEqual(['Other (loose boards)']);
    expect(allShown('incomplete-header')).toEqual([]);
    await tapShown('risks-done');

    await shownOn('/handover-inspection');
    await expect.poll(subformLines).toEqual(['Other (loose boards)']);
    expect(footerText()).toBe('Save For Later');
    await enterText('Identified Risk(s) Details', 'Boards loose on lift 3');
    await expect.poll(footerText).toBe('Done');

    await tapShown('step-footer');
    const [block] = (await app!.result) as CreateHandoverIdentifiedRisk[];
    expect(block?.risks?.map((item) => item.title)).toEqual(['Other (loose boards)']);
    expect(block?.identifiedRiskSummary).toBe('Boards loose on lift 3');
    // One opening of the form made one risk, however often it rebuilt.
    expect((await storedRisks().getAll()).map((item) => item.key)).toEqual([block?.risks?.[0]?.key]);
    expect((await storedBlock(record.newHandoverId))?.risks?.[0]).toMatchObject({
      identifiedRiskTypeId: OTHER_TYPE,
      identifiedRiskType: 'loose boards',
      identifiedRiskReasonId: WEATHER,
    });
  });

  it('opened for an adaption, reads "Variation Inspection" and writes the "Variation" box', async () => {
    const adaption = new CreateAdaptionData();
    adaption.siteId = site().siteId;
    adaption.contractId = site().contracts![0]!.contractId;
    await storeJob();
    await new BaseRepository('Variation', CreateAdaptionData).insert(adaption.newVariationId, adaption);
    app = await openOverBase(harness, '/handover-inspection', {
      extraParams: { handoverId: null, variationId: adaption.newVariationId },
    });
    await expect.poll(appBarTitle).toBe('Variation Inspection');
    await answerQuestion('No');
    await expect.poll(footerText).toBe('Done');
    await boxStore.closeAll();
    BaseRepository.clearRepositories();
    const stored = await new BaseRepository('Variation', CreateAdaptionData).get(adaption.newVariationId);
    expect(stored?.identifiedRisk?.isIdentifiedRisk).toBe(false);
  });

  it('a record that is not stored shows a fixed message with the back button', async () => {
    await storeJob();
    app = await openOverBase(harness, '/handover-inspection', {
      extraParams: { handoverId: 'e0000000-0000-4000-8000-00000000000e', variationId: null },
    });
    await expect.poll(() => allShown('load-failure').length).toBe(1);
    expect(allShown('step-footer')).toEqual([]);
    await tap(shown('back-button'));
    expect(await app.result).toBeUndefined();
    expect(harness.logged).toEqual(['HandoverInspectionStore.loadAdditionalDetails()']);
  });
});

describe('IdentifiedRisksView', () => {
  async function openList(risks: IdentifiedRisk[], isCameraAllowed = false) {
    const record = handover();
    record.identifiedRisk!.isIdentifiedRisk = true;
    record.identifiedRisk!.risks = risks;
    await storeJob({ handovers: [record] });
    for (const item of risks) await storedRisks().insert(item.key, item);
    app = await openOverBase(harness, '/identified-risks', {
      subformValue: risks,
      extraParams: { handoverId: record.newHandoverId, variationId: null, isCameraAllowed },
      extraValidation: new ExtraValidationSubform({ isCameraAllowed }),
    });
    await expect.poll(() => allShown('risk-tile').length).toBe(risks.length);
    return record;
  }

  const titlesIn = (group: string) =>
    allShown(group).flatMap((element) =>
      [...element.querySelectorAll('[data-testid="risk-title"]')].map((title) => title.textContent),
    );

  it('lists complete risks, then the "Incomplete Risk" band; the photo rule follows the camera flag', async () => {
    const incomplete = risk(NEEDS_TEXT);
    await openList([risk(LOOSE), incomplete], true);
    expect(titlesIn('complete-risks')).toEqual([]);
    expect(titlesIn('incomplete-risks')).toEqual(['Loose Boards', 'Unsafe Access']);
    expect(shown('incomplete-header').textContent).toBe('Incomplete Risk');
    expect(allShown('photo-placeholder')).toHaveLength(2);
  });

  it('"Delete" in the sheet takes the risk out of the list, keeps its own entry, and "DONE" hands back the rest', async () => {
    const kept = risk(LOOSE);
    const deleted = risk(LOOSE);
    deleted.notes = 'to delete';
    const record = await openList([kept, deleted]);
    expect(allShown('incomplete-header')).toEqual([]);

    await tap(allShown('risk-mark')[1]!);
    await expect.poll(() => openSheets().length).toBe(1);
    expect(allShown('risk-mark').map((mark) => mark.dataset.selected)).toEqual(['false', 'true']);
    const sheet = openSheets()[0]!;
    expect(rowsTopToBottom(sheet)).toEqual(['Delete Identified Risk?', 'Cancel', 'Delete']);
    await tap(sheet.querySelector('[data-testid="risk-delete-confirm"]')!);
    await expect.poll(() => openSheets().length).toBe(0);
    await expect.poll(() => allShown('risk-tile').length).toBe(1);
    expect(allShown('risk-mark').map((mark) => mark.dataset.selected)).toEqual(['false']);

    await tapShown('risks-done');
    expect(await app!.result).toEqual([kept]);
    expect(record.identifiedRisk?.risks).toEqual([kept]);
    expect((await storedRisks().getAll()).map((item) => item.key).sort()).toEqual(
      [kept.key, deleted.key].sort(),
    );
  });

  it('"DONE" with no risks hands back an empty list', async () => {
    await openList([]);
    await expect
      .poll(() => allShown('no-risks').map((card) => card.textContent))
      .toEqual(['No risk identified yet !']);
    await tapShown('risks-done');
    expect(await app!.result).toEqual([]);
  });

  it('back hands back nothing', async () => {
    await openList([risk()]);
    await tap(shown('back-button'));
    expect(await app!.result).toBeUndefined();
  });
});

describe('AddIdentifiedRiskForm', () => {
  let job = handover();

  async function openForm(defectId: string | null, isCameraAllowed: boolean, stored: IdentifiedRisk[] = []) {
    job = handover();
    job.identifiedRisk!.risks = [...stored];
    await storeJob({ handovers: [job] });
    for (const item of stored) await storedRisks().insert(item.key, item);
    app = await openOverBase(harness, '/add-edit-identified-risks', {
      defectId,
      isCameraAllowed,
      handoverId: job.newHandoverId,
      variationId: null,
    });
  }

  it('keeps each choice and the notes in the job as they are made; the list read afresh shows the risk as incomplete', async () => {
    await openForm(null, true);
    await expect.poll(footerText).toBe('Save For Later');
    await choose('Identified Risk', LOOSE);
    const notes = 'Boards loose at lift 3. '.repeat(209).slice(0, 5000);
    await enterText('Notes', notes);
    // On disk with no footer press: a reload or a killed app finds it.
    await expect
      .poll(async () => {
        const stored = (await storedBlock(job.newHandoverId))?.risks ?? [];
        return stored.map((item) => [item.identifiedRiskTypeId, item.notes?.length]);
      })
      .toEqual([[LOOSE, 5000]]);

    // A new list over what is stored lists it, under "Incomplete Risk" (no reason, no photo).
    void app!.navigator.pushNamed('/identified-risks', {
      extraParams: { handoverId: job.newHandoverId, variationId: null, isCameraAllowed: true },
      extraValidation: new ExtraValidationSubform({ isCameraAllowed: true }),
    });
    await shownOn('/identified-risks');
    await expect
      .poll(() => allShown('incomplete-risks').map((group) => group.textContent))
      .toEqual([expect.stringContaining('Loose Boards')]);
  });

  it('"Save For Later" whose write fails says so and stays; pressed again it writes, then hands back the risk', async () => {
    await openForm(null, false);
    await choose('Identified Risk', LOOSE);
    await expect.poll(footerText).toBe('Save For Later');
    const database = `${boxStore.folder}/${`${BaseRepository.userEmail}_Handover`.toLowerCase()}`;
    refuseWrites({ database, request: 'put' });

    await tapShown('step-footer');
    await expect.poll(() => alertShown()?.textContent ?? '').toContain(SAVE_FAILED_TITLE);
    expect(harness.logged).toContain('AddEditIdentifiedRiskStore.save()');
    await tap(document.querySelector<HTMLElement>('[data-testid="message-alert-ok"]')!);
    expect(app!.navigator.current?.name).toBe('/add-edit-identified-risks');

    await tapShown('step-footer');
    expect(await app!.result).toMatchObject({ identifiedRiskTypeId: LOOSE });
    await expect.element(page.getByText('Document Saved')).toBeVisible();
    expect((await storedBlock(job.newHandoverId))?.risks?.map((item) => item.identifiedRiskTypeId)).toEqual([
      LOOSE,
    ]);
  });

  it('edits a stored risk under "Edit Risk"; switching type away from "other" clears its text', async () => {
    const stored = risk(OTHER_TYPE);
    stored.identifiedRiskType = 'loose boards';
    stored.title = 'Other (loose boards)';
    await openForm(stored.key, false, [stored]);

    await expect.poll(footerText).toBe('Done');
    expect(appBarTitle()).toBe('Edit Risk');
    await choose('Identified Risk', LOOSE);
    await tapShown('step-footer');
    const edited = (await app!.result) as IdentifiedRisk;
    expect(edited).toMatchObject({
      title: 'Loose Boards',
      identifiedRiskType: null,
      identifiedRiskTypeId: LOOSE,
    });
  });

  it('offers the free text for a choice titled "other" in any case, or asking for further information', async () => {
    await openForm(null, false);
    await expect.poll(footerText).toBe('Save For Later');
    await tapShown('grouped-list-subform', 'Identified Risk');
    await shownOn('/grouped-list-subform');
    await expect.poll(() => allShown('grouped-list-row').length).toBe(3);
    expect(allShown('grouped-list-row').map((row) => [row.dataset.key, row.dataset.other])).toEqual([
      [LOOSE, 'false'],
      [OTHER_TYPE, 'true'],
      [NEEDS_TEXT, 'true'],
    ]);
    // A type asking for further information can now be completed; its title takes no parentheses.
    const input = allShown('grouped-list-row')[2]!.querySelector<HTMLInputElement>(
      '[data-testid="grouped-list-other"] input',
    )!;
    await userEvent.fill(input, 'gap at lift 2');
    await tapShown('dialog-done');
    await shownOn('/add-edit-identified-risks');
    await choose('Reason', WEATHER);
    await expect.poll(footerText).toBe('Done');
    await tapShown('step-footer');
    expect(await app!.result).toMatchObject({ title: 'Unsafe Access', identifiedRiskType: 'gap at lift 2' });
  });

  it('with the camera required, a risk without a photo is not complete; its footer still hands it back', async () => {
    await openForm(null, true);
    await expect.poll(footerText).toBe('Save For Later');
    await choose('Identified Risk', LOOSE);
    await choose('Reason', WEATHER);
    expect(footerText()).toBe('Save For Later');
    const photos = shownWith('media-modal', 'Photos').parentElement!;
    expect(photos.querySelector('[data-testid="validity-badge"]')?.getAttribute('data-state')).toBe(
      'unanswered',
    );
    await tapShown('step-footer');
    expect(await app!.result).toMatchObject({ identifiedRiskTypeId: LOOSE, identifiedRiskReasonId: WEATHER });
    await expect.element(page.getByText('Document Saved')).toBeVisible();
  });

  it('a key naming no stored risk shows a fixed message with the back button', async () => {
    await openForm('e0000000-0000-4000-8000-00000000000e', false);
    await expect.poll(() => allShown('load-failure').length).toBe(1);
    await tap(shown('back-button'));
    expect(await app!.result).toBeUndefined();
  });
});
