import { library } from 'ionicons/icons';
import { logError, logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import type { ControlConfig } from './control-config';
import type { ControlProps } from './form-controls';
import { useEditorCard } from './use-editor-card';
import { fitsSubformValue, subformArguments, subformSubtitle, subformValueKind } from './subform-rules';
import { SubformCard } from './subform-card';

const OPERATION = 'SubformView._openSubformDialog()';

/** Renders the subtitle into `description`, where the card keeps it. */
function describe(config: ControlConfig): string[] {
  const lines = subformSubtitle(config.subFormValue);
  config.description = lines.join('\n');
  return lines;
}

/**
 * A card that opens another screen by its route name with the current `subFormValue` and takes
 * that screen's result as the new one. A result of another kind than the value held, or one that
 * arrives after the card has left the screen, is logged and dropped.
 */
export function SubformView({ controls }: ControlProps) {
  const config = controls.config;
  const lines = describe(config);
  // The result goes to the entry of the latest build, as the screen may have rebuilt its form meanwhile.
  const { redraw, mountedRef, openingRef, latestRef } = useEditorCard(controls);

  const open = async () => {
    if (!config.isEditable || openingRef.current) return;
    const routeName = config.routeName;
    if (routeName === null || routeName === '') {
      void logError('A sub-form card without a route name was tapped', null, OPERATION);
      return;
    }
    openingRef.current = true;
    try {
      const result = await NavigationService.navigator(routeName).pushNamed(
        routeName,
        subformArguments(config),
      );
      if (result === null || result === undefined) return;
      const target = latestRef.current.config;
      if (!mountedRef.current) {
        void logError(
          `The result of "${routeName}" came after its card had left the screen`,
          null,
          OPERATION,
        );
        return;
      }
      if (!fitsSubformValue(target.subFormValue, result)) {
        void logError(
          `"${routeName}" handed back a ${subformValueKind(result) ?? 'nothing'} where the card holds a ${
            subformValueKind(target.subFormValue) ?? 'nothing'
          }`,
          null,
          OPERATION,
        );
        return;
      }
      target.subFormValue = result;
      redraw();
      target.onChange?.(target);
    } catch (error) {
      void logFailure(error, OPERATION);
    } finally {
      openingRef.current = false;
    }
  };

  return (
    <SubformCard
      testId="subform-view"
      icon={library}
      config={config}
      lines={lines}
      onTap={() => void open()}
    />
  );
}
