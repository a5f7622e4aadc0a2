import { IonCard } from '@ionic/react';
import { DateControl } from './date-control';
import type { ControlProps } from './form-controls';
import { TimeControl } from './time-control';
import { Validate } from './validate';

/**
 * The date-and-time control: one card with the validity badge over a date control and a time
 * control side by side, both built from the same entry. On a narrow phone both give up width.
 */
export function DateTimeControl({ controls }: ControlProps) {
  const config = controls.config;
  return (
    <IonCard data-testid="date-time-control" style={{ margin: '6px 4px' }}>
      <Validate isRequired={config.isRequired} isValid={config.isValid}>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
          <div style={{ flex: '0 1 200px', minWidth: 0 }}>
            <DateControl controls={controls} />
          </div>
          <div style={{ flex: '0 1 150px', minWidth: 0 }}>
            <TimeControl controls={controls} />
          </div>
        </div>
      </Validate>
    </IonCard>
  );
}
