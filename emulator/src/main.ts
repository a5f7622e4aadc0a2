// Starts the service emulator from the command line: `npm run emulator`.
import { resolve } from 'node:path';
import { DEV_KEY_FOLDER } from './oauth/signing-key';
import { startEmulator, type EmulatorOptions } from './server';

function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const options: EmulatorOptions = {
  port: wholeNumber('EMULATOR_PORT', 8787),
  size: wholeNumber('EMULATOR_SIZE', 5),
  keyFolder: DEV_KEY_FOLDER,
};
const staticDir = process.env.EMULATOR_STATIC_DIR;
if (staticDir) options.staticDir = resolve(staticDir);

const emulator = await startEmulator(options);
console.log(`Service emulator running on loopback.
  Origin:      ${emulator.origin}
  API base:    ${emulator.apiBase}
  Demo user:   ${emulator.settings.demoEmail}
  Password:    ${emulator.settings.demoPassword}
  Second user: ${emulator.settings.secondEmail}
  Password:    ${emulator.settings.secondPassword}
Press Ctrl+C to stop.`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  emulator.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('emulator: failed to stop cleanly', error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
