import { afterHomeShown } from '../../common_widgets/orchestration/after-home-shown';
import { AreaRepository } from '../../common_widgets/repositories/area-repository';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { CompanyRepository } from '../../common_widgets/repositories/company-repository';
import { ScaffoldRepository } from '../../common_widgets/repositories/scaffold-repository';
import { createIdleQueue } from '../../common_widgets/ui/navigation/idle-queue';
import { UserRepository } from '../../common_widgets/repositories/user-repository';
import { finishSubmittedWork } from '../repositories/finish-submitted-work';
import { HandoverRepository } from '../repositories/handover-repository';
import { OffHireRepository } from '../repositories/off-hire-repository';
import { VariationRepository } from '../repositories/variation-repository';

/**
 * Starts opening, together, the signed-in user's boxes that the way to home reads: the
 * preferences (the loading's way on, home's agreement check) and what the menu counts and shows.
 * Opened one after another as they were read, they held the start up; every other box opens on
 * its first use.
 */
export function openHomeBoxesAhead(): void {
  BaseRepository.openAhead([
    UserRepository.instance(),
    CompanyRepository.instance(),
    CommandRepository.instance(),
    HandoverRepository.instance(),
    VariationRepository.instance(),
    OffHireRepository.instance(),
  ]);
}

const afterHome = createIdleQueue(1);

/**
 * Once home shows, opens the scaffolds' box and builds the indexes the screens count and find by
 * (the lists, the scanner), and opens the areas' box, so that the first screen finds them ready and
 * costs what it shows, not what the company stores.
 * Before home shows they would hold the start up.
 */
export function openListBoxesAhead(): void {
  void afterHomeShown(
    () =>
      new Promise<void>((resolve, reject) => {
        // Once home's first frames are drawn: its box reads decode on the main thread.
        afterHome.add(() =>
          Promise.all([
            ScaffoldRepository.instance().prepareScreenIndexes(),
            // The areas' box too (five a site): opened at a site's first tap, it kept that screen waiting.
            AreaRepository.instance().openBox(),
          ]).then(() => resolve(), reject),
        );
      }),
    'openListBoxesAhead()',
  );
}

/**
 * The signed-in user's start, before home: home's boxes open meanwhile, then stopped submissions
 * finish; the lists' boxes wait for home.
 */
export async function startUser(): Promise<void> {
  openHomeBoxesAhead();
  openListBoxesAhead();
  await finishSubmittedWork();
}
