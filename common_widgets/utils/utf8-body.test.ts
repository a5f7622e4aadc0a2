import { describe, expect, it } from 'vitest';
import { BODY_PART_CHARS, LARGE_BODY_CHARS, utf8BodyInParts } from './utf8-body';

const PART = BODY_PART_CHARS;
const EMOJI = '\u{1F3D7}'; // two code units: a high and a low surrogate

/** A text of `length` code units of mixed widths, with the given code units placed at the given indexes. */
function textWith(length: number, placed: Record<number, string> = {}): string {
  const filler = 'aé€ ';
  const units = Array.from({ length }, (_, i) => filler[i % filler.length] as string);
  for (const [at, unit] of Object.entries(placed)) units[Number(at)] = unit;
  return units.join('');
}

/** A pair of surrogates over the cut after each whole part, the high half last in its part. */
function pairsOverCuts(length: number): Record<number, string> {
  const placed: Record<number, string> = {};
  for (let cut = PART; cut < length; cut += PART) {
    placed[cut - 1] = EMOJI.charAt(0);
    placed[cut] = EMOJI.charAt(1);
  }
  return placed;
}

/** Where two byte runs first differ; -1 when they are the same (a deep compare of megabytes is slow). */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('utf8BodyInParts', () => {
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a short text below the threshold', `{"name":"Gerüst ${EMOJI}"}`],
    ['a text just over the threshold, one part', textWith(LARGE_BODY_CHARS + 1)],
    ['a text of exactly two whole parts', textWith(2 * PART)],
    ['a text one unit longer than a part', textWith(PART + 1)],
    ['a pair of surrogates over each of three cuts', textWith(3 * PART + 17, pairsOverCuts(3 * PART + 17))],
    ['a pair of surrogates ending the text', textWith(PART - 1) + EMOJI],
    [
      'a pair of surrogates starting a part',
      textWith(PART + 10, { [PART]: EMOJI.charAt(0), [PART + 1]: EMOJI.charAt(1) }),
    ],
    ['a lone high surrogate ending a part', textWith(PART + 10, { [PART - 1]: '\ud83c' })],
    ['a lone low surrogate starting a part', textWith(PART + 10, { [PART]: '\udfd7' })],
    ['a lone high surrogate ending the text', `${textWith(PART)}\ud83c`],
    ['low before high over a cut', textWith(PART + 10, { [PART - 1]: '\udfd7', [PART]: '\ud83c' })],
  ])('gives the bytes of the whole text encoded at once: %s', async (_case, text) => {
    const blob = await utf8BodyInParts(text, 'application/json');

    expect(blob?.type).toBe('application/json');
    const bytes = new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0));
    const expected = new TextEncoder().encode(text);
    expect(bytes.length).toBe(expected.length);
    expect(firstDifference(bytes, expected)).toBe(-1);
  });

  it('gives nothing once the signal has aborted', async () => {
    const abort = new AbortController();
    const encoding = utf8BodyInParts(textWith(3 * PART), 'application/json', abort.signal);
    abort.abort();

    expect(await encoding).toBeNull();
  });
});
