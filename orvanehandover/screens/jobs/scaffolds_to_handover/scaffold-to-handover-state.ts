import { makeObservable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import type { RouteArguments } from '../../../../common_widgets/services/navigation-service';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { messageAlertDialog } from '../../../../common_widgets/ui/alert/message-alert-dialog';
import { ControlConfig } from '../../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import { GroupedListMultiSelectItems } from '../../../../common_widgets/ui/forms/grouped-list-items';
import {
  DynamicTypesEnum,
  isDynamicTypesEnum,
} from '../../../../common_widgets/ui/navigation/dynamic-types-enum';
import {
  BindItem,
  NavigationListData,
  NavScreens,
  NoItemErrorMessage,
  type NavRow,
} from '../../../../common_widgets/ui/navigation/nav-screens';
import { compareAsciiUpperCase } from '../../../../common_widgets/utils/group-and-sort-service';
import { ScaffoldsToHandoverStore, type ScaffoldsToHandoverGroupList } from './scaffolds-to-handover-store';
import { nameAndDescription, numberAndStatus } from '../../../widgets/scaffold-titles';
import { ALERT_RED } from '../../../../common_widgets/ui/theme/colours';
import { SCAFFOLDS_TO_HANDOVER_ROUTE } from '../../route-names';

export const OPEN_FAILED_TITLE = 'Unable to Continue';
export const OPEN_FAILED_MESSAGE =
  'The job could not be started from the selected scaffolds. Please try again.';

export const OPEN_FAILED_ALERT = {
  headerColor: ALERT_RED,
  titleIcon: 'exclamationTriangle',
  okBtnColor: ALERT_RED,
};

type JobFamily = 'handover' | 'variation' | 'offhire' | 'unknown';

function familyOf(type: DynamicTypesEnum | null): JobFamily {
  switch (type) {
    case DynamicTypesEnum.InitialHandover:
    case DynamicTypesEnum.ReHandover:
      return 'handover';
    case DynamicTypesEnum.NewStructure:
    case DynamicTypesEnum.Adaption:
      return 'variation';
    case DynamicTypesEnum.FullOffHire:
    case DynamicTypesEnum.PartialOffHire:
      return 'offhire';
    default:
      return 'unknown';
  }
}

export function isOffHireJob(type: DynamicTypesEnum | null): boolean {
  return familyOf(type) === 'offhire';
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** An area-less row sorts after every area. */
function byAreaName(a: ScaffoldsToHandoverGroupList, b: ScaffoldsToHandoverGroupList): number {
  if (a.areaName === null || b.areaName === null) {
    return (a.areaName === null ? 1 : 0) - (b.areaName === null ? 1 : 0);
  }
  return compareAsciiUpperCase(a.areaName, b.areaName);
}

/**
 * What the scaffold picker keeps between its renders: the route's arguments, the current
 * selection, the checklist form and the ids of the job records it opened (so that a second "Done"
 * re-opens the same record). The selection is taken from the store's preselection on the first
 * load and whenever the job's record holds other scaffolds than at the last load; otherwise the
 * user's ticks stay.
 */
export class ScaffoldToHandoverScreenState {
  readonly store = new ScaffoldsToHandoverStore();
  screens: NavScreens | null = null;
  formElements: FormControls[] = [];
  /** The single-select list's description, made anew by each load: the list keeps its search between. */
  navigationListData: NavigationListData | null = null;
  selectedScaffoldIds: string[] = [];
  dynamicTypesEnum: DynamicTypesEnum | null = null;
  scaffoldId: string | null = null;
  popAfterSelecting = false;
  singleSelect = false;
  scaffoldsToExclude: string[] = [];
  handoverId: string | null = null;
  variationId: string | null = null;
  offHireId: string | null = null;

  /** The preselection the selection was last taken from; null before the first load. */
  private seededFrom: string | null = null;
  /** A "Done" is under way: another is ignored, so that one press opens one record. */
  private redirecting = false;

  constructor() {
    makeObservable(
      this,
      { formElements: observableRef, navigationListData: observableRef },
      { name: '_ScaffoldToHandoverScreenState' },
    );
  }

  /** Takes over the route's arguments; a map without "screens" leaves the flow as it was. */
  readArguments(args: RouteArguments | null): void {
    if (args === null) return;
    if (args.screens instanceof NavScreens) this.screens = args.screens;
    const params = this.screens?.params ?? null;
    this.dynamicTypesEnum = isDynamicTypesEnum(args.dynamicTypesEnum)
      ? args.dynamicTypesEnum
      : (params?.dynamicTypesEnum ?? null);
    this.scaffoldId = params?.scaffoldId ?? null;
    this.popAfterSelecting = args.popAfterSelecting === true;
    this.singleSelect = args.singleSelect === true;
    this.scaffoldsToExclude = textList(args.scaffoldsToExclude);
  }

  get isOffHire(): boolean {
    return isOffHireJob(this.dynamicTypesEnum);
  }

  /** Reloads the store and, when the job's record changed, takes over its preselection. */
  async refreshList(): Promise<void> {
    const params = this.screens?.params ?? null;
    const loaded = await this.store.loadScaffolds({
      contractId: params?.contractId ?? null,
      customerId: params?.customerId ?? null,
      siteId: params?.siteId ?? null,
      dynamicTypesEnum: this.dynamicTypesEnum,
      scaffoldId: this.scaffoldId,
      singleSelect: this.singleSelect,
    });
    if (!loaded) return;
    const preselection = JSON.stringify(this.store.selectedIds);
    if (preselection !== this.seededFrom) {
      this.seededFrom = preselection;
      this.selectedScaffoldIds = [...this.store.selectedIds];
    }
    this.elementsForm();
    const data = this.getNavigationListconfig(this.screens);
    runInAction(() => {
      this.navigationListData = data;
    });
  }

  /** The single-select list: the flow's site's scaffolds, less those to exclude. */
  getNavigationListconfig(screens: NavScreens | null): NavigationListData {
    const siteId = screens?.params?.siteId ?? null;
    const items: NavRow[] = this.store.scaffolds
      .filter(
        (scaffold) =>
          scaffold.siteId === siteId && !this.scaffoldsToExclude.includes(scaffold.scaffoldId ?? ''),
      )
      .map((scaffold) => {
        return {
          scaffoldId: scaffold.scaffoldId,
          description: scaffold.description,
          name: scaffold.name,
          nameAndDescription: nameAndDescription(scaffold) ?? '',
          number: numberAndStatus(scaffold, this.store.getStatusName(scaffold.scaffoldStatusId)),
          image: 'scaffold',
        };
      });
    return new NavigationListData({
      items,
      bindItem: new BindItem({
        id: 'scaffoldId',
        title: 'number',
        subtitle: 'nameAndDescription',
        image: 'image',
      }),
      searchPlaceholder: 'Search scaffolds..',
      idArgumentName: 'scaffoldId',
      searchKeys: [],
      screens,
      showHeaderBanner: true,
      useCustomNoItemMessage: true,
      noItemErrorMessage: new NoItemErrorMessage({
        icon: '',
        title: 'No Scaffolds here yet!',
        message: 'Tap Add to add your first scaffold',
      }),
    });
  }

  /** A tap in the single-select list: that scaffold alone, then "Done". */
  onSingleSelectScaffoldTapped(item: NavRow): Promise<void> {
    const id = item.scaffoldId;
    this.selectedScaffoldIds = typeof id === 'string' ? [id] : [];
    return this.redirectToScreen();
  }

  /** The checklist's items, by area name, ticked by the current selection. */
  getList(): GroupedListMultiSelectItems[] {
    const rows = this.store.scaffoldsToHandover;
    rows.sort(byAreaName);
    return rows.map(
      (row) =>
        new GroupedListMultiSelectItems({
          key: row.scaffoldId,
          label: row.title,
          description: row.nameAndDescription,
          value: this.selectedScaffoldIds.includes(row.scaffoldId),
          icon: 'scaffold',
          group: row.areaName,
          extraDescription: `Hire Period: ${row.hirePeriod === null ? 'Unknown' : `${row.hirePeriod} wks`}`,
        }),
    );
  }

  /** Builds the checklist form anew from the rows and the current selection. */
  elementsForm(): FormControls[] {
    const config = new ControlConfig({
      key: 'scaffoldsToHandover',
      label: 'Scaffolds to Handover',
      icon: '',
      value: '',
      isMultiselect: true,
      selectedValues: [...this.selectedScaffoldIds],
      isGrouped: true,
      showSubHeaderToggleSwitch: true,
      showMainHeader: false,
      isRequired: false,
      isValid: true,
      groupedListItems: this.getList(),
      onSave: () => undefined,
      onChange: () => {
        console.debug(config.selectedValues);
        this.selectedScaffoldIds = textList(config.selectedValues);
      },
    });
    const elements = [new FormControls('groupedList', config)];
    runInAction(() => {
      this.formElements = elements;
    });
    return elements;
  }

  /** The job family's route name without its "/". */
  getRoute(): JobFamily {
    return familyOf(this.screens?.params?.dynamicTypesEnum ?? null);
  }

  getHeaderIcon(): JobFamily {
    return familyOf(this.screens?.params?.dynamicTypesEnum ?? null);
  }

  /**
   * "Done": with nothing selected the picker closes; with "popAfterSelecting" it closes with the
   * ids; otherwise it opens (or makes) the job's record and pushes the job's next screen. When the
   * record cannot be opened (logged) the user is told and the picker stays.
   */
  async redirectToScreen(): Promise<void> {
    if (this.redirecting) return;
    this.redirecting = true;
    try {
      await this.redirect();
    } catch (error) {
      void logFailure(error, 'ScaffoldToHandoverScreen._redirectToScreen()');
    } finally {
      this.redirecting = false;
    }
  }

  private async redirect(): Promise<void> {
    const navigator = NavigationService.navigator(SCAFFOLDS_TO_HANDOVER_ROUTE);
    const selected = [...this.selectedScaffoldIds];
    if (selected.length === 0) {
      navigator.pop();
      return;
    }
    const route = `/${this.getRoute()}`;
    const params = this.screens?.params ?? null;
    if (params !== null) params.scaffoldIds = selected;
    const customerId = params?.customerId ?? null;
    const customerName = params?.customerName ?? null;
    if (this.popAfterSelecting) {
      navigator.pop(selected);
      return;
    }
    const store = this.store;
    let args: RouteArguments;
    switch (this.dynamicTypesEnum) {
      case DynamicTypesEnum.InitialHandover:
      case DynamicTypesEnum.ReHandover: {
        const id = await store.getHandover(this.handoverId, selected, customerId, customerName);
        if (id === null) return this.openFailed();
        this.handoverId = id;
        args = { handoverId: id };
        break;
      }
      case DynamicTypesEnum.NewStructure:
      case DynamicTypesEnum.Adaption: {
        const id =
          this.dynamicTypesEnum === DynamicTypesEnum.NewStructure
            ? await store.getNewStructureVariation(this.variationId, selected, customerId, customerName)
            : await store.getAdaption(this.variationId, selected, customerId, customerName);
        if (id === null) return this.openFailed();
        this.variationId = id;
        args = { variationId: id };
        break;
      }
      case DynamicTypesEnum.FullOffHire:
      case DynamicTypesEnum.PartialOffHire: {
        const id = await store.getOffHire(
          this.offHireId,
          this.dynamicTypesEnum,
          selected,
          customerId,
          customerName,
        );
        if (id === null) return this.openFailed();
        this.offHireId = id;
        args = { offHireId: id };
        break;
      }
      default:
        navigator.pop(selected);
        return;
    }
    // The picker reloads when it shows again; the job's result is not used.
    void navigator.pushNamed(route, {
      screens: this.screens,
      ...args,
      dynamicTypesEnum: store.dynamicTypesEnumVal,
    });
  }

  private async openFailed(): Promise<void> {
    await messageAlertDialog(OPEN_FAILED_MESSAGE, OPEN_FAILED_TITLE, OPEN_FAILED_ALERT);
  }
}
