import type { ConnectionStatus, ConnectionType as PluginType } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { CapacitorNetworkPlatform, connectionTypeOfPlugin } from './capacitor-network-platform';
import type { ConnectionType } from './network-platform';
import { WebNetworkPlatform, connectionTypeOfBrowser } from './web-network-platform';

const noProbe = { lookUp: () => Promise.resolve([]) };

function plugin(type: PluginType) {
  let listener: ((status: ConnectionStatus) => void) | null = null;
  let removed = false;
  return {
    getStatus: () => Promise.resolve({ connected: type !== 'none', connectionType: type }),
    addListener: (_event: 'networkStatusChange', listen: (status: ConnectionStatus) => void) => {
      listener = listen;
      return Promise.resolve({ remove: () => Promise.resolve(void (removed = true)) });
    },
    report: (connectionType: PluginType) =>
      listener?.({ connected: connectionType !== 'none', connectionType }),
    get removed() {
      return removed;
    },
  };
}

describe('CapacitorNetworkPlatform', () => {
  it.each<[PluginType, ConnectionType]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['unknown', 'other'],
  ])('takes the plugin type %s as %s', async (type, expected) => {
    expect(connectionTypeOfPlugin(type)).toBe(expected);
    expect(await new CapacitorNetworkPlatform(plugin(type), noProbe).connectionType()).toBe(expected);
  });

  it('reports a change only when the type changed, until unsubscribed', async () => {
    const network = plugin('wifi');
    const seen: ConnectionType[] = [];
    const unsubscribe = await new CapacitorNetworkPlatform(network, noProbe).onConnectionTypeChange((type) =>
      seen.push(type),
    );
    for (const type of ['cellular', 'cellular', 'wifi', 'none'] as const) network.report(type);
    unsubscribe();
    expect(seen).toEqual(['mobile', 'wifi', 'none']);
    expect(network.removed).toBe(true);
  });
});

describe('WebNetworkPlatform', () => {
  it.each<[boolean, string | undefined, ConnectionType]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'wimax', 'other'],
    [true, undefined, 'wifi'],
  ])('online %s with type %s is %s', (onLine, type, expected) => {
    expect(connectionTypeOfBrowser(onLine, type)).toBe(expected);
  });

  it('reports each new type once, whichever event tells of it', async () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const browser = { onLine: true, connection };
    const page = new EventTarget();
    const seen: ConnectionType[] = [];
    const network = new WebNetworkPlatform(browser, page, noProbe);
    const unsubscribe = await network.onConnectionTypeChange((type) => seen.push(type));
    browser.onLine = false;
    page.dispatchEvent(new Event('offline'));
    browser.onLine = true;
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    page.dispatchEvent(new Event('online'));
    unsubscribe();
    page.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'mobile']);
    expect(await network.connectionType()).toBe('mobile');
  });
});
