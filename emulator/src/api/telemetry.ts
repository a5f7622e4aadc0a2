import type { Env, Hono, Schema } from 'hono';
import type { DemoData } from '../data/generator';

/** The telemetry paths the app calls directly (the upload itself is a queued command). */
export function registerTelemetryRoutes<E extends Env, S extends Schema, B extends string>(
  app: Hono<E, S, B>,
  data: DemoData,
): void {
  // Answered as a bare JSON boolean; tests turn it with `emulator.data.telemetryEnabled`.
  app.get('/telemetry/getistelemetryenabled', (c) => c.json(data.telemetryEnabled ?? true));
}
