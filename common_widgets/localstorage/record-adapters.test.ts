import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './box/adapter-registry';
import { recordAdapters } from './record-adapters';

// The stored kinds and their fixed type numbers; stored data outlives releases, so these never move.
const TYPE_NUMBERS = [
  ...range(1, 27),
  35,
  ...range(37, 42),
  ...range(44, 51),
  ...range(70, 73),
  ...range(76, 96),
  ...range(100, 107),
  ...range(132, 145),
  147,
  148,
  ...range(151, 159),
  ...range(163, 171),
  199,
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('record adapters', () => {
  it('cover exactly the 110 stored kinds, each once', () => {
    const ids = recordAdapters().map((adapter) => adapter.typeId);
    expect(ids).toHaveLength(110);
    expect(new Set(ids).size).toBe(110);
    expect([...ids].sort((a, b) => a - b)).toEqual(TYPE_NUMBERS);
  });

  it('all register in one registry, and a second round is refused', () => {
    const registry = new AdapterRegistry();
    for (const adapter of recordAdapters()) registry.register(adapter);
    expect(() => registry.register(recordAdapters()[0]!)).toThrow(/1\b/);
  });
});
