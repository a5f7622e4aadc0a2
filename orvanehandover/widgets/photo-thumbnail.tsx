import type { MediaData } from '../../common_widgets/localstorage/models/media-data';
import placeholderImage from '../../common_widgets/ui/icons/placeholder.png';
import { showImageDialog } from '../../common_widgets/ui/media/image-dialog';
import { useFileUrl } from '../../common_widgets/ui/media/use-file-url';

const SIZE = 56;

/** The photo's file path; null when it has no file. */
function pathOf(photo: MediaData | null): string | null {
  if (photo === null) return null;
  try {
    return photo.file.path;
  } catch {
    return null;
  }
}

/**
 * A round thumbnail of the first photo; a tap opens it full screen. Without a photo with a file it
 * shows the placeholder, which does nothing when tapped.
 */
export function PhotoThumbnail({
  photos,
  operation,
}: {
  photos: readonly MediaData[] | null;
  operation: string;
}) {
  const path = pathOf(photos?.[0] ?? null);
  const state = useFileUrl(path, operation);
  const round = {
    width: SIZE,
    height: SIZE,
    minWidth: SIZE,
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#212121',
  } as const;
  if (path === null || typeof state === 'string') {
    return (
      <div data-testid="photo-placeholder" style={round}>
        <img src={placeholderImage} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="photo-thumbnail"
      aria-label="Open photo"
      onClick={(event) => {
        event.stopPropagation();
        void showImageDialog(path);
      }}
      style={{ ...round, padding: 0, border: 'none', cursor: 'pointer' }}
    >
      <img src={state.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </button>
  );
}
