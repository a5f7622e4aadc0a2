/*
 * Puts one marker text, MARKUP, into lists, bars, banners, headers, form controls, sheets and the
 * alert, and checks that it comes out as text and creates no elements. A row of CASES carries a
 * name, the number of times the text should show, and a function that puts the components on the
 * page. The single test body runs that function, polls the live page until there is something to
 * judge, then compares. Counts are taken from the page, so the teardown has to empty it before the
 * next case starts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installLogSink } from '../log/log';
import { setAppDirectories } from '../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../platform/app-directories/fake-app-directories';
import { setDeviceFiles } from '../platform/files/device-files';
import { setFileUrls } from '../platform/files/file-urls';
import { MemoryDeviceFiles } from '../platform/files/memory-device-files';
import { NavigationService } from '../services/navigation-service';
import { messageAlertDialog } from './alert/message-alert-dialog';
import { AppScaffold } from './appbars_drawers/app-scaffold';
import { HeaderAppBar } from './appbars_drawers/header-app-bar';
import { renderInIonic } from './appbars_drawers/testing/render-in-ionic';
import { BannerControls, HeaderBanner } from './banners/header-banner';
import { ButtonListItems } from './forms/button-list-items';
import { CodeScannerListView } from './forms/code-scanner-list-view';
import { DeleteSheet } from './forms/delete-sheet';
import { GroupedListMultiSelectItems, GroupedListSingleSelectItems } from './forms/grouped-list-items';
import { captureLog, entry, openSheets, presentedSheet, sheetsClosed } from './forms/testing/form-test-kit';
import { showRoutedForm } from './forms/testing/routed-form';
import { IconLabels, NavigationHeader } from './headers/navigation-header';
import { NavigationHeaderWidget } from './headers/navigation-header-widget';
import { ExpansionTile } from './navigation/expansion-tile';
import { FullScreenDialogHeader } from './navigation/full-screen-dialog';
import { NavListBuildHeader, NavListPlaceholder } from './navigation/nav-list-tiles';
import { AdditionalInfo, BindItem, NavigationListData, NoItemErrorMessage } from './navigation/nav-screens';
import { NavigationList } from './navigation/navigation-list';
import { installNavigator } from './testing/screen-test-kit';
import { injected, markupShown, MARKUP } from './testing/markup';

// Names of sites, areas, scaffolds, files and people reach these components from users, the
// device and the service: each must show them as text, whatever markup they hold.

beforeEach(async () => {
  await page.viewport(390, 844);
  await captureLog();
  // The in-memory files and the fake directories are given the same root, so that a folder the
  // directories name lies inside the files' own tree.
  const files = new MemoryDeviceFiles('/fake/documents');
  setDeviceFiles(files);
  setFileUrls(null);
  setAppDirectories(new FakeAppDirectories('/fake/documents'));
  installNavigator('/home', '/here');
});

// The order matters: sheets are dismissed while still mounted, then the tree is unmounted, then
// what lives outside the tree is removed.
afterEach(async () => {
  // Closed while its owner is there: a sheet whose owner goes first stays in the page.
  for (const sheet of openSheets()) await sheet.dismiss();
  // Waits until the dismissed sheets are really closed, because the cleanup on the next line takes
  // their owners away.
  await sheetsClosed();
  cleanup();
  // The alert is opened by a plain function call and not through the render helper, so unmounting
  // the rendered trees does not take its host element away.
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
  // The key is static and outlives the unmounted tree; emptied here, it cannot hand the next case
  // this one's navigator.
  NavigationService.navigationKey.currentState = null;
  await installLogSink(null);
  // Overlays leave the page a moment after their owner: the next case counts only its own texts.
  await expect.poll(() => markupShown()).toBe(0);
});

/**
 * Gives loose components the page and content they would sit in within the app. The scaffold and
 * code list cases call renderInIonic directly instead. The result is passed on, so the test can
 * await it.
 */
const onPage = (view: ReactNode) =>
  renderInIonic(
    <IonPage>
      <IonContent>{view}</IonContent>
    </IonPage>,
  );

