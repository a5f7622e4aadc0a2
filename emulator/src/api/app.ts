import { Hono } from 'hono';
import type { DemoData } from '../data/generator';
import type { EmulatorSettings } from '../settings';
import type { OAuthServer } from '../oauth/provider';

export interface ApiContext {
  data: DemoData;
  settings: EmulatorSettings;
  oauth: OAuthServer;
}

// Placeholder until the service paths land.
export function createApiApp(_context: ApiContext): Hono {
  return new Hono().basePath('/api/1.0');
}
