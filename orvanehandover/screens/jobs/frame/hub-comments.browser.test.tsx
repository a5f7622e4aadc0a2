import '../../../src/ionic-setup';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { byTestId } from '../../../../common_widgets/ui/appbars_drawers/testing/render-in-ionic';
import type { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import {
  entry,
  presentedSheet,
  renderForm,
  sheetsClosed,
  within,
} from '../../../../common_widgets/ui/forms/testing/form-test-kit';
import { hubCommentsControl } from './job-hub';

const LONG_COMMENT =
  'Gate on the north side left open for the client; ties checked on every lift; ' +
  'boards on lift three to be replaced after the weekend; netting on the east face.';

beforeAll(async () => {
  await page.viewport(390, 844);
});

afterEach(() => {
  cleanup();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

describe("the hub's comments", () => {
  it.each<[string, string, () => FormControls]>([
    [
      'a hub comment',
      'textarea',
      () => hubCommentsControl(null, 'Enter your handover comments', () => undefined),
    ],
    ['a one-line text', 'input', () => entry('textInput', { label: 'Comments' })],
  ])(
    '%s is typed into a field of kind %s; a textarea grows to keep all of it in sight',
    async (_case, kind, control) => {
      renderForm([control()], { hideSaveButton: true });
      await userEvent.click(byTestId('text-input'));
      const sheet = await presentedSheet();
      const field = within(sheet, 'text-input-field').querySelector<HTMLInputElement | HTMLTextAreaElement>(
        'input, textarea',
      )!;
      expect(field.tagName.toLowerCase()).toBe(kind);
      await expect.poll(() => document.activeElement === field, { timeout: 5000 }).toBe(true);
      const oneLine = field.clientHeight;
      await userEvent.type(field, LONG_COMMENT);

      if (kind === 'textarea') {
        // Grown with its text: several lines, none of them scrolled out of sight.
        await expect.poll(() => field.clientHeight).toBeGreaterThan(oneLine + 20);
        expect(field.scrollHeight).toBeLessThanOrEqual(field.clientHeight + 1);
      }
      await userEvent.click(within(sheet, 'text-input-save'));
      await sheetsClosed();
      expect(within(byTestId('text-input'), 'text-input-text').textContent).toBe(LONG_COMMENT);
    },
  );
});
