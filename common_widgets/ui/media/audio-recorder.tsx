/*
 * Draws the recorder screen from an AudioRecorderStore and opens it as a page that resolves to a
 * path or null. The component keeps one store for its lifetime, opens it on mount and closes it on
 * leaving; the buttons only call the store, and the observer redraws from what changes there. A
 * saved path travels from the store through the page's leave function to the navigator's push, and
 * openAudioRecorder turns that into its result. Which buttons, texts and colours show follows from
 * the store's status and its two name checks.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, useIonToast } from '@ionic/react';
import { checkmark, mic } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { FullScreenDialogHeader, useLeavePage } from '../navigation/full-screen-dialog';
import { useRouteAware } from '../navigation/route-context';
import { elapsedText, mainButtonLabel, NAME_EXISTS, RecorderStatus } from './audio-recorder-rules';
import { AudioRecorderStore, InitOutcome } from './audio-recorder-store';
import { ALERT_RED, DONE_GREEN, NOTICE_ORANGE } from '../theme/colours';

/** The name the recorder is pushed under. */
export const AUDIO_RECORDER_ROUTE = '/audio-recorder';

export const NO_PERMISSION_NOTICE = 'You must accept permissions';
/** How long the notice stays. */
export const NOTICE_MS = 3000;

const MAIN_ORANGE = '#FF7043';
const STOP_RED = '#FF5252';
const PLAY_GREEN = '#4CAF50';

/**
 * Ion-button paints its background on an inner element, so the colour is passed through Ionic's
 * custom properties. The pressed state gets the same colour. The cast is needed because
 * CSSProperties knows no custom property names, and 44 pixels is the least height for touch.
 */
function buttonStyle(background: string): CSSProperties {
  return {
    '--background': background,
    '--background-activated': background,
    '--color': '#FFFFFF',
    minHeight: 44,
    minWidth: 88,
    margin: 0,
    textTransform: 'none',
  } as CSSProperties;
}

/**
 * The full-screen recorder: records one WAV file, pauses, resumes, stops, plays it back and
 * records anew; once stopped, the file may be renamed. Only "Save" hands back a path; the close
 * button and the system back leave without one.
 */
