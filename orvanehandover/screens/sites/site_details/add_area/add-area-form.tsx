import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../../../../common_widgets/ui/navigation/load-failure';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { NoPermissionPanel } from '../../../../widgets/no-permission-panel';
import { AddAreaStore } from './add-area-store';
import { ADD_AREA_ROUTE } from '../../../route-names';

/** The name the add-area page is pushed under, with its own builder. */

export const NO_AREA_PERMISSION =
  'Sorry, you do not have the necessary permissions to add an area. Only the following roles can add areas:';

/** Pushes the add-area page for the site; resolves when it has closed (it hands back nothing). */
export function openAddAreaForm(siteId: string | null): Promise<unknown> {
  return NavigationService.navigator(ADD_AREA_ROUTE).push(ADD_AREA_ROUTE, () => (
    <AddAreaForm siteId={siteId} />
  ));
}

function close(): void {
  NavigationService.navigator(ADD_AREA_ROUTE).pop();
}

/**
 * The page that adds an area to a site: one required name, which may not be empty or taken by an
 * area of the site in any letter case. Users without the right see the roles that have it.
 */
export const AddAreaForm = observer(function AddAreaForm({ siteId }: { siteId: string | null }) {
  const [store] = useState(() => new AddAreaStore());
  const [formKey] = useState(() => new FormKey());
  const [isValid, setIsValid] = useState<boolean | null>(null);
  const [, setRevision] = useState(0);

  useEffect(() => {
    void store.loadAreas(siteId, false);
  }, [store, siteId]);

  const save = async () => {
    try {
      if (await store.save(siteId)) close();
    } catch (error) {
      // The page stays open with the name entered.
      await logFailure(error, 'AddAreaForm._save()');
    }
  };

  const controls = [
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'areaName',
        label: 'Area Name',
        placeholder: 'Enter the area name',
        isRequired: true,
        isValid,
        value: store.newArea.areaName,
        alreadyExists: store.areas ?? [],
        onChange: (value) => {
          const config = value as ControlConfig;
          store.setAreaName(config.value);
          setIsValid(config.isValid);
          setRevision((revision) => revision + 1);
        },
      }),
    ),
  ];

  let body;
  if (store.state === StoreState.authorized) {
    body = <Forms formKey={formKey} controls={controls} onSave={() => save()} />;
  } else if (store.state === StoreState.loaded) {
    body = <NoPermissionPanel message={NO_AREA_PERMISSION} onClose={close} />;
  } else if (store.loadFailed) {
    body = <LoadFailure />;
  } else {
    body = <CentredProgress testId="add-area-progress" />;
  }

  return (
    <AppScaffold
      appBar={<HeaderAppBar title="Add Area" showBackButton showSyncStatus={false} />}
      drawer={null}
    >
      <div data-testid="add-area-page" onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        {body}
      </div>
    </AppScaffold>
  );
});
