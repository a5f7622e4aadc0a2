/**
 * Build settings of an app served by the service emulator: the web service and the sign-in server
 * are the page's own origin, whatever port the emulator took.
 */
export const EMULATOR_BUILD_SETTINGS = {
  VITE_BASE_URL: '/api/1.0/',
  VITE_IDENTITY_PROVIDER_ORIGIN: '/',
  VITE_API_KEY: 'emulator-api-key',
};
