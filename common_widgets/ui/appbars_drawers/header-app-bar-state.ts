import { makeObservable, observable, runInAction } from 'mobx';
import {
  networkPlatform,
  type ConnectionType,
  type NetworkPlatform,
  type Unsubscribe,
} from '../../platform/network/network-platform';
import { InternetConnectivity, type InternetStatus } from '../../services/internet-connectivity';
import { HeaderAppBarStore, networkIconName } from './header-app-bar-store';
import { logFailure } from '../../log/log';

/** What the app bar needs of the data-connection checker: its answers, and a way to ask now. */
export interface ReachabilityChecker {
  readonly myStream: { listen(listener: (status: InternetStatus) => void): () => void };
  initialise(): Promise<void>;
}

export interface HeaderAppBarStateOptions {
  network?: NetworkPlatform;
  checker?: ReachabilityChecker;
}

/**
 * The app bar's watch over the connection: the connection type, whether the internet answers,
 * and the network icon they give under the connectivity setting. Made once per app bar; `start`
 * when it is shown, `dispose` when it goes (which ends every subscription and the store's timer).
 */
export class HeaderAppBarState {
  /** The network icon's name; null until the first connection type has been applied. */
  networkIcon: string | null = null;
  private internetReachable = true;
  private mounted = false;
  /** Moves on at each start and dispose, so that late answers of an earlier run are dropped. */
  private run = 0;
  private streamSubscription: Unsubscribe | null = null;
  private reachabilitySubscription: (() => void) | null = null;
  private readonly network: NetworkPlatform;
  private readonly checker: ReachabilityChecker;

  constructor(
    readonly store: HeaderAppBarStore = new HeaderAppBarStore(),
    options: HeaderAppBarStateOptions = {},
  ) {
    this.network = options.network ?? networkPlatform();
    this.checker = options.checker ?? InternetConnectivity._instance;
    makeObservable(this, { networkIcon: observable }, { name: '_HeaderAppBarState' });
  }

  /** Subscribes to the connection and its reachability, then reads the setting and the connection. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const run = ++this.run;
    this.network
      .onConnectionTypeChange((type) => {
        if (this.isCurrent(run)) this.applyConnectionType(type);
      })
      .then((unsubscribe) => {
        if (this.isCurrent(run)) this.streamSubscription = unsubscribe;
        else unsubscribe();
      })
      .catch((error: unknown) => logFailure(error, '_HeaderAppBarState.initState() - onConnectivityChanged'));
    this.reachabilitySubscription = this.checker.myStream.listen((status) => {
      if (this.isCurrent(run)) void this.reachabilityChanged(status, run);
    });
    // Its answer comes as the first event on the stream.
    this.checker
      .initialise()
      .catch((error: unknown) => logFailure(error, '_HeaderAppBarState.initState() - initialise()'));
    void this.refresh();
  }

  /** Reads the setting again and shows the icon for it; the page calls it when it shows again. */
  async refresh(): Promise<void> {
    const run = this.run;
    await this.store.load();
    if (!this.isCurrent(run)) return;
    const type = await this.currentConnectionType('_HeaderAppBarState.checkConnectivity()');
    if (this.isCurrent(run)) this.applyConnectionType(type);
  }

  dispose(): void {
    this.mounted = false;
    this.run++;
    this.streamSubscription?.();
    this.streamSubscription = null;
    this.reachabilitySubscription?.();
    this.reachabilitySubscription = null;
    this.store.dispose();
  }

  /** Picks the icon for the connection under the setting read last. */
  applyConnectionType(type: ConnectionType): void {
    if (!this.mounted) return;
    const icon = networkIconName(this.store.appSettingStatus, type, this.internetReachable);
    runInAction(() => {
      this.networkIcon = icon;
    });
  }

  private async reachabilityChanged(status: InternetStatus, run: number): Promise<void> {
    this.internetReachable = Object.values(status)[0] === true;
    console.debug(
      this.internetReachable ? 'Data connection is available.' : 'You are disconnected from the internet.',
    );
    const type = await this.currentConnectionType('_HeaderAppBarState.reachabilityChanged()');
    if (this.isCurrent(run)) this.applyConnectionType(type);
  }

  /** The platform's answer; a failure is logged and counts as no connection. */
  private async currentConnectionType(operation: string): Promise<ConnectionType> {
    try {
      return await this.network.connectionType();
    } catch (error) {
      await logFailure(error, operation);
      return 'none';
    }
  }

  private isCurrent(run: number): boolean {
    return this.mounted && run === this.run;
  }
}
