import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { CompanyRepository } from '../../common_widgets/repositories/company-repository';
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

/** The signed-in user's start, before home: home's boxes open meanwhile, then stopped submissions finish. */
export async function startUser(): Promise<void> {
  openHomeBoxesAhead();
  await finishSubmittedWork();
}
