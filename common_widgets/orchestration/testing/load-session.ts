import { afterEach, beforeEach } from 'vitest';
import { AppKeys } from '../../constants/app-keys';
import { setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { FakeLocationPlatform } from '../../platform/location/fake-location-platform';
import { setLocationPlatform } from '../../platform/location/location-platform';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import { setPermissionPlatform } from '../../platform/permissions/permission-platform';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { useEmulatorSession, type EmulatorSession } from '../../repositories/testing/emulator-session';
import { BaseUrl } from '../../services/base-url';
import { HttpService } from '../../services/http-service';
import { InitializationService } from '../initialization-service';

export const DOCUMENTS = '/fake/documents';

/** The platforms each test of a load gets afresh. */
export interface LoadPlatforms {
  network: FakeNetworkPlatform;
  location: FakeLocationPlatform;
}

/**
 * A load's test file: the emulator, the box store and the demo user signed in an hour ago (the
 * renewal finds a valid token and leaves it), each test with a user of its own, on wifi, with a
 * position, files in memory and the request log cleared.
 */
export function useLoadSession(
  folder: string,
  userPrefix: string,
): {
  session: EmulatorSession;
  platforms: LoadPlatforms;
} {
  let userNumber = 0;
  const session = useEmulatorSession({
    folder,
    size: 2,
    // Each test its own user: nothing one load stored is seen by the next test.
    user: () => `${userPrefix}${++userNumber}@x`,
    preferences: (emulator) => ({
      APP_NAME: JSON.stringify('ORVANE Handover'),
      BASE_URL: JSON.stringify(emulator.apiBase),
      clientid: JSON.stringify(emulator.settings.demoClientId),
    }),
    signIn: true,
    quietLog: true,
  });
  const platforms = {} as LoadPlatforms;
  let allowLoopbackHttp: boolean;

  beforeEach(async () => {
    platforms.network = new FakeNetworkPlatform('wifi');
    setNetworkPlatform(platforms.network);
    platforms.location = new FakeLocationPlatform({
      position: { latitude: 53.48, longitude: -2.24, accuracy: 5, timestamp: 0 },
    });
    setLocationPlatform(platforms.location);
    setPermissionPlatform(new FakePermissionPlatform());
    setDeviceFiles(new MemoryDeviceFiles(DOCUMENTS));
    AppKeys.appDocumentsDirectoryPath = DOCUMENTS;
    setSecureKeyStore(
      new FakeSecureKeyStore({
        accessToken: session.token,
        API_KEY: session.emulator.settings.apiKey,
        lastTokenSaved: JSON.stringify({
          access_token: session.token,
          expire_timestamp: Date.now() + 3600_000,
        }),
      }),
    );
    allowLoopbackHttp = BaseUrl.allowLoopbackHttp;
    BaseUrl.allowLoopbackHttp = true;
    await HttpService.initClient(session.emulator.apiBase);
    await HttpService.resume();
    session.emulator.requests.clear();
  });

  afterEach(() => {
    InitializationService.instance().setSyncCallBack(null);
    setNetworkPlatform(null);
    BaseUrl.allowLoopbackHttp = allowLoopbackHttp;
  });

  return { session, platforms };
}
