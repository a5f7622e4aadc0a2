import {
  networkPlatform,
  type ConnectionType,
  type NetworkPlatform,
} from '../platform/network/network-platform';
import { SocketError } from '../platform/network/socket-error';

/** One check's answer: the connection type as the only key, whether the internet answered as its value. */
export type InternetStatus = Partial<Record<ConnectionType, boolean>>;

/**
 * Whether the internet answers: the reachability host's look-up gave at least one address and the
 * first has bytes. A socket failure means not reachable; any other failure reaches the caller.
 */
export async function isInternetReachable(network: Pick<NetworkPlatform, 'lookUpHost'>): Promise<boolean> {
  try {
    const addresses = await network.lookUpHost();
    const first = addresses[0];
    return first !== undefined && first.rawAddress.length > 0;
  } catch (error) {
    if (error instanceof SocketError) return false;
    throw error;
  }
}

/** A stream for any number of listeners; each hears only what is sent after it listens, each on its own turn. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(value));
  }
}

/**
 * Whether the internet is really reachable, checked at `initialise` and at every change of the
 * connection type. One shared instance. It subscribes to the changes once, however often it is
 * initialised: a later `initialise` only checks again.
 */
export class InternetConnectivity {
  private static shared: InternetConnectivity | null = null;

  private readonly stream = new BroadcastStream<InternetStatus>();
  private subscribed: Promise<unknown> | null = null;

  private constructor(private readonly network: NetworkPlatform) {}

  /** A new instance over the network platform (the platform in use when none is given). */
  static _internal(network: NetworkPlatform = networkPlatform()): InternetConnectivity {
    return new InternetConnectivity(network);
  }

  /** The shared instance, made on first use. */
  static get _instance(): InternetConnectivity {
    InternetConnectivity.shared ??= InternetConnectivity._internal();
    return InternetConnectivity.shared;
  }

  get myStream(): BroadcastStream<InternetStatus> {
    return this.stream;
  }

  /** Checks now; the first call also subscribes to the changes. A failure of either reaches the caller. */
  async initialise(): Promise<void> {
    const type = await this.network.connectionType();
    void this._checkStatus(type);
    if (this.subscribed === null) {
      // Set before the wait, so that calls made together still subscribe once.
      const subscribing = this.network.onConnectionTypeChange((changed) => void this._checkStatus(changed));
      this.subscribed = subscribing;
      try {
        await subscribing;
      } catch (error) {
        // The next call tries again.
        this.subscribed = null;
        throw error;
      }
    }
  }

  /** Nobody waits for a check: one that fails for another reason than the network sends nothing. */
  private async _checkStatus(type: ConnectionType): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await isInternetReachable(this.network);
    } catch (error) {
      // Not the network's answer (a build without a usable probe address): no event to send.
      console.warn(`InternetConnectivity._checkStatus(): ${String(error)}`);
      return;
    }
    this.stream.add({ [type]: reachable });
  }
}
