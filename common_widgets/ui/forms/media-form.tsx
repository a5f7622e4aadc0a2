/*
 * Lets the user gather photos, videos and recordings into one list and hands that list back to the
 * page below. One store, made per opening from the value and the lock, holds the list, the
 * selected tab and the loading state; the observer components read it while rendering and redraw
 * when it changes. Buttons and item menus only call the store, so the components themselves keep
 * no more than view state, such as which menu is open or which object URL is shown. Leaving by the
 * arrow or the footer pops the route with the store's list as its result, and does nothing while
 * the store is loading.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  camera,
  checkmark,
  ellipsisVertical,
  film,
  images,
  mic,
  musicalNote,
  musicalNotes,
  play,
  trash,
  videocam,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MediaTypes } from '../../localstorage/enums/media-types';
import type { MediaData } from '../../localstorage/models/media-data';
import { logFailure } from '../../log/log';
import { deviceFiles } from '../../platform/files/device-files';
import { lookupMimeType } from '../../platform/files/lookup-mime-type';
import { NavigationService } from '../../services/navigation-service';
import { IconMapping } from '../icons/icon-mapping';
import { IconSpinner } from '../icons/icon-spinner';
import { showImageDialog } from '../media/image-dialog';
import { showVideoDialog } from '../media/video-dialog';
import { useRoute } from '../navigation/route-context';
import { PlainText } from '../plain-text';
import type { MediaFeatureLock } from './media-feature-lock';
import { MediaFormStore } from './media-form-store';
import { MediaAction, menuActions, noDataWord } from './media-rules';
import { ACTION_BLUE, ALERT_RED, BRAND_GREEN, CARD_GREY } from '../theme/colours';

/** The name the media screen is pushed under. */
export const MEDIA_FORM_ROUTE = '/media-form';

/**
 * Shared by the record button and the play button of audio rows, so that both read as belonging to
 * the same kind.
 */
export const MEDIA_ORANGE = '#FF9800';

/**
 * Only the three kinds that can be a tab have an entry. The key type is a plain string, so looking
 * up another kind gives undefined, which is why the readers use `?.`.
 */
const TABS: Readonly<Record<string, { heading: string; icon: string }>> = {
  [MediaTypes.Photo]: { heading: 'Photos', icon: images },
  [MediaTypes.Video]: { heading: 'Videos', icon: film },
  [MediaTypes.Audio]: { heading: 'Audio', icon: musicalNotes },
};

/**
 * Typed over all of MediaAction: an action added there without an icon and colour here fails to
 * compile, and the toolbar can index the table without a check.
 */
const ACTIONS: Readonly<Record<MediaAction, { icon: string; colour: string }>> = {
  [MediaAction.imageFromLibrary]: { icon: images, colour: BRAND_GREEN },
  [MediaAction.takePhoto]: { icon: camera, colour: BRAND_GREEN },
  [MediaAction.takeVideo]: { icon: videocam, colour: ALERT_RED },
  [MediaAction.videoFromLibrary]: { icon: film, colour: ALERT_RED },
  [MediaAction.recordAudio]: { icon: mic, colour: MEDIA_ORANGE },
};

/**
 * A kind without a tab falls back to the photo icon, so the empty notice has a picture for
 * whatever kind it is given.
 */
const noDataIcon = (kind: MediaTypes) => TABS[kind]?.icon ?? images;

/** An object URL of the file's bytes while the view shows it; null until read or when unreadable. */
function useFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Turns false when the path changes or the view goes away. A read that ends after that must
    // not make a URL, because its cleanup has already run and nothing would revoke it.
    let live = true;
    // Belongs to this run of the effect, so the cleanup revokes the URL that this run made and not
    // one made later for another path.
    let made: string | null = null;
    deviceFiles()
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: lookupMimeType(path) ?? '' }));
        setUrl(made);
      })
      .catch((error: unknown) => void logFailure(error, 'MediaForm.thumbnail()'));
    // An object URL keeps its blob in memory until it is revoked or the document goes. Clearing
    // the state as well keeps the old picture from being drawn with a dead URL while the next path
    // is still being read.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path]);
  return url;
}

