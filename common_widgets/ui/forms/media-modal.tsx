import { camera } from 'ionicons/icons';
import { logError, logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import type { ControlProps } from './form-controls';
import { useEditorCard } from './use-editor-card';
import { MEDIA_FORM_ROUTE, MediaForm } from './media-form';
import { isMediaList, mediaSubtitle } from './media-rules';
import { SubformCard } from './subform-card';

const OPERATION = 'MediaModal._openMediaDialog()';

/**
 * The "media" card: what the control holds, counted by kind, or its description; a tap opens the
 * "Media" screen on its list. A list handed back becomes the control's value and is reported
 * through `onChange`; leaving the screen by the system back changes nothing. The control's own list
 * object is kept: the result's items are put into it.
 */
export function MediaModal({ controls }: ControlProps) {
  const config = controls.config;
  // The result goes to the entry of the latest build, as the screen may have rebuilt its form meanwhile.
  const { redraw, mountedRef, openingRef, latestRef } = useEditorCard(controls);

  const subtitle = mediaSubtitle(config.value, config.mediaFeatureLock, config.description);

  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      const given = config.value;
      const lock = config.mediaFeatureLock;
      const result = await NavigationService.navigator(MEDIA_FORM_ROUTE).push(MEDIA_FORM_ROUTE, () => (
        <MediaForm title="Media" value={given} mediaFeatureLock={lock} />
      ));
      if (result === null || result === undefined) return;
      if (!isMediaList(result)) {
        void logError('The media screen handed back something other than a media list', null, OPERATION);
        return;
      }
      const target = latestRef.current.config;
      if (Array.isArray(target.value) && target.value === given) {
        target.value.splice(0, target.value.length, ...result);
      } else {
        target.value = result;
      }
      if (mountedRef.current) redraw();
      target.onChange?.(target);
    } catch (error) {
      void logFailure(error, OPERATION);
    } finally {
      openingRef.current = false;
    }
  };

  return (
    <SubformCard
      testId="media-modal"
      icon={camera}
      config={config}
      lines={[subtitle]}
      onTap={() => void open()}
    />
  );
}
