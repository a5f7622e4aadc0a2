import { useIonActionSheet } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { Fragment } from 'react';
import { logFailure } from '../../log/log';
import type { DeviceFile } from '../../platform/files/device-file';
import { checkPhoto, compressedPhoto } from '../../utils/photo-intake';
import { getFileCorruptedAlert, getLowStorageAlert } from '../alert/file-alerts';
import { IconMapping } from '../icons/icon-mapping';
import { useFileUrl } from '../media/use-file-url';
import { FILE_PICKER_ERROR, headerPhotoSource } from './header-photo-source';
import type { IconLabels, NavigationHeader } from './navigation-header';
import { BRAND_GREEN } from '../theme/colours';

const PHOTO_AREA_HEIGHT = 235;
const CAMERA_QUALITY = 50;
const GREY = '#9E9E9E';

function failureCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A picked image could not be added: the alert that says why, and the failure logged. */
function _showErrorToUser(error: unknown): void {
  if (failureCode(error) === FILE_PICKER_ERROR) {
    void getLowStorageAlert();
    void logFailure(error, '_showErrorToUser() - Low storage');
  } else {
    void getFileCorruptedAlert('image');
    void logFailure(error, '_showErrorToUser() - File Error');
  }
}

/** The photo across the width (400 at most), cut to `height` about its middle. */
function Photo({ src, height, alt }: { src: string; height: number; alt: string }) {
  return (
    <div
      style={{
        width: 'min(400px, 100%)',
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <img
        data-testid="navigation-header-image"
        src={src}
        alt={alt}
        style={{ display: 'block', width: '100%', height: 'auto' }}
      />
    </div>
  );
}

function NoPhoto() {
  return (
    <div
      data-testid="navigation-header-no-photo"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <IconMapping icon="camera" size={80} color="gray" />
      <span style={{ color: GREY, fontSize: 18 }}>Tap to add a photo</span>
    </div>
  );
}

/** The photo from the device's files at the path; none while it is read or when it cannot be. */
function FilePhoto({ path, alt }: { path: string; alt: string }) {
  const file = useFileUrl(path, 'NavigationHeaderWidget - Unable to show the photo');
  if (file === 'loading') return null;
  if (file === 'failed') return <NoPhoto />;
  return <Photo src={file.url} height={220} alt={alt} />;
}

function PhotoArea({ header }: { header: NavigationHeader }) {
  if (header.imageBase64String !== null) {
    // The app's photos are JPEG; the browser goes by the bytes for another kind.
    const src = `data:image/jpeg;base64,${header.imageBase64String}`;
    return <Photo src={src} height={215} alt={header.description} />;
  }
  if (header.imageUrl !== null && header.imageUrl !== '') {
    return <FilePhoto path={header.imageUrl} alt={header.description} />;
  }
  return <NoPhoto />;
}

function LabelBand({ labels }: { labels: readonly IconLabels[] }) {
  return (
    <div
      data-testid="navigation-header-labels"
      style={{
        borderTop: '3px solid #000000',
        padding: '8px 4px',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        rowGap: 4,
      }}
    >
      {labels.map((label, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <span
              data-testid="navigation-header-separator"
              style={{ width: 1, height: 25, background: GREY, margin: '0 8px' }}
            />
          )}
          <span
            data-testid="navigation-header-label"
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 15 }}
          >
            {label.icon !== null && <IconMapping icon={label.icon} />}
            <span>{label.title}</span>
          </span>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The header of a detail screen: the photo area, the facts with their icons and the green
 * description band. A tap on the photo area offers "Camera" and "Photo Library"; the new photo goes
 * to `onImagePicked` (null when the camera was cancelled), a library image compressed to JPEG. A
 * file that is no image is refused with the file-corrupted alert and never handed on.
 */
export function NavigationHeaderWidget({
  header,
  onImagePicked,
}: {
  header: NavigationHeader;
  onImagePicked: (file: DeviceFile | null) => void;
}) {
  const [presentSheet] = useIonActionSheet();

  const takePhoto = async () => {
    let photo: DeviceFile | null;
    try {
      photo = await headerPhotoSource().takePhoto(CAMERA_QUALITY);
    } catch (error) {
      void logFailure(error, 'NavigationHeaderWidget - Unable to take a photo');
      return;
    }
    if (photo !== null) {
      try {
        await checkPhoto(photo);
      } catch (error) {
        _showErrorToUser(error);
        return;
      }
    }
    onImagePicked(photo);
  };

  const pickImage = async () => {
    let compressed: DeviceFile;
    try {
      const picked = await headerPhotoSource().pickImage();
      if (picked === null) return;
      compressed = await compressedPhoto(picked);
    } catch (error) {
      _showErrorToUser(error);
      return;
    }
    onImagePicked(compressed);
  };

  const openSheet = () =>
    void presentSheet({
      buttons: [
        { text: 'Camera', icon: camera, handler: () => void takePhoto() },
        { text: 'Photo Library', icon: images, handler: () => void pickImage() },
      ],
    });

  return (
    <div data-testid="navigation-header">
      <button
        type="button"
        data-testid="navigation-header-photo"
        onClick={openSheet}
        style={{
          width: '100%',
          height: PHOTO_AREA_HEIGHT,
          margin: 0,
          padding: 0,
          border: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          color: 'inherit',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <PhotoArea header={header} />
      </button>
      <LabelBand labels={header.iconLabels} />
      <div
        data-testid="navigation-header-description"
        className="white-on-brand"
        style={{
          background: BRAND_GREEN,
          color: '#FFFFFF',
          textAlign: 'center',
          fontSize: 15,
          fontWeight: 600,
          padding: '8px 16px',
        }}
      >
        {header.description}
      </div>
    </div>
  );
}
