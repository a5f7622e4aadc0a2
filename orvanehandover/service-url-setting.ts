import { DEVELOPMENT_BASE_URL } from '../common_widgets/constants/constants';
import { serviceUrlProblem } from '../common_widgets/constants/service-url-problem';
import { setting, type BuildSettings } from './content-security-policy';

/**
 * Fails for a web service base URL that is neither `https:` nor `http:` on a loopback host (the
 * emulator): over plain HTTP anything on the way could answer in the service's place. A path is
 * the page's own origin, which the app checks when it starts.
 */
export function checkServiceUrlSetting(settings: BuildSettings): void {
  const url = setting(settings, 'VITE_BASE_URL') ?? DEVELOPMENT_BASE_URL;
  if (url.startsWith('/')) return;
  const problem = serviceUrlProblem(url, true);
  if (problem === null) return;
  throw new Error(
    `The build setting VITE_BASE_URL ${problem}: the web service is reached over https: only, ` +
      'or over http: on a loopback host (the emulator).',
  );
}
