/*
 * Signs and comments on a stored handover, leaves it with "Sign Later", and checks that both are
 * still there after a restart. The record is made ready to sign and stored directly, so the test
 * starts at the summary without going through the earlier forms. The same reference finds it under
 * "In Progress" before and after the restart.
 */
import { test } from './fixtures';
import { expect, shownPage, signInPastAgreement } from './support/sign-in';
import { restartWithoutSync } from './support/restart';
import { signCard } from './support/signature';
import { openSummaryFromInProgress, readyToSign, storeHandover } from './support/handover-records';

test('"Sign Later" keeps the signature and the comment drawn on the summary across a restart', async ({
  page,
  emulator,
}) => {
  // A site without the camera: a handover there needs no photo to be ready to sign.
  const site = emulator.data.sites[0]!.json;
  const cameraAllowed = site.isCameraAllowed;
  // The flag is changed on the emulator's live data, and before sign-in, so that what the app
  // loads afterwards already carries it. The finally block puts the earlier value back even when
  // the test fails.
  site.isCameraAllowed = false;
  try {
    await signInPastAgreement(page, emulator);
    const handover = readyToSign(emulator.data, 0);
    await storeHandover(page, emulator.settings.demoEmail, handover);
    await restartWithoutSync(page, { keepOff: true });
    const reference = handover.scaffoldSpecifications![0]!.scaffoldReference ?? '';

    await openSummaryFromInProgress(page, reference);
    const summary = shownPage(page);
    await expect(summary.getByTestId('step-footer')).toHaveText('Sign Later');

    await summary.getByTestId('handover-comments').getByTestId('comment-box').click();
    const sheet = page.locator('ion-modal.show-modal[data-testid="comment-sheet"]');
    await sheet.locator('textarea').fill('Gate at north end');
    await sheet.getByTestId('comment-save').click();
    await expect(summary.getByTestId('handover-comments').getByTestId('comment-text')).toHaveText(
      '“Gate at north end”',
    );

    await signCard(page, 0);

    await shownPage(page).getByTestId('step-footer').click();
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('In Progress');
    await expect(page.getByText('Document Saved')).toBeVisible();

    await restartWithoutSync(page, { keepOff: true });
    await openSummaryFromInProgress(page, reference);
    const again = shownPage(page);
    await expect(again.getByTestId('handover-comments').getByTestId('comment-text')).toHaveText(
      '“Gate at north end”',
    );
    // Only the card at position 0 was signed, so exactly one image is expected.
    await expect(again.getByTestId('signature-image')).toHaveCount(1);
  } finally {
    site.isCameraAllowed = cameraAllowed;
  }
});
