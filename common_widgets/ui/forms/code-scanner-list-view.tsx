/*
 * Shows a page with a list of scanned codes, where ADD scans one more and a tap on a row's mark
 * opens a sheet to delete it. The codes sit in one array that is changed in place, and each change
 * is followed by a forced redraw. Scanning runs through permission check, scanner and addCode,
 * with checks between the steps because the page may be gone by then. Every way out goes through
 * leave, which pops the route at most once and passes the result to the page below.
 */
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { add, checkmark, qrCode, search } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { logError, logFailure } from '../../log/log';
import { barcodeScannerPlatform } from '../../platform/barcode-scanner/barcode-scanner-platform';
import { NavigationService } from '../../services/navigation-service';
import { PermissionService } from '../../services/permission-service';
import { HeaderAppBar } from '../appbars_drawers/header-app-bar';
import { IconMapping } from '../icons/icon-mapping';
import { showMediaPermissions } from '../media/media-permissions';
import { useRoute } from '../navigation/route-context';
import { PlainText } from '../plain-text';
import { DeleteSheet } from './delete-sheet';
import { QRDescription } from './qr-description';
import { ACTION_BLUE, BRAND_GREEN, DONE_GREEN } from '../theme/colours';

/** The name the code list is pushed under. */
export const CODE_SCANNER_ROUTE = '/code-scanner';

const MARK_GREY = '#9E9E9E';

/**
 * Shared by both log calls of a scan, the late reading and the failure, so they appear under one
 * operation.
 */
const SCAN_OPERATION = 'CodeScannerListView - ADD';

/** The mark before a code: an empty grey circle, or a dotted green one while its delete sheet is open. */
function RowMark({ selected }: { selected: boolean }) {
  // With border-box sizing the mark stays 20 px in both states, so selecting a row does not shift
  // its layout.
  return (
    <span
      data-testid="code-mark"
      data-selected={selected ? 'true' : 'false'}
      style={{
        display: 'block',
        width: 20,
        height: 20,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: selected ? `2px dotted ${DONE_GREEN}` : `2px solid ${MARK_GREY}`,
      }}
    />
  );
}

