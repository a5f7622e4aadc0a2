import { IonButton, IonIcon } from '@ionic/react';
import { logInOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { askForAccountAtNextSignIn, keepSessionAtNextSignIn } from '../../aad_oauth/aad-login';
import { logFailure } from '../../log/log';
import { LoginHint } from '../../services/login-hint';
import { NavigationService } from '../../services/navigation-service';
import type { LoginStore } from './login-store';

const SIGN_IN_ROUTE = '/login-aad';

/**
 * `otherAccount`: the identity provider shows its form rather than the session it keeps; going on as
 * the remembered account (the hint kept) uses that session even right after a sign-out.
 */
async function openSignIn(clearHint: boolean, otherAccount = false): Promise<void> {
  try {
    if (otherAccount) await askForAccountAtNextSignIn();
    else if (!clearHint) await keepSessionAtNextSignIn();
    if (clearHint) await LoginHint.Clear();
    // The push completes only when the page goes again, so it is not waited for.
    void NavigationService.navigator(SIGN_IN_ROUTE).pushReplacementNamed(SIGN_IN_ROUTE);
  } catch (error) {
    await logFailure(error, 'LoginActionButtons - sign-in');
  }
}

const buttonStyle = { height: 44, margin: '4px 0', textTransform: 'none' };

/** The "/login" card's way on: continue with the remembered account, or sign in with another. */
export const LoginActionButtons = observer(function LoginActionButtons({
  isOnline,
  store,
}: {
  isOnline: boolean;
  store: LoginStore;
}) {
  if (!isOnline) return null;
  const hint = store.loginHint;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {hint !== '' && (
        <IonButton expand="block" style={buttonStyle} onClick={() => void openSignIn(false)}>
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {`Continue as ${hint}`}
          </span>
        </IonButton>
      )}
      <IonButton expand="block" style={buttonStyle} onClick={() => void openSignIn(true, hint !== '')}>
        <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
        {hint === '' ? 'Sign in' : 'Login with a different account'}
      </IonButton>
    </div>
  );
});
