/*
 * Checks the messages a text entry gets and the limits of the e-mail pattern. The first table goes
 * through `validate`, which trims the text, collects the messages in a fixed order and joins them;
 * the second calls `validateEmail` directly, so nothing is trimmed there and a trailing line break
 * counts. Each row gives a case name, the input and the expected result, with null meaning
 * acceptable.
 */
import { describe, expect, it } from 'vitest';
import { ControlConfig, TextInputType, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import { alreadyExists, validate, validateEmail } from './form-validation';

/**
 * The type name passed here has no effect on the result, as `validate` reads only the entry's
 * config and the text.
 */
const entry = (options: ControlConfigOptions) => new FormControls('textInput', new ControlConfig(options));
const email = { inputType: TextInputType.emailAddress };
/**
 * Only the typed text is lowercased before the lookup, not this list. "North BAY" therefore finds
 * "north bay", while "South Bay" is looked up as "south bay" and finds nothing.
 */
const areaName = { label: 'Area Name', alreadyExists: ['north bay', 'South Bay'] };

describe('validate', () => {
  // In the last row "X@Y" fails the format, being 3 characters long, and then matches the listed
  // "x@y" once lowercased. It fixes the order: required, format, already taken.
  it.each<[string, ControlConfigOptions, string, string | null]>([
    ['an optional empty text', {}, '', null],
    ['a required empty text', { isRequired: true }, '', '⚠ This is a required field.'],
    ['a required text of blanks', { isRequired: true }, '   ', '⚠ This is a required field.'],
    ['a required text', { isRequired: true }, 'Bay 4', null],
    [
      'a required empty e-mail',
      { ...email, isRequired: true },
      '',
      '⚠ This is a required field. Invalid email format',
    ],
    // Mended: the format applies to an address given, so an optional field may stay empty.
    ['an optional empty e-mail', email, '', null],
    ['an optional e-mail of blanks', email, '  ', null],
    ['an address with blanks around it', email, '  ann@site.test ', null],
    ['a malformed address', email, 'ann@site', 'Invalid email format'],
    ['the format only for the e-mail keyboard', { inputType: TextInputType.text }, 'ann@site', null],
    ['an existing entry', areaName, 'north bay', '⚠ This area name already exists.'],
    [
      'an existing entry in capitals, with blanks',
      areaName,
      '  North BAY ',
      '⚠ This area name already exists.',
    ],
    ['an entry that holds capitals never matches', areaName, 'South Bay', null],
    ['a new entry', areaName, 'East Bay', null],
    [
      'every message, in order',
      { ...email, isRequired: true, label: 'E-mail', alreadyExists: ['x@y'] },
      'X@Y',
      'Invalid email format ⚠ This e-mail already exists.',
    ],
  ])('%s', (_case, options, text, message) => {
    expect(validate(entry(options), text)).toBe(message);
  });
});

describe('validateEmail', () => {
  const local = (length: number) => 'a'.repeat(length);
  // The length counts the ending: domain(44) is 40 letters plus the 4 of ".com". A length below 4
  // would make `repeat` throw.
  const domain = (length: number) => `${'d'.repeat(length - 4)}.com`;

  // The long rows sit on either side of a limit: 64 or 65 characters for the name, 190 or 191 for
  // the domain. The quoted name counts its quotes and inner "@": 1 + 30 + 1 + 32 + 1 = 65, so it
  // is refused although its first "@" comes early.
  it.each<[string, string, boolean]>([
    ['six characters: a one-letter name and a two-letter ending', 'a@b.co', true],
    ['five characters: a one-letter ending', 'a@b.c', false],
    ['a dotted name and a sub-domain', 'ann.lee@mail.site.test', true],
    ['a name quoted, holding an "@"', '"ann@home"@site.test', true],
    ['a bracketed address', 'ann@[10.0.0.1]', true],
    ['two dots in the name', 'ann..lee@site.test', false],
    ['a blank in the name', 'ann lee@site.test', false],
    ['no "@"', 'ann.site.test', false],
    ['no ending', 'ann@site', false],
    ['capitals count as letters', 'Ann@Site.TEST', true],
    ['a line break', 'ann@site.test\n', false],
    // Mended: 64 is the limit of the name, not of the whole address.
    ['a 65-character address', `${local(20)}@${domain(44)}`, true],
    ['a 64-character name', `${local(64)}@site.test`, true],
    ['a 65-character name', `${local(65)}@site.test`, false],
    ['a quoted name of 65 characters around an "@"', `"${local(30)}@${local(32)}"@site.test`, false],
    ['the longest address: 64 + 1 + 190 characters', `${local(64)}@${domain(190)}`, true],
    ['a 191-character domain', `${local(10)}@${domain(191)}`, false],
  ])('%s', (_case, text, valid) => {
    expect(validateEmail(text)).toBe(valid ? null : 'Invalid email format');
  });

  // The length rows mean something only if the helpers build what the names say: 20 + 1 + 44 = 65
  // and 64 + 1 + 190 = 255.
  it('measures the cases it names', () => {
    expect(`${local(20)}@${domain(44)}`).toHaveLength(65);
    expect(`${local(64)}@${domain(190)}`).toHaveLength(255);
  });
});

describe('alreadyExists', () => {
  it('names the label', () => {
    // The label is used as given; lowercasing it is done by `validate` before the call.
    expect(alreadyExists('area name')).toBe('⚠ This area name already exists.');
  });
});
