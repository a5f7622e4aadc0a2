import './nav-list-row.css';
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { search } from 'ionicons/icons';
import { IconMapping } from '../icons/icon-mapping';
import { NavListGetImage } from './nav-list-avatar';
import type { NavigationListData, NavRow, NavScreens, NoItemErrorMessage } from './nav-screens';
import { BRAND_GREEN, BRAND_GREEN_ON_GREY, CARD_GREY } from '../theme/colours';

const LIGHT_GREY = '#D3D3D3';

/** A row value as a list shows it: texts and numbers as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The title, with the named icon after it on the same line when there is one. */
export function CreateNavListTitle({ title, icon }: { title: string; icon?: string | null }) {
  return (
    <h2 data-testid="nav-list-title" style={{ margin: 0, fontSize: 16, whiteSpace: 'normal' }}>
      {title}
      {icon !== null && icon !== undefined && icon !== '' && (
        <span style={{ display: 'inline-flex', marginInlineStart: 4, verticalAlign: 'middle' }}>
          <IconMapping icon={icon} size={13} color="default" inline />
        </span>
      )}
    </h2>
  );
}

/** The chip glyphs by name: any name without a glyph of its own shows a question mark. */
const CHECK_ICONS: Readonly<Record<string, { icon: string; color: string }>> = {
  area: { icon: 'area', color: 'default' },
  scaffold: { icon: 'scaffold', color: 'default' },
  distance: { icon: 'distance', color: 'default' },
  'inspections-due': { icon: 'inspections-due', color: 'darkRed' },
};

/** A glyph of size 13 for a check-icon name. */
export function NavListCheckIcon({ icon }: { icon: string }) {
  const known = Object.hasOwn(CHECK_ICONS, icon) ? CHECK_ICONS[icon] : undefined;
  return (
    <span data-testid="nav-list-check-icon" data-check={icon} style={{ display: 'inline-flex' }}>
      <IconMapping icon={known?.icon ?? 'unknown'} size={13} color={known?.color ?? 'default'} inline />
    </span>
  );
}

/** The green arrow, with the check icon before it while `showCheckIcon` is true. */
export function NavListGetTrailingImage({
  showCheckIcon,
  icon,
}: {
  showCheckIcon?: boolean | null;
  icon?: string | null;
}) {
  return (
    <div className="nav-list-row-end">
      {showCheckIcon === true && <NavListCheckIcon icon={icon ?? ''} />}
      <IconMapping icon="item" size={20} color="default" inline />
    </div>
  );
}

/** The subtitle under a row's title, and a line of chips when the list has them. */
export function CreateNavListItemTiles({
  data,
  items,
  subtitle,
  index,
}: {
  data: NavigationListData;
  items: readonly NavRow[];
  subtitle?: string | null;
  index: number;
}) {
  const text = subtitle ?? '';
  if (data.additionalInfo.length === 0) {
    return <p data-testid="nav-list-subtitle">{text}</p>;
  }
  const row = items[index] ?? {};
  return (
    <div style={{ textAlign: 'left' }}>
      {subtitle !== null && subtitle !== undefined && <p data-testid="nav-list-subtitle">{subtitle}</p>}
      <div className="nav-list-chips">
        {data.additionalInfo.map((info, at) =>
          info.showField !== null && row[info.showField] !== true ? null : (
            <span key={at} data-testid="nav-list-chip" data-icon={info.icon} className="nav-list-chip">
              <NavListCheckIcon icon={info.icon} />
              <span>{shownText(row[info.field])}</span>
            </span>
          ),
        )}
      </div>
    </div>
  );
}

