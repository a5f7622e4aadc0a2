import { B2C_SIGN_IN_DOMAIN } from '../common_widgets/aad_oauth/config';
import { DEVELOPMENT_BASE_URL } from '../common_widgets/constants/constants';
import { DEFAULT_MAPS_BASE_URL } from '../common_widgets/services/maps/maps-web-service';

/** The build settings the policy is made from, as Vite reads them (`VITE_…`). */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

const SELF = "'self'";

/** A setting that is set and not blank. */
export function setting(settings: BuildSettings, name: string): string | undefined {
  const value = settings[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** Where a setting's URL may be reached from the page: a path is the page's own origin. */
function sourceOf(url: string, name: string): string {
  if (url.startsWith('/')) return SELF;
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`The build setting ${name} is not a URL or a path.`);
  }
}

/**
 * The servers the page talks to, all named by the build: the web service, the sign-in server
 * (unset: every Azure AD B2C tenant's host, since the tenant comes from the service), the maps web
 * services and the data-connection probe (unset: the web service).
 */
export function connectSources(settings: BuildSettings): string[] {
  const baseUrl = setting(settings, 'VITE_BASE_URL') ?? DEVELOPMENT_BASE_URL;
  const identity = setting(settings, 'VITE_IDENTITY_PROVIDER_ORIGIN');
  const sources = [
    SELF,
    sourceOf(baseUrl, 'VITE_BASE_URL'),
    identity === undefined
      ? `https://*${B2C_SIGN_IN_DOMAIN}`
      : sourceOf(identity, 'VITE_IDENTITY_PROVIDER_ORIGIN'),
    sourceOf(setting(settings, 'VITE_MAPS_BASE_URL') ?? DEFAULT_MAPS_BASE_URL, 'VITE_MAPS_BASE_URL'),
    sourceOf(setting(settings, 'VITE_CONNECTIVITY_PROBE_URL') ?? baseUrl, 'VITE_CONNECTIVITY_PROBE_URL'),
  ];
  return [...new Set(sources)];
}

/**
 * The app page's Content-Security-Policy. No inline script, no `eval`: markup that reaches the
 * page cannot run, and script cannot send the stored secrets anywhere but the build's servers.
 * `frame-ancestors` is left to the server's header, since a `<meta>` policy cannot carry it.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const directives: Array<[string, ...string[]]> = [
    ['default-src', SELF],
    // The code reader compiles its WebAssembly; the WAV recorder's audio worklet (where the web
    // view cannot record PCM itself) is loaded from a blob URL made by the app's own code.
    ['script-src', SELF, "'wasm-unsafe-eval'", 'blob:'],
    // Ionic's components set inline styles.
    ['style-src', SELF, "'unsafe-inline'"],
    ['img-src', SELF, 'data:', 'blob:'],
    // The build inlines the smaller font files as data: URLs.
    ['font-src', SELF, 'data:'],
    // Photos, videos and recordings are played from blob URLs of the stored files.
    ['media-src', SELF, 'data:', 'blob:'],
    ['connect-src', ...connectSources(settings)],
    // The WAV encoder runs in a worker made from a blob URL.
    ['worker-src', SELF, 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
