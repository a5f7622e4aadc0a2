import { type Permission, type PermissionPlatform, PermissionStatus } from './permission-platform';

/**
 * For tests: each permission stands where the test put it (denied unless set), and a dialog gives
 * the answer the test chose for it (granted unless set). Records every dialog shown and every
 * opening of the settings page; `failure` makes every call fail.
 */
export class FakePermissionPlatform implements PermissionPlatform {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly answers = new Map<Permission, PermissionStatus>();
  /** The permissions a dialog was shown for, in order. */
  readonly dialogs: Permission[] = [];
  settingsOpened = 0;
  failure: Error | null = null;

  constructor(statuses: Partial<Record<Permission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(statuses)) {
      this.statuses.set(permission as Permission, status);
    }
  }

  status(permission: Permission): Promise<PermissionStatus> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.statuses.get(permission) ?? PermissionStatus.denied);
  }

  request(permission: Permission): Promise<PermissionStatus> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.dialogs.push(permission);
    const answer = this.answers.get(permission) ?? PermissionStatus.granted;
    this.statuses.set(permission, answer);
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.settingsOpened++;
    return Promise.resolve();
  }
}
