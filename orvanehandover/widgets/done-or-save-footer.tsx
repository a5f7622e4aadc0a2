import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

const DONE_GREEN = '#45B975';
const SAVE_FOR_LATER_BLUE = '#2196F3';

/**
 * A job page's footer button: "Done" in green once the page is complete, "Save For Later" in blue
 * before. Its label carries the test id with "-label".
 */
export function DoneOrSaveFooter({
  complete,
  testId,
  onClick,
}: {
  complete: boolean;
  testId: string;
  onClick: () => void;
}) {
  const colour = complete ? DONE_GREEN : SAVE_FOR_LATER_BLUE;
  return (
    <IonButton
      data-testid={testId}
      expand="full"
      style={{
        '--background': colour,
        '--background-activated': colour,
        '--color': '#FFFFFF',
        margin: 0,
        minHeight: 52,
        textTransform: 'none',
      }}
      onClick={onClick}
    >
      <IonIcon slot="start" icon={checkmark} style={{ color: '#FFFFFF' }} />
      <span data-testid={`${testId}-label`}>{complete ? 'Done' : 'Save For Later'}</span>
    </IonButton>
  );
}
