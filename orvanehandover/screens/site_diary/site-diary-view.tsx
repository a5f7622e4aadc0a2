import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { logError, logFailure } from '../../../common_widgets/log/log';
import type { DeviceFile } from '../../../common_widgets/platform/files/device-file';
import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { dismissKeyboard } from '../../../common_widgets/ui/forms/dismiss-keyboard';
import type { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../common_widgets/ui/forms/forms';
import { IconLabels, NavigationHeader } from '../../../common_widgets/ui/headers/navigation-header';
import { NavigationHeaderWidget } from '../../../common_widgets/ui/headers/navigation-header-widget';
import { useRouteArguments } from '../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { StepFooterButton } from '../../widgets/step-footer';
import { DiaryWaitOrFailure, diaryEntryControls, pressDiaryDone } from '../diary/diary-form';
import { SiteDiaryStore } from './site-diary-store';

const SiteDiaryPage = observer(function SiteDiaryPage({ store }: { store: SiteDiaryStore }) {
  const [formKey] = useState(() => new FormKey());
  const [newCategoryId] = useState(() => crypto.randomUUID());
  const reported = useRef<string | null>(null);
  const appBar = (
    <HeaderAppBar
      title={store.site?.siteName ?? ''}
      showBackButton
      showSyncStatus
      backgroundColor={BRAND_GREEN}
    />
  );

  if (store.diaryState !== StoreState.loaded || store.loadFailed) {
    return <DiaryWaitOrFailure store={store} appBar={appBar} testId="site-diary-progress" />;
  }

  const onImagePicked = (file: DeviceFile | null) => {
    if (file === null || file.path === '') return;
    store.editSiteImage(file.path).catch((error: unknown) => logFailure(error, 'SiteDiaryView - photo'));
  };

  let header: NavigationHeader | null = null;
  let controls: FormControls[] = [];
  try {
    header = new NavigationHeader({
      imageUrl: store.imageUrl,
      description: store.description,
      iconLabels: [
        new IconLabels({ icon: 'area', title: store.areas }),
        new IconLabels({ icon: 'scaffold', title: store.scaffoldsCount }),
        new IconLabels({ icon: 'location', title: store.location }),
      ],
    });
    controls = diaryEntryControls(store, newCategoryId);
  } catch (error) {
    const text = String(error);
    if (reported.current !== text) {
      reported.current = text;
      void logError(text, error instanceof Error ? (error.stack ?? null) : null, 'SiteDiaryView.build()');
    }
  }

  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <StepFooterButton
          label="Done"
          complete
          testId="site-diary-done"
          onPress={() => pressDiaryDone(store)}
        />
      }
    >
      <div data-testid="site-diary-page" onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        {header !== null && <NavigationHeaderWidget header={header} onImagePicked={onImagePicked} />}
        <Forms controls={controls} formKey={formKey} hideSaveButton />
      </div>
    </AppScaffold>
  );
});

/** "/site-diary": one new diary entry for the site of "siteId", under the site's header. Loads once per opening. */
export function SiteDiaryView() {
  const args = useRouteArguments();
  const [siteId] = useState(() => (typeof args?.siteId === 'string' ? args.siteId : null));
  const [store] = useState(() => new SiteDiaryStore());

  useEffect(() => {
    void store.loadSite(siteId);
  }, [store, siteId]);

  return <SiteDiaryPage store={store} />;
}
