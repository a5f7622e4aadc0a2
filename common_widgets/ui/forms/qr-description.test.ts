/*
 * Checks how a list of codes is worded and kept in a `QRDescription`, and how the scanner statuses
 * are written as text.
 */
import { describe, expect, it } from 'vitest';
import { CodeScannerStatus, codeScannerStatusText } from './code-scanner-status';
import { QRDescription } from './qr-description';

describe('QRDescription', () => {
  it.each<[string[], string | null]>([
    [[], null],
    [['A'], '1 code associated'],
    [['A', 'a'], '2 codes associated'],
    [['1', '2', '3', '4', '5'], '5 codes associated'],
  ])('of %j is described as %j and holds that very list', (codes, description) => {
    const made = QRDescription.of(codes);
    expect(made.description).toBe(description);
    // `toBe` compares identity: the list is held, not copied, so a later change to it shows in
    // both places.
    expect(made.codes).toBe(codes);
  });
});

describe('CodeScannerStatus', () => {
  it('has four values, written "CodeScannerStatus." and the name', () => {
    // The comparison covers the order of the values as well as their names.
    expect(Object.values(CodeScannerStatus).map(codeScannerStatusText)).toEqual([
      'CodeScannerStatus.INITIAL',
      'CodeScannerStatus.INPROGRESS',
      'CodeScannerStatus.COMPLETE',
      'CodeScannerStatus.FAILED',
    ]);
  });
});
