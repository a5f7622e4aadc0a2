import type { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import { ScaffoldRepository } from '../../common_widgets/repositories/scaffold-repository';

/** What a work submission needs of the "Scaffold" box: find a scaffold, store it again. */
export interface ScaffoldRecords {
  getScaffoldById(scaffoldId: string): Promise<Scaffolds | null>;
  insert(key: string | null, scaffold: Scaffolds): Promise<void>;
}

/** The scaffold repository of the registry at this moment, as a work repository takes it. */
export function scaffoldRecords(): ScaffoldRecords {
  return ScaffoldRepository.instance();
}
