import type { ReactNode } from 'react';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import type { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import { HeaderBanner } from '../../../../../common_widgets/ui/banners/header-banner';
import type { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import type { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { DateTimeCircleWidget } from '../../../../../common_widgets/ui/navigation/date-time-circle-widget';
import { JobPage } from '../job-frame';
import { StepFooterButton } from '../../../../widgets/step-footer';

/**
 * A job summary's page: banner, the job's date badge, the job's own sections, then the two
 * signatures (with what the job sets between them, each then in a form of its own); its footer
 * is "Done" when the job may be submitted and "Sign Later" otherwise.
 */
export function SummaryFrame({
  appBar,
  complete,
  onPress,
  banner,
  badgeDate,
  colour,
  badgeIcon,
  doneColour,
  signatures,
  formKey,
  betweenSignatures,
  children,
}: {
  appBar: ReactNode;
  complete: boolean;
  onPress: () => Promise<void>;
  banner: BannerControls;
  badgeDate: Date;
  colour: string;
  badgeIcon?: string;
  doneColour?: string;
  signatures: FormControls[];
  formKey: FormKey;
  betweenSignatures?: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <StepFooterButton
          label={complete ? 'Done' : 'Sign Later'}
          complete={complete}
          doneColour={doneColour}
          onPress={onPress}
        />
      }
    >
      <HeaderBanner controls={banner} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <DateTimeCircleWidget dateTime={badgeDate} color={colour} icon={badgeIcon} />
      </div>
      {children}
      {betweenSignatures === undefined ? (
        <Forms controls={signatures} formKey={formKey} hideSaveButton />
      ) : (
        <>
          <Forms controls={signatures.slice(0, 1)} formKey={formKey} hideSaveButton />
          {betweenSignatures}
          <Forms controls={signatures.slice(1)} formKey={formKey} hideSaveButton />
        </>
      )}
    </AppScaffold>
  );
}

/** A summary while it loads, or the fixed message when its load could not finish. */
export function SummaryLoading({ appBar, failed }: { appBar: ReactNode; failed: boolean }) {
  return <JobPage appBar={appBar} loaded={false} failed={failed} progressTestId="progress" barWhileLoading />;
}
