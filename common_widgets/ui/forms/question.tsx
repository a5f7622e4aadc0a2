import { IonButton, IonCard, IonItem, IonModal } from '@ionic/react';
import { useState } from 'react';
import { logError } from '../../log/log';
import { IconMapping } from '../icons/icon-mapping';
import type { ControlProps } from './form-controls';
import type { QuestionConfig } from './question-config';
import { Validate } from './validate';
import { ALERT_RED, DONE_GREEN } from '../theme/colours';

const MESSAGE_BOX_DARK = '#212121';
const HINT_COLOUR = 'var(--ion-placeholder-color)';
const HELP_COLOUR = 'var(--ion-text-color-step-400)';

/** The answer text a set answer stands for; null while the question is unanswered. */
function answerText(question: QuestionConfig | null): string | null {
  if (question?.value === true) return question.positiveText ?? '';
  if (question?.value === false) return question.negativeText ?? '';
  return null;
}

/** The answer goes into the settings the form's owner handed over, which outlive this view. */
function recordAnswer(question: QuestionConfig, positive: boolean): void {
  question.value = positive;
}

// A form without a question's settings is reported once per control, not at every tap.
const reportedMissing = new WeakSet<object>();

/**
 * The "question" control: a card showing the yes-or-no answer; every tap opens the question
 * dialog, whatever `isEditable` and `isEnabled` say. It writes only `questionConfig.value`: the
 * form's owner learns the answer through `onConfirm` and sets the control's value and validity.
 */
export function Question({ controls }: ControlProps) {
  const config = controls.config;
  const question = config.questionConfig;
  // The answer text survives rebuilds; a set answer in the settings overrides it at each one.
  const [answer, setAnswer] = useState('');
  const [open, setOpen] = useState(false);
  const fromSettings = answerText(question);
  if (fromSettings !== null && fromSettings !== answer) setAnswer(fromSettings);
  const shown = fromSettings ?? answer;

  const openDialog = () => {
    if (question === null) {
      if (!reportedMissing.has(config)) {
        reportedMissing.add(config);
        void logError(
          `Question "${config.label ?? ''}" has no questionConfig`,
          null,
          'Question._showModal()',
        );
      }
      return;
    }
    setOpen(true);
  };

  const choose = (positive: boolean) => {
    // A second tap while the dialog closes is not a second answer.
    if (!open || question === null) return;
    const text = (positive ? question.positiveText : question.negativeText) ?? '';
    setAnswer(text);
    recordAnswer(question, positive);
    question.onConfirm?.(text);
    setOpen(false);
  };

  return (
    <Validate isRequired={config.isRequired} isValid={config.isValid}>
      <IonCard data-testid="question" style={{ margin: '4px 0' }}>
        <IonItem
          button
          detail={false}
          lines="none"
          data-testid="question-field"
          onClick={openDialog}
          style={{ '--min-height': '64px' }}
        >
          <div
            style={{ display: 'flex', flexDirection: 'column', width: '100%', padding: '8px 0', minWidth: 0 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              {config.icon !== null && (
                <IconMapping icon={config.icon} size={15} color={config.iconColor ?? 'positive'} />
              )}
              <span
                data-testid="question-label"
                style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 16 }}
              >
                {config.label}
              </span>
            </div>
            <div
              data-testid="question-answer"
              style={{
                paddingTop: 6,
                fontSize: 16,
                minHeight: 22,
                color: shown === '' ? HINT_COLOUR : undefined,
              }}
            >
              {shown === '' ? (config.placeholder ?? '') : shown}
            </div>
            {(config.helpText ?? '') !== '' && (
              <div data-testid="question-help" style={{ paddingTop: 4, fontSize: 12, color: HELP_COLOUR }}>
                {config.helpText}
              </div>
            )}
          </div>
        </IonItem>
      </IonCard>
      {question !== null && (
        <QuestionDialog
          open={open}
          name={config.label ?? ''}
          title={config.hideModalTitle ? '' : (config.label ?? '')}
          question={question}
          onAnswer={choose}
          onClose={() => setOpen(false)}
        />
      )}
    </Validate>
  );
}

/**
 * The question dialog: the title strip with its close button, the question in a dark box of
 * fixed height, and the two round answer buttons, negative at the start, positive at the end.
 * The close button, the system back and a tap outside close it without an answer.
 */
function QuestionDialog({
  open,
  name,
  title,
  question,
  onAnswer,
  onClose,
}: {
  open: boolean;
  /** What assistive technology announces, also when the title is hidden. */
  name: string;
  title: string;
  question: QuestionConfig;
  onAnswer: (positive: boolean) => void;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      aria-label={name}
      data-testid="question-dialog"
      style={{ '--width': 'min(92vw, 420px)', '--height': 'fit-content', '--border-radius': '8px' }}
    >
      <div style={{ padding: '8px 16px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          <span style={{ width: 44, flex: '0 0 44px' }} />
          {/* A hidden title leaves its space but no heading: an empty heading is announced as one. */}
          {title === '' ? (
            <span style={{ flex: 1 }} />
          ) : (
            <h2
              data-testid="question-title"
              style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 700 }}
            >
              {title}
            </h2>
          )}
          <IonButton
            fill="clear"
            title="Close"
            aria-label="Close"
            data-testid="question-close"
            onClick={onClose}
            style={{ width: 44, height: 44, margin: 0, '--padding-start': '0', '--padding-end': '0' }}
          >
            <IconMapping icon="close" size={24} color="white" />
          </IonButton>
        </div>
        <div
          data-testid="question-message"
          style={{
            height: 200,
            overflowY: 'auto',
            margin: '12px 0 20px',
            padding: 16,
            boxSizing: 'border-box',
            borderRadius: 4,
            background: MESSAGE_BOX_DARK,
            display: 'flex',
          }}
        >
          {/* Centred while it fits; a longer text scrolls from its first line. */}
          <p style={{ margin: 'auto', textAlign: 'center', fontSize: 22, lineHeight: 1.35 }}>
            {question.message ?? ''}
          </p>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <AnswerButton
            testId="question-negative"
            colour={ALERT_RED}
            icon="close"
            text={question.negativeText ?? ''}
            onClick={() => onAnswer(false)}
          />
          <AnswerButton
            testId="question-positive"
            colour={DONE_GREEN}
            icon="check"
            text={question.positiveText ?? ''}
            onClick={() => onAnswer(true)}
          />
        </div>
      </div>
    </IonModal>
  );
}

function AnswerButton({
  testId,
  colour,
  icon,
  text,
  onClick,
}: {
  testId: string;
  colour: string;
  icon: string;
  text: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        minWidth: 88,
        padding: 4,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        data-testid={`${testId}-circle`}
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconMapping icon={icon} size={36} color="white" />
      </span>
      <span style={{ fontSize: 18 }}>{text}</span>
    </button>
  );
}
