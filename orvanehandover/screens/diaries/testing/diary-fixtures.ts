import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../common_widgets/localstorage/box/testing/refused-writes';
import type { Command } from '../../../../common_widgets/localstorage/create_update/command';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { DiaryCategory } from '../../../../common_widgets/localstorage/models/diary-category';
import { CommandRepository } from '../../../../common_widgets/repositories/command-repository';
import { HANDOVER_COMPANY_CONFIGURATION_KEY } from '../../../../common_widgets/repositories/company-configuration-loader';
import { HandoverCompanyConfigurationRepository } from '../../../../common_widgets/repositories/handover-company-configuration-repository';
import { storeCompany, type CompanyOptions } from '../../testing/site-fixtures';

// The company of the diary tests: its record and its configuration with the diary categories.

export function categoryOf(id: string, title: string | null): DiaryCategory {
  return Object.assign(new DiaryCategory(), { id, title, isDefault: false });
}

/** Stores the company with these categories, in order (none given: "Site visit" and "Uncategorised"). */
export async function storeDiaryCompany(
  categories: DiaryCategory[] = [
    categoryOf('cat-visit', 'Site visit'),
    categoryOf('cat-none', 'Uncategorised'),
  ],
  options: CompanyOptions = {},
): Promise<void> {
  await storeCompany(options);
  const repository = HandoverCompanyConfigurationRepository.instance();
  const configuration = await repository.get(HANDOVER_COMPANY_CONFIGURATION_KEY);
  if (configuration === null) throw new Error('The company configuration was not stored.');
  configuration.diaryCategories = categories;
  await repository.insert(HANDOVER_COMPANY_CONFIGURATION_KEY, configuration);
}

/** The queued commands of a path, with their bodies. */
export async function queuedBodies(api: string): Promise<Array<[Command, Record<string, unknown>]>> {
  const commands = await CommandRepository.instance().getAll();
  return commands
    .filter((command) => command.api === api)
    .map((command) => [command, JSON.parse(command.data ?? 'null') as Record<string, unknown>]);
}

/** IndexedDB refuses the next put (or delete) into the signed-in user's box, until the mocks are restored. */
export function refuseUserBoxWrite(box: string, request: 'put' | 'delete' = 'put'): void {
  const name = `${BaseRepository.userEmail ?? ''}_${box}`.toLowerCase();
  refuseWrites({ database: `${boxStore.folder}/${name}`, request });
}