/**
 * Stays a plain grey disc until the bytes are read, and also when reading fails. The picture comes
 * from `mediaFile` when there is one and otherwise from `imagePath`; with neither, the hook reads
 * nothing and a click has no effect.
 */
function Thumbnail({ item }: { item: MediaData }) {
  const path = item.mediaFile?.path ?? item.imagePath;
  const url = useFileUrl(path);
  return (
    <button
      type="button"
      data-testid="media-thumbnail"
      aria-label={item.fileNameWithExtension ?? 'Photo'}
      onClick={() => {
        if (path !== null) void showImageDialog(item.file.path);
      }}
      style={{
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: CARD_GREY,
        flex: '0 0 auto',
      }}
    >
      {url !== null && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </button>
  );
}

/**
 * Knows nothing of the item it plays: the row passes the colour and the callback, so videos and
 * recordings can share it.
 */
function PlayButton({ colour, onPlay }: { colour: string; onPlay: () => void }) {
  return (
    <IonButton
      data-testid="media-play"
      fill="clear"
      title="Open navigation menu"
      aria-label="Open navigation menu"
      style={{ minWidth: 48, minHeight: 48, margin: 0 }}
      onClick={onPlay}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={play} style={{ fontSize: 35, color: colour }} />
    </IonButton>
  );
}

/**
 * What is needed to draw one opening of an item's menu: the item its entries act on, and the click
 * that the popover is placed by.
 */
interface OpenMenu {
  readonly item: MediaData;
  readonly event: Event;
}

/**
 * Shows one of three views, tested in this order: the pending text, the empty notice, the rows
 * with their menu. Pending comes first, so items the store already holds stay hidden until the
 * lost-data query has answered.
 */
const MediaList = observer(function MediaList({ store, kind }: { store: MediaFormStore; kind: MediaTypes }) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const items = store.itemsOf(kind);

  if (store.lostDataPending) {
    return (
      <div data-testid="media-pending" style={centred}>
        {`You have not yet picked MediaTypes.${kind}`}
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div data-testid="media-no-data" style={centred}>
        <IonIcon aria-hidden="true" icon={noDataIcon(kind)} style={{ fontSize: 100 }} />
        <div style={{ fontSize: 16, textAlign: 'center' }}>{`No ${noDataWord(kind)} to display.`}</div>
        <div style={{ textAlign: 'center' }}>Use the bottom bar to add one.</div>
      </div>
    );
  }

  // Takes the item out of the open menu, closes the menu and then runs the action. The store is
  // handed the item object itself, not a name or a row number, so two items of the same name are
  // not confused.
  const choose = (run: (item: MediaData) => void) => {
    const chosen = menu?.item;
    setMenu(null);
    if (chosen !== undefined) run(chosen);
  };
  // Photo rows get a thumbnail in place of the play button, and neither the transcription mark nor
  // the transcription entries in the menu.
  const photo = kind === MediaTypes.Photo;

  return (
    <>
      <IonList data-testid="media-list" lines="none">
        {items.map((item, index) => (
          <IonItem
            key={index}
            data-testid="media-item"
            data-kind={item.mediaType ?? ''}
            style={{ '--min-height': '64px' }}
            onClick={() => console.debug(`Tapped ${item.fileNameWithExtension ?? ''}`)}
          >
            <div slot="start" style={{ display: 'flex', alignItems: 'center' }}>
              {photo ? (
                <Thumbnail item={item} />
              ) : kind === MediaTypes.Video ? (
                <PlayButton
                  colour={ALERT_RED}
                  onPlay={() => void showVideoDialog(item.mediaFile?.path ?? item.file.path)}
                />
              ) : (
                <PlayButton colour={MEDIA_ORANGE} onPlay={() => void store.playAudio(item)} />
              )}
            </div>
            <IonLabel data-testid="media-item-name" className="ion-text-wrap">
              <PlainText>{item.fileNameWithExtension}</PlainText>
            </IonLabel>
            {!photo && item.transcribe === true && (
              <IonIcon
                aria-hidden="true"
                data-testid="media-transcribe-mark"
                slot="end"
                icon={musicalNote}
                style={{ fontSize: 16 }}
              />
            )}
            <IonButton
              slot="end"
              data-testid="media-item-menu"
              fill="clear"
              aria-label={`Options for ${item.fileNameWithExtension ?? 'this item'}`}
              style={{ minWidth: 48, minHeight: 48, margin: 0 }}
              onClick={(event) => {
                // The row has a click handler of its own; without this a click on the menu button
                // would also count as a tap on the row.
                event.stopPropagation();
                // Each opening makes a new object. The dismiss handler below compares by identity,
                // so it can tell this opening from a later one even for the same item. Ionic
                // places the popover by the DOM event, hence the native one rather than React's
                // wrapper.
                setMenu({ item, event: event.nativeEvent });
              }}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonItem>
        ))}
      </IonList>
      {/* One popover per opening: a closing one that reports late must not close the next. */}
      {menu !== null && (
        <IonPopover
          isOpen
          event={menu.event}
          onDidDismiss={() => setMenu((current) => (current === menu ? null : current))}
          data-testid="media-item-popover"
        >
          <IonList lines="none">
            {!photo && (
              <>
                {menu.item.transcribe === true ? (
                  <IonItem
                    button
                    detail={false}
                    data-testid="media-menu-cancelTranscription"
                    onClick={() => choose((item) => store.setTranscribe(item, false))}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="start"
                      icon={musicalNote}
                      style={{ color: ALERT_RED }}
                    />
                    <IonLabel>Cancel Transcription</IonLabel>
                  </IonItem>
                ) : (
                  <IonItem
                    button
                    detail={false}
                    data-testid="media-menu-transcribe"
                    onClick={() => choose((item) => store.setTranscribe(item, true))}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="start"
                      icon={musicalNote}
                      style={{ color: '#9E9E9E' }}
                    />
                    <IonLabel>Transcribe</IonLabel>
                  </IonItem>
                )}
                <IonItemDivider style={{ minHeight: 1 }} />
              </>
            )}
            <IonItem
              button
              detail={false}
              data-testid="media-menu-delete"
              onClick={() => choose((item) => store.deleteItem(item))}
            >
              <IonIcon aria-hidden="true" slot="start" icon={trash} style={{ color: ALERT_RED }} />
              <IonLabel>Delete</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      )}
    </>
  );
});

