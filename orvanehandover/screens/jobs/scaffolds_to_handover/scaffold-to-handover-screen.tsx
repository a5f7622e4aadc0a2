import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls, HeaderBanner } from '../../../../common_widgets/ui/banners/header-banner';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { ButtonIcon, footerButtonStyle } from '../../../../common_widgets/ui/forms/footer-button';
import { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../common_widgets/ui/forms/forms';
import { IconMapping } from '../../../../common_widgets/ui/icons/icon-mapping';
import { CentredProgress } from '../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments, useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import { LoadFailure } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavListPlaceholder } from '../../../../common_widgets/ui/navigation/nav-list-tiles';
import { NavigationList } from '../../../../common_widgets/ui/navigation/navigation-list';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { ScaffoldToHandoverScreenState } from './scaffold-to-handover-state';
import { ALERT_RED, BRAND_GREEN, DONE_GREEN } from '../../../../common_widgets/ui/theme/colours';

const MultiSelect = observer(function MultiSelect({
  state,
  formKey,
}: {
  state: ScaffoldToHandoverScreenState;
  formKey: FormKey;
}) {
  const params = state.screens?.params ?? null;
  const banner = new BannerControls({
    title: params?.customerName ?? '',
    subtitle: params?.siteName ?? '',
    description: state.store.dateTime,
    icon: state.getHeaderIcon(),
    color: state.isOffHire ? 'red' : 'positive',
  });
  return (
    <div>
      <HeaderBanner controls={banner} />
      <NavListPlaceholder items={state.store.scaffoldsToHandover.map((row) => ({ ...row }))} />
      <Forms controls={state.formElements} formKey={formKey} hideSaveButton />
    </div>
  );
});

const SingleSelect = observer(function SingleSelect({ state }: { state: ScaffoldToHandoverScreenState }) {
  const data = state.navigationListData;
  if (data === null) return null;
  return <NavigationList data={data} onTap={(row) => void state.onSingleSelectScaffoldTapped(row)} />;
});

const Body = observer(function Body({
  state,
  formKey,
}: {
  state: ScaffoldToHandoverScreenState;
  formKey: FormKey;
}) {
  const store = state.store;
  if (store.state !== StoreState.loaded) return <CentredProgress testId="progress" />;
  if (store.loadFailed) return <LoadFailure />;
  return store.isSingleSelect ? (
    <SingleSelect state={state} />
  ) : (
    <MultiSelect state={state} formKey={formKey} />
  );
});

/**
 * "/scaffolds-to-handover": the scaffold picker every job starts with. Loads when it opens and
 * again when a page above it closes; "Done" opens the job's record and its next screen, or hands
 * the chosen ids back to the screen that asked for them.
 */
export function ScaffoldToHandoverScreen() {
  const [state] = useState(() => new ScaffoldToHandoverScreenState());
  const [formKey] = useState(() => new FormKey());
  state.readArguments(useRouteArguments());

  useEffect(() => {
    void state.refreshList();
  }, [state]);

  useRouteAware({ didPopNext: () => void state.refreshList() });

  const offHire = state.isOffHire;
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar
          title="Scaffolds"
          showBackButton
          showSyncStatus
          backgroundColor={offHire ? ALERT_RED : BRAND_GREEN}
        />
      }
      footer={
        <IonButton
          data-testid="picker-done"
          expand="full"
          style={footerButtonStyle(offHire ? ALERT_RED : DONE_GREEN, null)}
          onClick={() => void state.redirectToScreen()}
        >
          <ButtonIcon>
            <IconMapping icon="check" size={18} color="white" />
          </ButtonIcon>
          Done
        </IonButton>
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <Body state={state} formKey={formKey} />
      </div>
    </AppScaffold>
  );
}