function NoItemsPlaceholder() {
  return (
    <IonCard data-testid="no-codes" style={{ margin: '6px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16, minHeight: 44 }}>
        <IonIcon aria-hidden="true" icon={search} style={{ fontSize: 40, flex: 'none' }} />
        <span style={{ fontSize: 16 }}>No codes found</span>
      </div>
    </IonCard>
  );
}

/**
 * The code list: codes are added by scanning them and deleted after a confirmation. "DONE" and
 * the close button hand back a `QRDescription` of the codes; the system back leaves without one.
 * It works on a copy of `initialCodes`, so that leaving without a result changes nothing.
 */
export function CodeScannerListView({ initialCodes = null }: { initialCodes?: readonly string[] | null }) {
  // The setter is left out because the array is mutated and keeps its identity. A scan that began
  // in an earlier render therefore still adds to the current list. The copy is made on the first
  // render, so later changes of initialCodes have no effect.
  const [codes] = useState<string[]>(() => [...(initialCodes ?? [])]);
  // Holds the code's text and not its position, so rows with equal text are marked together.
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // React does not notice changes inside the array; raising this counter makes it render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const route = useRoute();
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see it set.
  const left = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value: in development, strict mode runs the
    // cleanup and then the effect again, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const createDescription = () => QRDescription.of(codes);

  // Only while this page is on top: a second tap must not close the page below.
  const leave = (result: QRDescription | undefined) => {
    const navigator = NavigationService.navigationKey.currentState;
    // Without a navigator nothing is popped and left stays false, so a later tap can still close
    // the page.
    if (left.current || navigator === null) return;
    // Outside a route there is no key to compare, so this check is skipped and the pop goes ahead.
    if (route !== null && navigator.current?.key !== route.key) return;
    // Set before the pop, so a call that comes in while the pop is running is turned away.
    left.current = true;
    navigator.pop(result);
  };

  const addCode = (code: string) => {
    // Scanning a listed code again changes nothing. The comparison is exact: "A1" and "a1" are two
    // codes.
    if (codes.includes(code)) return;
    codes.push(code);
    redraw();
  };

  const deleteCode = (code: string) => {
    // Goes backwards because splice moves later items down. Deleting "A" from A, B, A removes
    // index 2, then index 0, and leaves B. All matches go, since initialCodes may hold duplicates
    // even though addCode refuses them.
    for (let index = codes.length - 1; index >= 0; index--) {
      if (codes[index] === code) codes.splice(index, 1);
    }
    redraw();
  };

  // The permission check has its own try block because its failure needs no second log entry,
  // while failures of the permission prompt and the scanner are logged here.
  const scanCode = async () => {
    let allowed: boolean;
    try {
      allowed = await PermissionService.hasCameraPermissions();
    } catch {
      // The service has logged it; the list stays as it is.
      return;
    }
    try {
      // Without permission the prompt is shown and the scan ends there; the user has to press ADD
      // again afterwards.
      if (!allowed) {
        await showMediaPermissions('Camera');
        return;
      }
      // The screen may have been left while the system asked.
      if (left.current || !mounted.current) return;
      const { rawContent } = await barcodeScannerPlatform().scan();
      // An empty reading holds no code, so it must not become a blank row.
      if (rawContent === '') return;
      // Leaving has already handed back its result, so a code added now would be lost silently; it
      // is logged instead.
      if (left.current) {
        void logError('A code was read after the code list had closed', null, SCAN_OPERATION);
        return;
      }
      addCode(rawContent);
    } catch (error) {
      void logFailure(error, SCAN_OPERATION);
    }
  };

  // Both updates land in one render, so the sheet opens with its row already marked.
  const openSheet = (code: string) => {
    setSelectedCode(code);
    setSheetOpen(true);
  };

  // Row keys join index and code because the text alone may occur twice. The close button and DONE
  // build the description at the moment of the tap, so it contains the latest additions and
  // deletions.
  return (
    <IonPage data-testid="code-scanner-list-view">
      <IonHeader>
        <HeaderAppBar
          title="QR Code List"
          showBackButton
          backgroundColor={BRAND_GREEN}
          backIcon={<IconMapping icon="close" color="white" size={24} />}
          showSyncStatus={false}
          onBack={() => leave(createDescription())}
          // An editor hands its codes back only by its own button.
          onSystemBack={() => leave(undefined)}
        />
      </IonHeader>
      <IonContent>
        <div data-testid="code-list" style={{ padding: 8 }}>
          {codes.length === 0 ? (
            <NoItemsPlaceholder />
          ) : (
            codes.map((code, index) => (
              <IonCard key={`${String(index)}-${code}`} data-testid="code-row" style={{ margin: '6px 0' }}>
                <IonItem lines="none" style={{ '--min-height': '56px' }}>
                  <div slot="start" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    <IonButton
                      data-testid="code-select"
                      fill="clear"
                      aria-label="Open navigation menu"
                      title="Open navigation menu"
                      style={{ minWidth: 44, minHeight: 44, margin: 0 }}
                      onClick={() => openSheet(code)}
                    >
                      <RowMark selected={code === selectedCode} />
                    </IonButton>
                    <IonAvatar
                      style={{
                        width: 40,
                        height: 40,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        background: '#FFFFFF1F',
                      }}
                    >
                      <IonIcon aria-hidden="true" icon={qrCode} style={{ fontSize: 22 }} />
                    </IonAvatar>
                  </div>
                  <IonLabel
                    data-testid="code-text"
                    className="ion-text-wrap"
                    style={{ overflowWrap: 'anywhere' }}
                  >
                    <PlainText>{code}</PlainText>
                  </IonLabel>
                </IonItem>
              </IonCard>
            ))
          )}
        </div>
      </IonContent>
      <IonFooter>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 10,
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '8px 16px calc(8px + var(--ion-safe-area-bottom, 0px))',
          }}
        >
          <IonButton
            data-testid="code-add"
            style={{
              width: '40vw',
              minHeight: 44,
              margin: 0,
              '--background': ACTION_BLUE,
              '--color': '#FFFFFF',
            }}
            onClick={() => void scanCode()}
          >
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            ADD
          </IonButton>
          <IonButton
            data-testid="code-done"
            style={{
              width: '40vw',
              minHeight: 44,
              margin: 0,
              '--background': DONE_GREEN,
              '--color': '#FFFFFF',
            }}
            onClick={() => leave(createDescription())}
          >
            <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
            DONE
          </IonButton>
        </div>
      </IonFooter>
      <DeleteSheet
        testId="code-delete"
        title="Delete Code?"
        isOpen={sheetOpen}
        onDidDismiss={() => {
          setSheetOpen(false);
          // Cleared on dismissal and not earlier, so the row keeps its dotted mark while the sheet
          // is open and onDelete still knows which code is meant.
          setSelectedCode(null);
        }}
        onDelete={() => {
          // Null means no row is selected, and then nothing is deleted.
          if (selectedCode !== null) deleteCode(selectedCode);
        }}
      />
    </IonPage>
  );
}