/**
 * MediaList above uses this although it is declared later: the component reads it only when it
 * renders, after the whole module has run. `as const` keeps the literal types that the style prop
 * asks for, such as 'column' instead of string.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minHeight: '100%',
  padding: 16,
  boxSizing: 'border-box',
} as const;

/**
 * Draws the actions that the lock allows, in the order in which `menuActions` returns them. More
 * than two are spread over the full width, as the five of an unrestricted lock are; one or two sit
 * in the middle, 24 pixels apart.
 */
const Menu = observer(function Menu({ store }: { store: MediaFormStore }) {
  const actions = menuActions(store.mediaFeatureLock);
  return (
    <IonToolbar data-testid="media-menu" style={{ '--background': '#212121' } as CSSProperties}>
      <div
        style={{
          display: 'flex',
          justifyContent: actions.length > 2 ? 'space-around' : 'center',
          gap: actions.length > 2 ? 0 : 24,
        }}
      >
        {actions.map((action) => (
          <IonButton
            key={action}
            data-testid="media-action"
            data-action={action}
            fill="clear"
            title={action}
            aria-label={action}
            style={{ minWidth: 48, minHeight: 48, margin: 0 }}
            onClick={() => store.runAction(action)}
          >
            <IonIcon
              aria-hidden="true"
              slot="icon-only"
              icon={ACTIONS[action].icon}
              style={{ color: ACTIONS[action].colour }}
            />
          </IonButton>
        ))}
      </div>
    </IonToolbar>
  );
});

/**
 * The "Media" screen: one tab per kind the lock offers, the capture and import buttons, and the
 * footer button. The footer and the back arrow hand back the list; the system back leaves without
 * one, so the control keeps what it held.
 */
