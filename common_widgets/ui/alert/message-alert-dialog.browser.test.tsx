import { afterEach, describe, expect, it, vi } from 'vitest';
import { byTestId, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { getFileCorruptedAlert, getLowStorageAlert } from './file-alerts';
import { messageAlertDialog } from './message-alert-dialog';

const alerts = () => document.querySelectorAll('[data-testid="message-alert"]');
afterEach(() => {
  vi.useRealTimers();
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
});

describe('messageAlertDialog', () => {
  it('shows the title and message with one green "OK" button that closes it', async () => {
    const alert = messageAlertDialog('All data was saved in the app folder.', 'Backup All Data');
    await expect.poll(() => alerts().length).toBe(1);
    const dialog = byTestId('message-alert');
    expect(dialog.textContent).toContain('Backup All Data');
    expect(dialog.textContent).toContain('All data was saved in the app folder.');
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#5CBE7B'));
    const buttons = dialog.querySelectorAll('ion-button');
    expect(buttons.length).toBe(1);
    expect(byTestId('message-alert-ok').textContent).toBe('OK');

    // A tap outside changes nothing: a close takes the alert away at once, within the tap.
    byTestId('message-alert-backdrop').click();
    expect(alerts().length).toBe(1);

    byTestId('message-alert-ok').click();
    await alert;
    expect(alerts().length).toBe(0);
  });

  it('takes its colours, icons and button text from the options', async () => {
    void messageAlertDialog(
      'The network connection is set to "OFF". Please update the app settings to sync.',
      'Unable to Sync',
      {
        headerColor: '#D0021B',
        titleIcon: 'exclamationTriangle',
        okBtnColor: '#D0021B',
        okBtnText: 'Done',
        messageIcon: 'check',
        messageIconColor: 'orange',
      },
    );
    await expect.poll(() => alerts().length).toBe(1);
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#D0021B'));
    expect(
      byTestId('message-alert-header').querySelector('[data-icon="exclamationTriangle"]'),
    ).not.toBeNull();
    const messageIcon = byTestId('message-alert').querySelector<HTMLElement>(
      '[data-icon="check"]:not(ion-button *)',
    );
    expect(getComputedStyle(messageIcon!).color).toBe(rgb('#FF9800'));
    expect(byTestId('message-alert-ok').textContent).toBe('Done');
  });

  it('with a timer shows no button and closes itself', async () => {
    await messageAlertDialog(
      'This document will now be available to continue from the "In Progress" screen.',
      'Document Saved',
      {
        timer: 100,
        messageIcon: 'check',
      },
    );
    expect(alerts().length).toBe(0);
  });

  it('closed by the back action leaves a later alert open when its timer runs out', async () => {
    // The first alert's timer is run by hand once the second is open.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = messageAlertDialog('first', 'One', { timer: 150 });
    await expect.poll(() => alerts().length).toBe(1);
    expect(document.querySelector('[data-testid="message-alert-ok"]')).toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await first;

    void messageAlertDialog('second', 'Two');
    await expect.poll(() => alerts().length).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.runOnlyPendingTimers();
    expect(vi.getTimerCount()).toBe(0);
    expect(alerts().length).toBe(1);
    expect(byTestId('message-alert').textContent).toContain('second');
  });
});

describe('the file alerts', () => {
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'an image that could not be added',
      () => getFileCorruptedAlert('image'),
      'Unable to add file',
      'The selected image(s) could not be added. Please try again or select a different image.',
    ],
    [
      'a video that could not be added',
      () => getFileCorruptedAlert('video'),
      'Unable to add file',
      'The selected video(s) could not be added. Please try again or select a different video.',
    ],
    [
      'low storage',
      getLowStorageAlert,
      'Your device is running low on storage.',
      'Please delete some files or apps to free space before continuing to use this app.',
    ],
  ])('for %s: orange, with the warning icon and "Done"', async (_, show, title, message) => {
    const closed = show();
    await expect.poll(() => alerts().length).toBe(1);
    expect(byTestId('message-alert-header').textContent).toBe(title);
    expect(byTestId('message-alert').getAttribute('aria-describedby')).not.toBeNull();
    const body = document.getElementById(byTestId('message-alert').getAttribute('aria-describedby')!)!;
    expect(body.textContent).toBe(message);
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#E67E22'));
    const icon = byTestId('message-alert').querySelector<HTMLElement>(
      '[data-icon="exclamationTriangle"]:not(ion-button *)',
    );
    expect(getComputedStyle(icon!).color).toBe(rgb('#FF9800'));
    expect(byTestId('message-alert-ok').textContent).toBe('Done');
    expect(getComputedStyle(byTestId('message-alert-ok')).getPropertyValue('--background')).toBe('#E67E22');

    byTestId('message-alert-ok').click();
    await closed;
    expect(alerts().length).toBe(0);
  });
});
