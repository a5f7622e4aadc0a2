/*
 * Checks the pure rules behind the sub-form card without rendering anything: which lines a value
 * turns into, which results may replace it, and which arguments the opened screen receives. The
 * first two rest on the same sorting of values into text, list and map.
 */
import { describe, expect, it } from 'vitest';
import { ControlConfig } from './control-config';
import { ExtraValidationSubform } from './extra-validation-subform';
import { fitsSubformValue, subformArguments, subformSubtitle } from './subform-rules';

describe('the sub-form card subtitle', () => {
  // Lists and maps treat missing titles differently: a list keeps one line per record, so `[{
  // title: 'A' }, {}]` gives 'A' and '', while a map drops its blanks.
  it.each<[string, unknown, string[]]>([
    ['a text, as it is', 'No Risk Identified', ['No Risk Identified']],
    ['nothing', null, ['Tap to add']],
    ['an empty list', [], ['Tap to add']],
    ['a list: each title on a line', [{ title: 'A' }, { title: 'B' }, { title: 'C' }], ['A', 'B', 'C']],
    [
      'a list: an empty line for a record without a title',
      [{ title: 'A' }, {}, { title: null }],
      ['A', '', ''],
    ],
    ['a map: its titles, leaving out empty ones', { titles: ['One', '', null, 'Two'] }, ['One', 'Two']],
    ['a map with an empty list of titles', { titles: [] }, ['Tap to add']],
    ['a map without titles', { other: 1 }, ['Tap to add']],
    ['an empty map', {}, ['Tap to add']],
  ])('%s', (_case, value, lines) => {
    expect(subformSubtitle(value)).toEqual(lines);
  });
});

describe('what a result must be to be kept', () => {
  // An empty list or a map with no titles still has a kind and refuses the others; only null
  // leaves the choice open.
  it.each<[unknown, unknown, boolean]>([
    [null, 'text', true],
    [null, [], true],
    ['No risks', 'Other text', true],
    ['No risks', [{ title: 'A' }], false],
    [[], 'text', false],
    [[], [{ title: 'A' }], true],
    [[], { titles: [] }, false],
    [{ titles: [] }, { titles: ['A'] }, true],
    [{ titles: [] }, ['A'], false],
  ])('holding %j, a result %j fits: %s', (current, result, fits) => {
    expect(fitsSubformValue(current, result)).toBe(fits);
  });
});

describe('the arguments of the sub-form screen', () => {
  const value = [{ title: 'Risk' }];
  const extraValidation = new ExtraValidationSubform({ isCameraAllowed: true });

  it('are only "subformValue" without extra parameters, even with an extra rule', () => {
    const args = subformArguments(new ControlConfig({ subFormValue: value, extraValidation }));
    expect(Object.keys(args)).toEqual(['subformValue']);
    expect(args.subformValue).toBe(value);
  });

  it('with extra parameters, also those and the extra rule, in this order', () => {
    const extraParams = { handoverId: 'h-1', variationId: null, isCameraAllowed: true };
    const args = subformArguments(new ControlConfig({ subFormValue: value, extraParams, extraValidation }));
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(args)).toEqual(['subformValue', 'extraParams', 'extraValidation']);
    expect(args).toEqual({ subformValue: value, extraParams, extraValidation });
  });

  // A plain string is enough to bring in all three keys. `toEqual` tells null from undefined, so
  // the absent rule has to be null.
  it('carry an absent extra rule as absent', () => {
    const args = subformArguments(new ControlConfig({ subFormValue: 'text', extraParams: 'id-1' }));
    expect(args).toEqual({ subformValue: 'text', extraParams: 'id-1', extraValidation: null });
  });
});
