import { roundHalfAwayFromZero } from './rounding';

const DECIMAL_PATTERN = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** An amount as a whole number of cents. Immutable. */
export class Money {
  static readonly zero = new Money(0);

  readonly cents: number;

  /** @throws RangeError when `cents` is not a safe integer. */
  constructor(cents: number) {
    if (!Number.isSafeInteger(cents)) throw new RangeError(`Centavos inválidos: ${cents}`);
    this.cents = cents + 0;
  }

  /** round(x × 100) cents. @throws RangeError for NaN, infinities or out-of-range amounts. */
  static fromDouble(units: number): Money {
    return new Money(roundHalfAwayFromZero(units * 100));
  }

  /**
   * Absent or unknown kinds give zero; numbers are currency units; texts go through `parse`. A number that is no
   * amount (NaN, an infinity, beyond the range of cents) gives zero, as a text that does not parse does.
   */
  static fromValue(value: unknown): Money {
    if (typeof value === 'number') return Money.fromDoubleOrZero(value);
    if (typeof value === 'bigint') return Money.fromDoubleOrZero(Number(value));
    if (typeof value === 'string') return Money.parse(value);
    return Money.zero;
  }

  /** A plain decimal text ("1234.50"); anything that does not parse gives zero. */
  static parse(text: string): Money {
    if (!DECIMAL_PATTERN.test(text)) return Money.zero;
    return Money.fromDoubleOrZero(Number.parseFloat(text.trim()));
  }

  private static fromDoubleOrZero(units: number): Money {
    try {
      return Money.fromDouble(units);
    } catch {
      return Money.zero;
    }
  }

  plus(other: Money): Money {
    return new Money(this.cents + other.cents);
  }

  minus(other: Money): Money {
    return new Money(this.cents - other.cents);
  }

  /** round((cents / 100) × factor × 100), in double precision in that order. */
  times(factor: number): Money {
    return Money.fromDouble((this.cents / 100) * factor);
  }

  /** Negative, zero or positive as this amount is below, equal to or above `other`. */
  compareTo(other: Money): number {
    return Math.sign(this.cents - other.cents);
  }

  toDouble(): number {
    return this.cents / 100;
  }

  /** Two decimals, point separator, no grouping: 1250 cents → "12.50", -1 → "-0.01". */
  toDecimalText(): string {
    const sign = this.cents < 0 ? '-' : '';
    const abs = Math.abs(this.cents);
    return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  }

  toString(): string {
    return this.toDecimalText();
  }

  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }
}

/** Folds `combine` over the items that pass `test`, starting from zero. */
export function sumMoneyWhere<T>(
  items: Iterable<T>,
  test: (item: T) => boolean,
  combine: (sum: Money, item: T) => Money,
): Money {
  let sum = Money.zero;
  for (const item of items) if (test(item)) sum = combine(sum, item);
  return sum;
}
