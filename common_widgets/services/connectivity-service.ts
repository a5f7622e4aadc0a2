import {
  networkPlatform,
  type ConnectionType,
  type NetworkPlatform,
} from '../platform/network/network-platform';
import { logError } from '../log/log';

/** The connection as the screens show it. Never stored. */
export enum ConnectivityStatus {
  WiFi = 'WiFi',
  Cellular = 'Cellular',
  Offline = 'Offline',
  Unknown = 'Unknown',
}

/** "ConnectivityStatus." and the value's name. */
export function connectivityStatusText(status: ConnectivityStatus): string {
  return `ConnectivityStatus.${status}`;
}

/** wifi and mobile data by name, no connection as offline, everything else (ethernet, VPN …) unknown. */
export function connectivityStatusOf(type: ConnectionType): ConnectivityStatus {
  switch (type) {
    case 'wifi':
      return ConnectivityStatus.WiFi;
    case 'mobile':
      return ConnectivityStatus.Cellular;
    case 'none':
      return ConnectivityStatus.Offline;
    default:
      return ConnectivityStatus.Unknown;
  }
}

/**
 * A stream for one listener: events sent before it listens wait for it; each is delivered on its
 * own turn, never inside the call that sent it.
 */
export class SingleListenerStream<T> {
  private listener: ((value: T) => void) | null = null;
  private listened = false;
  private readonly waiting: T[] = [];

  /** Starts delivering to the listener; a stream takes one listener in its life. */
  listen(listener: (value: T) => void): () => void {
    if (this.listened) throw new Error('This stream has been listened to already.');
    this.listened = true;
    this.listener = listener;
    for (const value of this.waiting.splice(0)) this.deliver(value);
    return () => {
      this.listener = null;
    };
  }

  add(value: T): void {
    if (!this.listened) this.waiting.push(value);
    else this.deliver(value);
  }

  private deliver(value: T): void {
    queueMicrotask(() => this.listener?.(value));
  }
}

/** Turns every change of the connection type into a `ConnectivityStatus` on its status stream. */
export class ConnectivityService {
  readonly statusStream = new SingleListenerStream<ConnectivityStatus>();

  constructor(private readonly network: NetworkPlatform = networkPlatform()) {
    this._initNetworkStatusListener();
  }

  private _initNetworkStatusListener(): void {
    this.network
      .onConnectionTypeChange((type) => this.statusStream.add(connectivityStatusOf(type)))
      .catch((error: unknown) => {
        // Without the subscription the stream stays silent; the screens then show no change.
        void logError(
          String(error),
          error instanceof Error ? (error.stack ?? null) : null,
          'ConnectivityService._initNetworkStatusListener()',
        );
      });
  }
}
