import type { BackButtonEvent } from '@ionic/react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppScaffold } from '../../ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../ui/appbars_drawers/header-app-bar';
import { getEula } from '../../ui/eula/eula';
import { CentredProgress } from '../../ui/navigation/centred-progress';
import { StoreState } from '../../utils/store-state';
import { HomeStore } from './home-store';
import { BRAND_GREEN, DONE_GREEN } from '../../ui/theme/colours';

/** How long after a load the agreement dialog opens. */
const EULA_DELAY_MS = 10;

/** Above every overlay's and the menu's own handler, so nothing else hears the back action. */
const BLOCK_BACK_PRIORITY = 1000;

/**
 * The screen whose agreement dialog is open, if any. Shared by every home screen: a second home
 * (or a second load) must not stack another dialog over the first.
 */
let agreementOwner: symbol | null = null;

/**
 * Whether home shows its content: its menu loads while home's own data does, hidden until both
 * are read, and counts as shown only from then on. Anywhere else a menu shows as soon as it loads.
 */
export const HomeContentShown = createContext(true);

function EulaDialog({
  open,
  canDismiss,
  onAccept,
}: {
  open: boolean;
  canDismiss: () => Promise<boolean>;
  onAccept: () => Promise<void>;
}) {
  const [accepting, setAccepting] = useState(false);

  useEffect(() => {
    if (!open) return;
    // The back action is refused while the agreement waits: "Accept" is the only way out.
    const refuse = (event: Event) =>
      (event as BackButtonEvent).detail.register(BLOCK_BACK_PRIORITY, () => undefined);
    document.addEventListener('ionBackButton', refuse);
    return () => document.removeEventListener('ionBackButton', refuse);
  }, [open]);

  const accept = async () => {
    setAccepting(true);
    try {
      await onAccept();
    } finally {
      setAccepting(false);
    }
  };

  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      canDismiss={canDismiss}
      aria-label="End User License Agreement"
      data-testid="eula-dialog"
    >
      <IonHeader>
        <IonToolbar
          className="header-app-bar"
          style={{ '--background': BRAND_GREEN, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonTitle>End User License Agreement</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{getEula()}</IonContent>
      <IonFooter>
        <IonButton
          expand="full"
          disabled={accepting}
          onClick={() => void accept()}
          style={{
            '--background': DONE_GREEN,
            '--color': '#FFFFFF',
            margin: 0,
            minHeight: 48,
            textTransform: 'none',
          }}
        >
          <IonIcon aria-hidden="true" icon={checkmark} slot="start" style={{ color: '#FFFFFF' }} />
          Accept
        </IonButton>
      </IonFooter>
    </IonModal>
  );
}

/** "/home": the app bar, the out-of-date banner, the app's menu, and the agreement when it is new. */
export const Home = observer(function Home({ menu }: { menu: ReactNode }) {
  const [store] = useState(() => new HomeStore());
  const [identity] = useState(() => Symbol('Home'));
  const [eulaOpen, setEulaOpen] = useState(false);
  const accepted = useRef(false);

  const openAgreement = useCallback(() => {
    if (agreementOwner !== null) return;
    agreementOwner = identity;
    accepted.current = false;
    setEulaOpen(true);
  }, [identity]);

  const release = useCallback(() => {
    if (agreementOwner === identity) agreementOwner = null;
  }, [identity]);

  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const getSharedPref = async () => {
      await store.init();
      if (gone || store.userPref === null || !store.newVersionOfEula) return;
      timer = setTimeout(() => {
        if (!gone) openAgreement();
      }, EULA_DELAY_MS);
    };
    void getSharedPref();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [store, openAgreement]);

  // A screen that goes takes its dialog with it, and frees the way for the next one.
  useEffect(() => release, [release]);

  const canDismiss = useCallback(() => Promise.resolve(accepted.current), []);

  const accept = useCallback(async () => {
    await store.updateUserPreferences(store.appConfig?.eulaVersion ?? null);
    accepted.current = true;
    setEulaOpen(false);
    release();
  }, [store, release]);

  const loaded = store.homeState !== StoreState.loading;
  return (
    <AppScaffold
      appBar={<HeaderAppBar title="Home" showBackButton={false} backgroundColor="#5CBE7B" showSyncStatus />}
    >
      {!loaded && <CentredProgress testId="progress" />}
      <div style={{ display: loaded ? 'flex' : 'none', flexDirection: 'column', minHeight: '100%' }}>
        {store.getBanner}
        <div style={{ flex: 1 }}>
          <HomeContentShown.Provider value={loaded}>{menu}</HomeContentShown.Provider>
        </div>
      </div>
      <EulaDialog open={eulaOpen} canDismiss={canDismiss} onAccept={accept} />
    </AppScaffold>
  );
});
