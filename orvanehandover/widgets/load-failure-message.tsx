/** The fixed text a page shows when what it needs could not be read; the failure is logged by its store. */
export function LoadFailureMessage({ message }: { message: string }) {
  return (
    <div
      data-testid="load-failure"
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontSize: 16,
      }}
    >
      {message}
    </div>
  );
}
