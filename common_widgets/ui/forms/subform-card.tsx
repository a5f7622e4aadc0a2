/*
 * Draws a card purely from the config and the lines handed in, keeping no state, so a changed
 * value shows only once the parent renders again. `Validate` wraps the card and receives the
 * control's required and valid flags.
 */
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ControlConfig } from './control-config';
import { Validate } from './validate';

/**
 * The card of a control that opens an editor of its own: an icon, the label, the subtitle lines
 * and, while editable, an arrow; a tap calls `onTap` only while editable.
 */
export function SubformCard({
  testId,
  icon,
  config,
  lines,
  onTap,
}: {
  /**
   * Names the card; the tappable item inside gets it with `-card` added, so `subform-view` becomes
   * `subform-view-card`.
   */
  testId: string;
  icon: string;
  config: ControlConfig;
  /**
   * An empty string still takes up a row, because of the minimum height below.
   */
  lines: readonly string[];
  onTap: () => void;
}) {
  // Nothing else is checked here, so any other reason not to open must be handled inside `onTap`.
  const editable = config.isEditable;
  return (
    <Validate isRequired={config.isRequired} isValid={config.isValid}>
      <IonCard data-testid={testId} style={{ margin: '6px 0' }}>
        <IonItem
          data-testid={`${testId}-card`}
          button={editable}
          detail={false}
          lines="none"
          style={{ '--min-height': '64px' }}
          onClick={editable ? onTap : undefined}
        >
          <IonIcon aria-hidden="true" slot="start" icon={icon} />
          <IonLabel className="ion-text-wrap">
            <div style={{ fontWeight: 700, fontSize: 17 }}>{config.label ?? ''}</div>
            <div data-testid="card-subtitle" style={{ color: '#FFFFFFB3', fontSize: 14 }}>
              {lines.map((line, index) => (
                <div key={index} data-testid="card-subtitle-line" style={{ minHeight: '1.2em' }}>
                  {line}
                </div>
              ))}
            </div>
          </IonLabel>
          {editable && (
            <IonIcon aria-hidden="true" data-testid="card-arrow" slot="end" icon={chevronForward} />
          )}
        </IonItem>
      </IonCard>
    </Validate>
  );
}
