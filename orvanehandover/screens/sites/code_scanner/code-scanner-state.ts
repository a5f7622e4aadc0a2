import { action, makeObservable, observable, observableRef } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import { barcodeScannerPlatform } from '../../../../common_widgets/platform/barcode-scanner/barcode-scanner-platform';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { PermissionService } from '../../../../common_widgets/services/permission-service';
import { CodeScannerStatus } from '../../../../common_widgets/ui/forms/code-scanner-status';
import { showMediaPermissions } from '../../../../common_widgets/ui/media/media-permissions';
import { ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { SCAFFOLD_DETAILS_ROUTE } from '../../route-names';
import { ScaffoldCodeFinder } from './scaffold-code-finder';

export const NOT_FOUND_MESSAGE =
  "Unable to locate a scaffold with the scanned code, please press 'Scan' to try again.";
export const PROBLEM_MESSAGE = "Sorry there has been a problem, please tap 'Scan' to try again.";

const OPERATION = '_scannedQR()';

export type ScannerBody = { kind: 'none' } | { kind: 'searching' } | { kind: 'failed'; message: string };

/**
 * The scanner page's state: one scan at a time, its look-up among the stored scaffolds' codes, and
 * where it leads. `routeKey` is the page's place on the stack: a scan that ends after the user left
 * the page (or once it is disposed) changes nothing and opens nothing.
 */
export class CodeScannerState {
  status = CodeScannerStatus.INITIAL;
  body: ScannerBody = { kind: 'none' };
  /** Handed on as the details screen's "headers"; each found scaffold overwrites its fields. */
  readonly params = new ScreenParams();
  private readonly finder = new ScaffoldCodeFinder();
  private disposed = false;

  constructor(private readonly routeKey: string | null) {
    makeObservable(this, { status: observable, body: observableRef, show: action, setStatus: action });
  }

  dispose(): void {
    this.disposed = true;
  }

  private get onTop(): boolean {
    const navigator = NavigationService.navigationKey.currentState;
    if (this.disposed || navigator === null) return false;
    return this.routeKey === null || navigator.current?.key === this.routeKey;
  }

  setStatus(status: CodeScannerStatus): void {
    this.status = status;
  }

  show(status: CodeScannerStatus, body: ScannerBody): void {
    this.status = status;
    this.body = body;
  }

  /** Asks for the camera, scans and handles the text; a refused permission closes the page. */
  async scan(): Promise<void> {
    this.setStatus(CodeScannerStatus.INITIAL);
    let allowed: boolean;
    try {
      allowed = await PermissionService.hasCameraPermissions();
    } catch {
      // Logged by the service; the page offers another try.
      if (this.onTop) this.show(CodeScannerStatus.FAILED, { kind: 'failed', message: PROBLEM_MESSAGE });
      return;
    }
    if (!allowed) {
      await showMediaPermissions('Camera');
      if (this.onTop) await this.handle(null);
      return;
    }
    let text: string;
    try {
      text = (await barcodeScannerPlatform().scan()).rawContent;
    } catch (error) {
      await logFailure(error, OPERATION);
      if (this.onTop) this.show(CodeScannerStatus.FAILED, { kind: 'failed', message: PROBLEM_MESSAGE });
      return;
    }
    if (this.onTop) await this.handle(text);
  }

  /** Null: no permission, the page closes. A text: its scaffold's details take the page's place. */
  private async handle(text: string | null): Promise<void> {
    this.show(CodeScannerStatus.INPROGRESS, { kind: 'searching' });
    try {
      if (text === null) {
        NavigationService.navigator('back').pop();
        return;
      }
      const scaffold = await this.finder.find(text);
      if (scaffold === null) {
        this.show(CodeScannerStatus.FAILED, { kind: 'failed', message: NOT_FOUND_MESSAGE });
        return;
      }
      const site = await SiteRepository.instance().getSite(scaffold.siteId);
      if (!this.onTop) return;
      this.setStatus(CodeScannerStatus.COMPLETE);
      const params = this.params;
      params.number = scaffold.number;
      params.scaffoldId = scaffold.scaffoldId;
      params.siteId = scaffold.siteId;
      params.siteName = site?.siteName ?? null;
      params.customerName = site?.getCustomerName(scaffold.contractId) ?? null;
      void NavigationService.navigator(SCAFFOLD_DETAILS_ROUTE).pushReplacementNamed(SCAFFOLD_DETAILS_ROUTE, {
        headers: params,
        scaffoldId: scaffold.scaffoldId,
      });
    } catch (error) {
      await logFailure(error, OPERATION);
      this.show(CodeScannerStatus.FAILED, { kind: 'failed', message: PROBLEM_MESSAGE });
    }
  }
}
