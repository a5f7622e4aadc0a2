/** What a screen shows in place of its content when the content could not be read. */
export const LOAD_FAILURE_MESSAGE = 'This could not be loaded. Please go back and try again.';

/** The fixed message of a failed load; the failure itself is logged where it happened. */
export function LoadFailure() {
  return (
    <p data-testid="load-failure" className="ion-padding" style={{ margin: 0, textAlign: 'center' }}>
      {LOAD_FAILURE_MESSAGE}
    </p>
  );
}
