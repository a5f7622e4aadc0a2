export const OUT_OF_STORAGE_TEXT = 'This device is out of storage. Free some space, then open the app again.';
export const START_UP_FAILED_TEXT =
  'Close the app and open it again. If this keeps happening, contact your administrator.';

/**
 * What the user sees when the app could not start: plain markup, since the app's own views may be
 * what failed. A device out of storage gets what to do about it, not the general advice.
 */
export function StartUpFailurePage({
  reason,
  outOfStorage = false,
}: {
  reason: string;
  outOfStorage?: boolean;
}) {
  return (
    <main
      role="alert"
      style={{
        padding: 24,
        fontFamily: 'sans-serif',
        color: '#fff',
        background: '#303030',
        minHeight: '100vh',
      }}
    >
      <h1 style={{ fontSize: 22 }}>ORVANE Handover could not start</h1>
      <p>{outOfStorage ? OUT_OF_STORAGE_TEXT : START_UP_FAILED_TEXT}</p>
      <p style={{ color: '#bbb', wordBreak: 'break-word' }}>{reason}</p>
    </main>
  );
}
