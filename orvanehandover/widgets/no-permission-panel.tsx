import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { IconMapping } from '../../common_widgets/ui/icons/icon-mapping';
import { DONE_GREEN } from '../../common_widgets/ui/theme/colours';

/** The roles that may add sites and areas; the decision itself is the company configuration's. */
export const ROLES_THAT_MAY_ADD = ['Administrator', 'Regional Manager', 'Site Supervisor', 'Depot Admin'];

/**
 * What a user without the right to add sites or areas sees instead of the form: why, the roles
 * that may, and "Ok Got It!", which closes the page.
 */
export function NoPermissionPanel({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div
      data-testid="no-permission-panel"
      style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: 0.25,
          pointerEvents: 'none',
        }}
      >
        <IconMapping icon="info" color="black" size={Math.round(window.innerWidth * 0.8)} />
      </div>
      <div style={{ position: 'relative', padding: 16, flex: 1 }}>
        <p data-testid="no-permission-message" style={{ fontSize: 16, lineHeight: 1.4 }}>
          {message}
        </p>
        {ROLES_THAT_MAY_ADD.map((role) => (
          <div
            key={role}
            data-testid="no-permission-role"
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
          >
            <IconMapping icon="check-circle" color="default" size={20} />
            <span>{role}</span>
          </div>
        ))}
      </div>
      <IonButton
        data-testid="no-permission-ok"
        expand="full"
        style={{
          position: 'relative',
          margin: 0,
          minHeight: 48,
          '--background': DONE_GREEN,
          '--color': '#FFFFFF',
        }}
        onClick={onClose}
      >
        <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
        Ok Got It!
      </IonButton>
    </div>
  );
}
