/*
 * Draws one command as a row: a progress bar labelled with its description, an icon for its result
 * and, where they apply, a line naming the command it waits for and an expandable panel with its
 * failure. What is shown derives from the two props; the row holds no state of its own. The one
 * action it offers is copying a value out of the failure panel, which ends in a toast on success
 * and in a log entry otherwise.
 */
import { IonButton, IonIcon, useIonToast } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { Command, SyncError } from '../../localstorage/create_update/command';
import { CommandResult } from '../../localstorage/enums/command-result';
import { clipboardPlatform } from '../../platform/clipboard/clipboard-platform';
import { logError } from '../../log/log';
import { IconMapping } from '../../ui/icons/icon-mapping';
import { IconSpinner } from '../../ui/icons/icon-spinner';
import { ExpansionTile } from '../../ui/navigation/expansion-tile';
import { ProgressBar } from '../../ui/navigation/progress-bar';
import { BRAND_GREEN, CARD_GREY } from '../../ui/theme/colours';

const FAILED_RED = '#F44336';
/** How long the copy notice stays. */
const COPIED_NOTICE_MS = 3000;

const barLabelStyle: CSSProperties = { fontSize: 12, fontWeight: 700 };
const waitingStyle: CSSProperties = { margin: '0 15px 8px', color: '#FFFFFF', fontSize: 14, fontWeight: 700 };
/** Selectable, so the system's own copy works on it too. */
const selectable: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text' };

function StatusIcon({ result }: { result: CommandResult | null }) {
  // Pending, SocketException and null have no case of their own and fall through to the waiting
  // icon, as would a result added to the enum later.
  switch (result) {
    case CommandResult.InProgress:
      return <IconSpinner icon={<IconMapping icon="sync" size={15} color="default" />} turning />;
    case CommandResult.Succeeded:
      return <IconMapping icon="check" size={15} color="default" />;
    case CommandResult.Failed:
      return <IconMapping icon="times" size={15} color="red" />;
    default:
      return <IconMapping icon="wait" size={15} color="default" />;
  }
}

/**
 * One labelled value in the failure panel. The label also serves as the React key, so two rows
 * must not share one. A null value still gives a row, with empty text.
 */
interface ErrorRow {
  label: string;
  value: string | null;
  copyable: boolean;
}

/** The failure of the command's last attempt: its message, and where and what was sent. */
function ErrorPanel({ syncError }: { syncError: SyncError }) {
  const [presentToast] = useIonToast();

  // The click handler discards the returned promise, so a refused clipboard write has to be caught
  // in here or it would surface as an unhandled rejection.
  const copy = async (label: string, value: string) => {
    try {
      await clipboardPlatform().writeText(value);
    } catch (error) {
      // The value may hold the user's work: the log names only the row.
      await logError(
        `Copying the "${label}" of a failed command failed: ${error instanceof Error ? error.name : 'unknown'}`,
        null,
        'SyncView - copy',
      );
      // Leaves before the toast, so "Copied to Clipboard!" appears only after the write has
      // resolved.
      return;
    }
    await presentToast({ message: 'Copied to Clipboard!', duration: COPIED_NOTICE_MS, position: 'bottom' });
  };

  // The array order is the order on screen. The labels must end in a colon: the copy button cuts
  // off the last character for its aria-label, turning "Path:" into "Copy Path".
  const rows: ErrorRow[] = [
    { label: 'Path:', value: syncError.path, copyable: true },
    { label: 'Method:', value: syncError.method, copyable: false },
    { label: 'Data:', value: syncError.data, copyable: true },
    { label: 'Response:', value: syncError.text, copyable: true },
  ];

  return (
    <ExpansionTile
      icon={<IconMapping icon="times" color="red" />}
      title={
        <span
          data-testid="sync-error-message"
          style={{ color: '#FFFFFF', fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {syncError.message ?? ''}
        </span>
      }
      headerColor={CARD_GREY}
      expandedColor={CARD_GREY}
      arrowColor="#FFFFFF"
    >
      <div style={{ padding: '4px 16px 12px' }}>
        {rows.map(({ label, value, copyable }) => (
          <div
            key={label}
            data-testid="sync-error-row"
            style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '4px 0' }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ ...selectable, fontWeight: 700 }}>{label}</div>
              <div style={{ ...selectable, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {value ?? ''}
              </div>
            </div>
            {copyable && (
              <IonButton
                fill="clear"
                aria-label={`Copy ${label.slice(0, -1)}`}
                data-testid="sync-error-copy"
                onClick={() => void copy(label, value ?? '')}
                style={{ flex: '0 0 auto', minWidth: 44, minHeight: 44, margin: 0, '--color': '#FFFFFF' }}
              >
                <IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: 20 }} />
              </IonButton>
            )}
          </div>
        ))}
      </div>
    </ExpansionTile>
  );
}

/** The line under a held-back command: what the service must take first. */
function waitingText(refused: Command): string {
  // A null description falls back to the general wording; a refused command described as "Site"
  // gives "Waiting for: Site".
  return `Waiting for: ${refused.description ?? 'an earlier command'}`;
}

/**
 * One command of the details view: its progress with its status icon, the refused command it
 * waits for if any, and its failure if any.
 */
export function SyncCommandRow({
  command,
  waitingFor = null,
}: {
  command: Command;
  /**
   * Null, the default, means nothing holds the command back, and the waiting line is left out.
   */
  waitingFor?: Command | null;
}) {
  // Failed alone selects the red; SocketException, Pending and null keep the green.
  const failed = command.result === CommandResult.Failed;
  // The failure panel depends on syncError and not on the result, so a command that still carries
  // an error shows it in whatever state it is. The data attributes put the result ('' for null)
  // and the waiting flag into the DOM, apart from the icons and colours.
  return (
    <div data-testid="sync-command" data-result={command.result ?? ''} data-waiting={waitingFor !== null}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, margin: '8px 15px' }}>
          <ProgressBar
            color={failed ? FAILED_RED : BRAND_GREEN}
            value={command.percentage ?? 0}
            label={command.description ?? ''}
            labelStyle={barLabelStyle}
            changeColorValue={0}
            height={25}
          />
        </div>
        <div data-testid="sync-command-status" style={{ margin: 8, display: 'inline-flex' }}>
          <StatusIcon result={command.result} />
        </div>
      </div>
      {waitingFor !== null && (
        <div data-testid="sync-command-waiting" style={waitingStyle}>
          {waitingText(waitingFor)}
        </div>
      )}
      {command.syncError !== null && <ErrorPanel syncError={command.syncError} />}
    </div>
  );
}