export const AudioRecorder = observer(function AudioRecorder({
  existingNames,
}: {
  /**
   * Read once, when the store is created; a list passed in a later render has no effect on an open
   * recorder.
   */
  existingNames: readonly string[];
}) {
  // The initialiser function runs on the first render only, so redraws keep the same store and
  // with it the running recording.
  const [store] = useState(() => new AudioRecorderStore(existingNames));
  const [presentToast] = useIonToast();

  // Takes the outcome of opening and of each main button press. Only a missing permission is told
  // to the user; a failed set-up shows no notice, and presses that set nothing up give no outcome
  // at all.
  const tell = (outcome: InitOutcome | void) => {
    if (outcome === InitOutcome.noPermission) {
      void presentToast({ message: NO_PERMISSION_NOTICE, duration: NOTICE_MS, position: 'bottom' });
    }
  };
  // Holds the function from the first render, so the effect below can depend on the store alone.
  // With tell as a dependency, each redraw would close the recorder and open a new one.
  const first = useRef(tell);

  // Opening clears the store's closed flag, so an effect that is cleaned up and run again sets up
  // anew. Closing may happen more than once, here and on leaving: the store forgets its recorder
  // when it releases it, so a second call finds nothing to release.
  useEffect(() => {
    void store.open().then(first.current);
    return () => store.close();
  }, [store]);
  // The system back pops the page before it unmounts: the microphone goes at once.
  useRouteAware({ didPop: () => store.close() });

  const page = useLeavePage();
  const leave = (result?: string): void => {
    // The store is closed only when the page reports that it did leave; otherwise the recorder
    // goes on working.
    if (page.leave(result)) store.close();
  };

  // Null means stay: the store has already set the reason to show, or a save is still under way. A
  // path, renamed or not, closes the screen with it.
  const save = async () => {
    const path = await store.save();
    if (path !== null) leave(path);
  };

  // Reading the store's fields during render is what subscribes the component to them, so each
  // applied tick redraws the elapsed time.
  const { status, recording } = store;
  const stopped = status === RecorderStatus.stopped;
  // Stop also shows, disabled, before the recorder is ready. It is absent in the ready and stopped
  // states, where there is nothing to stop.
  const showStop =
    status === RecorderStatus.notReady ||
    status === RecorderStatus.recording ||
    status === RecorderStatus.paused;
  const showPlay = status === RecorderStatus.notReady || stopped;
  // A taken name goes first and also turns "Save" red. Other reasons leave the button green:
  // "../Site" is not in the list, so it shows the store's own message under a green button.
  const nameError = !store.isNameFree ? NAME_EXISTS : store.renameError;

  return (
    <IonPage data-testid="audio-recorder">
      <FullScreenDialogHeader title="Audio Recorder" bold={false} onClose={() => leave()} />
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: 16,
            gap: 8,
          }}
        >
          <IonIcon icon={mic} aria-hidden="true" style={{ fontSize: 100, color: '#757575' }} />
          <div
            data-testid="audio-recorder-elapsed"
            style={{ fontSize: 50, color: '#E9E9E9', minHeight: 60, fontVariantNumeric: 'tabular-nums' }}
          >
            {recording === null || status === RecorderStatus.notReady ? '' : elapsedText(recording.elapsedMs)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
            <IonButton
              data-testid="audio-recorder-main"
              style={buttonStyle(MAIN_ORANGE)}
              disabled={status === RecorderStatus.notReady}
              onClick={() => void store.pressMain().then(tell)}
            >
              {mainButtonLabel(status)}
            </IonButton>
            {showStop && (
              <IonButton
                data-testid="audio-recorder-stop"
                style={buttonStyle(STOP_RED)}
                disabled={status === RecorderStatus.notReady}
                onClick={() => void store.stop()}
              >
                Stop
              </IonButton>
            )}
            {showPlay && (
              <IonButton
                data-testid="audio-recorder-play"
                style={buttonStyle(PLAY_GREEN)}
                onClick={() => void store.play()}
              >
                Play
              </IonButton>
            )}
          </div>
          {stopped && (
            <div style={{ alignSelf: 'stretch', marginTop: 16 }}>
              <div
                data-testid="audio-recorder-current-name"
                style={{
                  background: NOTICE_ORANGE,
                  color: '#FFFFFF',
                  fontSize: 18,
                  textAlign: 'center',
                  padding: 12,
                  borderRadius: 4,
                  overflowWrap: 'anywhere',
                }}
              >
                {`The current name is '${store.fileName}', if you wish to change it please insert a name below.`}
              </div>
              <IonInput
                data-testid="audio-recorder-name"
                label="Rename Audio File"
                labelPlacement="floating"
                fill="outline"
                value={store.name}
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="done"
                style={{ marginTop: 16, minHeight: 56 }}
                onIonInput={(event) => store.setName(event.detail.value ?? '')}
                onKeyDown={(event) => {
                  // Enter saves just like the button, but is not held back by the button's
                  // disabled state. The store covers that by answering null while a save is
                  // running.
                  if (event.key === 'Enter') void save();
                }}
              />
              <div
                data-testid="audio-recorder-name-error"
                role={nameError === null ? undefined : 'alert'}
                style={{ minHeight: '1.4em', marginTop: 4, fontSize: 13, color: STOP_RED }}
              >
                {nameError ?? ''}
              </div>
            </div>
          )}
        </div>
      </IonContent>
      {stopped && (
        <IonFooter>
          <IonButton
            data-testid="audio-recorder-save"
            expand="full"
            disabled={store.saving}
            style={{
              ...buttonStyle(store.isNameFree ? DONE_GREEN : ALERT_RED),
              minHeight: 52,
            }}
            onClick={() => void save()}
          >
            <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
            Save
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
});

/**
 * Opens the full-screen audio recorder; resolves with the path of the saved recording, or null
 * when the user left without one. `existingNames` are the file names (without extension) that a
 * rename may not take.
 */
export async function openAudioRecorder(existingNames: readonly string[]): Promise<string | null> {
  try {
    // Waits until the page is popped, so this function stays pending for as long as the recorder
    // is open.
    const result = await NavigationService.navigator(AUDIO_RECORDER_ROUTE).push(AUDIO_RECORDER_ROUTE, () => (
      <AudioRecorder existingNames={existingNames} />
    ));
    // Leaving by the close button passes no result, so anything but a string becomes null.
    return typeof result === 'string' ? result : null;
  } catch (error) {
    // A failed push is logged and ends as null too, so a caller cannot tell it from a user who
    // left without saving.
    void logFailure(error, 'AudioRecorder.openAudioRecorder()');
    return null;
  }
}
