import { logFailure } from '../log/log';
import { networkPlatform, type ConnectionType, type Unsubscribe } from '../platform/network/network-platform';
import { InternetConnectivity, type InternetStatus } from './internet-connectivity';

/** "connected" (true), "disconnected" (false), or nothing to act on. */
export function reachabilityOf(event: InternetStatus): boolean | null {
  const reachable = Object.values(event)[0];
  return typeof reachable === 'boolean' ? reachable : null;
}

/**
 * Follows the connection for a screen: each answer of the shared reachability checker and each
 * change of the connection type, until the returned stop is called. Nothing is heard after the
 * stop; failures to subscribe are logged under `operation`.
 */
export function followConnectivity(
  listeners: {
    onReachability: (event: InternetStatus) => void;
    onConnectionType: (type: ConnectionType) => void;
  },
  operation: string,
): () => void {
  let stopped = false;
  const subscriptions: Unsubscribe[] = [];
  const keep = (unsubscribe: Unsubscribe) => {
    // Stopped while the subscription was being made: end it at once.
    if (stopped) unsubscribe();
    else subscriptions.push(unsubscribe);
  };
  const checker = InternetConnectivity._instance;
  keep(
    checker.myStream.listen((event) => {
      if (!stopped) listeners.onReachability(event);
    }),
  );
  checker.initialise().catch((error: unknown) => {
    void logFailure(error, `${operation} - checker`);
  });
  networkPlatform()
    .onConnectionTypeChange((type) => {
      if (!stopped) listeners.onConnectionType(type);
    })
    .then(keep, (error: unknown) => {
      void logFailure(error, `${operation} - changes`);
    });
  return () => {
    stopped = true;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
}
