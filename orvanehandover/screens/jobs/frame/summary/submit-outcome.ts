/** How a press of "Done" ended. */
export enum SubmitOutcome {
  /** The command is queued and the document is gone from its box. */
  submitted = 'submitted',
  /** The recomputed completeness did not hold: nothing was sent. */
  incomplete = 'incomplete',
  /** The repository refused or failed: nothing changed and the document stays in progress. */
  failed = 'failed',
}
