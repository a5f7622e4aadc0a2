import '../../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import { setBarcodeScannerPlatform } from '../../../../common_widgets/platform/barcode-scanner/barcode-scanner-platform';
import { FakeBarcodeScanner } from '../../../../common_widgets/platform/barcode-scanner/fake-barcode-scanner';
import { FakePermissionPlatform } from '../../../../common_widgets/platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../../../common_widgets/platform/permissions/permission-platform';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import {
  BASE_ROUTE,
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
  type ShownApp,
} from '../../testing/site-screen-harness';
import { QR_SCANNER_ROUTE, SCAFFOLD_DETAILS_ROUTE } from '../../route-names';
import { NOT_FOUND_MESSAGE } from './code-scanner-state';
import { CodeScannerPage } from './code-scanner-page';

const SITE = 'e4d7c6a0-1111-4a1a-9a1a-000000000001';

let app: ShownApp;
let scanner: FakeBarcodeScanner;
let permissions: FakePermissionPlatform;

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(() => {
  setUpSiteScreen('code-scanner');
  permissions = new FakePermissionPlatform({ [Permission.camera]: PermissionStatus.granted });
  setPermissionPlatform(permissions);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSiteScreen();
  setBarcodeScannerPlatform(null);
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

async function open(...reads: string[]): Promise<void> {
  await storeSites(siteOf(SITE, { name: 'Wharf', contracts: [['c1', 'cust-1', 'Acme']] }));
  const scaffold = scaffoldOf('scaffold-7', SITE, 'a1');
  Object.assign(scaffold, { number: '7', contractId: 'c1', qrCodes: ['SC-0007'] });
  await storeScaffolds(scaffold);
  scanner = new FakeBarcodeScanner(...reads);
  setBarcodeScannerPlatform(scanner);
  // The home menu builds the page itself, under its name.
  app = await showApp((navigator) => void navigator.push(QR_SCANNER_ROUTE, () => <CodeScannerPage />));
}

const routeNames = () => app.navigator.routes.map((route) => route.name);
const scannerPage = () => page.getByTestId('code-scanner-page');

describe('CodeScannerPage', () => {
  it('an exact code opens the scaffold details in place of the scanner; back leads home', async () => {
    await open('SC-0007');
    await expect.poll(routeNames).toEqual([BASE_ROUTE, SCAFFOLD_DETAILS_ROUTE]);
    const args = app.navigator.routes[1]!.arguments!;
    expect(args.scaffoldId).toBe('scaffold-7');
    expect(args.headers).toBeInstanceOf(ScreenParams);
    expect(args.headers).toMatchObject({
      number: '7',
      scaffoldId: 'scaffold-7',
      siteId: SITE,
      siteName: 'Wharf',
      customerName: 'Acme',
      areaId: null,
    });
    await expect.element(page.getByTestId('app-bar-title').last()).toHaveTextContent('Scaffold Details');
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
  });

  it.each([
    ['a code in another case', 'sc-0007'],
    ['a code with a trailing blank', 'SC-0007 '],
    ['a cancelled scan', ''],
  ])('%s is not found; "Scan" scans again and finds the next', async (_, first) => {
    await open(first, 'SC-0007');
    await expect.element(scannerPage()).toHaveTextContent('Scan failed!');
    await expect.element(page.getByTestId('scanner-failed-message')).toHaveTextContent(NOT_FOUND_MESSAGE);
    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('QR Scanner');
    await userEvent.click(page.getByTestId('scanner-scan'));
    await expect.poll(routeNames).toEqual([BASE_ROUTE, SCAFFOLD_DETAILS_ROUTE]);
    expect(scanner.scans).toBe(2);
  });

  it('says it is searching while it looks the code up', async () => {
    let release: (scaffold: Scaffolds | null) => void = () => {};
    vi.spyOn(ScaffoldRepository.prototype, 'getScaffoldByCode').mockReturnValue(
      new Promise((resolve) => (release = resolve)),
    );
    await open('SC-0007');
    await expect.element(page.getByTestId('scanner-searching')).toHaveTextContent('Searching...');
    await expect
      .element(page.getByTestId('scanner-searching'))
      .toHaveTextContent('Please wait while the scaffold details is loading.');
    expect(document.querySelector('[data-testid="scanner-scan"]')).toBeNull();
    release(null);
    await expect.element(page.getByTestId('scanner-failed-message')).toHaveTextContent(NOT_FOUND_MESSAGE);
  });

  it('a refused camera permission asks for it in the settings, then closes the page', async () => {
    permissions.statuses.set(Permission.camera, PermissionStatus.denied);
    permissions.answers.set(Permission.camera, PermissionStatus.denied);
    await open('SC-0007');
    const alert = page.getByRole('alertdialog');
    await expect.element(alert).toHaveTextContent('Camera Permission Required');
    await userEvent.click(page.getByTestId('media-permissions-cancel'));
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
    expect(scanner.scans).toBe(0);
  });
});
