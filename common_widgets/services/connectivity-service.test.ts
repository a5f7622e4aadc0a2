import { describe, expect, it } from 'vitest';
import { FakeNetworkPlatform } from '../platform/network/fake-network-platform';
import type { ConnectionType } from '../platform/network/network-platform';
import {
  ConnectivityService,
  ConnectivityStatus,
  SingleListenerStream,
  connectivityStatusText,
} from './connectivity-service';

/** Lets the queued deliveries and the checks started without a wait run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

function collect<T>(stream: { listen(listener: (value: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

describe('ConnectivityService', () => {
  it.each<[ConnectionType, ConnectivityStatus]>([
    ['wifi', ConnectivityStatus.WiFi],
    ['mobile', ConnectivityStatus.Cellular],
    ['none', ConnectivityStatus.Offline],
    ['ethernet', ConnectivityStatus.Unknown],
    ['vpn', ConnectivityStatus.Unknown],
    ['bluetooth', ConnectivityStatus.Unknown],
    ['other', ConnectivityStatus.Unknown],
  ])('reports a change to %s as %s', async (type, status) => {
    const network = new FakeNetworkPlatform('mobile');
    const seen = collect(new ConnectivityService(network).statusStream);
    await settle();
    network.change(type);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([status]);
  });

  it('keeps the changes made before anyone listens, in order, for its one listener', async () => {
    const network = new FakeNetworkPlatform('none');
    const service = new ConnectivityService(network);
    await settle();
    network.change('mobile');
    network.change('wifi');
    const seen = collect(service.statusStream);
    await settle();
    expect(seen).toEqual([ConnectivityStatus.Cellular, ConnectivityStatus.WiFi]);
    expect(() => service.statusStream.listen(() => undefined)).toThrow();
  });

  it('names its values as "ConnectivityStatus." and the name', () => {
    expect(connectivityStatusText(ConnectivityStatus.WiFi)).toBe('ConnectivityStatus.WiFi');
    expect(connectivityStatusText(ConnectivityStatus.Offline)).toBe('ConnectivityStatus.Offline');
  });

  it('a stream delivers nothing after its listener cancelled', async () => {
    const stream = new SingleListenerStream<number>();
    const seen: number[] = [];
    const cancel = stream.listen((value) => seen.push(value));
    stream.add(1);
    cancel();
    stream.add(2);
    await settle();
    expect(seen).toEqual([]);
  });
});
