import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../log/log';
import { CentredProgress } from '../navigation/centred-progress';
import { CloseButton, showMediaDialog } from './media-dialog';
import { PinchZoom } from './pinch-zoom';
import { useFileUrl } from './use-file-url';

/** Drawn in the photo's place while two fingers have lifted it out. */
const ZOOMED_BACKGROUND = 'rgba(0, 0, 0, 0.5)';
const FAILED_OPERATION = 'ImageDialog - Unable to show the image';

interface LoadedImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The photo's drawn size: its own, made smaller where it would not fit the page. */
function fittedSize(image: LoadedImage, page: Size): Size {
  const ratio = Math.min(1, page.width / image.width, page.height / image.height);
  return { width: image.width * ratio, height: image.height * ratio };
}

/** The page of the image dialog: the photo, centred, to pinch and zoom, and the "Close" button. */
function ImageDialog({ imagePath, onClose }: { imagePath: string; onClose: () => void }) {
  const file = useFileUrl(imagePath, FAILED_OPERATION);
  const [image, setImage] = useState<LoadedImage | 'failed' | null>(null);
  const [page, setPage] = useState<Size | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const url = typeof file === 'object' ? file.url : null;

  // Its own size is known once it has been decoded.
  useEffect(() => {
    if (url === null) return;
    let current = true;
    const probe = new Image();
    probe.src = url;
    probe.decode().then(
      () => current && setImage({ url, width: probe.naturalWidth, height: probe.naturalHeight }),
      (error: unknown) => {
        void logFailure(error, FAILED_OPERATION);
        if (current) setImage('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [url]);

  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const observer = new ResizeObserver(() =>
      setPage({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const loaded = image !== null && image !== 'failed' ? image : null;
  const size = loaded !== null && page !== null ? fittedSize(loaded, page) : null;
  return (
    <>
      <div
        ref={body}
        style={{
          flex: 1,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {file !== 'failed' && image === null && <CentredProgress testId="image-dialog-progress" />}
        {loaded !== null && size !== null && (
          <PinchZoom
            zoomedBackgroundColor={ZOOMED_BACKGROUND}
            image={
              <img
                src={loaded.url}
                alt=""
                data-testid="image-dialog-image"
                draggable={false}
                style={{ display: 'block', width: size.width, height: size.height }}
              />
            }
          />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 16,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <CloseButton testId="image-dialog-close" onClose={onClose} />
      </div>
    </>
  );
}

/** Shows the photo in a dialog over the calling screen; resolves when the dialog has closed. */
export function showImageDialog(imagePath: string): Promise<void> {
  return showMediaDialog('image-dialog', 'Image', 'var(--ion-background-color, #303030)', (close) => (
    <ImageDialog imagePath={imagePath} onClose={close} />
  ));
}
