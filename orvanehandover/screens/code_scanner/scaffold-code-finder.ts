import { HireStatus } from '../../../common_widgets/localstorage/enums/hire-status';
import type { Scaffolds } from '../../../common_widgets/localstorage/models/scaffolds';
import { ScaffoldRepository } from '../../../common_widgets/repositories/scaffold-repository';

/**
 * Finds the stored scaffold that carries a scanned code: the first in the box's order whose codes
 * hold the text exactly (same case, no trimming). A dismantled scaffold keeps its tags but leads to
 * no job, so it is never found. The codes are indexed on the first look-up and the
 * index kept for the finder's life, so that a scan does not go through every scaffold again.
 */
export class ScaffoldCodeFinder {
  private byCode: Map<string, Scaffolds> | null = null;

  constructor(
    private readonly repository: Pick<ScaffoldRepository, 'getAll'> = ScaffoldRepository.instance(),
  ) {}

  async find(code: string): Promise<Scaffolds | null> {
    this.byCode ??= await this.index();
    return this.byCode.get(code) ?? null;
  }

  private async index(): Promise<Map<string, Scaffolds>> {
    const byCode = new Map<string, Scaffolds>();
    for (const scaffold of await this.repository.getAll()) {
      if (scaffold.hireState === HireStatus.Dismantled) continue;
      // A scaffold stored without its code list carries no codes.
      for (const code of scaffold.qrCodes ?? []) {
        if (!byCode.has(code)) byCode.set(code, scaffold);
      }
    }
    return byCode;
  }
}
