import { IonContent, IonFooter, IonHeader, IonMenu, IonPage } from '@ionic/react';
import { Fragment, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppDrawer } from './app-drawer';
import { DrawerContext, type PageDrawer } from './drawer-context';

export interface AppScaffoldProps {
  /** As a rule a `HeaderAppBar`. */
  appBar: ReactNode;
  /** The end drawer; none given: the `AppDrawer`; null: no drawer. */
  drawer?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
}

/**
 * The layout of every screen: a page with its app bar on top, its content, an optional footer,
 * and its own end drawer, which the app bar's menu button opens. The drawer is made anew each
 * time it opens, so it shows what holds at that moment, and not before its first opening.
 */
export function AppScaffold({ appBar, drawer, children, footer }: AppScaffoldProps) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const menuId = `drawer-${id}`;
  const contentId = `page-${id}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [openings, setOpenings] = useState(0);
  const drawerView = drawer === undefined ? <AppDrawer /> : drawer;

  const pageDrawer = useMemo<PageDrawer>(
    () => ({
      open: async () => {
        await menuRef.current?.open();
      },
      close: async () => {
        await menuRef.current?.close();
      },
    }),
    [],
  );

  return (
    <DrawerContext.Provider value={drawerView === null ? null : pageDrawer}>
      <IonPage>
        {drawerView !== null && (
          <IonMenu
            ref={menuRef}
            side="end"
            type="overlay"
            menuId={menuId}
            contentId={contentId}
            // Hidden pages keep their menus; only the menu button opens a page's own drawer.
            swipeGesture={false}
            onIonWillOpen={() => setOpenings((count) => count + 1)}
            data-testid="app-drawer-menu"
          >
            {/* Nothing before the first opening: a page's first frame does not wait for a closed drawer. */}
            {openings > 0 && <Fragment key={openings}>{drawerView}</Fragment>}
          </IonMenu>
        )}
        <div id={contentId} className="ion-page">
          {/* In fragments: ion-header and ion-footer parse a lone string child as markup. */}
          <IonHeader>
            <>{appBar}</>
          </IonHeader>
          <IonContent>{children}</IonContent>
          {footer !== undefined && footer !== null && (
            <IonFooter>
              <>{footer}</>
            </IonFooter>
          )}
        </div>
      </IonPage>
    </DrawerContext.Provider>
  );
}
