/*
 * Plays one video file in a dialog and gives the caller a promise for its closing. The path
 * becomes a URL through `useFileUrl`, and once the element has its first data it is set up,
 * started and made visible. The button acts on the element directly, while its icon follows the
 * element's play and pause events.
 */
import { pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../log/log';
import { CloseButton, MediaDialogButton, showMediaDialog } from './media-dialog';
import { useFileUrl } from './use-file-url';

/**
 * The video dialog's page: the video, centred at its own aspect ratio once loaded (nothing before),
 * looping at full volume; the "Close" button at the left and play or pause at the right.
 */
function VideoDialog({ videoFile, onClose }: { videoFile: string; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const file = useFileUrl(videoFile, 'VideoDialog - Unable to open the video');
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // Taken at mount because React has already cleared the ref by the time this cleanup runs on
    // unmount.
    const player = video.current;
    // The player lets go of the file as the dialog closes.
    return () => {
      if (player === null) return;
      player.pause();
      player.removeAttribute('src');
      // Removing the attribute alone leaves the current media in the element; `load()` makes it
      // drop that and become empty.
      player.load();
    };
  }, []);

  const start = (player: HTMLVideoElement) => {
    // `play()` rejects when the browser refuses playback, or when a pause comes before it has
    // begun; either ends up in the log instead of as an unhandled rejection.
    player.play().catch((error: unknown) => void logFailure(error, 'VideoDialog - Unable to play the video'));
  };

  const onLoadedData = () => {
    const player = video.current;
    // Set up once only: a later data event must not restart a video that the user has paused.
    if (player === null || loaded) return;
    player.volume = 1;
    player.loop = true;
    start(player);
    setLoaded(true);
  };

  const togglePlaying = () => {
    const player = video.current;
    if (player === null) return;
    // Asks the element and not `playing`, which changes only after the event and a render.
    if (player.paused) start(player);
    else player.pause();
  };

  // Serves both events by reading the element's present state, so the icon is right even when
  // playback changes without the button.
  const onPlayingChange = () => setPlaying(video.current !== null && !video.current.paused);

  return (
    <>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <video
          ref={video}
          data-testid="video-dialog-video"
          src={typeof file === 'object' ? file.url : undefined}
          preload="auto"
          playsInline
          onLoadedData={onLoadedData}
          onPlay={onPlayingChange}
          onPause={onPlayingChange}
          onError={() => {
            const reason = video.current?.error?.message ?? '';
            void logFailure(
              new Error(`The video failed to load. ${reason}`),
              'VideoDialog - Unable to load the video',
            );
          }}
          style={{
            display: 'block',
            width: '100%',
            maxHeight: '100%',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <CloseButton testId="video-dialog-close" onClose={onClose} />
        <MediaDialogButton
          testId="video-dialog-play-pause"
          icon={playing ? pause : play}
          iconName={playing ? 'pause' : 'play'}
          tooltip={playing ? 'Pause' : 'Play'}
          onClick={togglePlaying}
        />
      </div>
    </>
  );
}

/** Plays the video in a dialog over the calling screen; resolves when the dialog has closed. */
export function showVideoDialog(videoFile: string): Promise<void> {
  return showMediaDialog('video-dialog', 'Video', 'transparent', (close) => (
    <VideoDialog videoFile={videoFile} onClose={close} />
  ));
}
