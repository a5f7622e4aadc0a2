import type { ConnectionType as PluginConnectionType, NetworkPlugin } from '@capacitor/network';
import { Network } from '@capacitor/network';
import { HttpProbe } from './http-probe';
import type { ConnectionType, NetworkPlatform, ResolvedAddress, Unsubscribe } from './network-platform';

/** The plugin knows four types: its "cellular" is mobile data, its "unknown" anything else. */
export function connectionTypeOfPlugin(type: PluginConnectionType): ConnectionType {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The connection on Android and iOS through the Capacitor Network plugin; the look-up is the HTTP probe. */
export class CapacitorNetworkPlatform implements NetworkPlatform {
  constructor(
    private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
    private readonly probe: Pick<HttpProbe, 'lookUp'> = new HttpProbe(),
  ) {}

  async connectionType(): Promise<ConnectionType> {
    return connectionTypeOfPlugin((await this.network.getStatus()).connectionType);
  }

  async onConnectionTypeChange(listener: (type: ConnectionType) => void): Promise<Unsubscribe> {
    let last: ConnectionType | null = null;
    const handle = await this.network.addListener('networkStatusChange', (status) => {
      // The plugin also reports status changes that keep the type; only a new type is a change.
      const type = connectionTypeOfPlugin(status.connectionType);
      if (type === last) return;
      last = type;
      listener(type);
    });
    return () => void handle.remove();
  }

  lookUpHost(): Promise<ResolvedAddress[]> {
    return this.probe.lookUp();
  }
}
