import { IonSpinner } from '@ionic/react';
import { book, business, list, people, qrCode, sync } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { homeShown } from '../../../common_widgets/orchestration/after-home-shown';
import { HomeContentShown } from '../../../common_widgets/screens/home/home';
import { DynamicTypesEnum } from '../../../common_widgets/ui/navigation/dynamic-types-enum';
import { CommandRepository } from '../../../common_widgets/repositories/command-repository';
import { NavigationService, type RouteArguments } from '../../../common_widgets/services/navigation-service';
import { IconMapping } from '../../../common_widgets/ui/icons/icon-mapping';
import { InlineGlyph } from '../../../common_widgets/ui/icons/inline-glyph';
import '../../../common_widgets/ui/navigation/nav-list-row.css';
import { NavScreens, Screen, ScreenParams } from '../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { InProgressHandover } from './in_progress/in-progress-handover';
import { QR_SCANNER_ROUTE } from '../route-names';
import { MenuListStore } from './menu-list-store';
import { logFailure } from '../../../common_widgets/log/log';
import { BRAND_GREEN, CARD_GREY, NOTICE_ORANGE } from '../../../common_widgets/ui/theme/colours';
import { routePage } from '../../src/route-pages';

function glyph(name: string, icon: string): ReactNode {
  return <InlineGlyph name={name} src={icon} size={30} color={BRAND_GREEN} />;
}

/** A new flow; only the job flows start with a choice made, their job type. */
function flow(name: string, steps: readonly string[], jobType: DynamicTypesEnum | null = null): NavScreens {
  return new NavScreens(
    name,
    steps.map((step) => new Screen(step)),
    jobType === null ? null : new ScreenParams({ dynamicTypesEnum: jobType }),
  );
}

const JOB_STEPS = [
  'sites',
  'customers',
  'contracts',
  'dynamic-type-screen',
  'scaffolds-to-handover',
] as const;

/** The screen the route table builds for the name; the screens of a flow read it from "screens". */
function tableScreen(route: string): () => ReactNode {
  return routePage(route);
}

interface MenuEntry {
  label: string;
  icon: ReactNode;
  badge: number | null;
  /** The page's route name; for a job, the name its way out of the flow closes. */
  routeName: string;
  page: () => () => ReactNode;
  args: () => RouteArguments | null;
}

/** No badge for nothing to count. */
function Badge({ count }: { count: number | null }) {
  if (count === null || count < 1) return null;
  return (
    <span
      data-testid="menu-badge"
      style={{
        minWidth: 28,
        padding: '4px 10px',
        borderRadius: 16,
        background: NOTICE_ORANGE,
        color: '#FFFFFF',
        fontWeight: 'bold',
        textAlign: 'center',
      }}
    >
      {String(count)}
    </span>
  );
}

