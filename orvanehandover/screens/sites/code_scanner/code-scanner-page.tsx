import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { qrCode, sync, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { CodeScannerStatus } from '../../../../common_widgets/ui/forms/code-scanner-status';
import { ButtonIcon, footerButtonStyle } from '../../../../common_widgets/ui/forms/footer-button';
import { useOnePress } from '../../../../common_widgets/ui/forms/use-one-press';
import { useRoute } from '../../../../common_widgets/ui/navigation/route-context';
import { ALERT_RED, BRAND_GREEN } from '../../../../common_widgets/ui/theme/colours';
import { CodeScannerState } from './code-scanner-state';

function SearchingView() {
  return (
    <div data-testid="scanner-searching" style={{ textAlign: 'center', padding: 24 }}>
      <IonIcon icon={sync} className="scanner-turning" style={{ fontSize: 100 }} aria-hidden="true" />
      <style>
        {
          '.scanner-turning { animation: scanner-turn 1.2s linear infinite; } @keyframes scanner-turn { to { transform: rotate(360deg); } }'
        }
      </style>
      <h2 style={{ fontWeight: 'bold' }}>Searching...</h2>
      <p>Please wait while the scaffold details is loading.</p>
    </div>
  );
}

function FailedView({ message }: { message: string }) {
  return (
    <div data-testid="scanner-failed" style={{ textAlign: 'center', padding: 24 }}>
      <IonIcon icon={warning} style={{ fontSize: 100, color: ALERT_RED }} aria-hidden="true" />
      <h2 style={{ fontWeight: 'bold' }}>Scan failed!</h2>
      <p data-testid="scanner-failed-message">{message}</p>
    </div>
  );
}

/**
 * The scanner: opens the camera's code scanner at once and looks the code up among the stored
 * scaffolds' codes. A scaffold that carries it takes this page's place with its details; none, a
 * cancelled scan included, says so and offers "Scan". A refused camera permission closes the page.
 */
export const CodeScannerPage = observer(function CodeScannerPage() {
  const route = useRoute();
  const [state] = useState(() => new CodeScannerState(route?.key ?? null));
  const { busy, press } = useOnePress(() => state.scan(), 'CodeScannerPage - Scan');

  useEffect(() => {
    // The first drawing opens the scanner.
    void state.scan();
    return () => state.dispose();
  }, [state]);

  const body = state.body;
  const footer =
    state.status === CodeScannerStatus.FAILED || busy ? (
      <IonButton
        data-testid="scanner-scan"
        expand="full"
        style={footerButtonStyle(BRAND_GREEN, null)}
        onClick={press}
      >
        <ButtonIcon>
          {busy ? (
            <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
          ) : (
            <IonIcon aria-hidden="true" icon={qrCode} style={{ color: '#FFFFFF' }} />
          )}
        </ButtonIcon>
        Scan
      </IonButton>
    ) : null;

  return (
    <AppScaffold
      appBar={<HeaderAppBar title="QR Scanner" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />}
      footer={footer}
    >
      <div data-testid="code-scanner-page" data-status={state.status}>
        {body.kind === 'searching' && <SearchingView />}
        {body.kind === 'failed' && <FailedView message={body.message} />}
      </div>
    </AppScaffold>
  );
});
