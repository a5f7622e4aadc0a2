/**
 * The one form of an absolute device path that the file implementations key on: "/" and segments,
 * repeated slashes and a trailing slash dropped. A relative path, or one with a "." or ".." segment,
 * is refused, so no caller can reach outside the folder it names.
 */
export function normalizeDevicePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new TypeError('A device path must be an absolute path.');
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError('A device path must not hold "." or ".." segments.');
  }
  return `/${segments.join('/')}`;
}

/** The folder that holds the (normalised) path; the root for a top-level entry and for the root. */
export function parentFolderOf(normalizedPath: string): string {
  const cut = normalizedPath.lastIndexOf('/');
  return cut <= 0 ? '/' : normalizedPath.slice(0, cut);
}

/** The path and every folder above it, the root included. */
export function selfAndAncestors(normalizedPath: string): string[] {
  const all = [normalizedPath];
  let current = normalizedPath;
  while (current !== '/') {
    current = parentFolderOf(current);
    all.push(current);
  }
  return all;
}
