/** An interest rate as a fraction (12 % is 0.12). Immutable. */
export class Rate {
  constructor(readonly fraction: number) {}

  static fromPercent(percent: number): Rate {
    return new Rate(percent / 100);
  }

  /** The percent with two decimals: 0.125 → "12.50%". */
  toString(): string {
    return `${(this.fraction * 100).toFixed(2)}%`;
  }

  equals(other: unknown): boolean {
    return other instanceof Rate && other.fraction === this.fraction;
  }
}
