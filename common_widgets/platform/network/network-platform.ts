import { Capacitor } from '@capacitor/core';
import { CapacitorNetworkPlatform } from './capacitor-network-platform';
import { WebNetworkPlatform } from './web-network-platform';

/** The kind of connection the device is on; "none" when it has none. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** One address a host-name look-up gave. */
export interface ResolvedAddress {
  host: string;
  /** The address's bytes; empty when the answer carried none. */
  rawAddress: Uint8Array;
}

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** The device's connection: its type, changes of it, and whether the internet answers. */
export interface NetworkPlatform {
  connectionType(): Promise<ConnectionType>;
  /** Calls the listener with the new type at each change of the connection type. */
  onConnectionTypeChange(listener: (type: ConnectionType) => void): Promise<Unsubscribe>;
  /**
   * Looks up the app's reachability host. Fails with a SocketError when the network does not
   * answer; any other failure (a build without a usable probe address) is not a SocketError.
   */
  lookUpHost(): Promise<ResolvedAddress[]>;
}

let current: NetworkPlatform | null = null;

/** The network platform in use: the one a test set, else the plugin's on a device, else the browser's. */
export function networkPlatform(): NetworkPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorNetworkPlatform() : new WebNetworkPlatform();
  return current;
}

export function setNetworkPlatform(platform: NetworkPlatform | null): void {
  current = platform;
}
