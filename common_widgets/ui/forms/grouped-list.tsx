/*
 * Draws the options of a `ControlConfig` as a virtualised list where the user ticks several
 * options or picks one, with a text field on "other" rows. The config is both input and store: a
 * row's event reaches an action, a rule function gets the config and the new state, and then a
 * redraw is forced and `onChange` called. Rows and sub-headers are memoised, so what can change in
 * them is read from the config during render and passed down as plain values. Rows appear only
 * once `useContentScroller` has led to scroller props.
 */
import {
  IonCheckbox,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import { memo, useMemo, useReducer, type CSSProperties, type ReactNode } from 'react';
import { GroupedVirtuoso, Virtuoso } from 'react-virtuoso';
import { IconMapping } from '../icons/icon-mapping';
import { PlainText } from '../plain-text';
import type { ControlConfig } from './control-config';
import type { ControlProps } from './form-controls';
import type { GroupedListItems } from './grouped-list-items';
import {
  chosenOption,
  groupsOf,
  isGroupSwitchOn,
  otherTextChanged,
  singleChoiceChanged,
  tickChanged,
  toggleSwitchSubHeaderChanged,
} from './grouped-list-rules';
import {
  initialRows,
  MarginHoldingItem,
  READY_MARGIN,
  scrollerProps,
  useContentScroller,
  WhileShown,
} from './content-scroller';
import { BRAND_GREEN, CARD_GREY } from '../theme/colours';

const SUBTITLE_GREY = '#9E9E9E';

const ROW_STYLE: CSSProperties = { '--min-height': '56px' } as CSSProperties;

/**
 * Held outside the component so that both Virtuoso variants get the same object on each render.
 */
const ROW_PARTS = { Item: MarginHoldingItem };

const LIST_STYLE: CSSProperties = { padding: 0, background: 'transparent' };

/**
 * Ionic draws the input's line and focus highlight from these custom properties, so plain `border`
 * styles would not remove them. The cast is needed because `CSSProperties` does not know names
 * starting with `--`.
 */
const BORDERLESS_INPUT: CSSProperties = {
  '--border-width': '0',
  '--highlight-height': '0',
  minHeight: 44,
} as CSSProperties;

// The row's label area keeps to one line and clips what is longer: a line cut short shows it.
const ONE_LINE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One grey, italic, smaller line under an option's label. */
function SubtitleText({ text }: { text: string }) {
  return (
    <div
      data-testid="grouped-list-subtitle"
      style={{ color: SUBTITLE_GREY, fontStyle: 'italic', fontSize: 14, ...ONE_LINE }}
    >
      {text}
    </div>
  );
}

/**
 * Only null leaves out the icon or a subtitle line; an empty description still draws an empty
 * line. `minWidth: 0` lets the text column shrink below the width of its content, without which
 * the ellipsis of `ONE_LINE` could not take effect inside the flex row.
 */
function OptionTitle({ option, subtitle }: { option: GroupedListItems; subtitle: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '6px 0' }}>
      {option.icon !== null && (
        // A long description must not squeeze the icon away.
        <span style={{ flexShrink: 0, display: 'inline-flex' }}>
          <IconMapping icon={option.icon} color="default" />
        </span>
      )}
      <div style={{ minWidth: 0 }}>
        <div data-testid="grouped-list-label" style={{ fontWeight: 700, fontSize: 17, ...ONE_LINE }}>
          {option.label ?? ''}
        </div>
        {subtitle && option.description !== null && <SubtitleText text={option.description} />}
        {subtitle && option.extraDescription !== null && <SubtitleText text={option.extraDescription} />}
      </div>
    </div>
  );
}

/**
 * What rows and sub-headers may call. Picking a radio is absent because the surrounding radio
 * group reports it, not the row.
 */
interface RowActions {
  tick(option: GroupedListItems, state: boolean): void;
  other(option: GroupedListItems, text: string): void;
  all(group: string | null, state: boolean): void;
}

interface RowProps {
  option: GroupedListItems;
  /** The option's place in the list: the value of its radio. */
  index: number;
  isMultiselect: boolean;
  // Read from the option here, so that a row redraws only when what it shows has changed.
  ticked: boolean;
  /**
   * Null is shown as an empty field.
   */
  userValue: string | null;
  /**
   * Must keep its identity between renders, or the memo on rows and sub-headers never skips a
   * redraw.
   */
  actions: RowActions;
}

