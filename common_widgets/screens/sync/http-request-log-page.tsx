/*
 * Lists the recorded HTTP requests as expandable tiles, or shows a short notice when there are
 * none. The page reads the log once on mount and gives each entry to a tile, whose header holds
 * method, outcome, time and shortened address and whose body holds the full fields. The outcome
 * text and its colour, and the shortened address, come from small functions that depend on nothing
 * but their argument.
 */
import { format } from 'date-fns';
import { useState, type CSSProperties } from 'react';
import { HttpRequestLog, type HttpRequestLogEntry } from '../../services/http-request-log';
import { HeaderAppBar } from '../../ui/appbars_drawers/header-app-bar';
import { AppScaffold } from '../../ui/appbars_drawers/app-scaffold';
import { ExpansionTile } from '../../ui/navigation/expansion-tile';
import { BRAND_GREEN, CARD_GREY } from '../../ui/theme/colours';

const FAILED_RED = '#F44336';

const selectable: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text' };
const labelStyle: CSSProperties = { ...selectable, fontWeight: 700, marginTop: 8 };
const valueStyle: CSSProperties = {
  ...selectable,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontFamily: 'monospace',
  fontSize: 12,
};

/** The path and query of a URL, which is what tells requests to the one service apart. */
function shortUrl(url: string): string {
  // The URL constructor throws on a relative or malformed address. The catch then shows the text
  // as it was recorded, where an uncaught throw would break the rendering of the page.
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

function outcomeOf(entry: HttpRequestLogEntry): { text: string; ok: boolean } {
  // The error is tested before the status, so an entry that has both counts as failed: status 200
  // with an error gives the text "200" in red.
  if (entry.error !== null)
    return { text: entry.status === null ? 'failed' : String(entry.status), ok: false };
  // Neither an error nor a status yet: the entry reads "waiting" and keeps the green, because ok
  // is true.
  if (entry.status === null) return { text: 'waiting', ok: true };
  // 399 is still ok, 400 is not.
  return { text: String(entry.status), ok: entry.status < 400 };
}

function Field({ label, value }: { label: string; value: string | null }) {
  // Null and the empty string both drop the label along with the value. An entry without headers
  // joins to '' and so gets no "Headers" heading.
  if (value === null || value === '') return null;
  return (
    <>
      <div style={labelStyle}>{label}</div>
      <div style={valueStyle}>{value}</div>
    </>
  );
}

function EntryView({ entry }: { entry: HttpRequestLogEntry }) {
  const outcome = outcomeOf(entry);
  // One header a line; the line breaks survive on screen because valueStyle sets pre-wrap.
  const headers = Object.entries(entry.headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
  return (
    <div data-testid="http-log-entry" style={{ marginBottom: 8 }}>
      <ExpansionTile
        headerColor={CARD_GREY}
        expandedColor={CARD_GREY}
        arrowColor="#FFFFFF"
        title={
          <div style={{ minWidth: 0 }}>
            <div style={{ display: 'flex', gap: 8, fontWeight: 700, fontSize: 14 }}>
              <span>{entry.method}</span>
              <span style={{ color: outcome.ok ? BRAND_GREEN : FAILED_RED }}>{outcome.text}</span>
              <span style={{ color: '#9E9E9E', fontWeight: 400 }}>{format(entry.time, 'HH:mm:ss')}</span>
            </div>
            <div style={{ fontSize: 13, overflowWrap: 'anywhere' }}>{shortUrl(entry.url)}</div>
          </div>
        }
      >
        <div style={{ padding: '0 16px 12px' }}>
          <Field label="URL" value={entry.url} />
          <Field label="Headers" value={headers} />
          <Field label="Request" value={entry.requestBody} />
          <Field label="Response" value={entry.responseBody} />
          <Field label="Error" value={entry.error} />
        </div>
      </ExpansionTile>
    </div>
  );
}

/**
 * The web-service client's requests, newest first, as the client recorded them (credentials
 * already blanked). Shows the log as it was when the page opened.
 */
export function HttpRequestLogPage() {
  // The initialiser function runs at mount and not on later renders, which keeps the list fixed
  // while the page is open. The reversal puts the last entry of the log on top.
  const [entries] = useState(() => HttpRequestLog.entries().reverse());
  return (
    <AppScaffold appBar={<HeaderAppBar title="Http Logs" showBackButton showSyncStatus={false} />}>
      <div style={{ padding: 15 }}>
        {entries.length === 0 ? (
          <p data-testid="http-log-empty" style={{ textAlign: 'center', color: '#9E9E9E' }}>
            No requests recorded yet.
          </p>
        ) : (
          entries.map((entry) => <EntryView key={entry.id} entry={entry} />)
        )}
      </div>
    </AppScaffold>
  );
}
