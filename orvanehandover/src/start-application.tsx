import { createRoot, type Root } from 'react-dom/client';
import { Constants } from '../../common_widgets/constants/constants';
import { installNativePlatform } from '../../common_widgets/platform/install-native-platform';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { logError } from '../../common_widgets/log/log';
import { installHandoverCompanyConfigurationFetch } from '../../common_widgets/repositories/handover-company-configuration-repository';
import { installTelemetryLog } from '../../common_widgets/repositories/telemetry-repository';
import { initializationDownloadRunner } from '../../common_widgets/orchestration/initialization-service';
import { installSignInHooks } from '../../common_widgets/orchestration/install-sign-in-hooks';
import { stackOf } from '../../common_widgets/utils/ex';
import { isOutOfStorage } from '../../common_widgets/utils/out-of-storage';
import { setUserStartTask } from '../../common_widgets/orchestration/user-start-task';
import { startUser } from './user-start';
import { showInitialRoute } from './app-navigator';
import { mainDelegate } from './main-delegate';
import { INITIAL_ROUTE } from './orvane-handover';
import { StartUpFailurePage } from './pages/start-up-failure-page';

async function showStartUpFailure(root: Root, error: unknown): Promise<void> {
  const reason = error instanceof Error ? error.message : String(error);
  root.render(<StartUpFailurePage reason={reason} outOfStorage={isOutOfStorage(error)} />);
  await logError(reason, stackOf(error), 'main() - start-up failed');
}

/**
 * Connects the parts that must not import each other, runs the start-up chain and shows the root
 * view in `container`; a failed start-up shows a plain page saying so instead of a blank screen.
 */
export async function startApplication(container: HTMLElement): Promise<void> {
  // First, so that every failure from here on is stored for the signed-in user.
  void installTelemetryLog();
  void Constants.setEnvironment();
  installNativePlatform();
  installSignInHooks();
  installHandoverCompanyConfigurationFetch();
  CommandRepository.setDownloadRunner(initializationDownloadRunner);
  setUserStartTask(startUser);
  const root = createRoot(container);
  try {
    await mainDelegate((view) => {
      showInitialRoute(INITIAL_ROUTE);
      root.render(view);
    });
  } catch (error) {
    await showStartUpFailure(root, error);
  }
}
