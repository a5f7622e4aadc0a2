import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward, qrCode } from 'ionicons/icons';
import { logError, logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { CODE_SCANNER_ROUTE, CodeScannerListView } from './code-scanner-list-view';
import type { ControlProps } from './form-controls';
import { useEditorCard } from './use-editor-card';
import { codesAssociated, QRDescription, TAP_TO_ASSOCIATE_CODES } from './qr-description';

const OPERATION = 'QRCodeSubform._openDialog()';

/** The codes a control holds: its value when that is a list, its texts only. */
function codesOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((code): code is string => typeof code === 'string');
}

/** The card's subtitle for a number of codes. */
export function qrCodeSubtitle(count: number): string {
  return codesAssociated(count) ?? TAP_TO_ASSOCIATE_CODES;
}

/**
 * The "qrCode" control: a card saying how many codes are associated; a tap opens the code list.
 * Its result becomes the control's `value` (and, when it has one, its `description`) and is
 * passed to `onChange` as the list itself; leaving the list without a result changes nothing.
 */
export function QRCodeSubform({ controls }: ControlProps) {
  const config = controls.config;
  // The result goes to the entry of the latest build, as the screen may have rebuilt its form meanwhile.
  const { redraw, mountedRef, openingRef, latestRef } = useEditorCard(controls);

  const subtitle = qrCodeSubtitle(codesOf(config.value)?.length ?? 0);

  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      const initialCodes = codesOf(config.value);
      const result = await NavigationService.navigator(CODE_SCANNER_ROUTE).push(CODE_SCANNER_ROUTE, () => (
        <CodeScannerListView initialCodes={initialCodes} />
      ));
      if (result === null || result === undefined) return;
      if (!(result instanceof QRDescription)) {
        void logError(`The code list handed back a ${typeof result}, not its codes`, null, OPERATION);
        return;
      }
      // Applied even when the card has left the screen: the codes were scanned on site.
      const target = latestRef.current.config;
      if (result.description !== null) target.description = result.description;
      target.value = result.codes;
      if (mountedRef.current) redraw();
      target.onChange?.(result.codes);
    } catch (error) {
      void logFailure(error, OPERATION);
    } finally {
      openingRef.current = false;
    }
  };

  return (
    <IonCard data-testid="qr-code-subform" style={{ margin: '6px 0' }}>
      <IonItem
        data-testid="qr-code-subform-card"
        button
        detail={false}
        lines="none"
        style={{ '--min-height': '64px' }}
        onClick={() => void open()}
      >
        <IonIcon aria-hidden="true" slot="start" icon={qrCode} style={{ fontSize: 35 }} />
        <IonLabel className="ion-text-wrap">
          <div style={{ fontWeight: 700, fontSize: 17 }}>{config.label ?? ''}</div>
          <div data-testid="card-subtitle" style={{ color: '#FFFFFFB3', fontSize: 14 }}>
            {subtitle}
          </div>
        </IonLabel>
        <IonIcon aria-hidden="true" data-testid="card-arrow" slot="end" icon={chevronForward} />
      </IonItem>
    </IonCard>
  );
}
