/*
 * Checks the picker logic without drawing anything: the clamping of calendar dates, the mapping of
 * hour cycles, and the promises of `PickerHost`. The host tests play the dialog's part by calling
 * `answer` themselves and reading `snapshot.request`. Today is passed in or comes from a
 * `FixedClock`, so the ten-year reach gives the same dates on every run.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { amPmOfHourCycle, calendarBounds, PickerHost } from './pickers';

/**
 * Takes the month as 1-12, where the `Date` constructor counts from 0: `day(2026, 12, 31)` is 31
 * December.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('calendarBounds', () => {
  // The time of 15:45 shows that today is cut to its day before the ten years are added.
  const today = day(2026, 12, 31, 15, 45);

  // Each row lists first, initial and last as given, then as wanted. In the final row the end
  // first moves from 2030 to 31 December 2036, then up to the first day, 1 March 2040, and the
  // initial 9 March is pulled back to it.
  it.each([
    [
      'moves a last date of 1 January 2030 to ten years past today',
      [day(2020, 1, 1), day(2026, 12, 31, 15, 45), day(2030, 1, 1)],
      [day(2020, 1, 1), day(2026, 12, 31), day(2036, 12, 31)],
    ],
    [
      'keeps a later last date, cutting every date to its day',
      [day(2020, 1, 1, 9, 30), day(2025, 6, 15, 23, 59), day(2100, 1, 1, 8)],
      [day(2020, 1, 1), day(2025, 6, 15), day(2100, 1, 1)],
    ],
    [
      'keeps the initial day between the bounds',
      [day(2027, 1, 1), day(2026, 12, 31), day(2030, 1, 1)],
      [day(2027, 1, 1), day(2027, 1, 1), day(2036, 12, 31)],
    ],
    [
      'never ends before the first day',
      [day(2040, 3, 1), day(2040, 3, 9), day(2030, 1, 1)],
      [day(2040, 3, 1), day(2040, 3, 1), day(2040, 3, 1)],
    ],
  ])('%s', (_case, [first, initial, last], [wantFirst, wantInitial, wantLast]) => {
    expect(calendarBounds(first!, initial!, last!, today)).toEqual({
      first: wantFirst,
      initial: wantInitial,
      last: wantLast,
    });
  });

  // 2038 has no 29 February, and `addYears` then settles on the last day of that month.
  it('reaches 28 February ten years on from a 29 February', () => {
    expect(calendarBounds(day(2020, 1, 1), day(2028, 2, 29), day(2030, 1, 1), day(2028, 2, 29)).last).toEqual(
      day(2038, 2, 28),
    );
  });
});

describe('amPmOfHourCycle', () => {
  it.each([
    ['h12', true],
    ['h11', true],
    ['h23', false],
    ['h24', false],
    [undefined, undefined],
  ])('%s gives %s', (cycle, ampm) => {
    expect(amPmOfHourCycle(cycle)).toBe(ampm);
  });
});

describe('PickerHost', () => {
  const setup = () => new PickerHost(new FixedClock(day(2026, 12, 31, 15, 45)));

  it('opens the calendar with the clamped bounds and answers the picked day at midnight', async () => {
    const host = setup();
    const picked = host.pickDate(day(2020, 1, 1), day(2026, 12, 31, 15, 45), day(2030, 1, 1));
    // Readable without awaiting, since `pickDate` publishes the request before it returns its
    // promise.
    expect(host.snapshot.request).toEqual({
      kind: 'date',
      first: day(2020, 1, 1),
      initial: day(2026, 12, 31),
      last: day(2036, 12, 31),
    });
    host.answer(day(2031, 5, 4, 17, 20));
    expect(await picked).toEqual(day(2031, 5, 4));
    expect(host.snapshot.request).toBeNull();
  });

  it('answers null when dismissed, and a second request dismisses the first', async () => {
    const host = setup();
    const first = host.pickTime({ hour: 14, minute: 30 });
    const second = host.pickTime({ hour: 9, minute: 5 });
    // Opening the second request resolves the first with null before the new callback takes its
    // place, so no caller is left waiting.
    expect(await first).toBeNull();
    expect(host.snapshot.request).toEqual({ kind: 'time', initial: { hour: 9, minute: 5 } });
    host.answer(null);
    expect(await second).toBeNull();
  });

  it('dismisses an open dialog when the root goes away', async () => {
    const host = setup();
    const picked = host.pickDate(day(2020, 1, 1), day(2026, 1, 1), day(2030, 1, 1));
    // `dispose` answers null first; otherwise the pending promise would never settle.
    host.dispose();
    expect(await picked).toBeNull();
  });
});