function entries(store: MenuListStore): MenuEntry[] {
  const shown: Array<MenuEntry | false> = [
    {
      label: 'Sites',
      icon: glyph('business', business),
      badge: null,
      routeName: '/sites',
      page: () => tableScreen('/sites'),
      args: () => ({
        screens: flow('scaffold-details', ['sites', 'site-details', 'scaffold', 'scaffold-details']),
      }),
    },
    {
      label: 'Customers',
      icon: glyph('people', people),
      badge: null,
      routeName: '/customers',
      page: () => tableScreen('/customers'),
      args: () => ({ screens: flow('sites', ['site-details', 'scaffold', 'scaffold-details']) }),
    },
    store.hasHandover && {
      label: 'Handover',
      icon: <IconMapping icon="handover" size={35} color="default" />,
      badge: null,
      routeName: '/handover',
      page: () => tableScreen('/sites'),
      args: () => ({
        screens: flow('handover', [...JOB_STEPS, 'handover'], DynamicTypesEnum.InitialHandover),
      }),
    },
    store.hasVariation && {
      label: 'Variation',
      icon: <IconMapping icon="variation" size={35} color="default" />,
      badge: null,
      routeName: '/variation',
      page: () => tableScreen('/sites'),
      args: () => ({
        screens: flow('variation', [...JOB_STEPS, 'variation'], DynamicTypesEnum.NewStructure),
      }),
    },
    // Off-hires come with handovers: there is no flag of their own.
    store.hasHandover && {
      label: 'Off Hire',
      icon: <IconMapping icon="offhire" size={35} color="red" />,
      badge: null,
      routeName: '/offhire',
      page: () => tableScreen('/sites'),
      args: () => ({ screens: flow('off-hire', [...JOB_STEPS, 'off-hire'], DynamicTypesEnum.FullOffHire) }),
    },
    {
      label: 'Site Diary',
      icon: glyph('book', book),
      badge: null,
      routeName: '/sites',
      page: () => tableScreen('/sites'),
      args: () => ({ screens: flow('diary', ['sites', 'site-diary']) }),
    },
    {
      label: 'In Progress',
      icon: glyph('list', list),
      badge: store.handoversInProgress,
      routeName: '/in-progress',
      page: () => {
        const screens = flow('inspection', ['/inspection']);
        return () => <InProgressHandover screens={screens} />;
      },
      args: () => null,
    },
    {
      label: 'Scanner',
      icon: glyph('qrCode', qrCode),
      badge: null,
      routeName: QR_SCANNER_ROUTE,
      page: () => tableScreen(QR_SCANNER_ROUTE),
      args: () => null,
    },
    {
      label: 'Sync',
      icon: glyph('sync', sync),
      badge: store.pendingCommands,
      routeName: '/sync',
      page: () => tableScreen('/sync'),
      args: () => null,
    },
  ];
  return shown.filter((entry): entry is MenuEntry => entry !== false);
}

/** Pushes the entry's page; once that page goes, by whatever means, the counts are read again. */
function open(store: MenuListStore, entry: MenuEntry): void {
  try {
    const shown = NavigationService.navigator(entry.routeName).push(
      entry.routeName,
      entry.page(),
      entry.args(),
    );
    void shown.then(() => store.loadMenuStates());
  } catch (error) {
    void logFailure(error, `MenuList - ${entry.label}`);
  }
}

/** The home screen's menu: one card per main function, in a fixed order. */
export const MenuList = observer(function MenuList() {
  const [store] = useState(() => new MenuListStore());

  useEffect(() => {
    void store.loadMenuStates();
    // A run that ended behind the menu (at start, on the timer) changed what is queued.
    return CommandRepository.onRunEnded(() => void store.loadMenuStates());
  }, [store]);

  const loaded = store.menuListState !== StoreState.loading;
  const homeContentShown = useContext(HomeContentShown);
  useEffect(() => {
    // The home screen's content is on screen: the start's remaining work may run.
    if (loaded && homeContentShown) homeShown();
  }, [loaded, homeContentShown]);

  if (store.menuListState === StoreState.loading) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 48 }}>
        <IonSpinner name="circular" data-testid="menu-progress" />
      </div>
    );
  }
  return (
    <nav aria-label="Menu" style={{ padding: '4px 0' }}>
      {entries(store).map((entry) => (
        // The list rows' plain card and button: home is the start's last page, and an Ionic card
        // and item per entry held its first frame up.
        <div
          key={entry.label}
          data-testid="menu-entry"
          className="nav-list-row"
          style={{ margin: '8px 10px' }}
        >
          <button
            type="button"
            className="nav-list-row-button"
            onClick={() => open(store, entry)}
            style={{ background: CARD_GREY, padding: 0 }}
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                minHeight: 64,
                padding: '0 16px',
                width: '100%',
              }}
            >
              <span style={{ width: 40, display: 'flex', justifyContent: 'center' }}>{entry.icon}</span>
              <span style={{ flex: 1, fontSize: 18, color: '#FFFFFF' }}>{entry.label}</span>
              <Badge count={entry.badge} />
            </div>
          </button>
        </div>
      ))}
    </nav>
  );
});
