import { describe, expect, it, vi } from 'vitest';
import { HireStatus } from '../../../common_widgets/localstorage/enums/hire-status';
import { ScaffoldRepository } from '../../../common_widgets/repositories/scaffold-repository';
import { useEmulatorSession } from '../../../common_widgets/repositories/testing/emulator-session';
import { scaffoldOf, storeScaffolds } from '../site_details/testing/site-fixtures';
import { ScaffoldCodeFinder } from './scaffold-code-finder';

let users = 0;

useEmulatorSession({
  folder: '/test/hivedb-scaffold-code-finder',
  size: 3,
  user: () => `code-finder${++users}@x.test`,
  quietLog: true,
});

function withCodes(id: string, codes: string[] | null, hire?: HireStatus) {
  const scaffold = scaffoldOf(id, 'site-1', 'area-1', hire);
  scaffold.qrCodes = codes;
  return scaffold;
}

describe('ScaffoldCodeFinder', () => {
  it.each<[string, string, string | null]>([
    ['an exact code', 'SC-0042', 'b'],
    ['a code held by two scaffolds, the first in box order', 'SHARED', 'a'],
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
      withCodes('b', ['SC-0042', 'SHARED', 'PASSED-ON']),
      withCodes('c', null),
    );
    const scaffold = await new ScaffoldCodeFinder().find(code);
    expect(scaffold?.scaffoldId ?? null).toBe(found);
  });

  it('reads the scaffolds once however often it is asked, and a failed read is tried again', async () => {
    await storeScaffolds(withCodes('a', ['ONE']), withCodes('b', ['TWO']));
    const repository = ScaffoldRepository.instance();
    const getAll = vi.spyOn(repository, 'getAll').mockRejectedValueOnce(new Error('box closed'));
    const finder = new ScaffoldCodeFinder(repository);
    await expect(finder.find('ONE')).rejects.toThrow('box closed');
    expect((await finder.find('ONE'))?.scaffoldId).toBe('a');
    expect((await finder.find('TWO'))?.scaffoldId).toBe('b');
    expect(await finder.find('THREE')).toBeNull();
    expect(getAll).toHaveBeenCalledTimes(2);
  });
});