/** A band the full width: the title in capitals, and ", " and the subtitle when there is one. */
export function NavListBuildHeader({
  title,
  darkStyle = false,
  subtitle,
}: {
  title?: string | null;
  darkStyle?: boolean;
  subtitle?: string | null;
}) {
  if (title === null || title === undefined) return null;
  const line = { fontWeight: 'bold', fontSize: 18, textTransform: 'uppercase' } as const;
  return (
    <div
      data-testid="nav-list-header"
      className={darkStyle ? undefined : 'white-on-brand'}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 16px',
        background: darkStyle ? CARD_GREY : BRAND_GREEN,
      }}
    >
      <span style={{ ...line, color: darkStyle ? BRAND_GREEN_ON_GREY : '#FFFFFF' }}>{title}</span>
      {subtitle !== null && subtitle !== undefined && subtitle !== '' && (
        <span style={{ ...line, color: '#FFFFFF' }}>, {subtitle}</span>
      )}
    </div>
  );
}

/** The flow's site and area above the rows, when the list asks for it. */
export function NavListHeaderBanner({
  data,
  screens,
}: {
  data: NavigationListData;
  screens: NavScreens | null;
}) {
  if (!data.showHeaderBanner) return null;
  const params = screens?.params ?? null;
  // Opened outside a flow there is no site to name: no band.
  return <NavListBuildHeader title={params?.siteName} darkStyle subtitle={params?.areaName} />;
}

/** The panel of an empty list: the list's own texts, or "No Items Found.". */
export function NavListPlaceholder({
  items,
  useCustomNoItemMessage = false,
  noItemErrorMessage = null,
}: {
  items: readonly NavRow[];
  useCustomNoItemMessage?: boolean;
  noItemErrorMessage?: NoItemErrorMessage | null;
}) {
  if (items.length > 0) return null;
  if (useCustomNoItemMessage) {
    return (
      <IonCard data-testid="nav-list-placeholder" style={{ margin: 12 }}>
        <div style={{ background: CARD_GREY, padding: 24, textAlign: 'center' }}>
          <div data-testid="nav-list-placeholder-title" style={{ color: LIGHT_GREY, fontSize: 30 }}>
            {noItemErrorMessage?.title ?? ''}
          </div>
          <div data-testid="nav-list-placeholder-message" style={{ color: LIGHT_GREY, fontSize: 16 }}>
            {noItemErrorMessage?.message ?? ''}
          </div>
        </div>
      </IonCard>
    );
  }
  return (
    <IonCard data-testid="nav-list-placeholder" style={{ margin: 12 }}>
      <IonItem lines="none">
        <IonIcon slot="start" icon={search} aria-hidden="true" style={{ fontSize: 40 }} />
        <IonLabel style={{ fontSize: 16 }}>No Items Found.</IonLabel>
      </IonItem>
    </IonCard>
  );
}

export interface NavListTileProps {
  row: NavRow;
  index: number;
  items: readonly NavRow[];
  data: NavigationListData;
  onTap: (row: NavRow, index: number) => void;
}

/**
 * One row of a flat list: avatar, title, subtitle and chips, and the trailing arrow. Plain elements
 * drawn as a card holding an item, so that the rows a fling builds each frame stay cheap.
 */
export function NavListTile({ row, index, items, data, onTap }: NavListTileProps) {
  const keys = data.bindItem;
  const value = (key: string | null) => (key === null ? null : row[key]);
  const showCheckIcon = value(keys.showCheckIcon);
  return (
    <div data-testid="nav-list-row" className="nav-list-row">
      <button type="button" className="nav-list-row-button" onClick={() => onTap(row, index)}>
        <NavListGetImage image={textOrNull(value(keys.image))} />
        <div className="nav-list-row-label">
          <CreateNavListTitle title={shownText(row[keys.title])} icon={textOrNull(value(keys.titleIcon))} />
          <CreateNavListItemTiles
            data={data}
            items={items}
            subtitle={textOrNull(value(keys.subtitle))}
            index={index}
          />
        </div>
        <NavListGetTrailingImage
          showCheckIcon={typeof showCheckIcon === 'boolean' ? showCheckIcon : null}
          icon={textOrNull(value(keys.checkIcon))}
        />
      </button>
    </div>
  );
}
