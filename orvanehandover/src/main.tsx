import './ionic-setup';
import { createRoot, type Root } from 'react-dom/client';
import { installSignInHooks } from '../../common_widgets/aad_oauth/aad-login';
import { Constants } from '../../common_widgets/constants/constants';
import { installNativePlatform } from '../../common_widgets/platform/install-native-platform';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';
import { installHandoverCompanyConfigurationFetch } from '../../common_widgets/repositories/handover-company-configuration-repository';
import { TelemetryRepository } from '../../common_widgets/repositories/telemetry-repository';
import { initializationDownloadRunner } from '../../common_widgets/services/initialization-service';
import { showInitialRoute } from './app-navigator';
import { mainDelegate } from './main-delegate';
import { INITIAL_ROUTE } from './orvane-handover';
import { StartUpFailurePage } from './pages/start-up-failure-page';

let root: Root | null = null;

function rootElement(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  return (root ??= createRoot(container));
}

async function showStartUpFailure(error: unknown): Promise<void> {
  const reason = error instanceof Error ? error.message : String(error);
  rootElement().render(<StartUpFailurePage reason={reason} />);
  try {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    await TelemetryRepository.instance().logError(reason, stack, 'main() - start-up failed');
  } catch (logFailure) {
    console.error('The start-up failure could not be logged', logFailure);
  }
}

/** The production build's entry point. */
function main(): void {
  void Constants.setEnvironment();
  installNativePlatform();
  installSignInHooks();
  installHandoverCompanyConfigurationFetch();
  CommandRepository.setDownloadRunner(initializationDownloadRunner);
  mainDelegate((view) => {
    showInitialRoute(INITIAL_ROUTE);
    rootElement().render(view);
  }).catch(showStartUpFailure);
}

main();
