import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useReportOnce } from '../../../../common_widgets/log/use-report-once';
import type { DeviceFile } from '../../../../common_widgets/platform/files/device-file';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import type { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { IconLabels, NavigationHeader } from '../../../../common_widgets/ui/headers/navigation-header';
import { NavigationHeaderWidget } from '../../../../common_widgets/ui/headers/navigation-header-widget';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { savePickedPhoto } from '../../../widgets/save-failed-alert';
import { DIARY_BUILD_OPERATION, DiaryFormPage, DiaryWaitOrFailure, diaryEntryControls } from '../diary-form';
import { SiteDiaryStore } from './site-diary-store';

const SiteDiaryPage = observer(function SiteDiaryPage({ store }: { store: SiteDiaryStore }) {
  const [formKey] = useState(() => new FormKey());
  const [newCategoryId] = useState(() => crypto.randomUUID());
  const report = useReportOnce(DIARY_BUILD_OPERATION);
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
    void savePickedPhoto(() => store.editSiteImage(file.path), 'SiteDiaryView - photo');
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
    report(error);
  }

  return (
    <DiaryFormPage
      store={store}
      appBar={appBar}
      testId="site-diary"
      header={header !== null && <NavigationHeaderWidget header={header} onImagePicked={onImagePicked} />}
      controls={controls}
      formKey={formKey}
    />
  );
});

/**
 * "/site-diary": the diary entry for the site of "siteId" (the one left unsubmitted, or a new one),
 * under the site's header. Loads once per opening; each edit is stored at once.
 */
export function SiteDiaryView() {
  const args = useRouteArguments();
  const [siteId] = useState(() => (typeof args?.siteId === 'string' ? args.siteId : null));
  const [store] = useState(() => new SiteDiaryStore());

  useEffect(() => {
    void store.loadSite(siteId);
  }, [store, siteId]);

  return <SiteDiaryPage store={store} />;
}
