import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { signInDemoUser } from '../../../emulator/src/oauth/testing/sign-in-demo-user';
import { startEmulator, type Emulator } from '../../../emulator/src/server';
import { boxStore } from '../../localstorage/box/box-store';
import { registerRecordAdapters } from '../../localstorage/testing/record-test-store';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../platform/secure-storage/secure-key-store';
import { HttpService } from '../../services/http-service';
import { BaseRepository } from '../base-repository';
import { TelemetryRepository } from '../telemetry-repository';

export interface EmulatorSessionOptions {
  /** The box store's folder on fake-indexeddb. */
  folder: string;
  /** The emulator's data size. */
  size: number;
  /** The signed-in user of each test; a function gives each test its own. */
  user: string | (() => string);
  /** The boxes of the user removed after each test. */
  boxes?: readonly string[];
  /** The boxes of no user removed after each test. */
  sharedBoxes?: readonly string[];
  /** Each test's preferences, given the running emulator. */
  preferences?: (emulator: Emulator) => Record<string, string>;
  /**
   * Signs the demo user in once and leaves the secure storage and the HTTP client to the file;
   * without it no token is stored, the requests carry the API key and the client is made once.
   */
  signIn?: boolean;
  /** Also silences console.log, not only console.debug. */
  quietLog?: boolean;
}

export interface EmulatorSession {
  readonly emulator: Emulator;
  /** The demo user's access token (with `signIn`). */
  readonly token: string;
  /** The running test's preference store. */
  readonly preferences: FakePreferenceStore;
  /** The running test's secure key store, holding the API key (without `signIn`). */
  readonly secureKeys: FakeSecureKeyStore;
  /** Every failure logged in the running test, as [message, operation]. */
  readonly logged: Array<[string, string]>;
  /** The operations of the failures logged in the running test. */
  operations(): string[];
  /** As a fresh process finds it: the box store closed and the registry emptied. */
  restart(): Promise<void>;
}

function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The emulator session has no ${what} yet.`);
  return value;
}

/**
 * The emulator on loopback and the real box store on fake-indexeddb for one test file, with the
 * user signed in and the error log captured. Failures are captured, not stored: the tests decide
 * what the "Telemetry" box holds.
 */
export function useEmulatorSession(options: EmulatorSessionOptions): EmulatorSession {
  let emulator: Emulator | undefined;
  let token: string | undefined;
  let preferences: FakePreferenceStore | undefined;
  let secureKeys: FakeSecureKeyStore | undefined;
  let user = '';
  const logged: Array<[string, string]> = [];

  async function restart(): Promise<void> {
    await boxStore.closeAll();
    BaseRepository.clearRepositories();
  }

  beforeAll(async () => {
    boxStore.init(options.folder);
    registerRecordAdapters(boxStore);
    emulator = await startEmulator({ size: options.size });
    if (options.signIn === true) token = (await signInDemoUser(emulator)).access_token;
    else await HttpService.initClient(emulator.apiBase);
  });

  afterAll(async () => {
    await emulator?.close();
  });

  beforeEach(() => {
    const running = started(emulator, 'emulator');
    user = typeof options.user === 'string' ? options.user : options.user();
    BaseRepository.userEmail = user;
    preferences = new FakePreferenceStore(options.preferences?.(running));
    setPreferenceStore(preferences);
    if (options.signIn !== true) {
      secureKeys = new FakeSecureKeyStore({ API_KEY: running.settings.apiKey });
      setSecureKeyStore(secureKeys);
    }
    running.requests.clear();
    logged.length = 0;
    vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, _trace, extra) => {
      logged.push([message, extra]);
      return Promise.resolve();
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    if (options.quietLog === true) vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    emulator?.faults.clear();
    await HttpService.resume();
    await restart();
    for (const box of options.boxes ?? []) await boxStore.deleteBoxFromDisk(`${user}_${box}`);
    for (const box of options.sharedBoxes ?? []) await boxStore.deleteBoxFromDisk(box);
  });

  return {
    get emulator() {
      return started(emulator, 'emulator');
    },
    get token() {
      return started(token, 'token');
    },
    get preferences() {
      return started(preferences, 'preference store');
    },
    get secureKeys() {
      return started(secureKeys, 'secure key store');
    },
    logged,
    operations: () => logged.map(([, operation]) => operation),
    restart,
  };
}
