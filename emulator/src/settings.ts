/** The emulator's settings; every value can be overridden by the caller or the environment. */
export interface EmulatorSettings {
  /** Scales the demo data: about `size` sites, each with areas, contracts and scaffolds. */
  size: number;
  seed: number;
  /** Tenant name as the app's sign-in configuration names it (letters, digits, hyphen). */
  tenantName: string;
  /** Sign-in policy. */
  policy: string;
  clientId: string;
  redirectUri: string;
  scope: string;
  demoEmail: string;
  demoName: string;
  demoPassword: string;
  /** The staff id ("oid") and client id ("extension_ClientId") carried by the demo user's tokens. */
  demoStaffId: string;
  demoClientId: string;
  /** Whether the demo user may price variations; one who may not sends the estimation e-mail instead. */
  demoCanEstimate: boolean;
  /** A second user of the same company, for a device that changes hands: e-mail, name, password, staff id. */
  secondEmail: string;
  secondName: string;
  secondPassword: string;
  secondStaffId: string;
  /** The service API key that requests without a token carry. */
  apiKey: string;
  /** Seconds an access token is valid ("expires_in"); short ones let tests see a token expire. */
  accessTokenLifetime: number;
  /** The size in bytes of every scaffold and site photo; 0: the small demo photos as they are. */
  photoBytes: number;
}

export interface DemoUser {
  email: string;
  name: string;
  staffId: string;
  clientId: string;
  /** The right to price as the sites' staff lists give it; absent: the user may. */
  canEstimate?: boolean;
}

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function defaultSettings(): EmulatorSettings {
  return {
    size: Number(env('EMULATOR_SIZE', '5')),
    seed: Number(env('EMULATOR_SEED', '1')),
    tenantName: env('EMULATOR_TENANT', 'orvanedemo'),
    policy: env('EMULATOR_POLICY', 'B2C_1_signin'),
    clientId: env('EMULATOR_CLIENT_ID', '6f1c1a52-4a3b-4a63-9d7e-1a2b3c4d5e6f'),
    /** Empty: the emulator's own origin + "/auth-redirect", where the browser build polls its sign-in window. */
    redirectUri: env('EMULATOR_REDIRECT_URI', ''),
    scope: env('EMULATOR_SCOPE', 'openid offline_access'),
    demoEmail: env('EMULATOR_DEMO_EMAIL', 'demo.user@orvane.example'),
    demoName: env('EMULATOR_DEMO_NAME', 'Demo User'),
    demoPassword: env('EMULATOR_DEMO_PASSWORD', 'handover-demo'),
    demoStaffId: env('EMULATOR_DEMO_STAFF_ID', '0b7e4f3a-5c2d-4e8f-9a1b-2c3d4e5f6a7b'),
    demoClientId: env('EMULATOR_DEMO_CLIENT_ID', '3d9a7c21-8e4f-4b6a-a2c5-7e8f9a0b1c2d'),
    demoCanEstimate: env('EMULATOR_DEMO_CAN_ESTIMATE', 'true') !== 'false',
    secondEmail: env('EMULATOR_SECOND_EMAIL', 'second.user@orvane.example'),
    secondName: env('EMULATOR_SECOND_NAME', 'Second User'),
    secondPassword: env('EMULATOR_SECOND_PASSWORD', 'handover-second'),
    secondStaffId: env('EMULATOR_SECOND_STAFF_ID', '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f'),
    apiKey: env('EMULATOR_API_KEY', 'emulator-api-key'),
    accessTokenLifetime: Number(env('EMULATOR_ACCESS_TOKEN_LIFETIME', '3600')),
    photoBytes: Number(env('EMULATOR_PHOTO_BYTES', '0')),
  };
}

export function demoUser(settings: EmulatorSettings): DemoUser {
  return {
    email: settings.demoEmail,
    name: settings.demoName,
    staffId: settings.demoStaffId,
    clientId: settings.demoClientId,
    canEstimate: settings.demoCanEstimate,
  };
}

/** A user the sign-in page accepts, with the password it takes. */
export interface KnownUser extends DemoUser {
  password: string;
}

/** The users who may sign in: the demo user, and a second one of the same company. */
export function knownUsers(settings: EmulatorSettings): KnownUser[] {
  return [
    { ...demoUser(settings), password: settings.demoPassword },
    {
      email: settings.secondEmail,
      name: settings.secondName,
      staffId: settings.secondStaffId,
      clientId: settings.demoClientId,
      password: settings.secondPassword,
    },
  ];
}
