import { IonTextarea } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { TextSheet } from '../../../../../common_widgets/ui/forms/text-sheet';
import { IconMapping } from '../../../../../common_widgets/ui/icons/icon-mapping';
import { BRAND_GREEN, CARD_GREY, DONE_GREEN } from '../../../../../common_widgets/ui/theme/colours';

const SHEET_TEST_IDS = { sheet: 'comment-sheet', title: 'comment-sheet-title', save: 'comment-save' };

/** The comment sheet: a text field and "Save", which closes it with the text; closing otherwise gives nothing. */
export function CommentSheet({
  title,
  text,
  isOpen,
  onClosed,
  saveColour = DONE_GREEN,
}: {
  title: string;
  text: string;
  isOpen: boolean;
  onClosed: (text: string | null) => void;
  saveColour?: string;
}) {
  const field = useRef<HTMLIonTextareaElement>(null);
  const [draft, setDraft] = useState(text);
  const saved = useRef<string | null>(null);
  return (
    <TextSheet
      isOpen={isOpen}
      title={title}
      testIds={SHEET_TEST_IDS}
      saveLabel="Save"
      saveColour={saveColour}
      onSave={() => {
        saved.current = draft;
      }}
      onWillPresent={() => {
        saved.current = null;
        setDraft(text);
      }}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onClosed(saved.current)}
    >
      <IonTextarea
        ref={field}
        data-testid="comment-field"
        aria-label={title}
        placeholder="Click to edit"
        autoGrow
        rows={1}
        value={draft}
        onIonInput={(event) => setDraft(event.detail.value ?? '')}
      />
    </TextSheet>
  );
}

/**
 * A titled quote box; a tap opens the sheet, and a changed text goes to `onEdit`. Its border and
 * quote marks take the job's `accent` (the brand green unless told), the sheet's "Save" the
 * job's `saveColour`.
 */
export function CommentCard({
  title,
  text,
  icon,
  testId,
  onEdit,
  accent = BRAND_GREEN,
  saveColour,
}: {
  title: string;
  text: string;
  icon?: ReactNode;
  testId: string;
  onEdit: (text: string) => void;
  accent?: string;
  saveColour?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div data-testid={testId} style={{ margin: '12px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, paddingBottom: 6 }}>
        {icon}
        <span data-testid="comment-title">{title}</span>
      </div>
      <button
        type="button"
        data-testid="comment-box"
        onClick={() => setOpen(true)}
        style={{
          position: 'relative',
          width: '100%',
          minHeight: 44,
          textAlign: 'left',
          background: CARD_GREY,
          color: '#FFFFFF',
          border: 'none',
          borderLeft: `4px solid ${accent}`,
          padding: '10px 24px 10px 12px',
          fontSize: 15,
        }}
      >
        <span style={{ position: 'absolute', top: 4, right: 4 }}>
          <IconMapping icon="edit" size={10} color="default" />
        </span>
        {text === '' ? (
          <i data-testid="comment-text">Click to add a comment</i>
        ) : (
          <span data-testid="comment-text">
            <span style={{ color: accent, fontSize: 24 }}>“</span>
            {text}
            <span style={{ color: accent, fontSize: 24 }}>”</span>
          </span>
        )}
      </button>
      <CommentSheet
        title={title}
        text={text}
        isOpen={open}
        saveColour={saveColour}
        onClosed={(result) => {
          setOpen(false);
          if (result !== null && result !== text) onEdit(result);
        }}
      />
    </div>
  );
}
