import { HttpProbe } from './http-probe';
import type { ConnectionType, NetworkPlatform, ResolvedAddress, Unsubscribe } from './network-platform';

/** What some browsers offer of the Network Information API. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/** What the page knows of its connection. */
export interface BrowserConnection {
  readonly onLine: boolean;
  readonly connection?: NetworkInformation;
}

/**
 * The browser's own type names, where it gives one; "wimax" and the rest count as other. A
 * browser that is online but keeps its type to itself (desktop browsers) counts as Wi-Fi: without
 * that the browser build could neither offer a sign-in nor synchronise.
 */
export function connectionTypeOfBrowser(onLine: boolean, type: string | undefined): ConnectionType {
  if (!onLine) return 'none';
  switch (type) {
    case undefined:
      return 'wifi';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/**
 * The connection as the browser reports it: online or not, and the Network Information API's
 * type where the browser has one. The look-up is the HTTP probe.
 */
export class WebNetworkPlatform implements NetworkPlatform {
  constructor(
    private readonly browser: BrowserConnection | undefined = globalThis.navigator,
    private readonly events: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly probe: Pick<HttpProbe, 'lookUp'> = new HttpProbe(),
  ) {}

  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.current());
  }

  onConnectionTypeChange(listener: (type: ConnectionType) => void): Promise<Unsubscribe> {
    let last = this.current();
    // "online", "offline" and the API's "change" can all report one change: only a new type counts.
    const changed = () => {
      const type = this.current();
      if (type === last) return;
      last = type;
      listener(type);
    };
    const connection = this.browser?.connection;
    this.events?.addEventListener('online', changed);
    this.events?.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return Promise.resolve(() => {
      this.events?.removeEventListener('online', changed);
      this.events?.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    });
  }

  lookUpHost(): Promise<ResolvedAddress[]> {
    return this.probe.lookUp();
  }

  private current(): ConnectionType {
    // Without a navigator (Node) nothing says the page is offline.
    return connectionTypeOfBrowser(this.browser?.onLine ?? true, this.browser?.connection?.type);
  }
}
