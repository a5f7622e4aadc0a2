import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useOnePress } from '../../common_widgets/ui/forms/use-one-press';
import { ACTION_BLUE, DONE_GREEN } from '../../common_widgets/ui/theme/colours';

/**
 * A job page's footer button: "Done" in green (or the job's `doneColour`) once the page is
 * complete, "Save For Later" in blue before. Its label carries the test id with "-label". From a press until its action settles a
 * spinner shows and presses are ignored.
 */
export function DoneOrSaveFooter({
  complete,
  testId,
  onClick,
  doneColour = DONE_GREEN,
}: {
  complete: boolean;
  testId: string;
  onClick: () => unknown;
  doneColour?: string;
}) {
  const colour = complete ? doneColour : ACTION_BLUE;
  const { busy, press } = useOnePress(onClick, `${testId} - press`);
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
      data-busy={busy ? 'true' : 'false'}
      onClick={press}
    >
      {busy ? (
        <IonSpinner slot="start" name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
      ) : (
        <IonIcon aria-hidden="true" slot="start" icon={checkmark} style={{ color: '#FFFFFF' }} />
      )}
      <span data-testid={`${testId}-label`}>{complete ? 'Done' : 'Save For Later'}</span>
    </IonButton>
  );
}
