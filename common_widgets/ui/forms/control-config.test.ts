/*
 * Pins down how a ControlConfig starts out and what it refuses. The first tests build it with no
 * or partial options and compare the resulting fields, including which lists are new for each
 * object and which null options survive. The last one goes through the isValid setter, which
 * checks its value at run time.
 */
import { describe, expect, it } from 'vitest';
import { ControlConfig } from './control-config';
import { MediaFeatureLock } from './media-feature-lock';

describe('ControlConfig', () => {
  it('made with no arguments holds every default, in the order of the record', () => {
    const config = new ControlConfig();
    const defaults: Array<[keyof ControlConfig, unknown]> = [
      ['isRequired', false],
      ['isValid', null],
      ['isEditable', true],
      ['extraValidation', null],
      ['key', null],
      ['label', null],
      ['description', null],
      ['icon', null],
      ['iconColor', null],
      ['value', null],
      ['placeholder', null],
      ['onChange', null],
      ['onSave', null],
      ['isEnabled', true],
      ['helpText', null],
      ['dateTimePickerConfig', null],
      ['buttonListItems', []],
      ['inputType', null],
      ['inputFormatters', null],
      ['maxCharacters', null],
      ['maxLines', null],
      ['alreadyExists', []],
      ['name', null],
      ['formattedAddress', null],
      ['geometry', null],
      ['subFormValue', null],
      ['extraParams', null],
      ['routeName', null],
      ['groupedListItems', []],
      ['isGrouped', false],
      ['showSubHeaderToggleSwitch', false],
      ['isMultiselect', false],
      ['selectedValues', []],
      ['showMainHeader', true],
      ['showGroupItemTitle', true],
      ['questionConfig', null],
      ['hideModalTitle', false],
      ['sliderConfig', null],
      ['autoCompleteConfig', null],
      ['showCustomers', null],
      ['customers', null],
      ['selectedCustomer', null],
      ['isSignatureRequired', null],
      ['mediaFeatureLock', MediaFeatureLock.All],
    ];
    // Catches a row dropped from the table, which the comparison below would not notice.
    expect(defaults).toHaveLength(44);
    // Pairing each value with its field name makes a failure name the field that differs.
    expect(defaults.map(([field]) => [field, config[field]])).toEqual(defaults);
  });

  // Identity is compared, since two empty arrays are equal in content even when they are one
  // shared object.
  it('gives every description lists of its own', () => {
    const [a, b] = [new ControlConfig(), new ControlConfig()];
    for (const field of ['buttonListItems', 'alreadyExists', 'groupedListItems', 'selectedValues'] as const) {
      expect(a[field]).not.toBe(b[field]);
    }
  });

  // For the two lists the constructor replaces only undefined with [], so null stays null. The 0
  // and the false show that falsy options are not mistaken for absent ones.
  it('keeps an absent option list absent, and other values as given', () => {
    const onChange = () => undefined;
    const config = new ControlConfig({
      groupedListItems: null,
      selectedValues: null,
      value: 0,
      isEditable: false,
      label: 'Area Name',
      onChange,
    });
    expect([config.groupedListItems, config.selectedValues, config.value]).toEqual([null, null, 0]);
    expect([config.isEditable, config.label, config.onChange]).toEqual([false, 'Area Name', onChange]);
  });

  it('takes only a flag or nothing as validity', () => {
    const config = new ControlConfig({ isValid: true });
    expect(config.isValid).toBe(true);
    config.isValid = null;
    expect(config.isValid).toBeNull();
    // The cast gets the text past the type checker, so that the setter's own check runs.
    expect(() => {
      (config as { isValid: unknown }).isValid = 'true';
    }).toThrow(TypeError);
    // The setter throws before it assigns, so the null set earlier is still there.
    expect(config.isValid).toBeNull();
  });
});