export const MediaForm = observer(function MediaForm({
  title,
  value,
  mediaFeatureLock,
}: {
  title: string;
  /**
   * Goes to the store as it is; the type is unknown because nothing in this component looks at its
   * shape.
   */
  value: unknown;
  /**
   * Decides which tabs and which buttons exist. Like `value` it counts at the first render only,
   * when the store is made.
   */
  mediaFeatureLock: MediaFeatureLock;
}) {
  // The initialiser function runs once per mounting, so re-rendering keeps the same store and the
  // edits in it. A changed `value` or lock from the parent does not reach an open screen.
  const [store] = useState(() => new MediaFormStore(mediaFeatureLock, value));
  const route = useRoute();
  // A ref and not state, because it has to read true at once: a second click can come before the
  // next render.
  const done = useRef(false);

  // Starts after the first render and runs once per mounting, as the store does not change.
  // MediaList shows its pending text until the store reports the query as ended.
  useEffect(() => {
    void store.retrieveLostData();
  }, [store]);

  // Only while this page is on top, and once.
  const leave = () => {
    const navigator = NavigationService.navigationKey.currentState;
    // While the store is loading the list may still grow, so handing it back now could lose items.
    if (done.current || navigator === null || store.isLoading) return;
    // A pop takes the top route, whichever it is. With another page above this one, it would close
    // that page and give it this list. Without a route context there is no key to compare, and the
    // check is passed over.
    if (route !== null && navigator.current?.key !== route.key) return;
    // Set before the pop: a click during the closing transition would otherwise pop the form
    // underneath as well.
    done.current = true;
    navigator.pop(store.mediaList);
  };

  // The tab number counts within the kinds the lock offers, so under a video-only lock tab 0 is
  // Video. A number outside that range gives Photo.
  const kind = store.kinds[store.selectedTab] ?? MediaTypes.Photo;
  // Colours the footer only. With an empty list the button is blue but still works, and hands back
  // an empty list.
  const filled = store.mediaList.length > 0 && !store.isLoading;

  // MediaList is keyed by kind, so changing the tab mounts a new list and an open menu goes with
  // the old one. While loading, the back arrow is taken away, but the footer stays because it
  // shows the spinner and the progress; `leave` ignores its clicks until then.
  return (
    <IonPage data-testid="media-form">
      <IonHeader>
        <IonToolbar className="header-app-bar">
          <IonButtons slot="start">
            {!store.isLoading && (
              <IonButton
                data-testid="media-back"
                aria-label="Back"
                style={{ '--color': '#FFFFFF', minWidth: 48, minHeight: 48 }}
                onClick={leave}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle data-testid="media-title" style={{ textAlign: 'center', fontWeight: 400 }}>
            {title}
          </IonTitle>
          <div slot="end" style={{ width: 48 }} />
        </IonToolbar>
        <IonToolbar className="header-app-bar">
          <IonSegment
            data-testid="media-tabs"
            value={String(store.selectedTab)}
            onIonChange={(event) => store.selectTab(Number(event.detail.value))}
          >
            {store.kinds.map((tabKind, index) => (
              <IonSegmentButton
                key={tabKind}
                value={String(index)}
                data-testid="media-tab"
                style={
                  {
                    minHeight: 48,
                    '--color': '#FFFFFFB3',
                    '--color-checked': '#FFFFFF',
                    '--indicator-color': '#FFFFFF',
                  } as CSSProperties
                }
              >
                <IonIcon aria-hidden="true" icon={TABS[tabKind]?.icon} />
                <IonLabel>
                  <PlainText>{TABS[tabKind]?.heading}</PlainText>
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="media-tab-view" data-kind={kind}>
        <MediaList key={kind} store={store} kind={kind} />
      </IonContent>
      <IonFooter>
        <Menu store={store} />
        <IonButton
          data-testid="media-save"
          data-loading={store.isLoading ? 'true' : 'false'}
          expand="full"
          style={{
            '--background': filled ? BRAND_GREEN : ACTION_BLUE,
            '--background-activated': filled ? BRAND_GREEN : ACTION_BLUE,
            '--color': '#FFFFFF',
            margin: 0,
            minHeight: 52,
            textTransform: 'none',
          }}
          onClick={leave}
        >
          <span slot="start" style={{ display: 'inline-flex', marginRight: 8 }}>
            {store.isLoading ? (
              <IconSpinner icon={<IconMapping icon="sync" size={15} color="default" />} turning />
            ) : (
              <IonIcon aria-hidden="true" icon={checkmark} style={{ color: '#FFFFFF' }} />
            )}
          </span>
          <span data-testid="media-save-label">{store.saveLabel}</span>
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});
