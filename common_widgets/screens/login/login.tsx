import { IonCard, IonCardContent, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { adLogin } from '../../aad_oauth/aad-login';
import { InitializationService } from '../../orchestration/initialization-service';
import { NavigationService } from '../../services/navigation-service';
import { pageColumnStyle, whiteCardStyle } from './login-wrapper';
import { VqLogo } from './vq-logo';
import { logFailure } from '../../log/log';

/** The push completes only when the page goes again, so nobody waits for it. */
function replaceWith(routeName: string): void {
  void NavigationService.navigator(routeName).pushReplacementNamed(routeName);
}

/**
 * Signs in, then points the HTTP client at the company's service and goes on to the loading
 * screen; without a signed-in user it goes to "/login". Never fails: what goes wrong is logged.
 */
export async function signIn(): Promise<void> {
  let token: string | null;
  try {
    token = await adLogin();
    if (token === null) {
      console.debug(`Login - (success == null) - ${String(token)}`);
      replaceWith('/login');
      return;
    }
  } catch (error) {
    await logFailure(error, 'Login - adLogin().then((success)).catchError');
    try {
      replaceWith('/login');
    } catch (navigationError) {
      await logFailure(navigationError, 'Login - /login');
    }
    return;
  }
  try {
    // Its answer does not matter: without the company's record the client stays on "BASE_URL".
    await InitializationService.instance().loadCompanyConfig();
    replaceWith('/initial-loading');
  } catch (error) {
    await logFailure(error, 'Login (initService.loadCompanyConfig())');
  }
}

/** "/login-aad": the first page; it signs in once and is replaced by the way on. */
export function Login() {
  const started = useRef(false);

  useEffect(() => {
    // Once per page, however often it renders or its effects are replayed.
    if (started.current) return;
    started.current = true;
    void signIn();
  }, []);

  return (
    <IonPage>
      <IonContent>
        <div style={pageColumnStyle}>
          <VqLogo />
          <IonCard style={whiteCardStyle}>
            <IonCardContent>
              <h2 data-testid="app-starting" style={{ fontWeight: 700, fontSize: 22, color: '#000000' }}>
                Application is loading, please wait...
              </h2>
              <div
                style={{
                  width: '100%',
                  height: 100,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonSpinner name="circular" color="primary" aria-label="Loading" data-testid="progress" />
              </div>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
