import './nav-list-row.css';
import { useEffect, useState, type ReactNode } from 'react';
import { logFailure } from '../../log/log';
import { appDirectories, liesInFolders } from '../../platform/app-directories/app-directories';
import { deviceFiles } from '../../platform/files/device-files';
import { fileUrls } from '../../platform/files/file-urls';
import { IconMapping } from '../icons/icon-mapping';
import placeholderImage from '../icons/placeholder.png';
import { createIdleQueue } from './idle-queue';

/**
 * Whether the value names a file in the app's own folders that is there. Anything else (an icon
 * name, a path elsewhere, a file since deleted) is not shown as a file.
 */
async function isAppFile(image: string): Promise<boolean> {
  const directories = appDirectories();
  const folders = [await directories.documents(), ...(await directories.cacheFolders())];
  if (!liesInFolders(image, folders)) return false;
  return deviceFiles().exists(image);
}

/**
 * The rows' photos are looked for and read when the page is idle, not as each row mounts: a fling
 * mounts rows every frame and drops them a few frames later, before their turn comes.
 */
const photoReads = createIdleQueue();

/**
 * Loads and decodes the picture before its row shows it: the row's `<img>` then draws it at once
 * from the page's image cache, and a row scrolled away straight after does not leave a load of a
 * URL already let go. A file that is no picture still shows as the browser draws it.
 */
async function loaded(url: string): Promise<void> {
  const picture = new Image();
  picture.src = url;
  await picture.decode().catch(() => undefined);
}

/** What the avatar of a value shows: the file's URL, the file that could not be read, or the icon. */
type Shown = { readonly url: string } | 'unreadable' | 'icon';

/**
 * What the value shows once looked at (null until then): an app file is read into a URL held
 * until the value changes or the view goes.
 */
function useShownImage(image: string | null): { image: string; shown: Shown } | null {
  const [shown, setShown] = useState<{ image: string; shown: Shown } | null>(null);

  useEffect(() => {
    // Only a path can name a file; any other value is an icon's name.
    if (image === null || !image.startsWith('/')) return;
    let current = true;
    let release = () => undefined as void;
    const show = (value: Shown) => {
      if (current) setShown({ image, shown: value });
    };
    const cancel = photoReads.add(async () => {
      if (!current) return;
      let isFile: boolean;
      try {
        isFile = await isAppFile(image);
      } catch (error) {
        void logFailure(error, 'NavListGetImage - Unable to look for the image');
        isFile = false;
      }
      if (!isFile) return show('icon');
      if (!current) return;
      try {
        const url = await fileUrls().open(image);
        if (!current) return url.release();
        release = () => url.release();
        await loaded(url.url);
        show({ url: url.url });
      } catch (error) {
        void logFailure(error, 'NavListGetImage - Unable to show the image');
        show('unreadable');
      }
    });
    return () => {
      current = false;
      cancel();
      release();
    };
  }, [image]);

  return shown?.image === image ? shown : null;
}

function Avatar({ children, testId }: { children?: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="nav-list-avatar">
      {children}
    </div>
  );
}

/**
 * The row's round avatar: the app's placeholder picture without an image, the file when the value
 * names one of the app's files, else the icon of that name (none for a name no icon has).
 */
export function NavListGetImage({ image, color = 'default' }: { image?: string | null; color?: string }) {
  const given = image === undefined || image === '' ? null : image;
  const shown = useShownImage(given);

  if (given === null) {
    return (
      <Avatar testId="nav-list-avatar-placeholder">
        <img src={placeholderImage} alt="" style={{ width: '100%', height: '100%' }} />
      </Avatar>
    );
  }
  const file = shown?.shown;
  if (file === 'unreadable') return <Avatar testId="nav-list-avatar-file" />;
  if (typeof file === 'object') {
    return (
      <Avatar testId="nav-list-avatar-file">
        <img src={file.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </Avatar>
    );
  }
  return (
    <Avatar testId="nav-list-avatar-icon">
      {/* The people glyph looks off centre to the right when centred. */}
      <span style={{ display: 'flex', marginInlineStart: given === 'customers' ? -3 : 0 }}>
        <IconMapping icon={given} size={20} color={color} inline />
      </span>
    </Avatar>
  );
}
