import type { ConnectionType, NetworkPlatform, ResolvedAddress, Unsubscribe } from './network-platform';

/**
 * For tests: a connection of the test's choice. `change` reports a new type to every listener;
 * `lookUp` decides each look-up (by default one address with bytes). `typeFailure` makes the
 * question for the current type fail.
 */
export class FakeNetworkPlatform implements NetworkPlatform {
  type: ConnectionType;
  typeFailure: Error | null = null;
  lookUp: () => Promise<ResolvedAddress[]> = () =>
    Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
  /** How many look-ups were made. */
  lookUps = 0;
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(type: ConnectionType = 'wifi') {
    this.type = type;
  }

  /** How many subscriptions are open. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  change(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  connectionType(): Promise<ConnectionType> {
    return this.typeFailure === null ? Promise.resolve(this.type) : Promise.reject(this.typeFailure);
  }

  onConnectionTypeChange(listener: (type: ConnectionType) => void): Promise<Unsubscribe> {
    // Wrapped, so that one listener added twice counts twice.
    const entry = (type: ConnectionType) => listener(type);
    this.listeners.add(entry);
    return Promise.resolve(() => void this.listeners.delete(entry));
  }

  lookUpHost(): Promise<ResolvedAddress[]> {
    this.lookUps++;
    return this.lookUp();
  }
}
