// The decimal pattern "#0.#" with at least 2 and at most 8 digits after the point, in en-US.
const pattern = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 8,
  useGrouping: false,
});

export const TQNumberFormat = Object.freeze({
  /** `value` written with the module's pattern: 5 → "5.00", 0.001 → "0.001". */
  format(value: number): string {
    return pattern.format(value);
  },
  /** 0.001 written with the module's pattern: the one amount text the amount formatter lets through as such. */
  numFormate(): string {
    return pattern.format(0.001);
  },
});
