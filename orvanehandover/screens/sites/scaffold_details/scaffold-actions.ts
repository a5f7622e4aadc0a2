import { logFailure } from '../../../../common_widgets/log/log';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import {
  NEW_SCAFFOLD_STATUS_ID,
  OFF_HIRED_SCAFFOLD_STATUS_ID,
} from '../../../../common_widgets/localstorage/models/scaffolds';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { messageAlertDialog } from '../../../../common_widgets/ui/alert/message-alert-dialog';
import { DynamicTypesEnum } from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavScreens, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { NOTICE_ORANGE } from '../../../../common_widgets/ui/theme/colours';
import {
  ADAPTION_ROUTE,
  ADD_EDIT_SCAFFOLD_ROUTE,
  DISMANTLE_ROUTE,
  SCAFFOLD_DIARY_ROUTE,
  SCAFFOLDS_TO_HANDOVER_ROUTE,
} from '../../route-names';
import { SCAFFOLD_DETAILS_SOURCE } from '../../route-names';
import type { SelectedScaffoldStore } from './selected-scaffold-store';

export const DYNAMIC_TYPE_ROUTE = '/dynamic-type-screen';
export const DISMANTLE_REFUSED_TITLE = 'Unable to Dismantle Scaffold';
export const DISMANTLE_REFUSED_MESSAGE = 'You must fully off-hire the scaffold before dismantling it.';

/** One button of the details screen's grid. */
export interface ScaffoldAction {
  readonly label: string;
  readonly type: DynamicTypesEnum;
  readonly route: string;
  readonly icon: string;
  readonly iconSize: number;
  readonly iconColour: string;
  /** The destructive ones are labelled in red. */
  readonly red: boolean;
}

function isNewOrOffHired(statusId: string | null): boolean {
  return statusId === NEW_SCAFFOLD_STATUS_ID || statusId === OFF_HIRED_SCAFFOLD_STATUS_ID;
}

/** The buttons the loaded scaffold offers, in grid order; a dismantled one offers no job. */
export function scaffoldActions(store: SelectedScaffoldStore): ScaffoldAction[] {
  const scaffold = store.scaffold;
  if (scaffold === null || scaffold.hireState === HireStatus.Dismantled) return [];
  const actions: ScaffoldAction[] = [];
  const handoverApp = store.isHandoverApp;
  if (handoverApp && store.hasHandover) {
    actions.push({
      label: 'Handover',
      type: store.handoverDynamicType,
      route: SCAFFOLDS_TO_HANDOVER_ROUTE,
      icon: 'handover',
      iconSize: 60,
      iconColour: 'default',
      red: false,
    });
  }
  if (handoverApp && store.hasVariation) {
    const variation = isNewOrOffHired(scaffold.scaffoldStatusId);
    actions.push({
      label: variation ? 'Variation' : 'Adaption',
      type: variation ? DynamicTypesEnum.NewStructure : DynamicTypesEnum.Adaption,
      route: variation ? SCAFFOLDS_TO_HANDOVER_ROUTE : ADAPTION_ROUTE,
      icon: 'variation',
      iconSize: 40,
      iconColour: 'positive',
      red: false,
    });
  }
  actions.push(
    {
      label: 'Diary',
      type: DynamicTypesEnum.Diary,
      route: SCAFFOLD_DIARY_ROUTE,
      icon: 'diary',
      iconSize: 40,
      iconColour: 'default',
      red: false,
    },
    {
      label: 'Edit',
      type: DynamicTypesEnum.EditScaffold,
      route: ADD_EDIT_SCAFFOLD_ROUTE,
      icon: 'edit',
      iconSize: 40,
      iconColour: 'default',
      red: false,
    },
  );
  if (handoverApp || store.hasInspection) {
    actions.push({
      label: 'Dismantle',
      type: DynamicTypesEnum.Dismantle,
      route: DISMANTLE_ROUTE,
      icon: 'dismantle',
      iconSize: 40,
      iconColour: 'red',
      red: true,
    });
  }
  if (handoverApp && store.hasHandover && scaffold.hireState === HireStatus.OnHire) {
    actions.push({
      label: 'Offhire',
      type: DynamicTypesEnum.FullOffHire,
      route: DYNAMIC_TYPE_ROUTE,
      icon: 'offhire',
      iconSize: 60,
      iconColour: 'red',
      red: true,
    });
  }
  return actions;
}

/**
 * Whether a dismantle must wait for the off-hire: the scaffold is on hire (or of no known state) and
 * its contract does not allow it. A contract that is not among the site's allows nothing.
 */
export function dismantleRefused(store: SelectedScaffoldStore): boolean {
  const state = store.scaffold?.hireState ?? null;
  if (state === HireStatus.Incomplete || state === HireStatus.OffHire) return false;
  return !store.allowDismantleWithoutOffHire;
}

/** A new flow of no steps for the job on the scaffold, from the screen's choices and the store. */
export function jobFlow(
  store: SelectedScaffoldStore,
  params: ScreenParams,
  type: DynamicTypesEnum,
): NavScreens {
  const scaffold = store.scaffold;
  return new NavScreens(
    '',
    [],
    new ScreenParams({
      // Opened without a site (the code scanner), the scaffold's own site stands in.
      siteId: params.siteId ?? store.site?.siteId ?? null,
      siteName: params.siteName ?? store.site?.siteName ?? null,
      customerId: store.customerId,
      customerName: store.customerName,
      contractId: params.contractId,
      contractName: params.contractName,
      areaId: scaffold?.areaId ?? null,
      areaName: store.areaName,
      scaffoldId: scaffold?.scaffoldId ?? null,
      number: scaffold?.number ?? null,
      dateTime: store.dateTime,
      dynamicTypesEnum: type,
      source: SCAFFOLD_DETAILS_SOURCE,
    }),
  );
}

function refuseDismantle(): Promise<void> {
  return messageAlertDialog(DISMANTLE_REFUSED_MESSAGE, DISMANTLE_REFUSED_TITLE, {
    titleIcon: 'exclamationTriangle',
    headerColor: NOTICE_ORANGE,
    okBtnColor: NOTICE_ORANGE,
    okBtnText: 'Ok got it',
  });
}

/** A press of a grid button: the dismantle guard, then the job's first screen with a new flow. */
export async function openScaffoldAction(
  store: SelectedScaffoldStore,
  params: ScreenParams,
  action: ScaffoldAction,
): Promise<void> {
  if (action.route === DISMANTLE_ROUTE && dismantleRefused(store)) {
    await refuseDismantle();
    return;
  }
  // An adaption is made by its hub, which knows it comes from here by the flow's source.
  const args = { screens: jobFlow(store, params, action.type), source: action.type };
  // The details reload when the job's screens close; their result is not used.
  NavigationService.pushNamed(action.route, args).catch((error: unknown) =>
    logFailure(error, `ScaffoldDetailsView - ${action.route}`),
  );
}
