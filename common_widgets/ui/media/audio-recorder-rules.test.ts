/*
 * Checks the pure rules behind the recorder screen from tables of input and expected result: the
 * main button's label, the elapsed time and the verdict on a typed name.
 */
import { describe, expect, it } from 'vitest';
import {
  elapsedText,
  fileNameProblem,
  mainButtonLabel,
  NAME_HAS_OUTER_BLANKS,
  NAME_HAS_SEPARATOR,
  NAME_NOT_USABLE,
  NAME_TOO_LONG,
  RecorderStatus,
} from './audio-recorder-rules';

describe('the audio recorder rules', () => {
  it.each([
    [RecorderStatus.notReady, ''],
    [RecorderStatus.ready, 'Record'],
    [RecorderStatus.recording, 'Pause'],
    [RecorderStatus.paused, 'Resume'],
    [RecorderStatus.stopped, 'Reset'],
  ])('labels the main button in the %s state "%s"', (status, label) => {
    expect(mainButtonLabel(status)).toBe(label);
  });

  // Fractions are cut, not rounded: 999 ms is still 0 s. In the last row 36,061 s give 10 hours, 1
  // minute and 1 second; the hours are not padded.
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [65_000, '0:01:05'],
    [3_599_999, '0:59:59'],
    [36_000_000 + 61_000, '10:01:01'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });

  // The expected reason also fixes the order of the checks: "../escape" fails on its separator
  // before its dots are looked at, and "   " counts as outer blanks because trimming changes it.
  it.each([
    ['Site visit', null],
    ['Gable end, level 2', null],
    ['v1.2', null],
    ['Gerüst Süd', null],
    ['a'.repeat(100), null],
    ['sub/name', NAME_HAS_SEPARATOR],
    ['../escape', NAME_HAS_SEPARATOR],
    ['sub\\name', NAME_HAS_SEPARATOR],
    ['nul\u0000byte', NAME_HAS_SEPARATOR],
    ['line\nbreak', NAME_HAS_SEPARATOR],
    ['tab\there', NAME_HAS_SEPARATOR],
    ['del\u007f', NAME_HAS_SEPARATOR],
    ['line\u2028separator', NAME_HAS_SEPARATOR],
    [' Site', NAME_HAS_OUTER_BLANKS],
    ['Site ', NAME_HAS_OUTER_BLANKS],
    ['\u00a0Site', NAME_HAS_OUTER_BLANKS],
    ['   ', NAME_HAS_OUTER_BLANKS],
    ['.', NAME_NOT_USABLE],
    ['..', NAME_NOT_USABLE],
    ['a..b', NAME_NOT_USABLE],
    ['a'.repeat(101), NAME_TOO_LONG],
    // Within 100 characters, over the file system's 255 bytes with ".wav".
    ['語'.repeat(84), NAME_TOO_LONG],
    ['語'.repeat(83), null],
  ])('judges the name %j: %s', (name, problem) => {
    expect(fileNameProblem(name, 'wav')).toBe(problem);
  });
});
