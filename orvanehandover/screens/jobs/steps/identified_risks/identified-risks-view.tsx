import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add, checkmark, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { DeleteSheet } from '../../../../../common_widgets/ui/forms/delete-sheet';
import { ExtraValidationSubform } from '../../../../../common_widgets/ui/forms/extra-validation-subform';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { LoadFailure } from '../../../../../common_widgets/ui/navigation/load-failure';
import { PhotoThumbnail } from '../../../../widgets/photo-thumbnail';
import { NO_RISK_CONFIGURATION } from '../risk-block';
import { IdentifiedRisksStore } from './identified-risks-store';
import { ACTION_BLUE, BRAND_GREEN, DONE_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { ADD_EDIT_IDENTIFIED_RISK_ROUTE, IDENTIFIED_RISKS_ROUTE } from '../../../route-names';

const MARK_GREY = '#9E9E9E';

interface ListArguments {
  handoverId: string | null;
  variationId: string | null;
  isCameraAllowed: boolean;
  extraValidation: ExtraValidationSubform | null;
}

/** The arguments the list reads; a value that is missing or of another kind leaves the earlier one. */
function readArguments(
  args: Readonly<Record<string, unknown>> | null,
  earlier: ListArguments,
): ListArguments {
  const extra = args?.extraParams;
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const text = (value: unknown, kept: string | null) => (typeof value === 'string' ? value : kept);
  return {
    handoverId: text(map.handoverId, earlier.handoverId),
    variationId: text(map.variationId, earlier.variationId),
    isCameraAllowed: typeof map.isCameraAllowed === 'boolean' ? map.isCameraAllowed : earlier.isCameraAllowed,
    extraValidation:
      args?.extraValidation instanceof ExtraValidationSubform
        ? args.extraValidation
        : earlier.extraValidation,
  };
}

function NoItemsPlaceholder() {
  return (
    <IonCard data-testid="no-risks" style={{ margin: '6px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16, minHeight: 44 }}>
        <IonIcon aria-hidden="true" icon={search} style={{ fontSize: 40, flex: 'none' }} />
        <span style={{ fontSize: 16 }}>No risk identified yet !</span>
      </div>
    </IonCard>
  );
}

function RiskTile({
  risk,
  onOpenSheet,
  onEdit,
}: {
  risk: IdentifiedRisk;
  onOpenSheet: () => void;
  onEdit: () => void;
}) {
  const active = risk.isActive === true;
  return (
    <IonCard data-testid="risk-tile" style={{ margin: '6px 8px' }}>
      <IonItem button detail={false} lines="none" onClick={onEdit} style={{ '--min-height': '72px' }}>
        <IonButton
          slot="start"
          fill="clear"
          title="Open navigation menu"
          aria-label="Open navigation menu"
          data-testid="risk-mark"
          data-selected={active ? 'true' : 'false'}
          onClick={(event) => {
            event.stopPropagation();
            onOpenSheet();
          }}
          style={{ minWidth: 44, minHeight: 44, margin: 0 }}
        >
          <span
            style={{
              display: 'block',
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2px solid ${active ? DONE_GREEN : MARK_GREY}`,
              background: active ? `radial-gradient(${DONE_GREEN} 35%, transparent 40%)` : 'transparent',
            }}
          />
        </IonButton>
        <div slot="start" style={{ marginInlineEnd: 12 }}>
          <PhotoThumbnail photos={risk.photos} operation="IdentifiedRisksView - photo" />
        </div>
        <IonLabel className="ion-text-wrap">
          <h2 data-testid="risk-title" style={{ fontWeight: 700 }}>
            {risk.title ?? ''}
          </h2>
          <p data-testid="risk-notes">{risk.notes ?? ''}</p>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

const RisksBody = observer(function RisksBody({
  store,
  isCameraAllowed,
  onOpenSheet,
  onEdit,
}: {
  store: IdentifiedRisksStore;
  isCameraAllowed: boolean;
  /** The risk whose sheet is open: a change redraws the marks, which the risks hold in place. */
  activeKey: string | null;
  onOpenSheet: (risk: IdentifiedRisk) => void;
  onEdit: (risk: IdentifiedRisk) => void;
}) {
  if (store.state !== StoreState.loaded) {
    return store.loadFailure !== null ? <LoadFailure /> : <CentredProgress testId="progress" />;
  }
  const configuration = store.companyConfig ?? NO_RISK_CONFIGURATION;
  const incomplete = store.risks.filter((risk) => risk.isIncomplete(isCameraAllowed, configuration));
  const complete = store.risks.filter((risk) => !incomplete.includes(risk));
  if (store.risks.length === 0) return <NoItemsPlaceholder />;
  const tile = (risk: IdentifiedRisk) => (
    <RiskTile
      key={risk.key ?? ''}
      risk={risk}
      onOpenSheet={() => onOpenSheet(risk)}
      onEdit={() => onEdit(risk)}
    />
  );
  return (
    <div data-testid="risk-groups" style={{ paddingBottom: 8 }}>
      {complete.length > 0 && <div data-testid="complete-risks">{complete.map(tile)}</div>}
      {incomplete.length > 0 && (
        <div data-testid="incomplete-risks">
          <div
            data-testid="incomplete-header"
            style={{
              background: '#212121',
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 20,
              padding: '10px 16px',
            }}
          >
            Incomplete Risk
          </div>
          {incomplete.map(tile)}
        </div>
      )}
    </div>
  );
});

function footerButton(colour: string) {
  return {
    flex: '1 1 0',
    minHeight: 48,
    margin: 0,
    '--background': colour,
    '--background-activated': colour,
    '--color': '#FFFFFF',
  };
}

/**
 * "/identified-risks": the risks of one handover, adaption or new-structure variation, complete
 * ones first, then the "Incomplete Risk" group. "ADD" and a tap open the risk form; "DONE" hands back
 * the list; the back button and the system back hand back nothing.
 */
export function IdentifiedRisksView() {
  const args = useRouteArguments();
  const [store] = useState(() => new IdentifiedRisksStore());
  const [read, setRead] = useState<ListArguments>(() =>
    readArguments(args, {
      handoverId: null,
      variationId: null,
      isCameraAllowed: false,
      extraValidation: null,
    }),
  );
  const [sheetKey, setSheetKey] = useState<string | null>(null);
  const sheetRisk = sheetKey === null ? null : (store.risks.find((risk) => risk.key === sheetKey) ?? null);
  const opening = useRef(false);

  const next = readArguments(args, read);
  if (
    next.handoverId !== read.handoverId ||
    next.variationId !== read.variationId ||
    next.isCameraAllowed !== read.isCameraAllowed ||
    next.extraValidation !== read.extraValidation
  ) {
    setRead(next);
  }

  useEffect(() => {
    void store.load(read.handoverId, read.variationId);
  }, [store, read.handoverId, read.variationId]);

  const openForm = async (
    defectId: string | null,
    isCameraAllowed: boolean,
  ): Promise<IdentifiedRisk | null> => {
    if (opening.current) return null;
    opening.current = true;
    try {
      const result = await NavigationService.navigator(ADD_EDIT_IDENTIFIED_RISK_ROUTE).pushNamed(
        ADD_EDIT_IDENTIFIED_RISK_ROUTE,
        { defectId, isCameraAllowed, handoverId: read.handoverId, variationId: read.variationId },
      );
      return result instanceof IdentifiedRisk ? result : null;
    } finally {
      opening.current = false;
    }
  };

  const addRisk = () => {
    void (async () => {
      try {
        const risk = await openForm(null, read.isCameraAllowed);
        if (risk !== null) await store.addRisk(risk);
        else await store.showRecordList();
      } catch (error) {
        await logFailure(error, 'IdentifiedRisksView._addRisk()');
      }
    })();
  };

  const editRisk = (risk: IdentifiedRisk) => {
    void (async () => {
      try {
        const edited = await openForm(risk.key, read.extraValidation?.isCameraAllowed === true);
        if (edited !== null) await store.editRisk(edited);
        else await store.showRecordList();
      } catch (error) {
        await logFailure(error, 'IdentifiedRisksView._updateRisk()');
      }
    })();
  };

  const openSheet = (risk: IdentifiedRisk) => {
    store.markActive(risk.key);
    setSheetKey(risk.key);
  };

  const done = () => {
    try {
      NavigationService.navigator(IDENTIFIED_RISKS_ROUTE).pop([...store.risks]);
    } catch (error) {
      void logFailure(error, 'IdentifiedRisksView - DONE');
    }
  };

  return (
    <AppScaffold
      appBar={
        <HeaderAppBar title="Identified Risks" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
      }
      footer={
        <div style={{ display: 'flex', gap: 10, justifyContent: 'space-between', padding: 8 }}>
          <IonButton data-testid="risks-add" onClick={addRisk} style={footerButton(ACTION_BLUE)}>
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            ADD
          </IonButton>
          <IonButton data-testid="risks-done" onClick={done} style={footerButton(DONE_GREEN)}>
            <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
            DONE
          </IonButton>
        </div>
      }
    >
      <RisksBody
        store={store}
        isCameraAllowed={read.isCameraAllowed}
        activeKey={sheetKey}
        onOpenSheet={openSheet}
        onEdit={editRisk}
      />
      <DeleteSheet
        testId="risk-delete"
        title="Delete Identified Risk?"
        isOpen={sheetKey !== null}
        onDidDismiss={() => {
          store.markActive(null);
          setSheetKey(null);
        }}
        onDelete={() => {
          if (sheetRisk !== null) {
            store
              .removeRisk(sheetRisk)
              .catch((error: unknown) => logFailure(error, 'IdentifiedRisksView._deleteRisk()'));
          }
        }}
      />
    </AppScaffold>
  );
}
