import './media-permissions.css';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { logFailure } from '../../log/log';
import { permissionPlatform } from '../../platform/permissions/permission-platform';

const SETTINGS = 'settings';

export function mediaPermissionsTitle(type: string): string {
  return `${type} Permission Required`;
}

export function mediaPermissionsText(type: string): string {
  return `This app needs permission to use the ${type.toLowerCase()}, You can grant them in app settings.`;
}

/**
 * Tells the user that the device refused a permission ("Camera", "Media and Files", "Microphone")
 * and offers the app's page of the device settings; resolves when the dialog has closed (after
 * "Settings", once the settings page was asked for). A tap outside, the back action or "Cancel"
 * close it with nothing more; "Settings" closes it first, so that coming back shows the caller.
 */
export async function showMediaPermissions(type: string): Promise<void> {
  try {
    defineAlert();
    const alert = await alertController.create({
      cssClass: 'media-permissions',
      header: mediaPermissionsTitle(type),
      message: mediaPermissionsText(type),
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          cssClass: 'media-permissions-action',
          htmlAttributes: { 'data-testid': 'media-permissions-cancel' },
        },
        {
          text: 'Settings',
          role: SETTINGS,
          cssClass: ['media-permissions-action', 'media-permissions-settings'],
          htmlAttributes: { 'data-testid': 'media-permissions-settings' },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === SETTINGS) await permissionPlatform().openAppSettings();
  } catch (error) {
    void logFailure(error, 'MediaPermissions.showMediaPermissions()');
  }
}
