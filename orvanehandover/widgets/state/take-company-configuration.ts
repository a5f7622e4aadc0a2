import { runInAction } from 'mobx';
import type { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { logFailure } from '../../../common_widgets/log/log';
import type { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';

/**
 * The first step of a load: hands the company configuration to `take`. A failure is logged under
 * the operation and leaves what the store had, so that the load can still read its document.
 */
export async function takeCompanyConfiguration(
  repository: HandoverCompanyConfigurationRepository,
  operation: string,
  take: (configuration: HandoverAppCompanyConfiguration) => void,
): Promise<void> {
  try {
    const configuration = await repository.initializeHandoverCompanyConfiguration();
    runInAction(() => take(configuration));
  } catch (error) {
    void logFailure(error, operation);
  }
}
