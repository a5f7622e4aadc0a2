import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { backspaceOutline, close, save } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { logFailure } from '../../log/log';
import { appDirectories } from '../../platform/app-directories/app-directories';
import { DeviceFile } from '../../platform/files/device-file';
import { deviceFiles } from '../../platform/files/device-files';
import { NavigationService } from '../../services/navigation-service';
import { messageAlertDialog } from '../alert/message-alert-dialog';
import { useRoute } from '../navigation/route-context';
import { FormKey } from './form-key';
import { Forms } from './forms';
import { SignatureData } from './signature-data';
import { SignaturePadView, type SignaturePadHandle } from './signature-pad';
import { canShowSignature, getcustomers, signatureFileName } from './signature-rules';
import { ALERT_RED } from '../theme/colours';

/** The name the signature dialog is pushed under. */
export const SIGNATURES_ROUTE = '/signatures';

/** What the dialog closes with: {true: the signature} after a save, {false: null} after the close button. */
export type SignaturesResult = ReadonlyMap<boolean, SignatureData | null>;

const PEN_COLOUR = '#FFFFFF';
const PEN_WIDTH = 4;
const SAVE_OPERATION = '_SignaturesState._saveSignatureLocally()';

/** The app's documents directory. */
export function localPath(): Promise<string> {
  return appDirectories().documents();
}

/** A file in the documents directory named after the current time. */
export async function localFile(): Promise<DeviceFile> {
  const folder = (await localPath()).replace(/\/+$/, '');
  return new DeviceFile(`${folder}/${signatureFileName(Date.now())}`);
}

/** Writes the bytes to a new `localFile`, replacing a file of that name. */
export async function writeData(bytes: Uint8Array): Promise<DeviceFile> {
  const file = await localFile();
  await deviceFiles().writeBytes(file.path, bytes);
  return file;
}

const buttonSize = { minWidth: 48, minHeight: 48 };

/**
 * The full-screen signature dialog: when `showCustomers`, first the choice of who signs, then the
 * drawing area, unless the customer is not present. Only its own buttons hand back a result; the
 * system back leaves it with none. A save that cannot write the image keeps the dialog and the
 * strokes, so that nothing drawn is lost.
 */
export function Signatures({
  title,
  showCustomers,
  customers,
  selectedCustomer: initialCustomer,
}: {
  title: string;
  showCustomers: boolean | null;
  customers: Readonly<Record<string, string>> | null;
  selectedCustomer: string | null;
}) {
  const route = useRoute();
  const [selectedCustomer, setSelectedCustomer] = useState(initialCustomer);
  const [formKey] = useState(() => new FormKey());
  const pad = useRef<SignaturePadHandle>(null);
  const closed = useRef(false);
  const saving = useRef(false);
  const canShow = canShowSignature(showCustomers, selectedCustomer);

  // A new entry for every signer chosen, as the list's card shows the choice of its entry.
  const customerForm = useMemo(
    () =>
      showCustomers === true
        ? getcustomers(title, customers ?? {}, selectedCustomer, setSelectedCustomer)
        : null,
    [showCustomers, title, customers, selectedCustomer],
  );

  // Only while this page is on top, and once.
  const finish = (result: SignaturesResult) => {
    const navigator = NavigationService.navigationKey.currentState;
    if (closed.current || navigator === null || navigator.current?.key !== route?.key) return;
    closed.current = true;
    navigator.pop(result);
  };

  const saved = (data: SignatureData) => finish(new Map([[true, data]]));

  const clearDrawingArea = () => {
    pad.current?.clear();
    console.debug('cleared');
  };

  const saveSignatureLocally = async () => {
    if (saving.current || closed.current) return;
    const drawing = pad.current;
    if (!canShow || drawing === null || drawing.isEmpty()) {
      saved(new SignatureData([], null, selectedCustomer));
      return;
    }
    saving.current = true;
    try {
      // Points and image of the same strokes, taken together before anything is awaited.
      const points = drawing.points();
      const png = drawing.toPng();
      const file = await writeData(await png);
      saved(new SignatureData(points, file.path, selectedCustomer));
    } catch (error) {
      void logFailure(error, SAVE_OPERATION);
      void messageAlertDialog('The signature could not be saved. Please try again.', 'Signature Not Saved', {
        headerColor: ALERT_RED,
        okBtnColor: ALERT_RED,
      });
    } finally {
      saving.current = false;
    }
  };

  return (
    <IonPage data-testid="signatures-dialog">
      <IonHeader>
        <IonToolbar className="header-app-bar">
          <IonButtons slot="start">
            <IonButton
              data-testid="signatures-close"
              aria-label="Close"
              style={buttonSize}
              onClick={() => finish(new Map([[false, null]]))}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="signatures-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {customerForm !== null && (
            <div data-testid="signatures-customer" style={{ flex: '0 0 auto' }}>
              <Forms controls={customerForm} formKey={formKey} onSave={() => undefined} hideSaveButton />
            </div>
          )}
          {/* Hidden, not removed, without the customer: choosing a signer again brings the strokes back. */}
          <div
            data-testid="signature-area"
            hidden={!canShow}
            style={{
              display: canShow ? 'block' : 'none',
              flex: '1 1 auto',
              minHeight: 0,
              margin: 8,
              background: 'rgba(0, 0, 0, 0.12)',
            }}
          >
            <SignaturePadView ref={pad} penColor={PEN_COLOUR} penWidth={PEN_WIDTH} />
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          {canShow && (
            <IonButtons slot="start">
              <IonButton
                data-testid="signatures-clear"
                title="Close"
                aria-label="Clear"
                style={buttonSize}
                onClick={clearDrawingArea}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={backspaceOutline} />
              </IonButton>
            </IonButtons>
          )}
          <IonButtons slot="end">
            <IonButton
              data-testid="signatures-save"
              aria-label="Save"
              style={buttonSize}
              onClick={() => void saveSignatureLocally()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={save} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
