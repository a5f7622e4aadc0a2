import type { PermissionState } from '@capacitor/core';
import { PermissionStatus } from './permission-platform';

/**
 * A Capacitor plugin's permission state as our status. Capacitor says "prompt" (or
 * "prompt-with-rationale") while the system will still ask and "denied" once it will not, so its
 * "denied" is our permanent refusal. "limited" is the camera plugin's partial photo access.
 */
export function statusOfCapacitorState(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'limited':
      return PermissionStatus.limited;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    case 'prompt':
    case 'prompt-with-rationale':
      return PermissionStatus.denied;
  }
}
