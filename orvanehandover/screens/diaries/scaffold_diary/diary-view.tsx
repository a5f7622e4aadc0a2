import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useReportOnce } from '../../../../common_widgets/log/use-report-once';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls, HeaderBanner } from '../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig, TextInputType } from '../../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { SliderConfig } from '../../../../common_widgets/ui/forms/slider-config';
import { NavScreens, type ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import {
  DIARY_BUILD_OPERATION,
  DiaryFormPage,
  DiaryWaitOrFailure,
  diaryEntryControls,
  tellIfUnsaved,
} from '../diary-form';
import { DiaryStore } from './diary-store';

/** Digits with at most one point and two decimals: the leading part of the text that is so. */
export function tonnageFilter(text: string): string {
  return /^(\d+)?\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

function tonnageControls(store: DiaryStore): FormControls[] {
  const controls = [
    new FormControls(
      'slider',
      new ControlConfig({
        key: 'percentageStanding',
        label: 'Amount(%) Standing',
        value: store.entry.percentStanding,
        sliderConfig: new SliderConfig({
          min: 0,
          max: 100,
          unit: '%',
          onDragCompleted: (percent) => tellIfUnsaved(store.slideTo(percent)),
        }),
      }),
    ),
  ];
  if (store.hasManageStockControl) {
    const offered = store.standingTonnageValue;
    controls.push(
      new FormControls(
        'decimal',
        new ControlConfig({
          key: 'standingTonnage',
          label: 'Standing Tonnage',
          value: offered === null ? '' : String(offered),
          placeholder: 'Enter a value',
          inputType: TextInputType.decimal,
          inputFormatters: [tonnageFilter],
          onChange: (value) => {
            const text = (value as ControlConfig).value;
            tellIfUnsaved(store.commitStandingTonnage(typeof text === 'string' ? text : null));
          },
        }),
      ),
    );
  }
  return controls;
}

const DiaryPage = observer(function DiaryPage({
  store,
  params,
}: {
  store: DiaryStore;
  params: ScreenParams | null;
}) {
  const [formKey] = useState(() => new FormKey());
  const [newCategoryId] = useState(() => crypto.randomUUID());
  const report = useReportOnce(DIARY_BUILD_OPERATION);
  const appBar = <HeaderAppBar title="Diary" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />;

  if (store.diaryState !== StoreState.loaded || store.loadFailed) {
    return <DiaryWaitOrFailure store={store} appBar={appBar} testId="diary-progress" />;
  }

  let controls: FormControls[] = [];
  try {
    // Each drawing copies the tonnage into the entry; only the shown controls decide what redraws it.
    untracked(() => store.copyTonnageForDrawing());
    controls = [...diaryEntryControls(store, newCategoryId), ...tonnageControls(store)];
  } catch (error) {
    report(error);
  }

  return (
    <DiaryFormPage
      store={store}
      appBar={appBar}
      testId="diary"
      header={
        <HeaderBanner
          controls={
            new BannerControls(
              params?.number ?? '',
              params?.customerName ?? '',
              params?.siteName ?? '',
              'diary',
              'green',
            )
          }
        />
      }
      controls={controls}
      formKey={formKey}
    />
  );
});

/**
 * "/diary": the diary entry for the scaffold of the flow's params, the one left unsubmitted or a
 * new one. It loads once per opening, so that what the user entered survives every later drawing;
 * each edit is stored at once and kept until "Done" queues it or the user discards it.
 */
export function DiaryView() {
  const args = useRouteArguments();
  const [params] = useState(() => (args?.screens instanceof NavScreens ? args.screens.params : null));
  const [store] = useState(() => new DiaryStore());

  useEffect(() => {
    void store.loadScaffold(params?.scaffoldId ?? null);
  }, [store, params]);

  return <DiaryPage store={store} params={params} />;
}
