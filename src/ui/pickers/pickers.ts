import { addYears, startOfDay } from 'date-fns';
import type { Clock } from '../../platform/clock/port';
import { StateObject } from '../state/state-object';

/** A time of day on the 24-hour clock: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The modal calendar and clock dialogs, callable from a screen or its state object. */
export interface Pickers {
  /**
   * Shows the calendar between `first` and `last` (each cut to its day), opened on `initial`.
   * @returns the picked day at midnight, or null when the dialog was dismissed.
   */
  pickDate(first: Date, initial: Date, last: Date): Promise<Date | null>;
  /** Shows the clock dial on `initial`. @returns the picked time, or null when the dialog was dismissed. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** A calendar always reaches at least this many years past today. */
export const CALENDAR_YEARS_AHEAD = 10;

export interface DateRequest {
  readonly kind: 'date';
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

export interface TimeRequest {
  readonly kind: 'time';
  readonly initial: TimeOfDay;
}

export interface PickerSnapshot {
  /** The dialog open now; null while none is. */
  readonly request: DateRequest | TimeRequest | null;
  /** Counts the requests, so each one gets a fresh dialog. */
  readonly serial: number;
}

/**
 * The calendar's bounds: the three dates cut to their day, the last one moved to at least ten years past today
 * (and never before the first), and the initial day kept between them.
 */
export function calendarBounds(
  first: Date,
  initial: Date,
  last: Date,
  today: Date,
): Omit<DateRequest, 'kind'> {
  const from = startOfDay(first);
  const farthest = addYears(startOfDay(today), CALENDAR_YEARS_AHEAD);
  let to = startOfDay(last);
  if (to < farthest) to = farthest;
  if (to < from) to = from;
  let start = startOfDay(initial);
  if (start < from) start = from;
  if (start > to) start = to;
  return { first: from, initial: start, last: to };
}

/**
 * Whether the clock shows AM/PM, from the hour cycle the device's locale reports; undefined when it reports
 * none, so the dialog keeps its locale's own clock.
 */
export function amPmOfHourCycle(hourCycle: string | undefined): boolean | undefined {
  if (hourCycle === 'h11' || hourCycle === 'h12') return true;
  if (hourCycle === 'h23' || hourCycle === 'h24') return false;
  return undefined;
}

/** The device's clock setting as the browser reports it. */
export function deviceAmPm(): boolean | undefined {
  return amPmOfHourCycle(new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle);
}

/** Opens one picker dialog at a time for its callers and hands back what the dialog answers. */
export class PickerHost extends StateObject<PickerSnapshot> implements Pickers {
  #answer: ((value: Date | TimeOfDay | null) => void) | null = null;

  constructor(private readonly clock: Clock) {
    super({ request: null, serial: 0 });
  }

  readonly pickDate = (first: Date, initial: Date, last: Date): Promise<Date | null> =>
    this.#open<Date>({ kind: 'date', ...calendarBounds(first, initial, last, this.clock.now()) });

  readonly pickTime = (initial: TimeOfDay): Promise<TimeOfDay | null> =>
    this.#open<TimeOfDay>({ kind: 'time', initial: { hour: initial.hour, minute: initial.minute } });

  /** The dialog's answer: a day (kept as its midnight), a time, or null when it was dismissed. */
  answer(value: Date | TimeOfDay | null): void {
    const answer = this.#answer;
    this.#answer = null;
    this.update({ request: null });
    answer?.(value instanceof Date ? startOfDay(value) : value);
  }

  #open<T extends Date | TimeOfDay>(request: DateRequest | TimeRequest): Promise<T | null> {
    // A second request while a dialog is open dismisses the first one.
    this.#answer?.(null);
    this.update({ request, serial: this.snapshot.serial + 1 });
    return new Promise<T | null>((resolve) => {
      this.#answer = resolve as (value: Date | TimeOfDay | null) => void;
    });
  }

  override dispose(): void {
    this.answer(null);
    super.dispose();
  }
}
