import { IonCard, IonItem, IonRange } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { logError } from '../../log/log';
import type { ControlConfig } from './control-config';
import type { ControlProps } from './form-controls';
import { SliderConfig } from './slider-config';
import { Validate } from './validate';

/** Where the handle starts while the control's value is unset. */
const OWN_START = 100;

/**
 * The positions on the steps of 1 from `min` that a handle passes going from `from` to `to`,
 * `to` last. Pointer moves arrive once per frame at most, so a quick drag jumps several steps:
 * the drag callback still hears of each one.
 */
export function positionsPassed(from: number, to: number, min: number): number[] {
  const passed: number[] = [];
  if (to > from) {
    for (let step = Math.floor(from - min) + 1; min + step < to; step++) passed.push(min + step);
  } else if (to < from) {
    for (let step = Math.ceil(from - min) - 1; min + step > to; step--) passed.push(min + step);
  }
  if (to !== from) passed.push(to);
  return passed;
}

/** The value label: the whole part of the value (the fraction cut off), a blank and the unit. */
export function sliderLabel(value: number, unit: string): string {
  return `${String(Math.trunc(value) + 0)} ${unit}`;
}

/** The position goes into the control's description, which outlives this view. */
function storeValue(config: ControlConfig, position: number): void {
  config.value = position;
}

// A form without a slider's settings is reported once per control.
const reportedMissing = new WeakSet<object>();

/**
 * The "slider" control: a handle on a track from `min` to `max` in steps of 1 and the value
 * beside it. Dragging writes each position into `value` and hands it to `onDragging`; letting go
 * hands the final one to `onDragCompleted`. While `value` is unset the handle stands at the
 * control's own number, 100 at first, which follows the handle.
 */
export function SliderControl({ controls }: ControlProps) {
  const config = controls.config;
  if (config.sliderConfig === null && !reportedMissing.has(config)) {
    reportedMissing.add(config);
    void logError(`Slider "${config.label ?? ''}" has no sliderConfig`, null, 'SliderControl.build()');
  }
  const settings = config.sliderConfig ?? new SliderConfig();
  const [own, setOwn] = useState(OWN_START);
  const shown = typeof config.value === 'number' && Number.isFinite(config.value) ? config.value : own;
  // Set while the user moves the handle, so that a value the form sets is not taken for a drag.
  const dragFrom = useRef<number | null>(null);

  const moveTo = (position: number) => {
    const from = dragFrom.current;
    if (from === null) return;
    for (const passed of positionsPassed(from, position, settings.min)) {
      storeValue(config, passed);
      setOwn(passed);
      settings.onDragging?.(passed);
    }
    dragFrom.current = position;
  };

  return (
    <Validate isRequired={config.isRequired} isValid={config.isValid}>
      <IonCard data-testid="slider" style={{ margin: '4px 0' }}>
        <IonItem lines="none">
          <span
            slot="start"
            aria-hidden="true"
            style={{ fontSize: 24, fontWeight: 700, color: 'var(--ion-color-primary)', minWidth: 24 }}
          >
            %
          </span>
          <div
            style={{ display: 'flex', flexDirection: 'column', width: '100%', padding: '8px 0', minWidth: 0 }}
          >
            <span data-testid="slider-label" style={{ fontSize: 16 }}>
              {config.label}
            </span>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <IonRange
                data-testid="slider-range"
                aria-label={config.label ?? undefined}
                min={settings.min}
                max={settings.max}
                step={1}
                value={shown}
                style={{ flex: 1, '--knob-size': '22px', '--height': '44px' } as CSSProperties}
                onIonKnobMoveStart={() => {
                  dragFrom.current = shown;
                }}
                onIonInput={(event) => moveTo(event.detail.value as number)}
                onIonKnobMoveEnd={(event) => {
                  moveTo(event.detail.value as number);
                  const final = dragFrom.current;
                  dragFrom.current = null;
                  if (final !== null) settings.onDragCompleted?.(final);
                }}
              />
              <span
                data-testid="slider-value"
                style={{
                  fontSize: 20,
                  fontWeight: 700,
                  minWidth: 64,
                  textAlign: 'end',
                  whiteSpace: 'nowrap',
                }}
              >
                {sliderLabel(shown, settings.unit)}
              </span>
            </div>
          </div>
        </IonItem>
      </IonCard>
    </Validate>
  );
}
