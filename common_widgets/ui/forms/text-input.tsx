import { IonButton, IonCard, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { logFailure } from '../../log/log';
import { contactsPlatform } from '../../platform/contacts/contacts-platform';
import { Permission, PermissionStatus } from '../../platform/permissions/permission-platform';
import { PermissionService } from '../../services/permission-service';
import { IconMapping } from '../icons/icon-mapping';
import { TextInputType, type ControlConfig, type InputFormatter } from './control-config';
import type { ControlProps, FormControls } from './form-controls';
import { useFieldValidator } from './form-key';
import { messageAlertDialog } from '../alert/message-alert-dialog';
import { validate } from './form-validation';
import { TextSheet } from './text-sheet';
import { Validate } from './validate';

/** The hint of an empty field, legible on the card (5.3:1). */
const HINT_GREY = '#BDBDBD';

/** The keyboard each kind asks the system for. */
const INPUT_MODES: Readonly<Record<TextInputType, 'text' | 'email' | 'numeric' | 'decimal'>> = {
  [TextInputType.text]: 'text',
  [TextInputType.emailAddress]: 'email',
  [TextInputType.number]: 'numeric',
  [TextInputType.decimal]: 'decimal',
};

const SHEET_TEST_IDS = {
  sheet: 'text-input-sheet',
  title: 'text-input-sheet-title',
  save: 'text-input-save',
};

const ERROR_STYLE: CSSProperties = {
  color: 'var(--ion-color-danger, #d32f2f)',
  fontSize: 13,
  fontWeight: 'bold',
};

/** The text a text control holds; null while its value was never set. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function filtered(formatters: readonly InputFormatter[] | null, text: string): string {
  return (formatters ?? []).reduce((result, formatter) => formatter(result), text);
}

/** Takes an edit of the sheet's field into `value`, as the filters leave it (untrimmed); gives that text. */
function enterText(config: ControlConfig, typed: string): string {
  const text = filtered(config.inputFormatters, typed);
  config.value = text;
  return text;
}

/**
 * The commit, once the sheet has closed: `isValid` says whether there is text and it passes the
 * validation; a text that was set is trimmed into `value` and reported. Never set, nothing is
 * reported.
 */
function commitText(controls: FormControls): void {
  const config = controls.config;
  const entered = textOf(config.value);
  config.isValid = entered !== null && entered !== '' && validate(controls, entered) === null;
  if (entered === null) return;
  config.value = entered.trim();
  config.onChange?.(config);
}

export const CONTACTS_UNAVAILABLE =
  'Contacts are not available here: type the name instead. On the phone or tablet app, pick it from your contacts.';

/** The sheet's field, one line or several: what the focus and the filters need of it. */
interface SheetField {
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/** At most `lines` lines of the text, the rest cut off. */
function clamped(lines: number | null): CSSProperties {
  if (lines === null || lines < 1) return {};
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * The control of "textInput", "contactsAutoComplete", "password", "number" and "decimal": a card
 * showing the text, entered in a bottom sheet. Whenever the sheet closes, the text is committed:
 * trimmed into `value`, judged into `isValid`, and reported through `onChange`.
 */
export function TextInput({ controls }: ControlProps) {
  const config = controls.config;
  const isPassword = controls.controlType === 'password';
  const [open, setOpen] = useState(false);
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((revision) => revision + 1);
  const field = useRef<SheetField | null>(null);
  const presented = useRef(false);
  // Counts openings and closings of the sheet: a contact picked after its sheet closed is dropped.
  const opening = useRef(0);
  const { message, recheck } = useFieldValidator(() =>
    validate(controls, textOf(controls.config.value) ?? ''),
  );

  const text = textOf(config.value) ?? '';
  const shown = isPassword ? '•'.repeat(text.length) : text;
  const editable = config.isEditable && config.isEnabled;

  const openSheet = () => {
    if (!editable || open) return;
    opening.current++;
    setOpen(true);
  };

  // The sheet closes through its open state; its dismissal then commits as any other close does.
  const closeSheet = () => setOpen(false);

  // The field gets the focus once both the sheet is presented and the field is there, whichever
  // comes last; its own input may still be on its way then, so it is waited for.
  const focusField = useCallback(async () => {
    const input = await field.current?.getInputElement();
    input?.focus();
  }, []);
  const fieldRef = useCallback(
    (element: SheetField | null) => {
      field.current = element;
      if (element !== null && presented.current) void focusField();
    },
    [focusField],
  );

  const changed = (typed: string, input: { value?: string | number | null }) => {
    const next = enterText(controls.config, typed);
    if (next !== typed) input.value = next;
    redraw();
  };

  const commit = () => {
    commitText(controls);
    recheck();
    redraw();
  };

  const pickContact = async () => {
    const current = controls.config;
    const pickedFor = opening.current;
    try {
      if (!contactsPlatform().available) {
        // Said, not silent: the button would otherwise seem broken.
        await messageAlertDialog(CONTACTS_UNAVAILABLE, 'Contacts');
        return;
      }
      const status = await PermissionService.getPermission(Permission.contacts);
      if (status === PermissionStatus.granted) {
        const contact = await contactsPlatform().pickContact();
        // Closed without a choice: the sheet stays, for the name to be typed.
        if (contact === null) return;
        if (pickedFor !== opening.current) return;
        current.onChange?.(contact);
      }
    } catch (error) {
      void logFailure(error, '_pickContact()');
    }
    if (pickedFor === opening.current) closeSheet();
  };

  // What the sheet's field shows and takes, on one line or on several.
  const fieldProps = {
    'data-testid': 'text-input-field',
    'aria-label': config.label ?? undefined,
    value: text,
    inputmode: INPUT_MODES[config.inputType ?? TextInputType.text],
    maxlength: config.maxCharacters ?? undefined,
    counter: config.maxCharacters !== null,
    helperText: config.helpText ?? '',
    placeholder: config.placeholder ?? '',
    disabled: !config.isEnabled,
  };

  return (
    <>
      <IonCard
        data-testid="text-input"
        button={editable}
        onClick={editable ? openSheet : undefined}
        style={{ margin: '6px 0' }}
      >
        <Validate isRequired={config.isRequired} isValid={config.isValid}>
          <div style={{ padding: '12px 16px', minHeight: 44, boxSizing: 'border-box' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 24 }}>
              <IconMapping icon={config.icon ?? 'textfield'} color={config.iconColor ?? 'green'} size={24} />
              <span data-testid="text-input-label" style={{ fontWeight: 'bold', color: '#FFFFFF' }}>
                {config.label}
              </span>
            </div>
            <div
              data-testid="text-input-text"
              style={{
                marginTop: 8,
                minHeight: '1.4em',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                color: '#FFFFFF',
                ...clamped(config.maxLines),
              }}
            >
              {shown !== '' ? (
                shown
              ) : (
                <span data-testid="text-input-hint" style={{ color: HINT_GREY, ...clamped(2) }}>
                  {config.placeholder ?? ''}
                </span>
              )}
            </div>
            {/* One line kept for the help text or the messages, so that neither moves the form. */}
            <div
              data-testid="text-input-subscript"
              style={{ minHeight: '1.4em', marginTop: 4, fontSize: 12 }}
            >
              {message !== null ? (
                <span data-testid="text-input-error" style={ERROR_STYLE}>
                  {message}
                </span>
              ) : (
                <span style={{ color: '#FFFFFFB3' }}>{config.helpText ?? ''}</span>
              )}
            </div>
          </div>
        </Validate>
      </IonCard>
      <TextSheet
        isOpen={open}
        title={config.label}
        testIds={SHEET_TEST_IDS}
        saveLabel="SAVE"
        onDidPresent={() => {
          presented.current = true;
          void focusField();
        }}
        onDidDismiss={() => {
          presented.current = false;
          opening.current++;
          setOpen(false);
          commit();
        }}
      >
        {config.isMultiline && !isPassword ? (
          <IonTextarea
            ref={fieldRef}
            {...fieldProps}
            autoGrow
            rows={1}
            autocapitalize="sentences"
            onIonInput={(event) => changed(event.detail.value ?? '', event.target)}
          />
        ) : (
          <IonInput
            ref={fieldRef}
            {...fieldProps}
            type={isPassword ? 'password' : 'text'}
            clearOnEdit={false}
            enterkeyhint="next"
            onIonInput={(event) => changed(event.detail.value ?? '', event.target)}
          >
            {controls.controlType === 'contactsAutoComplete' && (
              <IonButton
                slot="end"
                fill="clear"
                data-testid="text-input-contact"
                aria-label="Pick a contact"
                style={{ minWidth: 44, minHeight: 44 }}
                onClick={() => void pickContact()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={people} />
              </IonButton>
            )}
          </IonInput>
        )}
      </TextSheet>
    </>
  );
}
