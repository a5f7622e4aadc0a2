/*
 * Checks that each job type maps to its group's name and to that group's ordered choices, starting
 * from one member per group. Diary stands for the types outside the groups.
 */
import { describe, expect, it } from 'vitest';
import { DynamicTypes, DynamicTypesEnum } from './dynamic-types-enum';

describe('DynamicTypes', () => {
  it.each<[DynamicTypesEnum, string, string[]]>([
    [DynamicTypesEnum.ReHandover, 'Handover', ['Initial Handover', 'Re-Handover']],
    [DynamicTypesEnum.Adaption, 'Variation', ['New Structure', 'Adaption']],
    [DynamicTypesEnum.PartialOffHire, 'Off-Hire', ['Full Off-Hire', 'Partial Off-Hire']],
    [DynamicTypesEnum.Diary, 'Unknown', []],
  ])('names %s\'s group "%s" and offers its two kinds in order', (type, name, titles) => {
    expect(DynamicTypes.getNameFromType(type)).toBe(name);
    const choices = DynamicTypes.getDynamicTypesText(type);
    // For Diary the list is empty, so the loop below checks nothing and this line carries that
    // case.
    expect(choices.map((choice) => choice.title)).toEqual(titles);
    // Both kinds of a group lead back to the same group.
    for (const choice of choices) expect(DynamicTypes.getNameFromType(choice.type)).toBe(name);
  });

  it('gives the off-hire kinds no description', () => {
    // Asking with one kind returns both choices, hence two nulls.
    expect(DynamicTypes.getDynamicTypesText(DynamicTypesEnum.FullOffHire).map((c) => c.description)).toEqual([
      null,
      null,
    ]);
  });
});
