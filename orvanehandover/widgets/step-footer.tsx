import { IonButton, IonSpinner } from '@ionic/react';
import { useOnePress } from '../../common_widgets/ui/forms/use-one-press';
import { IconMapping } from '../../common_widgets/ui/icons/icon-mapping';
import { ACTION_BLUE, DONE_GREEN } from '../../common_widgets/ui/theme/colours';

/**
 * A job step's one full-width footer button with a check mark: green (or the job's `doneColour`)
 * when the step is complete, blue otherwise. From a press until its action settles a spinner stands in for the mark and
 * presses are ignored.
 */
export function StepFooterButton({
  label,
  complete,
  onPress,
  testId = 'step-footer',
  doneColour = DONE_GREEN,
}: {
  label: string;
  complete: boolean;
  onPress: () => unknown;
  testId?: string;
  doneColour?: string;
}) {
  const colour = complete ? doneColour : ACTION_BLUE;
  const { busy, press } = useOnePress(onPress, `${testId} - press`);
  return (
    <IonButton
      data-testid={testId}
      data-complete={complete ? 'true' : 'false'}
      expand="full"
      data-busy={busy ? 'true' : 'false'}
      onClick={press}
      style={{
        margin: 0,
        minHeight: 52,
        '--background': colour,
        '--background-activated': colour,
        '--color': '#FFFFFF',
        '--border-radius': '0',
        textTransform: 'none',
        fontSize: 18,
      }}
    >
      <span style={{ display: 'inline-flex', marginRight: 8 }}>
        {busy ? (
          <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
        ) : (
          <IconMapping icon="check" color="white" size={20} />
        )}
      </span>
      {label}
    </IonButton>
  );
}
