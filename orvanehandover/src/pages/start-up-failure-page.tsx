/** What the user sees when the app could not start: plain markup, since the app's own views may be what failed. */
export function StartUpFailurePage({ reason }: { reason: string }) {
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
      <p>Close the app and open it again. If this keeps happening, contact your administrator.</p>
      <p style={{ color: '#bbb', wordBreak: 'break-word' }}>{reason}</p>
    </main>
  );
}
