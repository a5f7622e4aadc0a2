import { IonButton, IonIcon, IonSearchbar } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { SortOption } from './nav-screens';

/** The search field of a list, and the button that opens its sort options while it is offered. */
export function NavListSearchRow({
  value,
  placeholder,
  showSortButton,
  onSearch,
  onOpenSort,
}: {
  value: string;
  placeholder: string | null;
  showSortButton: boolean;
  onSearch: (text: string) => void;
  onOpenSort: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 4px 0' }}>
      <IonSearchbar
        value={value}
        placeholder={placeholder ?? 'Search'}
        inputmode="text"
        // No debounce, not even 0: a delayed report lets the list draw an older text into the field
        // after the next key has landed, and that key is lost.
        onIonInput={(event) => onSearch(event.detail.value ?? '')}
        style={{ flex: 1 }}
      />
      {showSortButton && (
        <IonButton
          fill="clear"
          data-testid="nav-list-sort-button"
          aria-label="Sort options"
          style={{ minWidth: 44, minHeight: 44 }}
          onClick={onOpenSort}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      )}
    </div>
  );
}

/** The row of sort buttons, in option order, and the round "X" that closes it. */
export function NavListSortRow({
  options,
  onSort,
  onClose,
}: {
  options: readonly SortOption[];
  onSort: (option: SortOption) => void;
  onClose: () => void;
}) {
  return (
    <div
      data-testid="sort-options"
      style={{ width: '95%', margin: '0 auto', display: 'flex', alignItems: 'center', gap: 8 }}
    >
      {/* The "X" keeps its place at the end of the row: options that do not fit scroll sideways. */}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', gap: 8, overflowX: 'auto' }}>
        {options.map((option) => (
          <IonButton
            key={option.label}
            size="small"
            // The label as written ("Site A to Z"), not in Material's capitals; only as wide as it.
            style={{
              textTransform: 'none',
              minHeight: 44,
              minWidth: 0,
              margin: 0,
              flex: 'none',
              '--padding-start': '10px',
              '--padding-end': '10px',
            }}
            onClick={() => onSort(option)}
          >
            {option.label}
          </IonButton>
        ))}
      </div>
      <IonButton
        shape="round"
        size="small"
        aria-label="Close sort options"
        style={{
          minWidth: 44,
          width: 44,
          height: 44,
          margin: 0,
          flex: 'none',
          // Round: the theme squares every button's corners.
          '--border-radius': '50%',
          '--padding-start': '0',
          '--padding-end': '0',
        }}
        onClick={onClose}
      >
        X
      </IonButton>
    </div>
  );
}
