import { CreateScaffoldSpecificationData } from '../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';

/** The registry key: the screens of both the handover and the variation share this one box. */
export const SCAFFOLD_SPECIFICATION_REPOSITORY_KEY = 'HandoverScaffoldSpecificationRepository';

/**
 * The scaffold specifications being edited (handover and variation kinds), in the
 * "HandoverScaffoldSpecification" box under the key their callers choose. Serves through the
 * inherited `get`, `getAll`, `insert` and `delete` only.
 */
export class ScaffoldSpecificationRepository extends BaseRepository<CreateScaffoldSpecificationData> {
  private constructor() {
    super('HandoverScaffoldSpecification', CreateScaffoldSpecificationData);
  }

  /** The one registered instance (registry key "HandoverScaffoldSpecificationRepository"). */
  static instance(): ScaffoldSpecificationRepository {
    return BaseRepository.registered(
      SCAFFOLD_SPECIFICATION_REPOSITORY_KEY,
      () => new ScaffoldSpecificationRepository(),
    );
  }
}
