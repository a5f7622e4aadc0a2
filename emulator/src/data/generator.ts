import type { DemoUser } from '../settings';

// Placeholder until the demo-data generator lands.
export interface DemoData {
  user: DemoUser;
}

export function generateDemoData(options: { size: number; seed: number; user: DemoUser }): DemoData {
  return { user: options.user };
}
