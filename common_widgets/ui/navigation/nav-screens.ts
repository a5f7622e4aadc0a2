import type { DynamicTypesEnum } from './dynamic-types-enum';

// The records that describe a list screen and carry a job flow from screen to screen. They live in
// memory only: nothing here is stored in a box or sent to the web service.

/** One row of a list: values under text keys. */
export type NavRow = Record<string, unknown>;

/** One sort button: its text and the row key it sorts by. */
export interface SortOption {
  readonly label: string;
  readonly field: string;
}

/** The row keys of the shown values; an absent key leaves that element out. */
export class BindItem {
  id: string;
  title: string;
  subtitle: string | null;
  image: string | null;
  showCheckIcon: string | null;
  checkIcon: string | null;
  titleIcon: string | null;

  constructor(keys: {
    id: string;
    title: string;
    subtitle?: string | null;
    image?: string | null;
    showCheckIcon?: string | null;
    checkIcon?: string | null;
    titleIcon?: string | null;
  }) {
    this.id = keys.id;
    this.title = keys.title;
    this.subtitle = keys.subtitle ?? null;
    this.image = keys.image ?? null;
    this.showCheckIcon = keys.showCheckIcon ?? null;
    this.checkIcon = keys.checkIcon ?? null;
    this.titleIcon = keys.titleIcon ?? null;
  }
}

/** A small icon-and-value chip under a row; with `showField`, shown only while that value is true. */
export class AdditionalInfo {
  icon: string;
  field: string;
  showField: string | null;

  constructor(info: { icon: string; field: string; showField?: string | null }) {
    this.icon = info.icon;
    this.field = info.field;
    this.showField = info.showField ?? null;
  }
}

/** The texts of the custom empty-list panel; the icon is not shown. */
export class NoItemErrorMessage {
  icon: string;
  title: string;
  message: string;

  constructor(texts: { icon: string; title: string; message: string }) {
    this.icon = texts.icon;
    this.title = texts.title;
    this.message = texts.message;
  }
}

/** The two row keys a nested list groups by: first `header`, then, within a group, `subHeader`. */
export class GroupByHeader {
  header: string;
  subHeader: string;

  constructor(keys: { header: string; subHeader: string }) {
    this.header = keys.header;
    this.subHeader = keys.subHeader;
  }
}

/** One step of a flow: as a rule a route name without the leading "/". */
export class Screen {
  constructor(readonly name: string) {}
}

export interface ScreenParamsFields {
  siteId: string | null;
  siteName: string | null;
  customerId: string | null;
  customerName: string | null;
  contractId: string | null;
  contractName: string | null;
  areaId: string | null;
  areaName: string | null;
  scaffoldIds: string[] | null;
  scaffoldId: string | null;
  number: string | null;
  dateTime: string | null;
  inspectionTypeId: string | null;
  inspectionOtherText: string | null;
  source: string | null;
  dynamicTypesEnum: DynamicTypesEnum | null;
  handoverId: string | null;
}

/** The choices made so far in a flow; every choice is absent (null) until it is made. */
export class ScreenParams implements ScreenParamsFields {
  siteId: string | null = null;
  siteName: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  contractId: string | null = null;
  contractName: string | null = null;
  areaId: string | null = null;
  areaName: string | null = null;
  scaffoldIds: string[] | null = null;
  scaffoldId: string | null = null;
  number: string | null = null;
  dateTime: string | null = null;
  inspectionTypeId: string | null = null;
  inspectionOtherText: string | null = null;
  source: string | null = null;
  dynamicTypesEnum: DynamicTypesEnum | null = null;
  handoverId: string | null = null;

  constructor(choices: Partial<ScreenParamsFields> = {}) {
    Object.assign(this, choices);
  }
}

/**
 * A job or browse flow: its steps in order and the choices made so far. One object is shared by
 * every screen of the flow, which read and replace its `params`.
 */
export class NavScreens {
  name: string;
  screens: Screen[];
  params: ScreenParams | null;

  constructor(name: string, screens: Screen[], params: ScreenParams | null = null) {
    this.name = name;
    this.screens = screens;
    this.params = params;
  }

  /**
   * The route after the step named `own`: "/" and the next step's name, or "/" and the flow's name
   * when `own` is the last step; a step named twice goes by its last place. Null when `own` is not
   * a step of this flow: the caller decides.
   */
  nextRoute(own: string): string | null {
    const at = this.screens.findLastIndex((screen) => screen.name === own);
    if (at < 0) return null;
    const next = this.screens[at + 1];
    return `/${next === undefined ? this.name : next.name}`;
  }
}

/** Whether the row's text under the key contains the lower-cased query; a missing value never does. */
function holds(row: NavRow, key: string, query: string): boolean {
  const value = row[key];
  return typeof value === 'string' && value.toLowerCase().includes(query);
}

/** How a list screen shows its rows; the owning screen builds a new one on each build. */
export class NavigationListData {
  items: NavRow[];
  bindItem: BindItem;
  searchPlaceholder: string | null;
  /** The list clears it while its sort options are open and sets it again when they close. */
  showSortButton: boolean;
  /** "/" and a route name, or "pop" to close the list and hand the tapped row's id back. */
  routeName: string | null;
  idArgumentName: string | null;
  sortOptions: SortOption[];
  additionalInfo: AdditionalInfo[];
  groupByHeader: GroupByHeader | null;
  screens: NavScreens | null;
  showHeaderBanner: boolean;
  useCustomNoItemMessage: boolean;
  noItemErrorMessage: NoItemErrorMessage | null;
  /** Further row keys the search looks in, before the subtitle and the title. */
  searchKeys: string[];

  constructor(data: {
    items: NavRow[];
    bindItem: BindItem;
    searchPlaceholder?: string | null;
    showSortButton?: boolean;
    routeName?: string | null;
    idArgumentName?: string | null;
    sortOptions?: SortOption[];
    additionalInfo?: AdditionalInfo[];
    groupByHeader?: GroupByHeader | null;
    screens?: NavScreens | null;
    showHeaderBanner?: boolean;
    useCustomNoItemMessage?: boolean;
    noItemErrorMessage?: NoItemErrorMessage | null;
    searchKeys?: string[];
  }) {
    this.items = data.items;
    this.bindItem = data.bindItem;
    this.searchPlaceholder = data.searchPlaceholder ?? null;
    this.showSortButton = data.showSortButton ?? false;
    this.routeName = data.routeName ?? null;
    this.idArgumentName = data.idArgumentName ?? null;
    this.sortOptions = data.sortOptions ?? [];
    this.additionalInfo = data.additionalInfo ?? [];
    this.groupByHeader = data.groupByHeader ?? null;
    this.screens = data.screens ?? null;
    this.showHeaderBanner = data.showHeaderBanner ?? false;
    this.useCustomNoItemMessage = data.useCustomNoItemMessage ?? false;
    this.noItemErrorMessage = data.noItemErrorMessage ?? null;
    this.searchKeys = data.searchKeys ?? [];
  }

  /** Whether the row matches the search text: its search keys, then its subtitle, then its title. */
  searchParams(row: NavRow, query: string): boolean {
    const text = query.toLowerCase();
    if (this.searchKeys.some((key) => holds(row, key, text))) return true;
    const subtitle = this.bindItem.subtitle;
    if (subtitle !== null && holds(row, subtitle, text)) return true;
    return holds(row, this.bindItem.title, text);
  }
}
