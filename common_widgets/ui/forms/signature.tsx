import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, createOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { logError, logFailure } from '../../log/log';
import { deviceFiles } from '../../platform/files/device-files';
import { NavigationService } from '../../services/navigation-service';
import { FilePath } from '../../utils/file-path';
import type { ControlConfig } from './control-config';
import type { ControlProps } from './form-controls';
import { useEditorCard } from './use-editor-card';
import { SignatureData } from './signature-data';
import { SIGN_HERE, SIGNATURE_NOT_FOUND, signaturesSubtitle } from './signature-rules';
import { SIGNATURES_ROUTE, Signatures } from './signatures';
import { Validate } from './validate';

const OPERATION = '_SignatureState._openSignatureDialog()';

/**
 * Pushes the signature dialog for the control and gives what it closes with: {true: the
 * signature} after a save, {false: null} after its close button, nothing when left otherwise.
 * The dialog starts from the description's signer, not from the one the card last saved.
 */
function openSignatureDialog(config: ControlConfig, label: string): Promise<unknown> {
  const { showCustomers, customers, selectedCustomer } = config;
  return NavigationService.navigator(SIGNATURES_ROUTE).push(SIGNATURES_ROUTE, () => (
    <Signatures
      title={label}
      showCustomers={showCustomers}
      customers={customers}
      selectedCustomer={selectedCustomer}
    />
  ));
}

/** The saved signature, read from the device; "Signature Not Found" when it cannot be shown. */
function SignatureImage({ path }: { path: string }) {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    let gone = false;
    let url: string | null = null;
    const failed = (error: unknown) => {
      if (gone) return;
      setShown({ path, url: null });
      void logFailure(error, '_SignatureState.imageErrorListener()');
    };
    void (async () => {
      try {
        const bytes = await deviceFiles().readBytes(FilePath.getFilePathUpdated(path).path);
        if (gone) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        setShown({ path, url });
      } catch (error) {
        failed(error);
      }
    })();
    return () => {
      gone = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);

  const current = shown?.path === path ? shown : null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 150 }}>
      {current === null ? null : current.url === null ? (
        <span data-testid="signature-not-found">{SIGNATURE_NOT_FOUND}</span>
      ) : (
        <img
          data-testid="signature-image"
          src={current.url}
          alt="Signature"
          style={{ height: 150, maxWidth: '100%', objectFit: 'contain' }}
          onError={() => setShown({ path, url: null })}
        />
      )}
    </div>
  );
}

/**
 * The signature card: who signed, or the saved signature, under the label; a tap opens the
 * signature dialog. A save there stores the image's path as the value and hands the signature to
 * `onChange`; leaving the dialog otherwise changes nothing.
 */
export function Signature({ controls }: ControlProps) {
  const config = controls.config;
  const [selectedCustomer, setSelectedCustomer] = useState(() => config.selectedCustomer);
  // The result goes to the entry of the latest build, as the screen may have rebuilt its form meanwhile.
  const { redraw, mountedRef, openingRef, latestRef } = useEditorCard(controls);

  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      const result = await openSignatureDialog(config, config.label ?? '');
      if (result === null || result === undefined) return;
      if (!(result instanceof Map)) {
        void logError('The signature dialog handed back something other than its result', null, OPERATION);
        return;
      }
      if (!result.has(true)) return;
      const data: unknown = result.get(true);
      if (!(data instanceof SignatureData)) {
        void logError('The signature dialog handed back no signature', null, OPERATION);
        return;
      }
      if (!mountedRef.current) {
        void logError('The signature came after its card had left the screen', null, OPERATION);
        return;
      }
      const target = latestRef.current.config;
      setSelectedCustomer(data.selectedCustomer);
      target.value = data.imagePath;
      redraw();
      target.onChange?.(data);
    } catch (error) {
      void logFailure(error, OPERATION);
    } finally {
      openingRef.current = false;
    }
  };

  const subtitle = signaturesSubtitle(config, selectedCustomer);
  return (
    <Validate isRequired={config.isRequired} isValid={config.isValid}>
      <IonCard data-testid="signature" style={{ margin: '6px 0' }}>
        <IonItem
          data-testid="signature-card"
          button
          detail={false}
          lines="none"
          style={{ '--min-height': '64px' }}
          onClick={() => void open()}
        >
          <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
          <IonLabel className="ion-text-wrap">
            <div style={{ fontWeight: 700, fontSize: 17 }}>{config.label ?? ''}</div>
            <div data-testid="card-subtitle" style={{ color: '#FFFFFFB3', fontSize: 14 }}>
              {'imagePath' in subtitle ? (
                <>
                  <div>{SIGN_HERE}</div>
                  <SignatureImage path={subtitle.imagePath} />
                </>
              ) : (
                <div>{subtitle.text}</div>
              )}
            </div>
          </IonLabel>
          <IonIcon aria-hidden="true" data-testid="card-arrow" slot="end" icon={chevronForward} />
        </IonItem>
      </IonCard>
    </Validate>
  );
}
