/** The fields both kinds of grouped-list option share; every field starts absent. */
export interface GroupedListItemFields<V> {
  key?: string | null;
  label?: string | null;
  description?: string | null;
  value?: V;
  userValue?: string | null;
  icon?: string | null;
  group?: string | null;
  isOther?: boolean | null;
  extraDescription?: string | null;
}

function requireText(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${field} takes a text or nothing.`);
  return value;
}

abstract class GroupedListItem<V> {
  key: string | null;
  label: string | null;
  description: string | null;
  icon: string | null;
  group: string | null;
  isOther: boolean | null;
  extraDescription: string | null;
  protected _value: V | null = null;
  private _userValue: string | null = null;

  constructor(fields: GroupedListItemFields<V>) {
    this.key = fields.key ?? null;
    this.label = fields.label ?? null;
    this.description = fields.description ?? null;
    this.value = fields.value ?? null;
    this.userValue = fields.userValue ?? null;
    this.icon = fields.icon ?? null;
    this.group = fields.group ?? null;
    this.isOther = fields.isOther ?? null;
    this.extraDescription = fields.extraDescription ?? null;
  }

  get value(): V | null {
    return this._value;
  }

  set value(value: V | null) {
    this._value = value;
  }

  /** The free text typed into an "other" option. */
  get userValue(): string | null {
    return this._userValue;
  }

  set userValue(value: string | null) {
    this._userValue = requireText(value, 'userValue');
  }

  protected fields(): GroupedListItemFields<V> {
    return {
      key: this.key,
      label: this.label,
      description: this.description,
      value: this.value ?? undefined,
      userValue: this.userValue,
      icon: this.icon,
      group: this.group,
      isOther: this.isOther,
      extraDescription: this.extraDescription,
    };
  }
}

/**
 * An option of a one-choice grouped list: chosen when its `value` equals the control's value.
 * `clone` copies every field, so that a restored choice brings back "other" text, icons and
 * second description lines.
 */
export class GroupedListSingleSelectItems extends GroupedListItem<unknown> {
  constructor(fields: GroupedListItemFields<unknown> = {}) {
    super(fields);
  }

  clone(): GroupedListSingleSelectItems {
    return new GroupedListSingleSelectItems(this.fields());
  }
}

/** An option of a several-choice grouped list: `value` says whether its box is ticked. */
export class GroupedListMultiSelectItems extends GroupedListItem<boolean> {
  constructor(fields: GroupedListItemFields<boolean> = {}) {
    super(fields);
  }

  override get value(): boolean | null {
    return this._value;
  }

  override set value(value: boolean | null) {
    if (value !== null && value !== undefined && typeof value !== 'boolean') {
      throw new TypeError('The value of a several-choice option takes true, false or nothing.');
    }
    this._value = value ?? null;
  }

  clone(): GroupedListMultiSelectItems {
    return new GroupedListMultiSelectItems(this.fields());
  }
}

export type GroupedListItems = GroupedListSingleSelectItems | GroupedListMultiSelectItems;
