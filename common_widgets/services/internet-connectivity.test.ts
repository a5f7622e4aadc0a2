import { describe, expect, it, vi } from 'vitest';
import { FakeNetworkPlatform } from '../platform/network/fake-network-platform';
import { SocketError } from '../platform/network/socket-error';
import { InternetConnectivity, type InternetStatus } from './internet-connectivity';

/** Lets the queued deliveries and the checks started without a wait run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

function collect<T>(stream: { listen(listener: (value: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

describe('InternetConnectivity', () => {
  it('checks once at start and once per change however often it is initialised', async () => {
    const network = new FakeNetworkPlatform('mobile');
    const connectivity = InternetConnectivity._internal(network);
    const seen = collect(connectivity.myStream);
    await Promise.all([connectivity.initialise(), connectivity.initialise()]);
    await connectivity.initialise();
    await settle();
    expect(network.listenerCount).toBe(1);
    // Each call checks again now.
    expect(seen).toEqual([{ mobile: true }, { mobile: true }, { mobile: true }]);
    seen.length = 0;
    network.change('wifi');
    await settle();
    expect(seen).toEqual([{ wifi: true }]);
  });

  it.each<[string, () => Promise<{ host: string; rawAddress: Uint8Array }[]>, boolean]>([
    ['an address with bytes', () => Promise.resolve([{ host: 'h', rawAddress: new Uint8Array([1]) }]), true],
    ['no address', () => Promise.resolve([]), false],
    [
      'a first address without bytes',
      () => Promise.resolve([{ host: 'h', rawAddress: new Uint8Array() }]),
      false,
    ],
    ['a socket failure', () => Promise.reject(new SocketError('no route')), false],
  ])('a look-up giving %s reports reachable %s', async (_case, lookUp, reachable) => {
    const network = new FakeNetworkPlatform('wifi');
    network.lookUp = lookUp;
    const connectivity = InternetConnectivity._internal(network);
    const seen = collect(connectivity.myStream);
    await connectivity.initialise();
    await settle();
    expect(seen).toEqual([{ wifi: reachable }]);
  });

  it('looks up also without a connection', async () => {
    const network = new FakeNetworkPlatform('none');
    network.lookUp = () => Promise.reject(new SocketError('offline'));
    const connectivity = InternetConnectivity._internal(network);
    const seen = collect<InternetStatus>(connectivity.myStream);
    await connectivity.initialise();
    await settle();
    expect(network.lookUps).toBe(1);
    expect(seen).toEqual([{ none: false }]);
  });

  it('sends nothing for a look-up that fails for another reason than the network', async () => {
    const network = new FakeNetworkPlatform('wifi');
    network.lookUp = () => Promise.reject(new TypeError('no probe address'));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const connectivity = InternetConnectivity._internal(network);
    const seen = collect(connectivity.myStream);
    await connectivity.initialise();
    network.change('mobile');
    await settle();
    expect(seen).toEqual([]);
    expect(warned).toHaveBeenCalledTimes(2);
    warned.mockRestore();
  });

  it('gives a late listener only what is sent after it listens', async () => {
    const network = new FakeNetworkPlatform('wifi');
    const connectivity = InternetConnectivity._internal(network);
    const early = collect(connectivity.myStream);
    await connectivity.initialise();
    await settle();
    const late = collect(connectivity.myStream);
    network.change('none');
    await settle();
    expect(early).toEqual([{ wifi: true }, { none: true }]);
    expect(late).toEqual([{ none: true }]);
  });

  it('passes a failing first question to the caller and subscribes at the next call', async () => {
    const network = new FakeNetworkPlatform('wifi');
    network.typeFailure = new Error('no network service');
    const connectivity = InternetConnectivity._internal(network);
    await expect(connectivity.initialise()).rejects.toThrow('no network service');
    expect(network.listenerCount).toBe(0);
    network.typeFailure = null;
    await connectivity.initialise();
    expect(network.listenerCount).toBe(1);
  });

  it('is one shared instance', () => {
    expect(InternetConnectivity._instance).toBe(InternetConnectivity._instance);
  });
});
