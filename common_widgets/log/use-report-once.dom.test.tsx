/*
 * Renders the hook outside a screen and collects what reaches the log sink, to show that the
 * failure text last reported decides whether a report is logged.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { installLogSink } from './log';
import { useReportOnce } from './use-report-once';

afterEach(() => installLogSink(null));

it('logs a failure once however often it recurs, and a different one again', async () => {
  const logged: Array<[string, string]> = [];
  await installLogSink((message, _stack, operation) => void logged.push([message, operation]));
  const { result, rerender } = renderHook(() => useReportOnce('Screen.build()'));

  result.current(new Error('no site'));
  rerender();
  result.current(new Error('no site'));
  result.current('no areas');
  // Logged although its text was reported before: the hook remembers only the latest text, here
  // 'no areas'.
  result.current(new Error('no site'));

  await expect.poll(() => logged.length).toBe(3);
  expect(logged).toEqual([
    ['Error: no site', 'Screen.build()'],
    ['no areas', 'Screen.build()'],
    ['Error: no site', 'Screen.build()'],
  ]);
});
