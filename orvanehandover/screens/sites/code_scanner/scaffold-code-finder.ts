import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';

/**
 * Finds the stored scaffold that carries a scanned code: the first in the box's order whose codes
 * hold the text exactly (same case, no trimming) and that is not dismantled. The box's code index
 * answers, so a scan does not go through every scaffold, and a scaffold stored since is found too.
 */
export class ScaffoldCodeFinder {
  constructor(
    private readonly repository: Pick<
      ScaffoldRepository,
      'getScaffoldByCode'
    > = ScaffoldRepository.instance(),
  ) {}

  find(code: string): Promise<Scaffolds | null> {
    return this.repository.getScaffoldByCode(code);
  }
}