/** One option: a check-box row for several choices, a radio row for one; "other" takes a text. */
const OptionRow = memo(function OptionRow({
  option,
  index,
  isMultiselect,
  ticked,
  userValue,
  actions,
}: RowProps) {
  const isOther = option.isOther === true;
  // An "other" row shows no descriptions, only its label above the text field.
  const title = <OptionTitle option={option} subtitle={!isOther} />;
  // The check box reports its own change with the new state. The radio has no handler: it only
  // carries its index as text, which `GroupedList` turns back into an option.
  const control = isMultiselect ? (
    <IonCheckbox
      className="ion-text-wrap"
      labelPlacement="start"
      justify="space-between"
      checked={ticked}
      onIonChange={(event) => actions.tick(option, event.detail.checked)}
    >
      {title}
    </IonCheckbox>
  ) : (
    <IonRadio className="ion-text-wrap" labelPlacement="start" justify="space-between" value={String(index)}>
      {title}
    </IonRadio>
  );
  return (
    <IonItem
      data-testid="grouped-list-row"
      data-key={option.key ?? ''}
      data-other={isOther ? 'true' : 'false'}
      lines="full"
      style={ROW_STYLE}
    >
      {isOther ? (
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          {control}
          <IonInput
            data-testid="grouped-list-other"
            aria-label={option.label ?? 'Other'}
            placeholder="Tap to type"
            value={userValue ?? ''}
            style={BORDERLESS_INPUT}
            onIonInput={(event) => actions.other(option, event.detail.value ?? '')}
          />
        </div>
      ) : (
        control
      )}
    </IonItem>
  );
});

