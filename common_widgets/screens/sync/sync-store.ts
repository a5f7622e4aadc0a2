import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Command } from '../../localstorage/create_update/command';
import { CommandResult } from '../../localstorage/enums/command-result';
import { CommandType } from '../../localstorage/enums/command-type';
import { networkPlatform, type ConnectionType } from '../../platform/network/network-platform';
import { Preferences } from '../../platform/preferences/preferences';
import { CommandHolds } from '../../repositories/command-holds';
import { CommandRepository } from '../../repositories/command-repository';
import { InitializationService } from '../../orchestration/initialization-service';
import { followConnectivity, reachabilityOf } from '../../services/follow-connectivity';
import { isInternetReachable, type InternetStatus } from '../../services/internet-connectivity';
import { PreferenceKeys } from '../../services/shared-parameters';
import { StoreState } from '../../utils/store-state';
import { logFailure } from '../../log/log';

/**
 * The synchronisation screen's state: the commands not yet sent, whether a run is going on as
 * the command queue last reported it, and whether the connection allows a run. The run itself is
 * the queue's; the store starts it and redraws from the queue's progress callback.
 */
export class SyncStore {
  /** The pending commands in sending order: the queue's own records, which a run changes in place. */
  commands: Command[] = [];
  /** How many stored commands could not be read: never sent, never listed. */
  unreadable = 0;
  /** The queue itself could not be read: what is waiting is not known. */
  queueUnreadable = false;
  isInitialScreen = true;
  showHttpLogs = false;
  _loaded = false;
  _inProgress = false;
  _syncComplete = false;
  _isOffline = false;
  _hasInternetConnection = true;
  _canPerformSync = true;

  readonly commandRepository = CommandRepository.instance();
  readonly initializationService = InitializationService.instance();

  /** False once the screen has gone: late answers and events then change nothing. */
  private live = true;
  /** Ends the following of the connection; null while it is not followed. */
  private stopFollowing: (() => void) | null = null;
  /** Ends the following of changes another tab makes to the queue; null while not followed. */
  private stopFollowingQueue: (() => void) | null = null;

  constructor() {
    makeObservable(
      this,
      {
        commands: observableRef,
        unreadable: observable,
        queueUnreadable: observable,
        isInitialScreen: observable,
        showHttpLogs: observable,
        _loaded: observable,
        _inProgress: observable,
        _syncComplete: observable,
        _isOffline: observable,
        _hasInternetConnection: observable,
        _canPerformSync: observable,
        syncState: computed,
        inProgress: computed,
        syncComplete: computed,
        isOffline: computed,
        failed: computed,
        waitingFor: computed,
        itemsToUpload: computed,
        detailsHeading: computed,
        photoCount: computed,
        audioCount: computed,
        videoCount: computed,
        commandCount: computed,
        progress: computed,
        initialiseSyncScreen: action('_SyncStore.initialiseSyncScreen'),
        checkConnectivity: action('_SyncStore.checkConnectivity'),
        switchToDetailScreen: action('_SyncStore.switchToDetailScreen'),
        startSync: action('_SyncStore.startSync'),
      },
      { name: '_SyncStore' },
    );
  }

  get syncState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get inProgress(): boolean {
    return this._inProgress;
  }

  get syncComplete(): boolean {
    return this._syncComplete;
  }

  /** No network, no internet behind it, or a network the connectivity setting does not allow. */
  get isOffline(): boolean {
    return this._isOffline || !this._hasInternetConnection || !this._canPerformSync;
  }

  get failed(): boolean {
    return this.commands.some((command) => command.result === CommandResult.Failed);
  }

  /** The listed commands held back by a refused one, each with the command it waits for. */
  get waitingFor(): ReadonlyMap<Command, Command> {
    return CommandHolds.waitingIn(this.commands);
  }

  /** The status line. */
  get itemsToUpload(): string {
    const first = this.commands[0];
    if (this.inProgress && first !== undefined) {
      return first.commandType === CommandType.Download
        ? 'Downloading recent changes'
        : 'Uploading work to the server';
    }
    if (first === undefined) return 'No items to sync';
    // A failure outranks pending work.
    if (this.failed) return 'Sync failed. Please try again later.';
    if (this.commands.some((command) => command.result === CommandResult.Pending)) {
      return 'You have items to upload';
    }
    return 'Sync complete';
  }

