import type { Env, Hono, Schema } from 'hono';
import type { DemoData } from '../data/generator';
import { badRequest, jsonBody, member } from './request-body';

/** One archive of a device backup as the service received it. */
export interface ReceivedDeviceBackup {
  /** Where the support store files it, e.g. "2024/Mar/05/ORVANEHandover/DeviceBackup/….zip". */
  blobFileNameWithExtension: string;
  mimeType: string;
  /** The archive itself, decoded from its Base64 text. */
  bytes: Uint8Array;
  /** The body's member names in the order they were sent. */
  keys: string[];
  /** "ContentAsBase64String" exactly as sent, quotes included. */
  contentAsBase64String: string;
}

/** The device backups received by one emulator, oldest first. */
export class DeviceBackups {
  private readonly received: ReceivedDeviceBackup[] = [];

  add(backup: ReceivedDeviceBackup): void {
    this.received.push(backup);
  }

  all(): ReceivedDeviceBackup[] {
    return [...this.received];
  }

  clear(): void {
    this.received.length = 0;
  }
}

const backupsByData = new WeakMap<DemoData, DeviceBackups>();

/** The device backups received by the emulator serving this data set. */
export function deviceBackups(data: DemoData): DeviceBackups {
  let backups = backupsByData.get(data);
  if (backups === undefined) {
    backups = new DeviceBackups();
    backupsByData.set(data, backups);
  }
  return backups;
}

/** Standard Base64 with its padding, nothing else. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function requiredText(body: Record<string, unknown>, name: string): string {
  const value = member(body, name);
  if (typeof value !== 'string' || value === '') badRequest(`${name} is missing or not a text`);
  return value;
}

/**
 * "Device/UploadDeviceBackupData": one archive of a device backup, its Base64 text inside one pair
 * of double quotes, as the app sends media content. Kept, then answered with true.
 */
export function registerDeviceBackupRoutes<E extends Env, S extends Schema, B extends string>(
  app: Hono<E, S, B>,
  data: DemoData,
): void {
  const backups = deviceBackups(data);
  app.post('/device/uploaddevicebackupdata', async (c) => {
    const body = await jsonBody(c);
    const blobFileNameWithExtension = requiredText(body, 'BlobFileNameWithExtension');
    const mimeType = requiredText(body, 'MimeType');
    const quoted = requiredText(body, 'ContentAsBase64String');
    const base64 =
      quoted.length >= 2 && quoted.startsWith('"') && quoted.endsWith('"') ? quoted.slice(1, -1) : null;
    if (base64 === null || !BASE64.test(base64)) {
      badRequest('ContentAsBase64String is not Base64 text inside one pair of double quotes');
    }
    backups.add({
      blobFileNameWithExtension,
      mimeType,
      bytes: new Uint8Array(Buffer.from(base64, 'base64')),
      keys: Object.keys(body),
      contentAsBase64String: quoted,
    });
    return c.json(true);
  });
}