/** Each case shows the markup where the component shows text, and says how often it should show. */
const CASES: ReadonlyArray<[string, number, () => unknown]> = [
  [
    'list tiles: title, subtitle and chip; the band; a custom empty panel',
    7,
    () =>
      onPage(
        <>
          <NavigationList
            data={
              new NavigationListData({
                items: [{ id: '1', title: MARKUP, subtitle: MARKUP, area: MARKUP }],
                bindItem: new BindItem({ id: 'id', title: 'title', subtitle: 'subtitle' }),
                additionalInfo: [new AdditionalInfo({ field: 'area', icon: 'area' })],
              })
            }
            onTap={() => undefined}
          />
          <NavListBuildHeader title={MARKUP} subtitle={MARKUP} />
          <NavListPlaceholder
            items={[]}
            useCustomNoItemMessage
            noItemErrorMessage={new NoItemErrorMessage({ icon: 'search', title: MARKUP, message: MARKUP })}
          />
        </>,
      ),
  ],
  [
    'the app bar, and a scaffold given texts for its bar and footer',
    3,
    () =>
      renderInIonic(
        <>
          <AppScaffold appBar={<HeaderAppBar title={MARKUP} showSyncStatus={false} />}>body</AppScaffold>
          <AppScaffold appBar={MARKUP} footer={MARKUP}>
            body
          </AppScaffold>
        </>,
      ),
  ],
  [
    'the banner and the detail header',
    5,
    () =>
      onPage(
        <>
          <HeaderBanner
            controls={
              new BannerControls({ title: MARKUP, subtitle: MARKUP, description: MARKUP, color: 'green' })
            }
          />
          <NavigationHeaderWidget
            header={
              new NavigationHeader({ description: MARKUP, iconLabels: [new IconLabels({ title: MARKUP })] })
            }
            onImagePicked={() => undefined}
          />
        </>,
      ),
  ],
  [
    "the grouped lists' headers, group headers and rows, of many choices and of one",
    8,
    () =>
      showRoutedForm([
        entry('groupedList', {
          label: MARKUP,
          isMultiselect: true,
          isGrouped: true,
          showMainHeader: true,
          groupedListItems: [
            new GroupedListMultiSelectItems({
              key: 'a',
              label: MARKUP,
              description: MARKUP,
              extraDescription: MARKUP,
              group: MARKUP,
              icon: 'scaffold',
            }),
          ],
        }),
        entry('groupedList', {
          label: 'One',
          isGrouped: true,
          groupedListItems: [
            new GroupedListSingleSelectItems({ key: 'b', label: MARKUP, description: MARKUP, group: MARKUP }),
          ],
        }),
      ]),
  ],
  [
    'the cards and rows of the other form controls',
    10,
    () =>
      showRoutedForm([
        entry('buttonList', {
          label: MARKUP,
          buttonListItems: [new ButtonListItems({ label: MARKUP, description: MARKUP, icon: 'save' })],
        }),
        entry('subForm', { label: MARKUP, subFormValue: [{ title: MARKUP }] }),
        entry('qrCode', { label: MARKUP, value: [] }),
        entry('signature', { label: MARKUP }),
        entry('toggleSwitch', { label: MARKUP }),
        entry('textInput', { label: MARKUP }),
        entry('media', { label: MARKUP }),
      ]),
  ],
  [
    'the delete sheet, the dialog bar and an expansion tile',
    3,
    async () => {
      // Not returned, unlike in the other rendering cases, because this one still has to wait for
      // the sheet. Each of the three components shows its title once, which makes the 3.
      onPage(
        <>
          <DeleteSheet
            testId="sheet"
            title={MARKUP}
            isOpen
            onDidDismiss={() => undefined}
            onDelete={() => undefined}
          />
          <FullScreenDialogHeader title={MARKUP} bold onClose={() => undefined} />
          <ExpansionTile title={MARKUP} />
        </>,
      );
      // An Ionic sheet opens asynchronously, so its title may come to the page later than the
      // other two.
      await presentedSheet();
    },
  ],
  ['the code list', 2, () => renderInIonic(<CodeScannerListView initialCodes={[MARKUP, MARKUP]} />)],
  ["the app's alert", 2, () => void messageAlertDialog(MARKUP, MARKUP)],
];

describe('markup in a shown text', () => {
  // A case's count is the sum of the places given MARKUP. For the list tiles: title, subtitle and
  // chip make 3, the band's title and subtitle 5, the empty panel's title and message 7. For the
  // grouped lists: header, group, label, description and extra description make 5, and the single
  // choice's group, label and description bring it to 8. A new text in a case needs its count
  // raised too.
  it.each(CASES)('%s: shown as text', async (_name, count, show) => {
    // The alert's case gives back undefined, so awaiting it waits for nothing; the poll below does
    // the waiting there.
    await show();
    // Two ways to end the wait. Reaching or passing the count is enough, so a surplus is reported
    // as a number and not as a timeout. An injected element ends it too, since text that was
    // parsed as markup might never reach the count.
    await expect.poll(() => markupShown() >= count || injected().length > 0).toBe(true);
    // Checked ahead of the count, so that a failure shows the elements that were created and not
    // just a number that is off.
    expect(injected()).toEqual([]);
    // Exact, where the poll accepted more: this catches a text shown in one place too many.
    expect(markupShown()).toBe(count);
  });
});