function Header({ config }: { config: ControlConfig }) {
  return (
    <IonItem
      data-testid="grouped-list-header"
      className="white-on-brand"
      lines="none"
      style={{ '--background': BRAND_GREEN, '--color': '#FFFFFF', '--min-height': '48px' }}
    >
      {config.icon !== null && (
        <span slot="start" style={{ display: 'flex' }}>
          <IconMapping icon={config.icon} color="white" />
        </span>
      )}
      <IonLabel style={{ fontWeight: 700, color: '#FFFFFF' }}>
        <PlainText>{config.label}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

/**
 * `on` is computed by the parent, so ticking an option redraws this sub-header only when its
 * switch really flips.
 */
const SubHeader = memo(function SubHeader({
  group,
  showSwitch,
  on,
  actions,
}: {
  group: string | null;
  showSwitch: boolean;
  on: boolean;
  actions: RowActions;
}) {
  return (
    <IonItem
      data-testid="grouped-list-subheader"
      data-group={group ?? ''}
      lines="none"
      style={{ '--background': CARD_GREY, '--min-height': '48px' }}
    >
      <IonLabel style={{ fontWeight: 700 }}>
        <PlainText>{group}</PlainText>
      </IonLabel>
      {showSwitch && (
        <IonToggle
          slot="end"
          data-testid="grouped-list-all"
          labelPlacement="start"
          checked={on}
          style={{ minHeight: 44 }}
          onIonChange={(event) => actions.all(group, event.detail.checked)}
        >
          ALL
        </IonToggle>
      )}
    </IonItem>
  );
});

/**
 * The grouped list in place: a header bar, then the options, under one sub-header per group when
 * grouped. Every change writes into the entry's `ControlConfig`, redraws and calls `onChange`.
 */
export function GroupedList({ controls }: ControlProps) {
  const config = controls.config;
  // The rules are handed the config itself, a change React cannot see, so a counter is raised to
  // render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [contentScroller, anchor] = useContentScroller();
  const scroller = scrollerProps(contentScroller);

  // Memoised on the config alone, which keeps the memoised rows from redrawing after each tick or
  // keystroke.
  const actions = useMemo(() => {
    // Runs after the rule function, so that `onChange` receives the config with the change already
    // in it.
    const changed = () => {
      redraw();
      config.onChange?.(config);
    };
    return {
      tick: (option: GroupedListItems, state: boolean) => {
        tickChanged(config, option, state);
        changed();
      },
      other: (option: GroupedListItems, text: string) => {
        otherTextChanged(config, option, text, config.isMultiselect);
        changed();
      },
      choose: (option: GroupedListItems) => {
        singleChoiceChanged(config, option);
        changed();
      },
      all: (group: string | null, state: boolean) => {
        toggleSwitchSubHeaderChanged(config, group, state);
        changed();
      },
    };
  }, [config]);

  const items = config.groupedListItems ?? [];
  const isMultiselect = config.isMultiselect;
  // Maps an option object to its index in the config's list, not to its position on screen. If the
  // groups are [A, C] and [B] for the items A, B, C, the second row shown is C, yet its radio
  // value and key are "2".
  const place = new Map(items.map((option, index) => [option, index]));
  const groups = config.isGrouped ? groupsOf(items) : null;
  // The options in the order shown: by group when grouped.
  const shownOptions = groups === null ? items : groups.flatMap(({ options }) => options);
  // `at` counts options straight through the groups, headers excluded: with group sizes 2 and 1,
  // position 2 is the first option of the second group. That is why `shownOptions` must be
  // flattened in the same order as `groupCounts`.
  const row = (at: number) => {
    const option = shownOptions[at];
    // A position beyond the options draws nothing instead of failing.
    if (option === undefined) return null;
    const index = place.get(option) ?? 0;
    return (
      <OptionRow
        option={option}
        index={index}
        isMultiselect={isMultiselect}
        ticked={option.value === true}
        userValue={option.userValue}
        actions={actions}
      />
    );
  };
  // Keys follow the option's index in the config's list, so a row keeps its key even where
  // grouping shows it elsewhere. The "row" prefix keeps fallback keys apart from these plain
  // numbers.
  const rowKey = (at: number) => {
    const option = shownOptions[at];
    return option === undefined ? `row ${String(at)}` : String(place.get(option));
  };

  // Only the rows near the screen are built, however long the list.
  let rows: ReactNode = null;
  // While the scroller is null no rows are built, but the element holding `anchor` is rendered
  // below in either case.
  if (scroller !== null && groups !== null) {
    rows = (
      <GroupedVirtuoso
        {...scroller}
        groupCounts={groups.map(({ options }) => options.length)}
        // Counted in options: the group headers come with them, and a count beyond the options
        // would draw empty rows.
        initialItemCount={initialRows(shownOptions.length)}
        increaseViewportBy={READY_MARGIN}
        components={ROW_PARTS}
        computeItemKey={rowKey}
        groupContent={(number) => {
          const group = groups[number]?.group ?? null;
          return (
            <SubHeader
              group={group}
              showSwitch={config.showSubHeaderToggleSwitch}
              on={isGroupSwitchOn(config, group)}
              actions={actions}
            />
          );
        }}
        itemContent={row}
      />
    );
  } else if (scroller !== null) {
    rows = (
      <Virtuoso
        {...scroller}
        totalCount={items.length}
        initialItemCount={initialRows(items.length)}
        increaseViewportBy={READY_MARGIN}
        components={ROW_PARTS}
        computeItemKey={rowKey}
        itemContent={row}
      />
    );
  }

  if (rows !== null && contentScroller !== null) {
    rows = <WhileShown scroller={contentScroller}>{rows}</WhileShown>;
  }

  const header = config.showMainHeader && <Header config={config} />;
  if (isMultiselect) {
    return (
      <IonList ref={anchor} data-testid="grouped-list" lines="full" style={LIST_STYLE}>
        {header}
        {rows}
      </IonList>
    );
  }
  // The options of one choice are a radio group's radios, not a list's items (a list would claim them).
  const chosen = chosenOption(config);
  // The group owns the selection: its value is the chosen option's index as text, or undefined
  // when nothing is chosen, which leaves the radios unselected.
  return (
    <IonRadioGroup
      value={chosen === null ? undefined : String(place.get(chosen))}
      onIonChange={(event) => {
        // Undoes `String(index)`: "2" gives `items[2]`. A value that is undefined or out of range
        // finds no option and changes nothing.
        const option = items[Number(event.detail.value)];
        if (option !== undefined) actions.choose(option);
      }}
    >
      <div ref={anchor} data-testid="grouped-list" style={LIST_STYLE}>
        {header}
        {rows}
      </div>
    </IonRadioGroup>
  );
}
