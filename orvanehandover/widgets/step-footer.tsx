import { IonButton, IonSpinner } from '@ionic/react';
import { useOnePress } from '../../common_widgets/ui/forms/use-one-press';
import { IconMapping } from '../../common_widgets/ui/icons/icon-mapping';

export const STEP_DONE_GREEN = '#45B975';
export const STEP_SAVE_BLUE = '#2196F3';

/**
 * A job step's one full-width footer button with a check mark: green when the step is complete,
 * blue otherwise. From a press until its action settles, and while `busy`, a spinner stands in
 * for the mark and presses are ignored.
 */
export function StepFooterButton({
  label,
  complete,
  onPress,
  busy = false,
  testId = 'step-footer',
}: {
  label: string;
  complete: boolean;
  onPress: () => unknown;
  busy?: boolean;
  testId?: string;
}) {
  const colour = complete ? STEP_DONE_GREEN : STEP_SAVE_BLUE;
  const pressing = useOnePress(onPress, `${testId} - press`);
  const waiting = busy || pressing.busy;
  return (
    <IonButton
      data-testid={testId}
      data-complete={complete ? 'true' : 'false'}
      expand="full"
      data-busy={waiting ? 'true' : 'false'}
      onClick={() => {
        if (!busy) pressing.press();
      }}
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
        {waiting ? (
          <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
        ) : (
          <IconMapping icon="check" color="white" size={20} />
        )}
      </span>
      {label}
    </IonButton>
  );
}
