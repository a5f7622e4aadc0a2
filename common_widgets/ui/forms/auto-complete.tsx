/*
 * Draws a text field that writes each edit straight into the form's config object and, while
 * focused, offers suggestions to pick from. An edit passes through `changed`, which commits and
 * rechecks the text and then restarts a delayed look-up; the answer lands in `suggestions`, and a
 * tapped row goes through `choose` to be committed. The config is changed in place, outside
 * React's state, so `redraw` has to follow a commit for the screen to show it. Refs carry what
 * timers and pending promises need, because those outlive the render that started them.
 */
import './auto-complete.css';
import {
  IonCard,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { logError, logFailure } from '../../log/log';
import { LocactionService } from '../../services/locaction-service';
import type { PlacePrediction } from '../../services/maps/maps-places-client';
import { IconMapping } from '../icons/icon-mapping';
import { PlainText } from '../plain-text';
import type { AutoCompleteSuggestion } from './auto-complete-config';
import { addressOf, commitPlace, commitSuggestion, commitText, suggestionText } from './auto-complete-rules';
import type { ControlProps, FormControls } from './form-controls';
import { useFieldValidator } from './form-key';
import { validate } from './form-validation';
import { Validate } from './validate';

/** The pause in typing after which the suggestions are looked up. */
export const SUGGESTION_DELAY_MS = 300;

const ERROR_STYLE: CSSProperties = {
  color: 'var(--ion-color-danger, #d32f2f)',
  fontSize: 13,
  fontWeight: 'bold',
};

/**
 * The `kind` tag travels with the items, so a tapped row is committed in the way that fits the
 * list it came from.
 */
type Suggestions =
  | { kind: 'places'; items: readonly PlacePrediction[] }
  | { kind: 'suggestions'; items: readonly AutoCompleteSuggestion[] };

/**
 * Text is kept as it is and a number is written out, so 42 becomes "42"; null, booleans and
 * objects start the field empty.
 */
function initialText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The suggestions for the text: places for an address, else the owner's callback. Never fails. */
async function lookUp(controls: FormControls, text: string): Promise<Suggestions> {
  if (controls.controlType === 'addressAutoComplete') {
    return { kind: 'places', items: await LocactionService.searchPlaces(text) };
  }
  const callback = controls.config.autoCompleteConfig?.suggestionsCallback ?? null;
  // Without a callback the answer is an empty list, which keeps the suggestion list closed.
  if (callback === null) return { kind: 'suggestions', items: [] };
  try {
    const items = await callback(text);
    // The callback belongs to the form's owner and may answer with something other than an array
    // at run time; rendering reads `length` and calls `map`, so such an answer counts as no
    // suggestions.
    return { kind: 'suggestions', items: Array.isArray(items) ? items : [] };
  } catch (error) {
    await logFailure(error, 'AutoComplete.suggestionsCallback()');
    return { kind: 'suggestions', items: [] };
  }
}

/**
 * The "autoComplete" and "addressAutoComplete" control: a field that commits every change of its
 * text (trimmed into `value`, judged into `isValid`, reported through `onChange`) and, while it has
 * the focus, lists suggestions for the text after each pause in typing. A chosen place brings its
 * name, address and location; the field keeps the text the user typed.
 */
export function AutoComplete({ controls }: ControlProps) {
  const config = controls.config;
  const isAddress = controls.controlType === 'addressAutoComplete';
  const settings = config.autoCompleteConfig;
  // Read on the first render only: a later change of `config.value` from outside does not reach
  // the field by itself.
  const [text, setText] = useState(() => initialText(config.value));
  const [suggestions, setSuggestions] = useState<Suggestions | null>(null);
  const [looking, setLooking] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  // The number itself is never read; raising it makes React render again after the config was
  // changed in place.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((revision) => revision + 1);
  const latest = useRef({ controls, text });
  // Without a dependency list this runs after every render, so timers and the validator find the
  // current controls and text instead of those they were created with.
  useEffect(() => {
    latest.current = { controls, text };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Repeats `hasFocus` as a ref: callbacks need the value at once, while the state drives the
  // drawing.
  const focused = useRef(false);
  // Counts look-ups, edits and choices: an answer that arrives after a newer one is dropped.
  const lookUps = useRef(0);
  // Kept apart from `lookUps` so that leaving the field, which makes a look-up stale, does not
  // also discard a place whose details are still loading.
  const edits = useRef(0);
  const mounted = useRef(true);
  const { message, recheck } = useFieldValidator(() =>
    validate(latest.current.controls, latest.current.text),
  );

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs during development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // Cancels both stages of a look-up: the timer that has not fired yet and, through the raised
  // counter, the request already under way, whose answer will no longer match.
  const stopLooking = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    lookUps.current++;
    setLooking(false);
  };

  // Each call starts the pause afresh: edits at 0, 100 and 200 ms lead to one look-up, at 500 ms.
  const scheduleLookUp = () => {
    stopLooking();
    timer.current = setTimeout(() => {
      timer.current = null;
      // With the counter at 1 after `stopLooking`, this look-up takes 2; the next edit raises it
      // to 3, so the answer holding 2 is dropped.
      const asked = ++lookUps.current;
      setLooking(true);
      void lookUp(latest.current.controls, latest.current.text).then((found) => {
        // A stale answer leaves `looking` alone, since the `stopLooking` that overtook it has
        // already cleared it and a newer look-up may have set it again.
        if (!mounted.current || asked !== lookUps.current || !focused.current) return;
        setLooking(false);
        setSuggestions(found);
      });
    }, SUGGESTION_DELAY_MS);
  };

  const changed = (next: string) => {
    edits.current++;
    setText(next);
    // Set by hand because the effect updates the ref only after the next render, and the validator
    // behind `recheck` reads the text from here.
    latest.current = { controls, text: next };
    commitText(controls.config, next);
    recheck();
    redraw();
    if (focused.current) scheduleLookUp();
  };

  const focus = () => {
    focused.current = true;
    setHasFocus(true);
    // Looks up on focus as well, so suggestions for the text already there can appear before
    // anything is typed.
    scheduleLookUp();
  };

  const blur = () => {
    focused.current = false;
    setHasFocus(false);
    stopLooking();
    setSuggestions(null);
  };

  const choosePlace = async (prediction: PlacePrediction) => {
    const choice = ++edits.current;
    // Taken before the wait, so the place is committed to the config it was chosen for even if the
    // props change meanwhile.
    const current = controls.config;
    let place;
    try {
      place = await LocactionService.getDetails(prediction.place_id);
    } catch (error) {
      await logFailure(error, 'AutoComplete.getDetails()');
      return;
    }
    // Typed over, or gone, while the details were on their way: the text stands.
    if (!mounted.current || choice !== edits.current) return;
    const address = addressOf(place);
    // Without an address nothing is committed, and the config keeps the typed text.
    if (place === null || address === null) {
      await logError('The chosen place has no formatted address.', null, 'AutoComplete.getDetails()');
      return;
    }
    commitPlace(current, place, address);
    redraw();
  };

  const choose = (index: number) => {
    const shown = suggestions;
    if (shown === null) return;
    // A look-up still pending would open the list again after the choice.
    stopLooking();
    setSuggestions(null);
    if (shown.kind === 'places') {
      const prediction = shown.items[index];
      if (prediction !== undefined) void choosePlace(prediction);
      return;
    }
    const suggestion = shown.items[index];
    if (suggestion === undefined) return;
    // Makes the details of an earlier chosen place stale, so they cannot overwrite this
    // suggestion.
    edits.current++;
    commitSuggestion(controls.config, suggestion);
    // The field shows what was chosen, which is what is saved.
    setText(initialText(controls.config.value));
    redraw();
  };

  const hint = config.placeholder ?? 'Enter a value';
  const icon = config.icon ?? settings?.icon ?? null;
  const multiline = settings?.multiline === true;
  // Zero before the first answer and for an empty one. Earlier items stay visible during a new
  // look-up, so the spinner appears only when there are none.
  const shown = suggestions?.items.length ?? 0;
  // The same field on one line or several: a keyboard for sentences either way.
  const field = {
    'data-testid': 'auto-complete-field',
    'aria-label': config.label ?? undefined,
    value: text,
    placeholder: hint,
    autocapitalize: 'sentences',
    inputmode: 'text' as const,
    onIonFocus: focus,
    onIonBlur: blur,
  };

  return (
    <IonCard data-testid="auto-complete" style={{ margin: '6px 0' }}>
      <Validate isRequired={config.isRequired} isValid={config.isValid}>
        <div style={{ padding: '12px 16px 4px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 24, minWidth: 0 }}>
            {icon !== null && <IconMapping icon={icon} size={15} color={config.iconColor ?? ''} />}
            <span
              data-testid="auto-complete-label"
              style={{
                fontWeight: 'bold',
                color: '#FFFFFF',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {config.label}
            </span>
          </div>
          {multiline ? (
            <IonTextarea
              {...field}
              className="auto-complete-field auto-complete-multiline"
              autoGrow
              rows={1}
              onIonInput={(event) => changed(event.detail.value ?? '')}
            />
          ) : (
            <IonInput
              {...field}
              className="auto-complete-field"
              autocomplete="off"
              onIonInput={(event) => changed(event.detail.value ?? '')}
            >
              {!isAddress && (
                <IonIcon slot="end" icon={add} aria-hidden="true" data-testid="auto-complete-plus" />
              )}
            </IonInput>
          )}
          <div data-testid="auto-complete-subscript" style={{ minHeight: '1.4em', marginTop: 4 }}>
            {message !== null && (
              <span data-testid="auto-complete-error" style={ERROR_STYLE}>
                {message}
              </span>
            )}
          </div>
        </div>
        {hasFocus && (shown > 0 || looking) && (
          <IonList
            data-testid="auto-complete-suggestions"
            lines="full"
            style={{ padding: 0 }}
            // The field keeps the focus while a row is tapped, so that the list stays for the tap.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
          >
            {looking && shown === 0 && (
              <IonItem data-testid="auto-complete-looking" lines="none">
                <IonSpinner name="circular" style={{ margin: '0 auto' }} />
              </IonItem>
            )}
            {suggestions !== null &&
              suggestions.items.map((item, index) => (
                <IonItem
                  key={index}
                  button
                  detail={false}
                  data-testid="auto-complete-suggestion"
                  style={{ minHeight: 44 }}
                  onClick={() => choose(index)}
                >
                  {suggestions.kind === 'places' ? (
                    <IonLabel>
                      <PlainText>{(item as PlacePrediction).description}</PlainText>
                    </IonLabel>
                  ) : (
                    <IonLabel>
                      <h3>{suggestionText(item, settings?.title ?? null)}</h3>
                      <p>{''}</p>
                    </IonLabel>
                  )}
                </IonItem>
              ))}
          </IonList>
        )}
      </Validate>
    </IonCard>
  );
}
