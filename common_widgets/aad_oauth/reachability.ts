/** Whether the identity provider can be reached before a sign-in or refresh is tried. */
export interface Reachability {
  /** False when there is no network; other failures reach the caller. */
  isReachable(): Promise<boolean>;
}

/**
 * Probes an origin over HTTP (the identity provider's, so a development build talks only to the
 * emulator): any answer means reachable; a network failure (fetch's TypeError) means not.
 */
export function httpProbeReachability(origin: () => string): Reachability {
  return {
    async isReachable() {
      try {
        await fetch(origin(), { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
        return true;
      } catch (error) {
        if (error instanceof TypeError) return false;
        throw error;
      }
    },
  };
}
