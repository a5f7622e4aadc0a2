import { IonButton, IonButtons, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { StoreState } from '../../utils/store-state';
import { IconMapping } from '../icons/icon-mapping';
import { useBackAction, useRouteAware } from '../navigation/route-context';
import { usePageDrawer } from './drawer-context';
import { HeaderAppBarState } from './header-app-bar-state';
import { BRAND_GREEN } from '../theme/colours';

export const APP_BAR_HEIGHT = 55;
const TITLE_SIZE = 20;
/** Below this a title is no longer read: a longer one is cut with an ellipsis instead. */
const MIN_TITLE_SIZE = 14;
const SIDE_WIDTH = 90;

export interface HeaderAppBarProps {
  title: string;
  showBackButton?: boolean;
  backgroundColor?: string;
  /** The back button's icon; none: the "back" icon in white. */
  backIcon?: ReactNode;
  /** Handed to the screen below when the back button closes this one. */
  popResult?: unknown;
  /** Shows the synchronising spinner or the network icon, and watches the connection. */
  showSyncStatus?: boolean;
  /** When given, the back button only calls it. */
  onBack?: () => void;
  /** What the system back does on this page instead of what the back button does. */
  onSystemBack?: () => void;
}

function openSettings(): void {
  try {
    // Resolves when the settings page goes: not waited for.
    void NavigationService.pushNamed('/settings');
  } catch (error) {
    void logFailure(error, 'HeaderAppBar - /settings');
  }
}

/** One line, made smaller until it fits the width it has, down to a size still read; then cut short. */
function FittedTitle({ title }: { title: string }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let width = -1;
    const fit = () => {
      const { clientWidth } = element;
      width = clientWidth;
      element.style.fontSize = `${String(TITLE_SIZE)}px`;
      const { scrollWidth } = element;
      if (scrollWidth > clientWidth && clientWidth > 0) {
        const fitted = Math.max(MIN_TITLE_SIZE, (TITLE_SIZE * clientWidth) / scrollWidth);
        element.style.fontSize = `${String(fitted)}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    // Only a new width calls for a new size; the size itself changes the height, not the width.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [title]);

  return (
    <div
      ref={ref}
      data-testid="app-bar-title"
      className="app-bar-title"
      style={{
        fontSize: TITLE_SIZE,
        fontWeight: 400,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        color: '#FFFFFF',
      }}
    >
      {title}
    </div>
  );
}

const spinner = <IonSpinner name="crescent" style={{ width: 24, height: 24, color: '#FFFFFF' }} />;

/** The spinner while the setting is read or a download runs, else the network icon. */
const StatusAction = observer(function StatusAction({ state }: { state: HeaderAppBarState }) {
  const { store } = state;
  if (store.state === StoreState.loading) {
    return (
      <div
        data-testid="status-loading"
        style={{ width: 30, marginRight: 10, display: 'flex', justifyContent: 'center' }}
      >
        {spinner}
      </div>
    );
  }
  if (store.isSyncing) {
    return (
      <IonButton
        data-testid="sync-spinner"
        aria-label="Synchronising: open the settings"
        fill="clear"
        onClick={openSettings}
        style={{ minWidth: 44, minHeight: 44 }}
      >
        {spinner}
      </IonButton>
    );
  }
  if (state.networkIcon === null) return null;
  return (
    <IonButton
      data-testid="network-button"
      data-network-icon={state.networkIcon}
      aria-label="Network: open the settings"
      fill="clear"
      onClick={openSettings}
      style={{ minWidth: 44, minHeight: 44 }}
    >
      <IconMapping icon={state.networkIcon} size={25} color="white" />
    </IonButton>
  );
});

const BAR_BUTTON_STYLE = { minWidth: 44, minHeight: 44, '--color': '#FFFFFF' } as CSSProperties;

/** An app bar's back button; its icon is the white "back" unless another is given. */
export function AppBarBackButton({ onClick, icon }: { onClick: () => void; icon?: ReactNode }) {
  return (
    <IonButton
      data-testid="back-button"
      aria-label="Back"
      fill="clear"
      onClick={onClick}
      style={BAR_BUTTON_STYLE}
    >
      {icon ?? <IconMapping icon="back" color="white" size={24} />}
    </IonButton>
  );
}

/** The button that opens the page's drawer; nothing on a page without one. */
export function DrawerMenuButton() {
  const drawer = usePageDrawer();
  if (drawer === null) return null;
  return (
    <IonButton
      data-testid="menu-button"
      aria-label="Menu"
      fill="clear"
      onClick={() => void drawer.open()}
      style={BAR_BUTTON_STYLE}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={menu} style={{ color: '#FFFFFF' }} />
    </IonButton>
  );
}

/**
 * A screen's title bar: the title, an optional back button, the connection's status leading to
 * the settings, and the button that opens the page's drawer. It watches the connection from
 * when it is shown until it goes, once.
 */
export function HeaderAppBar({
  title,
  showBackButton = false,
  backgroundColor = BRAND_GREEN,
  backIcon,
  popResult,
  showSyncStatus = true,
  onBack,
  onSystemBack,
}: HeaderAppBarProps) {
  const [state] = useState(() => new HeaderAppBarState());

  useEffect(() => {
    if (!showSyncStatus) return;
    state.start();
    return () => state.dispose();
  }, [state, showSyncStatus]);

  useRouteAware({
    didPopNext: () => {
      if (showSyncStatus) void state.refresh();
    },
  });

  const back = () => {
    if (onBack !== undefined) {
      onBack();
      return;
    }
    try {
      NavigationService.navigator('back').pop(popResult);
    } catch (error) {
      void logFailure(error, 'HeaderAppBar - back');
    }
  };
  // Android's back does what the back button does, unless the page says otherwise.
  useBackAction(onSystemBack ?? (showBackButton ? back : null));

  return (
    <IonToolbar
      data-testid="header-app-bar"
      className="header-app-bar"
      style={
        {
          '--background': backgroundColor,
          '--min-height': `${String(APP_BAR_HEIGHT)}px`,
          '--color': '#FFFFFF',
        } as CSSProperties
      }
    >
      <IonButtons slot="start" style={{ width: SIDE_WIDTH, margin: 0 }}>
        {showBackButton && <AppBarBackButton onClick={back} icon={backIcon} />}
      </IonButtons>
      <div style={{ flex: '1 1 auto', minWidth: 0, padding: '0 4px' }}>
        <FittedTitle title={title} />
      </div>
      <IonButtons slot="end" style={{ minWidth: SIDE_WIDTH, justifyContent: 'flex-end', margin: 0 }}>
        {showSyncStatus && <StatusAction state={state} />}
        <DrawerMenuButton />
      </IonButtons>
    </IonToolbar>
  );
}
