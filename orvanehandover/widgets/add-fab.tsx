import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** Ionic's round button and its distance from the bottom of the page. */
const FAB_SIZE = 56;
const FAB_MARGIN = 10;

/**
 * The room a list leaves under its last row while the "+" floats over its end, so that the row can
 * be scrolled clear of the button.
 */
export const ROOM_UNDER_ADD_FAB: CSSProperties = {
  boxSizing: 'border-box',
  paddingBottom: `calc(${String(FAB_SIZE + FAB_MARGIN)}px + var(--ion-safe-area-bottom, 0px))`,
};

/** The round "+" at the bottom end of a list page. */
export function AddFab({ testId, label, onClick }: { testId: string; label: string; onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton data-testid={testId} aria-label={label} onClick={onClick}>
        <IonIcon aria-hidden="true" icon={add} />
      </IonFabButton>
    </IonFab>
  );
}
