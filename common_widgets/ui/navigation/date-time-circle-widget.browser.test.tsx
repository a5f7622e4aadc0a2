/*
 * Renders the date-time circle in a browser and checks what is really drawn: the icon with its
 * size and colour, the two texts, and the shape and position of the parts. Fills go in as hex
 * values and come back from the computed style as rgb.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, renderInIonic } from '../appbars_drawers/testing/render-in-ionic';
import { DateTimeCircleWidget } from './date-time-circle-widget';

// Takes the rendered circle off the page, so that the next test's lookups find only its own.
afterEach(() => cleanup());

const RED = '#D0021B';
const GREEN = '#45B975';

const iconOf = () => byTestId('date-time-circle-icon').querySelector<HTMLElement>('[data-icon]')!;

describe('DateTimeCircleWidget', () => {
  // The size follows the fill and not the icon: a red circle given "check" still draws it at 113.
  // An empty icon counts as none.
  it.each<[string, string, number, string, string | null]>([
    ['red without an icon', 'times', 113, RED, null],
    ['red with an empty icon', 'times', 113, RED, ''],
    ['green without an icon', 'check', 110, GREEN, null],
    ['green with an empty icon', 'check', 110, GREEN, ''],
    ['red with the icon "check"', 'check', 113, RED, 'check'],
    ['green with the icon "times"', 'times', 110, GREEN, 'times'],
  ])('%s shows the icon %s at size %s', (_case, shown, size, color, icon) => {
    renderInIonic(<DateTimeCircleWidget dateTime={new Date(2024, 2, 5, 13, 30)} color={color} icon={icon} />);
    const drawn = iconOf();
    expect([drawn.dataset.icon, getComputedStyle(drawn).fontSize, getComputedStyle(drawn).color]).toEqual([
      shown,
      `${String(size)}px`,
      'rgba(255, 255, 255, 0.24)',
    ]);
  });

  // Months count from 0, so 2 is March. The dates are built in local time, as they are formatted,
  // so the results hold in any time zone.
  it.each<[string, string, string, Date]>([
    ['half past one in the afternoon', '13:30', '05.03.24', new Date(2024, 2, 5, 13, 30)],
    // Hours run 00 to 23: never "24:30".
    ['half past midnight', '00:30', '05.03.24', new Date(2024, 2, 5, 0, 30)],
    ['a minute before midnight', '23:59', '31.12.99', new Date(1999, 11, 31, 23, 59)],
  ])('shows %s as "%s" over "%s"', (_case, time, date, dateTime) => {
    renderInIonic(<DateTimeCircleWidget dateTime={dateTime} color={GREEN} />);
    expect([
      byTestId('date-time-circle-time').textContent,
      byTestId('date-time-circle-date').textContent,
    ]).toEqual([time, date]);
  });

  it('draws a 140 circle in the colour, ringed in black, the time large over the date', () => {
    renderInIonic(<DateTimeCircleWidget dateTime={new Date(2024, 2, 5, 13, 30)} color={GREEN} />);
    const circle = byTestId('date-time-circle');
    const disc = circle.firstElementChild as HTMLElement;
    const look = getComputedStyle(disc);
    const box = disc.getBoundingClientRect();
    // The 140 includes the ring, which leaves 126 of fill across (140 - 2 × 7). The fill #45B975
    // reads back as 69, 185, 117.
    expect([box.width, box.height, look.backgroundColor, look.borderTopWidth, look.borderTopColor]).toEqual([
      140,
      140,
      'rgb(69, 185, 117)',
      '7px',
      'rgb(0, 0, 0)',
    ]);
    expect(getComputedStyle(circle).margin).toBe('8px');
    const time = byTestId('date-time-circle-time').getBoundingClientRect();
    const date = byTestId('date-time-circle-date').getBoundingClientRect();
    // One pixel of overlap is allowed between the two lines.
    expect(time.bottom).toBeLessThanOrEqual(date.top + 1);
    expect([
      time.left >= box.left,
      time.right <= box.right,
      date.left >= box.left,
      date.right <= box.right,
    ]).toEqual([true, true, true, true]);
  });
});
