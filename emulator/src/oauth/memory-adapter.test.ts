import { describe, expect, it } from 'vitest';
import { createMemoryAdapter } from './memory-adapter';

function setup() {
  let now = 1_000_000;
  const adapterFor = createMemoryAdapter(() => now);
  return { adapterFor, advance: (seconds: number) => (now += seconds * 1000), nowSeconds: () => now / 1000 };
}

describe('createMemoryAdapter', () => {
  it('forgets a record once its lifetime has passed, and keeps one without lifetime', async () => {
    const { adapterFor, advance } = setup();
    const codes = adapterFor('AuthorizationCode');
    await codes.upsert('short', { grantId: 'g' }, 60);
    await codes.upsert('forever', { grantId: 'g' });
    advance(59);
    expect(await codes.find('short')).toEqual({ grantId: 'g' });
    advance(1);
    expect(await codes.find('short')).toBeUndefined();
    expect(await codes.find('forever')).toEqual({ grantId: 'g' });
  });

  it('keeps models apart under the same id', async () => {
    const { adapterFor } = setup();
    await adapterFor('AccessToken').upsert('x', { kind: 'at' }, 60);
    expect(await adapterFor('RefreshToken').find('x')).toBeUndefined();
  });

  it('revokes the tokens of one grant only', async () => {
    const { adapterFor } = setup();
    const access = adapterFor('AccessToken');
    const refresh = adapterFor('RefreshToken');
    await access.upsert('a1', { grantId: 'g1' }, 60);
    await refresh.upsert('r1', { grantId: 'g1' }, 60);
    await access.upsert('a2', { grantId: 'g2' }, 60);
    await refresh.revokeByGrantId('g1');
    expect(await access.find('a1')).toBeUndefined();
    expect(await refresh.find('r1')).toBeUndefined();
    expect(await access.find('a2')).toEqual({ grantId: 'g2' });
  });

  it('finds a session by its uid, marks a record consumed and destroys it', async () => {
    const { adapterFor, nowSeconds } = setup();
    const sessions = adapterFor('Session');
    await sessions.upsert('s1', { uid: 'u1' }, 60);
    expect(await sessions.findByUid('u1')).toEqual({ uid: 'u1' });
    expect(await sessions.findByUid('u2')).toBeUndefined();

    const codes = adapterFor('AuthorizationCode');
    await codes.upsert('c1', {}, 60);
    await codes.consume('c1');
    expect((await codes.find('c1'))?.consumed).toBe(Math.floor(nowSeconds()));
    await codes.destroy('c1');
    expect(await codes.find('c1')).toBeUndefined();
  });
});
