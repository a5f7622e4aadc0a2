import { describe, expect, it } from 'vitest';
import { DEMO_SCAFFOLD_JPEGS, demoJpegs } from './scaffolds';

const bytesOf = (base64: string) => Buffer.from(base64, 'base64');

describe('demoJpegs', () => {
  it('keeps the demo photos as they are at 0 or below their size', () => {
    expect(demoJpegs(0)).toEqual(DEMO_SCAFFOLD_JPEGS);
    expect(demoJpegs(100)).toEqual(DEMO_SCAFFOLD_JPEGS);
  });

  it.each([2_000, 65_537 + 838, 65_537 * 2 + 840, 102_400])(
    'grows each photo to exactly %i bytes, still a JPEG with the photo after its comments',
    (size) => {
      for (const [index, base64] of demoJpegs(size).entries()) {
        const grown = bytesOf(base64);
        const original = bytesOf(DEMO_SCAFFOLD_JPEGS[index] ?? '');
        expect(grown.length).toBe(size);
        expect([...grown.subarray(0, 4)].slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
        // Walk the comment segments: each a marker and a length, the photo's own segments after them.
        let at = 2;
        while (grown[at] === 0xff && grown[at + 1] === 0xfe) at += 2 + grown.readUInt16BE(at + 2);
        expect(grown.subarray(at)).toEqual(original.subarray(2));
      }
    },
  );
});
