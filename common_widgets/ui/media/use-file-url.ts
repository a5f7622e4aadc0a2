import { useEffect, useState } from 'react';
import { logFailure } from '../../log/log';
import { fileUrls } from '../../platform/files/file-urls';

/** Where a file's URL stands: being made, ready, or failed (the failure is logged). */
export type FileUrlState = { readonly url: string } | 'loading' | 'failed';

/**
 * The URL of an app file for an `<img>` or a `<video>`, held while the view shows that path and
 * released when the path changes or the view goes. No path gives "failed" without a log entry.
 */
export function useFileUrl(path: string | null, operation: string): FileUrlState {
  const [opened, setOpened] = useState<{ path: string; state: FileUrlState } | null>(null);

  useEffect(() => {
    if (path === null) return;
    let current = true;
    let release = () => undefined as void;
    void fileUrls()
      .open(path)
      .then(
        (url) => {
          if (!current) return url.release();
          release = () => url.release();
          setOpened({ path, state: { url: url.url } });
        },
        (error: unknown) => {
          void logFailure(error, operation);
          if (current) setOpened({ path, state: 'failed' });
        },
      );
    return () => {
      current = false;
      release();
    };
  }, [path, operation]);

  if (path === null) return 'failed';
  return opened?.path === path ? opened.state : 'loading';
}
