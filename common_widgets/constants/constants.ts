/** The emulator's defaults, for builds that name no service. */
export const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8787/api/1.0/';
export const DEVELOPMENT_API_KEY = 'emulator-api-key';

export type EnvironmentKey = 'BASE_URL' | 'WHERE_AM_I' | 'API_KEY';
export type EnvironmentConstants = ReadonlyMap<EnvironmentKey, string>;

/** A build setting (Vite's `import.meta.env`); absent outside a Vite build or when empty. */
function buildSetting(name: string): string | undefined {
  // Outside Vite (a plain Node run) there is no `import.meta.env` at all.
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A base URL given as a path ("/api/1.0/") belongs to the page's own origin, so a build served by
 * the emulator works on whatever port it runs. Without a page the path stays as given.
 */
export function resolveBaseUrl(
  url: string,
  origin: string | undefined = globalThis.location?.origin,
): string {
  return url.startsWith('/') && origin !== undefined ? new URL(url, origin).href : url;
}

export class _Config {
  private static production: EnvironmentConstants | undefined;

  /** The production environment, from the build's settings; made on first use. */
  static get productionConstantsQh(): EnvironmentConstants {
    _Config.production ??= new Map<EnvironmentKey, string>([
      ['BASE_URL', resolveBaseUrl(buildSetting('VITE_BASE_URL') ?? DEVELOPMENT_BASE_URL)],
      ['WHERE_AM_I', 'production'],
      ['API_KEY', buildSetting('VITE_API_KEY') ?? DEVELOPMENT_API_KEY],
    ]);
    return _Config.production;
  }
}

/** The build's environment constants; the entry point selects the environment before anything reads them. */
export class Constants {
  private static _config: EnvironmentConstants | null = null;

  static setEnvironment(): Promise<void> {
    Constants._config = _Config.productionConstantsQh;
    return Promise.resolve();
  }

  static get BASE_URL(): string {
    return Constants.entry('BASE_URL');
  }

  static get API_KEY(): string {
    return Constants.entry('API_KEY');
  }

  private static entry(key: EnvironmentKey): string {
    const value = Constants._config?.get(key);
    if (value === undefined) throw new Error(`Constants.${key} was read before setEnvironment().`);
    return value;
  }
}
