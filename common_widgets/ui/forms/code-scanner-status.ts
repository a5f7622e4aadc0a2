/** Where a single-scan screen stands. */
export enum CodeScannerStatus {
  INITIAL = 'INITIAL',
  INPROGRESS = 'INPROGRESS',
  COMPLETE = 'COMPLETE',
  FAILED = 'FAILED',
}

/** The status as its text form: "CodeScannerStatus.COMPLETE". */
export function codeScannerStatusText(status: CodeScannerStatus): string {
  return `CodeScannerStatus.${status}`;
}
