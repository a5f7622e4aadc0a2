import { describe, expect, it } from 'vitest';
import { HireStatus } from '../../../../common_widgets/localstorage/enums/hire-status';
import { useEmulatorSession } from '../../../../common_widgets/repositories/testing/emulator-session';
import { scaffoldOf, storeScaffolds } from '../../testing/site-fixtures';
import { ScaffoldCodeFinder } from './scaffold-code-finder';

let users = 0;

useEmulatorSession({
  folder: '/test/hivedb-scaffold-code-finder',
  size: 3,
  user: () => `code-finder${++users}@x.test`,
  quietLog: true,
});

function withCodes(id: string, codes: string[] | null, hireState = HireStatus.OnHire) {
  const scaffold = scaffoldOf(id, 'site-1', 'area-1');
  scaffold.qrCodes = codes;
  scaffold.hireState = hireState;
  return scaffold;
}

describe('ScaffoldCodeFinder', () => {
  it.each<[string, string, string | null]>([
    ['an exact code', 'SC-0042', 'b'],
    ['the second code of a scaffold', 'SC-0042-B', 'b'],
    ['a code held by two scaffolds, the first in box order', 'SHARED', 'a'],
    ['a code held by a dismantled scaffold and a later one, the later', 'OLD', 'e'],
    ['a code held by a dismantled scaffold only', 'GONE', null],
    ['a code in another case', 'sc-0042', null],
    ['a code with a trailing blank', 'SC-0042 ', null],
    ['a code with a leading blank', ' SC-0042', null],
    ['the empty text of a cancelled scan', '', null],
    ['the code of a dismantled scaffold only', 'GONE-1', null],
    ['a code a dismantled scaffold holds first, the standing one', 'PASSED-ON', 'b'],
  ])('finds for %s: %s', async (_, code, found) => {
    await storeScaffolds(
      withCodes('0', ['GONE-1', 'PASSED-ON'], HireStatus.Dismantled),
      withCodes('a', ['SHARED']),
      withCodes('b', ['SC-0042', 'SHARED', 'SC-0042-B', 'PASSED-ON']),
      withCodes('c', null),
      withCodes('d', ['OLD', 'GONE'], HireStatus.Dismantled),
      withCodes('e', ['OLD']),
    );
    const scaffold = await new ScaffoldCodeFinder().find(code);
    expect(scaffold?.scaffoldId ?? null).toBe(found);
  });

  it('finds what is stored after it was made, and stops finding a scaffold once it is dismantled', async () => {
    await storeScaffolds(withCodes('a', ['ONE']));
    const finder = new ScaffoldCodeFinder();
    expect((await finder.find('ONE'))?.scaffoldId).toBe('a');
    expect(await finder.find('TWO')).toBeNull();

    await storeScaffolds(withCodes('b', ['TWO']), withCodes('a', ['ONE'], HireStatus.Dismantled));

    expect((await finder.find('TWO'))?.scaffoldId).toBe('b');
    expect(await finder.find('ONE')).toBeNull();
  });
});
