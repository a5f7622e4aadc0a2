import { useRef } from 'react';
import { logError } from './log';

/**
 * For a screen that builds its content while it draws: logs a failure of that build once, not at
 * every redraw that fails the same way; a different failure is logged again.
 */
export function useReportOnce(where: string): (error: unknown) => void {
  const reported = useRef<string | null>(null);
  return (error) => {
    const text = String(error);
    if (reported.current === text) return;
    reported.current = text;
    void logError(text, error instanceof Error ? (error.stack ?? null) : null, where);
  };
}
