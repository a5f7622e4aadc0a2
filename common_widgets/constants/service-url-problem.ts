const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Why the web service may not be reached at the URL, or null when it may. Off loopback only
 * `https:` will do: over plain HTTP anything on the way (a Wi-Fi sign-in page, a proxy) can answer
 * in the service's place. `http:` is for the emulator on a loopback host, where `loopbackHttp`
 * allows it. Only the scheme and host are quoted: the rest of a URL may hold credentials.
 */
export function serviceUrlProblem(url: string | null, loopbackHttp: boolean): string | null {
  if (url === null || url === '') return 'is empty';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not a URL';
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && loopbackHttp && LOOPBACK_HOST.test(parsed.hostname)) return null;
  return `is not https: (${parsed.protocol}//${parsed.host})`;
}