  /** The details view's heading: once the run is over it names the outcome the status line names. */
  get detailsHeading(): string {
    return this.inProgress ? 'Sync in progress' : this.itemsToUpload;
  }

  get photoCount(): number {
    return this.countOf(CommandType.Photo);
  }

  get audioCount(): number {
    return this.countOf(CommandType.Audio);
  }

  get videoCount(): number {
    return this.countOf(CommandType.Video);
  }

  /** Repairs are counted nowhere. */
  get commandCount(): number {
    return this.countOf(CommandType.Command) + this.countOf(CommandType.Download);
  }

  /** The whole part of the mean percentage; 100 with nothing to send. */
  get progress(): number {
    const n = this.commands.length;
    if (n === 0) return 100;
    const sum = this.commands.reduce((total, command) => total + (command.percentage ?? 0) * 100, 0);
    return Math.trunc(sum / (n * 100));
  }

  /** The preference "SHOW_HTTP_LOGS"; false when absent or unreadable (logged). */
  get getHttpLogs(): Promise<boolean> {
    return this.readShowHttpLogs();
  }

  private countOf(type: CommandType): number {
    return this.commands.filter((command) => command.commandType === type).length;
  }

  /** Reads the pending commands and the queue's running flag, and follows the queue's progress. */
  async initialiseSyncScreen(): Promise<void> {
    this.live = true;
    this._loaded = false;
    try {
      const pending = await this.commandRepository.getAllPendingCommands();
      // Never sent and never listed otherwise: the user hears of them here.
      const unreadable = await this.commandRepository.unreadableCount();
      runInAction(() => {
        this.commands = [...pending];
        this.unreadable = unreadable;
        this.queueUnreadable = false;
      });
    } catch (error) {
      // The list keeps what it held; the screen still opens, and says it could not read the queue.
      await logFailure(error, 'loadSyncStates()');
      runInAction(() => {
        this.queueUnreadable = true;
      });
    }
    // A run going on when the screen opens shows as running.
    runInAction(() => this.followRunningFlag());
    if (this.live) {
      this.stopFollowingQueue ??= CommandRepository.onQueueChanged(this.onQueueChanged);
      this.commandRepository.setCommandCallback(this.onCommandProgressed).catch((error: unknown) => {
        void logFailure(error, 'setCommandCallback()');
      });
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** The connection now, then its changes for as long as the screen is open. */
  async checkConnectivity(): Promise<void> {
    this.live = true;
    try {
      const network = networkPlatform();
      const type = await network.connectionType();
      runInAction(() => {
        this._isOffline = type === 'none';
      });
      const reachable = await isInternetReachable(network);
      runInAction(() => {
        this._hasInternetConnection = reachable;
      });
      const allowed = await this.initializationService.canPerformSync;
      runInAction(() => {
        this._canPerformSync = allowed;
      });
    } catch (error) {
      await logFailure(error, 'checkConnectivity()');
    }
    this.followConnectivity();
  }

  /** Once per screen, however often the connection is checked. */
  private followConnectivity(): void {
    if (!this.live || this.stopFollowing !== null) return;
    this.stopFollowing = followConnectivity(
      {
        onReachability: (event) => void this.onDataConnectionStatus(event),
        onConnectionType: (type) => void this.onConnectionTypeChanged(type),
      },
      'checkConnectivity()',
    );
  }

  private async onConnectionTypeChanged(type: ConnectionType): Promise<void> {
    runInAction(() => {
      this._isOffline = type === 'none';
    });
    await this.recheckAllowed();
  }

  private async onDataConnectionStatus(event: InternetStatus): Promise<void> {
    const reachable = reachabilityOf(event);
    if (reachable !== null) {
      runInAction(() => {
        this._hasInternetConnection = reachable;
      });
    }
    await this.recheckAllowed();
  }

  /** After a change: whether the setting allows the connection, and no run shown without one. */
  private async recheckAllowed(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await this.initializationService.canPerformSync;
    } catch (error) {
      await logFailure(error, 'checkConnectivity()');
      return;
    }
    if (!this.live) return;
    runInAction(() => {
      this._canPerformSync = allowed;
      // The footer offers "Try Again" even while the queue's run goes on.
      if (this.isOffline) {
        this._inProgress = false;
        this._syncComplete = false;
      }
    });
  }

  /** For the rest of the screen's life. */
  switchToDetailScreen(): Promise<void> {
    this.isInitialScreen = false;
    return Promise.resolve();
  }

  /** Queues the download of recent changes and runs the queue with it. */
  async startSync(): Promise<void> {
    try {
      const show = await this.readShowHttpLogs();
      runInAction(() => {
        this.showHttpLogs = show;
      });
      await this.commandRepository.addDownloadCommand();
      const pending = await this.commandRepository.getAllPendingCommands();
      runInAction(() => {
        this.commands = [...pending];
      });
      // Returns at once when signed out or when a run is going on already.
      await this.commandRepository.syncData(this.onCommandProgressed);
    } catch (error) {
      await logFailure(error, 'startSync()');
    }
  }

  /**
   * The queue's progress callback: a command after each of its steps, none at a run's start and
   * end. Bound, so that the queue can hold it.
   */
  readonly onCommandProgressed = action(
    '_SyncStore.onCommandProgressed',
    (command: Command | null = null) => {
      if (!this.live) return;
      // A new list with the same records: every row is drawn again from their current state.
      if (command !== null) this.commands = [...this.commands];
      this.followRunningFlag();
    },
  );

  /**
   * Another tab ran the queue while this one's run waited for it: the list shows what is left, as
   * the run now goes through it, not the commands that tab has sent.
   */
  private readonly onQueueChanged = action('_SyncStore.onQueueChanged', (commands: readonly Command[]) => {
    if (!this.live) return;
    this.commands = commands.filter((command) => command.result !== CommandResult.Succeeded);
  });

  private followRunningFlag(): void {
    const running = this.commandRepository.isSyncing;
    if (running === this._inProgress) return;
    this._inProgress = running;
    this._syncComplete = !running;
  }

  private async readShowHttpLogs(): Promise<boolean> {
    try {
      return (await Preferences.getBool(PreferenceKeys.showHttpLogs)) ?? false;
    } catch (error) {
      await logFailure(error, 'getHttpLogs');
      return false;
    }
  }

  /**
   * The screen has gone: its connectivity subscriptions end and the queue lets go of its progress
   * callback, unless another screen has taken the queue's callback since. A run goes on.
   */
  dispose(): void {
    this.live = false;
    const stop = this.stopFollowing;
    this.stopFollowing = null;
    stop?.();
    this.stopFollowingQueue?.();
    this.stopFollowingQueue = null;
    if (this.commandRepository.commandCallback === this.onCommandProgressed) {
      this.commandRepository.setCommandCallback(null).catch((error: unknown) => {
        void logFailure(error, 'SyncStore.dispose()');
      });
    }
  }

  toString(): string {
    const entries: Array<[string, unknown]> = [
      ['isInitialScreen', this.isInitialScreen],
      ['showHttpLogs', this.showHttpLogs],
      ['commands', `[${this.commands.map((command) => command.description ?? 'null').join(', ')}]`],
      ['syncState', this.syncState],
      ['syncComplete', this.syncComplete],
      ['itemsToUpload', this.itemsToUpload],
      ['failed', this.failed],
      ['isOffline', this.isOffline],
      ['getHttpLogs', 'Promise<boolean>'],
      ['inProgress', this.inProgress],
      ['photoCount', this.photoCount],
      ['audioCount', this.audioCount],
      ['videoCount', this.videoCount],
      ['commandCount', this.commandCount],
      ['progress', this.progress],
    ];
    return `${entries.map(([name, value]) => `${name}: ${String(value)}`).join(',\n')}\n    `;
  }
}
