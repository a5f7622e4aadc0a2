import { IonSpinner } from '@ionic/react';

/** The spinner a screen shows while it loads, centred over the whole of its content. */
export function CentredProgress({ testId }: { testId: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="circular" aria-label="Loading" data-testid={testId} />
    </div>
  );
}
