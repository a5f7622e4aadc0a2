/*
 * Checks that cloning either kind of grouped-list option gives an equal but separate object of the
 * same class, with absent fields still null. Sub-form backups rely on this to bring an option back
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { GroupedListMultiSelectItems, GroupedListSingleSelectItems } from './grouped-list-items';
import { optionFields as shown } from './testing/option-fields';

/**
 * Every field has a value, so one that `clone` forgets shows up as null. `value` is added per
 * class, since the several-choice kind throws on anything but true, false or nothing.
 */
const fields = {
  key: 'k',
  label: 'Other',
  description: 'First line',
  userValue: 'Typed',
  icon: 'site',
  group: 'Group',
  isOther: true,
  extraDescription: 'Second line',
};

describe('clone of an option', () => {
  it.each([
    ['one choice', new GroupedListSingleSelectItems({ ...fields, value: { id: 3 } })],
    ['several choices', new GroupedListMultiSelectItems({ ...fields, value: true })],
  ])('%s: copies every field into an independent option', (_kind, item) => {
    const copy = item.clone();
    expect(copy).not.toBe(item);
    expect(copy).toBeInstanceOf(item.constructor);
    expect(shown(copy)).toEqual(shown(item));
    expect(copy.userValue).toBe('Typed');
    expect(copy.icon).toBe('site');
    expect(copy.extraDescription).toBe('Second line');

    // Editing the copy must not reach the original, or a backup would change along with the option
    // on screen.
    copy.userValue = 'Changed';
    copy.label = 'Changed';
    expect(item.userValue).toBe('Typed');
    expect(item.label).toBe('Other');
  });

  it('keeps an absent field absent', () => {
    // An absent `value` travels through `fields()` as undefined, and the constructor turns it back
    // into null.
    expect(shown(new GroupedListMultiSelectItems({ key: 'k' }).clone())).toEqual({
      ...Object.fromEntries(Object.keys(fields).map((name) => [name, null])),
      kind: 'GroupedListMultiSelectItems',
      key: 'k',
      value: null,
    });
  });
});
