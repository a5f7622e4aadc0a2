import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type Emulator } from '../server';

let emulator: Emulator;

beforeAll(async () => {
  emulator = await startEmulator({ size: 1 });
});

afterAll(async () => {
  await emulator.close();
});

beforeEach(() => {
  emulator.commands.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

function send(method: 'POST' | 'PUT', path: string, body: unknown, apiKey = emulator.settings.apiKey) {
  return fetch(emulator.apiBase + path, {
    method,
    headers: { 'content-type': 'application/json', ApiKey: apiKey },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('queued command paths', () => {
  it.each([
    ['a new record, by its id', 'POST', 'Site/CreateSite', { NewSiteId: 'A1', SiteName: 'one' }],
    ['an id matched without regard to case', 'POST', 'scaffold/createoffhire', { newOffhireId: 'b2' }],
    ['an edit, by its whole body', 'PUT', 'Scaffold/EditScaffold', { Name: 'x', SyncInfo: { SyncId: 's' } }],
  ] as const)(
    'applies %s once, and answers the same command again with the duplicate-key 500',
    async (_, method, path, body) => {
      const first = await send(method, path, body);
      expect(first.status).toBe(200);
      const again = await send(method, path, body);
      expect(again.status).toBe(500);
      expect(await again.text()).toContain('Cannot insert duplicate key in object');
      expect(emulator.commands.forPath(path)).toHaveLength(1);
      expect(emulator.commands.all()[0]).toMatchObject({ method, body });
    },
  );

  it('keeps records of the same id on different paths apart, and edits with other bodies apart', async () => {
    expect((await send('POST', 'Handover/CreateAdaptionData', { NewAdaptionId: 'v' })).status).toBe(200);
    expect((await send('PUT', 'Handover/EmailAdaptionEstimation', { NewAdaptionId: 'v' })).status).toBe(200);
    expect((await send('PUT', 'Site/EditSitePhoto', { SiteId: 's', n: 1 })).status).toBe(200);
    expect((await send('PUT', 'Site/EditSitePhoto', { SiteId: 's', n: 2 })).status).toBe(200);
    expect(emulator.commands.all()).toHaveLength(4);
  });

  it.each([
    ['a body that is not JSON', 'POST', 'Site/CreateArea', '{"NewAreaId": ', 400],
    ['a body that is a list', 'POST', 'Site/CreateArea', '[]', 400],
    ['a new record without its id', 'POST', 'Diary/CreateSiteDiaryEntry', { Notes: 'n' }, 400],
    ['the wrong method', 'GET', 'Site/CreateArea', null, 404],
  ] as const)('refuses %s and applies nothing', async (_, method, path, body, status) => {
    const answer =
      method === 'GET'
        ? await fetch(emulator.apiBase + path, { headers: { ApiKey: emulator.settings.apiKey } })
        : await send(method, path, body);
    expect(answer.status).toBe(status);
    expect(emulator.commands.all()).toEqual([]);
  });

  it('applies nothing for a request that is not authorised', async () => {
    const answer = await send('POST', 'Site/CreateSite', { NewSiteId: 'c' }, 'wrong key');
    expect(answer.status).toBe(401);
    expect(emulator.commands.all()).toEqual([]);
  });
});
