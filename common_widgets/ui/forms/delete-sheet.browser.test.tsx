/*
 * Mounts the delete sheet in an Ionic app and counts `onDelete` calls over two openings, waiting
 * for the sheet to present before tapping and to close before counting.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInIonic } from '../appbars_drawers/testing/render-in-ionic';
import { DeleteSheet } from './delete-sheet';
import { presentedSheet, sheetsClosed, within } from './testing/form-test-kit';

afterEach(() => {
  cleanup();
  // Removes modal elements that unmounting leaves in the document, so the next test cannot find an
  // old sheet.
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

describe('DeleteSheet', () => {
  it('deletes once for a double tap on "Delete", and once again when opened again', async () => {
    let deletes = 0;
    const view = (isOpen: boolean) => (
      <DeleteSheet
        testId="row"
        title="Delete row?"
        isOpen={isOpen}
        onDidDismiss={() => undefined}
        onDelete={() => (deletes += 1)}
      />
    );
    const { rerender } = renderInIonic(view(true));
    const confirm = within(await presentedSheet(), 'row-confirm');
    // Two taps in one go, as a quick double tap lands them while the sheet slides away.
    confirm.click();
    confirm.click();
    await sheetsClosed();
    expect(deletes).toBe(1);

    // `isOpen` has to go through false: the sheet accepts a new "Delete" only after the prop
    // changes back to true.
    rerender(view(false));
    rerender(view(true));
    within(await presentedSheet(), 'row-confirm').click();
    await sheetsClosed();
    expect(deletes).toBe(2);
  });
});
