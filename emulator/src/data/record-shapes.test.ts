import { describe, expect, it } from 'vitest';
import { generateDemoData } from './generator';
import { shapeProblems } from './record-shapes';

type Json = Record<string, unknown>;

const user = { email: 'u@example.test', name: 'U', staffId: 'staff', clientId: 'client' };
const data = generateDemoData({ size: 1, seed: 3, user, now: Date.UTC(2026, 0, 1) });

// Each case spoils a copy of a valid record and names the problem the checker must report.
const cases: {
  name: string;
  kind: 'Site' | 'Scaffolds';
  spoil: (r: Json) => void;
  problem: string | null;
}[] = [
  { name: 'valid site', kind: 'Site', spoil: () => {}, problem: null },
  {
    name: 'missing key',
    kind: 'Site',
    spoil: (r) => delete r.siteName,
    problem: 'Site.siteName: missing from Site',
  },
  {
    name: 'extra key',
    kind: 'Site',
    spoil: (r) => (r.siteStatus = null),
    problem: 'Site.siteStatus: not a key of Site',
  },
  {
    name: 'null text',
    kind: 'Site',
    spoil: (r) => (r.siteAddress = null),
    problem: 'Site.siteAddress: expected text, got null',
  },
  {
    name: 'wrong type deep in a list',
    kind: 'Site',
    spoil: (r) => ((r.areas as Json[])[1]!.isDefaultArea = 'no'),
    problem: 'Site.areas[1].isDefaultArea: expected bool, got string',
  },
  {
    name: 'object for a list',
    kind: 'Site',
    spoil: (r) => (r.contracts = {}),
    problem: 'Site.contracts: expected [Contract], got object',
  },
  { name: 'whole-number tonnage', kind: 'Scaffolds', spoil: (r) => (r.maximumTonnage = 5), problem: null },
  {
    name: 'text tonnage',
    kind: 'Scaffolds',
    spoil: (r) => (r.maximumTonnage = '5.0'),
    problem: 'Scaffolds.maximumTonnage: expected number, got string',
  },
  {
    name: 'fraction as int',
    kind: 'Scaffolds',
    spoil: (r) => (r.hireState = 1.5),
    problem: 'Scaffolds.hireState: expected int',
  },
  { name: 'nullable object null', kind: 'Scaffolds', spoil: (r) => (r.lastHandover = null), problem: null },
  { name: 'nullable int null', kind: 'Scaffolds', spoil: (r) => (r.hirePeriod = null), problem: null },
];

describe('shapeProblems', () => {
  it.each(cases)('$name', ({ kind, spoil, problem }) => {
    const source = kind === 'Site' ? data.sites[0]!.json : data.scaffolds[0]!.json;
    const record = structuredClone(source) as unknown as Json;
    spoil(record);
    const problems = shapeProblems(kind, record);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(problem)]);
  });
});
