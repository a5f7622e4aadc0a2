// Builds the app and serves it with the service emulator and sign-in server on loopback.
import { resolve } from 'node:path';
import { DEV_KEY_FOLDER } from '../emulator/src/oauth/signing-key';
import { startEmulator } from '../emulator/src/server';
import { buildApp } from './build-app';

const built = buildApp();
if (built !== 0) process.exit(built);

const emulator = await startEmulator({
  port: Number(process.env.EMULATOR_PORT ?? 8787),
  staticDir: resolve(import.meta.dirname, '../orvanehandover/dist'),
  keyFolder: DEV_KEY_FOLDER,
});
const { settings } = emulator;
console.log(`
ORVANE Handover is running on loopback.
  Open:        ${emulator.origin}/
  Web service: ${emulator.apiBase}
  Sign-in:     ${emulator.oauth.authorizeUrl}
  Demo user:   ${settings.demoEmail}
  Password:    ${settings.demoPassword}
Press Ctrl+C to stop.`);

const stop = () => {
  void emulator.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
