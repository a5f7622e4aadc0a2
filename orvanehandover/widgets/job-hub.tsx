import { useState } from 'react';
import type { CreateHandoverIdentifiedRisk } from '../../common_widgets/localstorage/handover/create-handover-identified-risk';
import type { BannerControls } from '../../common_widgets/ui/banners/header-banner';
import { HeaderBanner } from '../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../common_widgets/ui/forms/form-controls';
import type { FormKey } from '../../common_widgets/ui/forms/form-key';
import { Forms } from '../../common_widgets/ui/forms/forms';

/**
 * Whether a hub's page is shown: from its first finished load on, also while it reloads on return,
 * since its cards are waiting for what the screen above hands back.
 */
export function useHubPageShown(loaded: boolean): boolean {
  const [loadedOnce, setLoadedOnce] = useState(loaded);
  // Kept from an earlier drawing, as React lets a component remember what it has seen.
  if (loaded && !loadedOnce) setLoadedOnce(true);
  return loaded || loadedOnce;
}

/** A job hub's page: its banner over its controls; a tap outside a field closes the keyboard. */
export function HubForm({
  banner,
  controls,
  formKey,
}: {
  banner: BannerControls;
  controls: FormControls[];
  formKey: FormKey;
}) {
  return (
    <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
      <HeaderBanner controls={banner} />
      <Forms controls={controls} formKey={formKey} hideSaveButton />
    </div>
  );
}

/** A hub's "Comments" field; each change of its text goes to `onText`. */
export function hubCommentsControl(
  value: string | null,
  placeholder: string,
  onText: (text: string) => void,
): FormControls {
  return new FormControls(
    'textInput',
    new ControlConfig({
      key: 'comments',
      label: 'Comments',
      icon: 'textfield',
      iconColor: '',
      placeholder,
      value,
      // A comment may run long: all of it stays in sight while it is edited.
      isMultiline: true,
      onChange: (changed) => {
        const config = changed as ControlConfig;
        onText(typeof config.value === 'string' ? config.value : '');
      },
    }),
  );
}

export const NO_RISK_IDENTIFIED = 'No Risk Identified';

/**
 * A hub's "Inspection" card value: always a list of titled lines, so that the list the inspection
 * screen hands back fits it. An empty line until the question is answered.
 */
export function hubInspectionValue(risk: CreateHandoverIdentifiedRisk | null): Array<{ title: string }> {
  if (risk === null || risk.isIdentifiedRisk === null) return [{ title: '' }];
  if (!risk.isIdentifiedRisk) return [{ title: NO_RISK_IDENTIFIED }];
  return (risk.risks ?? []).map((item) => ({ title: item.title ?? '' }));
}
