import { IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { logError, logFailure } from '../../../../common_widgets/log/log';
import {
  DynamicTypes,
  type DynamicTypesEnum,
  type DynamicTypeTexts,
} from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { IconMapping } from '../../../../common_widgets/ui/icons/icon-mapping';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { NavScreens, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { ALERT_RED, DONE_GREEN } from '../../../../common_widgets/ui/theme/colours';

const SCAFFOLD_PICKER = '/scaffolds-to-handover';

/** The choice's leading image: its icon in its colour on a dark circle. */
function ChoiceImage({ icon, color }: { icon: string; color: string }) {
  return (
    <div
      slot="start"
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: '#212121',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <IconMapping name={icon} size={20} color={color} />
    </div>
  );
}

/**
 * Makes the choice the flow's job type and opens the scaffold picker above this screen. The flow is
 * shared with the screens before and after, so the choice holds for the rest of the flow.
 */
function choose(flow: NavScreens, choice: DynamicTypeTexts): void {
  console.debug(choice.type);
  flow.params ??= new ScreenParams();
  flow.params.dynamicTypesEnum = choice.type;
  try {
    void NavigationService.navigator(SCAFFOLD_PICKER).pushNamed(SCAFFOLD_PICKER, {
      screens: flow,
      dynamicTypesEnum: choice.type,
    });
  } catch (error) {
    void logFailure(error, 'DynamicTypeScreen - /scaffolds-to-handover');
  }
}

/**
 * "/dynamic-type-screen": the step of a job flow at which the user picks the kind of job. The group
 * offered follows the flow's job type; the screen keeps the type it first showed.
 */
export function DynamicTypeScreen({
  type = null,
  screens = null,
}: {
  type?: DynamicTypesEnum | null;
  screens?: NavScreens | null;
}) {
  const args = useRouteArguments();
  let flow = screens;
  if (args !== null) flow = args.screens instanceof NavScreens ? args.screens : null;
  // Set at the first build: both choices of a group lead back to the same group.
  const [jobType] = useState(() => type ?? flow?.params?.dynamicTypesEnum ?? null);

  useEffect(() => {
    if (flow !== null) return;
    void logError(
      'The job-type screen was opened without a flow ("screens").',
      new Error().stack,
      'DynamicTypeScreen.build()',
    );
  }, [flow]);

  const choices = flow === null ? [] : DynamicTypes.getDynamicTypesText(jobType);
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar
          title={`${DynamicTypes.getNameFromType(jobType)} Type`}
          showBackButton
          showSyncStatus
          backgroundColor={DynamicTypes.isOffHire(jobType) ? ALERT_RED : DONE_GREEN}
        />
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <IonList lines="none" style={{ background: 'transparent', padding: '8px 0' }}>
          {choices.map((choice) => (
            <IonCard key={choice.type} style={{ margin: '8px 12px' }}>
              <IonItem
                button
                detail={false}
                data-testid={`choice-${choice.type}`}
                onClick={() => flow !== null && choose(flow, choice)}
                style={{ '--min-height': '72px' }}
              >
                <ChoiceImage icon={choice.icon} color={choice.color} />
                <IonLabel className="ion-text-wrap" style={{ marginLeft: 16 }}>
                  <h2 style={{ fontWeight: 'bold' }}>{choice.title}</h2>
                  <p>{choice.description ?? ''}</p>
                </IonLabel>
                <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
              </IonItem>
            </IonCard>
          ))}
        </IonList>
      </div>
    </AppScaffold>
  );
}
