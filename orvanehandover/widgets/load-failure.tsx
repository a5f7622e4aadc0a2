export const LOAD_FAILURE_MESSAGE = 'This document could not be opened. Please go back and try again.';

/** What a job screen shows in place of its page when its record could not be read: no endless wait. */
export function LoadFailure() {
  return (
    <div
      data-testid="load-failure"
      role="alert"
      style={{ padding: 24, textAlign: 'center', fontSize: 17, lineHeight: 1.4 }}
    >
      {LOAD_FAILURE_MESSAGE}
    </div>
  );
}
